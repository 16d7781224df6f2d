/*
 * Shows a stack of cards whose last element is on top, and lets a drag or an outside controller
 * throw that card off a side. Both routes end in leave(), which animates the card out, then
 * updates the stack and reports the swipe. Swiped cards are kept so that unswipe() can put them
 * back, latest first. A shared busy flag blocks new input while a card is flying.
 */
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { releaseDirection, type CardSwiperController, type SwipeDirection } from './CardSwiperController';

export interface CardSwiperProps<T> {
  /** The cards, the top one last; a new list starts the stack afresh. */
  cards: readonly T[];
  render: (card: T, top: boolean) => ReactNode;
  controller: CardSwiperController;
  /** The swiped card's position in the stack's list (the cards still there), and where it went. */
  onSwipe: (index: number, direction: SwipeDirection) => void;
  onEnd: () => void;
  onUnswipe: (restored: boolean) => void;
  onTap?: (card: T) => void;
  padding?: { left: number; top: number; right: number; bottom: number };
  durationMs?: number;
  maxAngle?: number;
  threshold?: number;
}

/**
 * Offset of the top card from its resting place, in pixels.
 */
interface Fling {
  x: number;
  y: number;
  leaving: SwipeDirection | null;
}

const rest: Fling = { x: 0, y: 0, leaving: null };

/** A swipeable stack of cards: drag the top card off a side, or bring swiped cards back, any number. */
export function CardSwiper<T>({
  cards,
  render,
  controller,
  onSwipe,
  onEnd,
  onUnswipe,
  onTap,
  padding = { left: 25, top: 50, right: 25, bottom: 40 },
  durationMs = 200,
  maxAngle = 30,
  threshold = 70,
}: CardSwiperProps<T>) {
  const [stack, setStack] = useState<T[]>(() => [...cards]);
  const [fling, setFling] = useState<Fling>(rest);
  const [dragging, setDragging] = useState(false);
  // Removed cards, latest last. A ref is enough because nothing drawn depends on it.
  const swiped = useRef<T[]>([]);
  const box = useRef<HTMLDivElement>(null);
  // A ref rather than state, so a handler sees the change at once, without waiting for a redraw.
  const busy = useRef(false);

  // Compares the array by identity: a new array with the same cards also resets the stack and
  // forgets the swiped ones. Callers should keep the same array between renders.
  useEffect(() => {
    setStack([...cards]);
    swiped.current = [];
    setFling(rest);
    busy.current = false;
  }, [cards]);

  // The fallback size serves the first render, before the box element exists.
  const size = () => box.current?.getBoundingClientRect() ?? { width: 300, height: 500 };

  const leave = (direction: SwipeDirection) => {
    if (busy.current || stack.length === 0) return;
    busy.current = true;
    const { width, height } = size();
    // One and a half box sizes away: with a width of 300, "right" ends at x = 450.
    const far = { left: [-width * 1.5, 0], right: [width * 1.5, 0], top: [0, -height * 1.5], bottom: [0, height * 1.5] }[direction];
    // Keeps the offset on the other axis, so a card released slightly low flies out at that
    // height.
    setFling((f) => ({ x: direction === 'top' || direction === 'bottom' ? f.x : far[0], y: direction === 'left' || direction === 'right' ? f.y : far[1], leaving: direction }));
    // Waits as long as the CSS transition lasts, so the card is removed after it has flown out.
    window.setTimeout(() => {
      const rest2 = stack.slice(0, -1);
      swiped.current.push(stack[stack.length - 1]);
      setStack(rest2);
      setFling(rest);
      busy.current = false;
      // The remaining count equals the swiped card's old index: from three cards the top one was
      // at 2, and two remain. onSwipe comes before onEnd.
      onSwipe(rest2.length, direction);
      if (rest2.length === 0) onEnd();
    }, durationMs);
  };

  const unswipe = () => {
    if (busy.current) return;
    const card = swiped.current.pop();
    // Nothing left to restore, which the caller learns through false.
    if (card === undefined) {
      onUnswipe(false);
      return;
    }
    setStack((s) => [...s, card]);
    onUnswipe(true);
  };

  // Has no dependency list on purpose: it rebinds after each render so the controller calls the
  // functions that see the current stack.
  useEffect(() => {
    controller.attach({ swipe: leave, unswipe });
    return () => controller.attach(null);
  });

  const bind = useDrag(
    ({ active, movement: [mx, my], tap }) => {
      if (busy.current) return;
      if (tap) {
        const top = stack[stack.length - 1];
        if (top !== undefined) onTap?.(top);
        return;
      }
      // While dragging, the transition is switched off so the card follows the finger without lag.
      setDragging(active);
      if (active) {
        setFling({ x: mx, y: my, leaving: null });
        return;
      }
      // With the default threshold of 70, a release at (80, 90) goes right because sideways is
      // tested first; (60, -90) goes to the top, and (60, 50) returns to rest.
      const direction = releaseDirection(mx, my, threshold);
      if (direction) leave(direction);
      else setFling(rest);
    },
    { filterTaps: true },
  );

  const { width } = size();
  // Tilt grows with the sideways offset: 150 of 300 pixels gives 15 degrees at the default maximum
  // of 30. Larger offsets are clamped, and the lower bound of 1 avoids dividing by zero.
  const angle = Math.max(-maxAngle, Math.min(maxAngle, (fling.x / Math.max(1, width)) * maxAngle));
  // Draws at most three cards. The third one down sits 20 pixels lower at a scale of 0.92.
  const shown = stack.slice(-3);
  return (
    <div className="card-swiper" ref={box} data-testid="card-swiper">
      {shown.map((card, i) => {
        const top = i === shown.length - 1;
        const depth = shown.length - 1 - i;
        const style: React.CSSProperties = {
          left: padding.left,
          top: padding.top,
          right: padding.right,
          bottom: padding.bottom,
          transform: top
            ? `translate(${fling.x}px, ${fling.y}px) rotate(${angle}deg)`
            : `translateY(${depth * 10}px) scale(${1 - depth * 0.04})`,
          transition: top && dragging ? 'none' : `transform ${durationMs}ms ease-out`,
          zIndex: i + 1,
        };
        // The key is the card's position in the stack, so a card keeps its element when it moves
        // up: keys 2, 3, 4 become 1, 2, 3 after a swipe from five. Drag handlers go on the top
        // card alone.
        return (
          <div
            key={stack.length - shown.length + i}
            className={`card-swiper__card${top ? ' card-swiper__card--top' : ''}`}
            style={style}
            data-testid={top ? 'card-top' : undefined}
            {...(top ? bind() : {})}
          >
            {render(card, top)}
          </div>
        );
      })}
    </div>
  );
}
