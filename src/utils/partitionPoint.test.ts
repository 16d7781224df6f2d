/*
 * Checks the halving search on a sorted list with a repeated value: 3 gives the first of the pair,
 * 9 the length.
 */
import { describe, expect, it } from 'vitest';
import { partitionPoint } from './partitionPoint';

describe('partitionPoint', () => {
  const list = [1, 3, 3, 5, 8];
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 3],
    [8, 4],
    [9, 5],
  ])('the first value not below %i is at %i', (x, at) => {
    expect(partitionPoint(list.length, (i) => list[i] < x)).toBe(at);
  });

  it('gives 0 for an empty list', () => {
    // With length 0 the predicate is never called.
    expect(partitionPoint(0, () => true)).toBe(0);
  });
});
