/*
 * Pins down the order in which `ManualClock` fires timers, what `now()` reads inside a callback,
 * and how cancelling and moving backwards behave.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './ManualClock';

describe('ManualClock', () => {
  it('fires due timers in time order, ties in the order they were set, with now() at each due time', () => {
    const clock = new ManualClock(1000);
    const seen: string[] = [];
    const note = (name: string) => () => seen.push(`${name}@${clock.now()}`);
    clock.setTimeout(note('c'), 300);
    clock.setTimeout(note('a'), 100);
    clock.setTimeout(note('b'), 100);
    clock.setTimeout(note('late'), 5000);
    clock.advance(300);
    expect(seen).toEqual(['a@1100', 'b@1100', 'c@1300']);
    expect(clock.now()).toBe(1300);
    // Only 'late' still waits: it was set at 1000 and is due at 6000.
    expect(clock.pendingTimers).toBe(1);
  });

  it('repeats intervals within one advance and runs timers set by a firing timer when they fall due', () => {
    const clock = new ManualClock(0);
    const ticks: number[] = [];
    const stop = clock.setInterval(() => ticks.push(clock.now()), 1000);
    // The timer fires at 2500 and sets another for 2750, still within the advance to 3500; the
    // negative sign marks its entry among the interval's ticks.
    clock.setTimeout(() => clock.setTimeout(() => ticks.push(-clock.now()), 250), 2500);
    clock.advance(3500);
    expect(ticks).toEqual([1000, 2000, -2750, 3000]);
    stop();
    clock.advance(10_000);
    expect(ticks).toHaveLength(4);
  });

  it('cancels, including from inside another timer, and moves backwards without firing', () => {
    const clock = new ManualClock(0);
    const fired: string[] = [];
    const cancelB = clock.setTimeout(() => fired.push('b'), 200);
    clock.setTimeout(() => {
      fired.push('a');
      cancelB();
    }, 100);
    clock.advance(1000);
    expect(fired).toEqual(['a']);
    // Due at 1010. Going back to 0 keeps it waiting with that due time, so the later jump to 2000
    // fires it.
    clock.setTimeout(() => fired.push('c'), 10);
    clock.set(0);
    expect(fired).toEqual(['a']);
    expect(clock.now()).toBe(0);
    clock.set(new Date(2000));
    expect(fired).toEqual(['a', 'c']);
  });
});
