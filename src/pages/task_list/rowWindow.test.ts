import { describe, expect, it } from 'vitest';
import { overscan, rowHeight, rowWindow, rowWindowSize } from './rowWindow';

describe('rowWindow', () => {
  it.each([
    // count, scroll offset, view height, expected window
    [0, 0, 700, [0, 0]],
    [5, 0, 700, [0, 5]],
    [10_000, 0, 700, [0, 8 + overscan]],
    [10_000, 0, 0, [0, overscan]],
    [10_000, rowHeight * 100, 700, [100 - overscan, 108 + overscan]],
    [10_000, rowHeight * 100 + 45, 700, [100 - overscan, 109 + overscan]],
    [10_000, rowHeight * 1, 700, [0, 9 + overscan]],
    [10_000, rowHeight * 9_992, 724, [9_992 - overscan, 10_000]],
    // the list shrank under a scroll offset: nothing to draw rather than rows past the end
    [20, rowHeight * 100, 700, [20, 20]],
  ] as const)('%i rows at %d with %d in view draw %j', (count, top, height, expected) => {
    expect(rowWindow(count, top, height)).toEqual(expected);
  });

  it.each([0, 90.5, 300, 700, 844])('keeps at most rowWindowSize(%d) rows, wherever the list is scrolled', (height) => {
    let most = 0;
    for (let top = 0; top < rowHeight * 5_000; top += 997 / 7) {
      const [first, end] = rowWindow(10_000, top, height);
      most = Math.max(most, end - first);
      expect(end - first).toBeLessThanOrEqual(rowWindowSize(height));
      expect(first * rowHeight).toBeLessThanOrEqual(top);
      expect(end * rowHeight).toBeGreaterThanOrEqual(top + height);
    }
    // the places of the window are all used: a row's place is its index modulo this size
    expect(most).toBe(rowWindowSize(height));
  });
});
