/*
 * Checks graphemes against exact arrays, from plain text to joined emoji.
 */
import { describe, expect, it } from 'vitest';
import { graphemes } from './graphemes';

describe('graphemes', () => {
  // The first two rows and the empty text split by code point; the rest reach the segmenter.
  it.each([
    ['重要紧急', ['重', '要', '紧', '急']],
    ['ab 12', ['a', 'b', ' ', '1', '2']],
    ['👨‍👩‍👧好', ['👨‍👩‍👧', '好']],
    ['e\u0301x', ['e\u0301', 'x']],
    ['🇨🇳中', ['🇨🇳', '中']],
    ['が', ['が']],
    ['\u304B\u3099', ['\u304B\u3099']],
    ['', []],
  ])('%s', (text, chars) => {
    expect(graphemes(text)).toEqual(chars);
  });
});
