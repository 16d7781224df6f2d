let segmenter: Intl.Segmenter | null | undefined;

// Characters that never join a neighbour into one grapheme: printable ASCII, CJK ideographs and
// the CJK punctuation and full-width forms (without their combining marks). A text of only these
// is split by code point; making a segmenter loads the break rules, which costs a start-up frame.
const lone = /^[\x20-\x7E\u3000-\u3029\u3030-\u303F\u4E00-\u9FFF\uFF01-\uFF5E]*$/;

/** The text's characters as the reader sees them, one at a time: an emoji or a combined letter is one. */
export function* graphemeSegments(text: string): Generator<string, void, undefined> {
  if (lone.test(text)) {
    yield* text;
    return;
  }
  if (segmenter === undefined) segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (!segmenter) {
    yield* text;
    return;
  }
  for (const { segment } of segmenter.segment(text)) yield segment;
}

/** The text's characters as the reader sees them: an emoji or a combined letter is one. */
export function graphemes(text: string): string[] {
  return Array.from(graphemeSegments(text));
}
