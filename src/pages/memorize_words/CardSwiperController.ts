export type SwipeDirection = 'left' | 'right' | 'top' | 'bottom';

/** Drives a card stack from outside: swipe the top card to a side, or bring the last swiped back. */
export class CardSwiperController {
  private target: { swipe(direction: SwipeDirection): void; unswipe(): void } | null = null;

  /** The stack view binds itself here while it is shown. */
  attach(target: { swipe(direction: SwipeDirection): void; unswipe(): void } | null): void {
    this.target = target;
  }

  swipeLeft(): void {
    this.target?.swipe('left');
  }

  swipeRight(): void {
    this.target?.swipe('right');
  }

  unswipe(): void {
    this.target?.unswipe();
  }
}

/** Where a released drag sends the card: sideways first, then up or down, else back to rest. */
export function releaseDirection(dx: number, dy: number, threshold: number): SwipeDirection | null {
  if (Math.abs(dx) > threshold) return dx > 0 ? 'right' : 'left';
  if (Math.abs(dy) > threshold) return dy > 0 ? 'bottom' : 'top';
  return null;
}
