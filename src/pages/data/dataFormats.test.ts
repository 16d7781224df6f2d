/*
 * Checks the data tab's pure formatting helpers with fixed inputs and results, using no store or
 * rendered page.
 */
import { describe, expect, it } from 'vitest';
import { firstCharacters, hoursText, progressText, splitValue, tileAspect, tileFill } from './dataFormats';

describe('data tab formats', () => {
  it.each([
    ['1/2/3', ['1', '/2/3']],
    ['3/5', ['3', '/5']],
    ['42', ['42', '']],
    ['', ['', '']],
    ['/x', ['', '/x']],
  ])('splits %j at its first "/"', (value, parts) => {
    expect(splitValue(value)).toEqual(parts);
  });

  // The family, the skin-toned runner and the flag each consist of several code points but count
  // as one character, so a cut by code point would break them apart.
  it.each([
    ['临时事项临时事项临时事项', '临时事项'],
    ['读书', '读书'],
    ['👨‍👩‍👧‍👦家庭时间', '👨‍👩‍👧‍👦家庭时'],
    ['🏃🏽跑步训练', '🏃🏽跑步训'],
    ['é🇨🇳ab', 'é🇨🇳ab'],
  ])('cuts %j to four whole characters', (name, cut) => {
    expect(firstCharacters(name, 4)).toBe(cut);
  });

  it('shows hours with one decimal and progress with two and a percent sign', () => {
    // 1.25 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 1.3.
    expect([hoursText(0), hoursText(1.25), hoursText(10_000)]).toEqual(['0.0', '1.3', '10000.0']);
    expect([progressText(0), progressText(100), progressText(12.345)]).toEqual(['0.00%', '100.00%', '12.35%']);
  });

  // The widths sit on both sides of the limits at 650 and 1000.
  it.each([
    [390, 1],
    [649, 1],
    [650, 2],
    [700, 2],
    [999, 2],
    [1000, 3],
  ])('tiles at %i px are %i times as wide as high', (w, a) => {
    expect(tileAspect(w)).toBe(a);
  });

  it('fills level tiles at alpha 200, darkened in the dark theme', () => {
    expect(tileFill(0xfff44336, false, 0xc8ffffff)).toBe(0xc8f44336);
    // The unsigned shift leaves only the alpha byte, 200 or 0xc8.
    expect(tileFill(0xfff44336, true, 0xff303030) >>> 24).toBe(200);
    expect(tileFill(0xfff44336, true, 0xff303030)).not.toBe(0xc8f44336);
    expect(tileFill(undefined, true, 0xff303030)).toBe(0x1fffffff);
    expect(tileFill(undefined, false, 0xc8ffffff)).toBe(0xc8e6e6e6);
  });
});
