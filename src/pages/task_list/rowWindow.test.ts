import { describe, expect, it } from 'vitest';
import { overscan, placeRows, rowHeight, rowWindow, rowWindowSize } from './rowWindow';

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

describe('placeRows', () => {
  const places = (before: Record<string, number>, ids: string[], size: number) => Object.fromEntries(placeRows(new Map(Object.entries(before)), ids, size));

  it.each([
    ['the first window', {}, ['a', 'b', 'c'], 5, { a: 0, b: 1, c: 2 }],
    // a tick: "b" left, the rest keep their places and "d" takes the free one
    ['a row leaving', { a: 0, b: 1, c: 2 }, ['a', 'c', 'd'], 5, { a: 0, c: 2, d: 1 }],
    // a scroll by a row: the row that left gives its place to the one coming in
    ['a scroll', { a: 0, b: 1, c: 2 }, ['b', 'c', 'd'], 3, { b: 1, c: 2, d: 0 }],
    ['another list', { a: 0, b: 1, c: 2 }, ['x', 'y'], 5, { x: 0, y: 1 }],
    // a smaller window: a place past its end is given up
    ['a smaller window', { a: 0, b: 4 }, ['a', 'b'], 3, { a: 0, b: 1 }],
    ['nothing in view', { a: 0 }, [], 3, {}],
  ] as const)('%s', (_, before, ids, size, expected) => {
    expect(places(before, [...ids], size)).toEqual(expected);
  });

  it('gives distinct places within the window size, wherever the rows come from', () => {
    let before = new Map<string, number>();
    for (let step = 0; step < 200; step++) {
      const start = (step * 7) % 50;
      const ids = Array.from({ length: 1 + (step % 9) }, (_, i) => `t${start + i * (1 + (step % 3))}`);
      const placed = placeRows(before, ids, 9);
      const values = [...placed.values()];
      expect(new Set(values).size).toBe(ids.length);
      expect(values.every((p) => p >= 0 && p < 9)).toBe(true);
      for (const id of ids) if (before.has(id) && before.get(id)! < 9) expect(placed.get(id)).toBe(before.get(id));
      before = placed;
    }
  });
});
