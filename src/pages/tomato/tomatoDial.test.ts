/*
 * Checks the dial's pure helpers with fixed numbers: the time text, the work and rest ranges, and
 * the scale labels.
 */
import { describe, expect, it } from 'vitest';
import { dialRanges, scaleSteps, timerText } from './tomatoDial';

describe('timer dial', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [1800, '30:00'],
    [7200, '120:00'],
    [28_800, '480:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (s, text) => {
    expect(timerText(s)).toBe(text);
  });

  it('has a work and a rest range per pair, back to back', () => {
    expect(dialRanges(1500, 300, 1)).toEqual([
      { kind: 'work', from: 0, to: 25 },
      { kind: 'rest', from: 25, to: 30 },
    ]);
    const four = dialRanges(1500, 300, 4);
    expect(four).toHaveLength(8);
    expect(four[7]).toEqual({ kind: 'rest', from: 115, to: 120 });
  });

  it('labels the scale in round steps', () => {
    // For 30 minutes a step of 5 gives 6 parts, within the limit of 8; for 120, 10 would give 12,
    // so 15 is taken.
    expect(scaleSteps(30)).toEqual([0, 5, 10, 15, 20, 25]);
    expect(scaleSteps(120)).toEqual([0, 15, 30, 45, 60, 75, 90, 105]);
  });
});
