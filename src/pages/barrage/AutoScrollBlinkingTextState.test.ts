/*
 * Tests the scroller of the banner text without a browser, on a hand-driven clock and a fake
 * scroll view. `setUp` joins the parts in a ring: the state asks for a redraw, the callback puts
 * the new text into the view, and the next `metrics()` call reports the new width. A test advances
 * the clock by 50 ms to fire one poll, awaits `flush` so that the async pass can go on, and calls
 * `endAnimation` when a move should finish.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/ManualClock';
import { AutoScrollBlinkingTextState, type TextScrollView } from './AutoScrollBlinkingTextState';
import { TextScrollMode } from './TextScrollMode';

/** A scroll view laid out like the browser: text width from a per-character width, moves recorded. */
class FakeView implements TextScrollView {
  offset = 0;
  attached = true;
  text: string;
  /**
   * A move is recorded when it starts, so an animation is listed here while `offset` still has its
   * old value.
   */
  readonly moves: Array<[string, number, number?]> = [];
  private finish: (() => void) | null = null;
  constructor(
    text: string,
    readonly viewport: number,
    readonly charWidth: number,
  ) {
    this.text = text;
  }
  metrics() {
    if (!this.attached) return null;
    // Five characters of 10 px in a 100 px view give -50, clamped to 0, which the scroller takes
    // as a text that fits.
    return { maxOffset: Math.max(0, this.text.length * this.charWidth - this.viewport), minOffset: 0, viewport: this.viewport };
  }
  animateTo(offset: number, ms: number): Promise<void> {
    this.moves.push(['animate', offset, ms]);
    return new Promise((resolve) => {
      // The promise stays pending until a test calls `endAnimation`, which keeps a pass open
      // across as many polls as the test needs.
      this.finish = () => {
        this.offset = offset;
        resolve();
      };
    });
  }
  endAnimation() {
    this.finish?.();
    this.finish = null;
  }
  jumpTo(offset: number) {
    this.moves.push(['jump', offset]);
    this.offset = offset;
  }
}

/**
 * A real zero-delay timer fires only after the queued promise callbacks have run, so a finished
 * `run()` has cleared `running` by then. Without it the next poll would find the pass still open
 * and skip.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(content: string, viewport: number, speed: number, mode = TextScrollMode.endless) {
  const clock = new ManualClock();
  const view = new FakeView(content, viewport, 10);
  const state = new AutoScrollBlinkingTextState({ content, scrollMode: mode, scrollSpeed: speed }, view, clock, (t) => {
    // Null brings back the content given to `setUp`, not one passed later to `update`.
    view.text = t ?? content;
  });
  state.initScroller();
  return { clock, view, state };
}

describe('AutoScrollBlinkingTextState', () => {
  // At 400 px/s the result is 3086.25 ms, rounded to 3086; at 600 it is 2057.5 and the half goes
  // up to 2058. Speed 0 returns before the division.
  it.each([
    [1234.5, 100, 12345],
    [1234.5, 400, 3086],
    [1234.5, 600, 2058],
    [1234.5, 0, 0],
  ])('a distance of %s at %s px/s takes %s ms', (distance, speed, ms) => {
    const { state } = setUp('x', 100, speed);
    expect(state.getDuration(distance)).toBe(ms);
  });

  it('doubles a wide text at the first tick, then moves it by one space and one text and jumps back', async () => {
    // 30 characters of 10 px in a 100 px view
    const { clock, view, state } = setUp('abcdefghijklmnopqrstuvwxyz0123', 100, 100);
    // The first poll only measures and doubles: maxOffset 200 plus viewport 100 gives the single
    // width of 300.
    clock.advance(50);
    await flush();
    expect(state.endlessText).toBe('abcdefghijklmnopqrstuvwxyz0123 abcdefghijklmnopqrstuvwxyz0123');
    expect(state.singleTextWidth).toBe(300);
    expect(view.moves).toEqual([]);

    clock.advance(50);
    await flush();
    // 61 chars = 610 px: 510 + 100 - 300 = 310 px, one space and one text
    expect(view.moves).toEqual([['animate', 310, 3100]]);
    clock.advance(500); // ticks during a pass start nothing
    await flush();
    expect(view.moves).toHaveLength(1);
    view.endAnimation();
    await flush();
    expect(view.moves.at(-1)).toEqual(['jump', 0]);
    clock.advance(50);
    await flush();
    expect(view.moves.at(-1)).toEqual(['animate', 310, 3100]);
  });

  it('leaves a text that fits still and single', async () => {
    const { clock, view, state } = setUp('short', 100, 600);
    clock.advance(500);
    await flush();
    expect(state.endlessText).toBeNull();
    expect(view.moves).toEqual([]);
    // A text that fits ends the pass but not the poll, so a wider one would still be noticed
    // later.
    expect(state.timerRunning).toBe(true);
  });

  it('cancels its poll for good when no scroll view is attached (speed 0 draws none)', async () => {
    const { clock, view, state } = setUp('abcdefghijklmnopqrstuvwxyz', 100, 0);
    view.attached = false;
    // The poll cancels itself synchronously inside the tick, so no `flush` is needed before the
    // checks.
    clock.advance(50);
    expect(state.timerRunning).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('touches no scroll position after dispose, even mid-pass', async () => {
    const { clock, view, state } = setUp('abcdefghijklmnopqrstuvwxyz0123', 100, 400);
    // The first round doubles the text, the second starts the pass that is then cut off.
    for (let i = 0; i < 2; i++) {
      clock.advance(50);
      await flush();
    }
    expect(view.moves).toHaveLength(1);
    state.dispose();
    // Ending the move resumes the waiting pass, which must find the state unmounted and leave out
    // its jump back.
    view.endAnimation();
    await flush();
    expect(view.moves).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('measures a changed content afresh', async () => {
    const { clock, view, state } = setUp('abcdefghijklmnopqrstuvwxyz0123', 100, 100);
    clock.advance(50);
    await flush();
    state.update({ content: 'a much longer text than before, still wide', scrollMode: TextScrollMode.endless, scrollSpeed: 100 });
    expect([state.endlessText, state.singleTextWidth]).toEqual([null, null]);
    expect(view.moves.at(-1)).toEqual(['jump', 0]);
  });

  it('bounces to the end and back at the same speed', async () => {
    const { clock, view } = setUp('abcdefghijklmnopqrst', 100, 100, TextScrollMode.bouncing);
    // Bouncing needs no doubling, so the first poll already moves: 200 px of text less the 100 px
    // view is 100 px, or 1000 ms at 100 px/s.
    clock.advance(50);
    await flush();
    expect(view.moves).toEqual([['animate', 100, 1000]]);
    view.endAnimation();
    await flush();
    expect(view.moves.at(-1)).toEqual(['animate', 0, 1000]);
  });
});
