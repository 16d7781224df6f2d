let segmenter: Intl.Segmenter | null | undefined;

// Characters that never join a neighbour into one grapheme: printable ASCII, CJK ideographs and
// the CJK punctuation and full-width forms (without their combining marks). A text of only these
// is split by code point; making a segmenter loads the break rules, which costs a start-up frame.
const lone = /^[\x20-\x7E\u3000-\u3029\u3030-\u303F\u4E00-\u9FFF\uFF01-\uFF5E]*$/;

/** The text's characters as the reader sees them: an emoji or a combined letter is one. */
export function graphemes(text: string): string[] {
  if (lone.test(text)) return Array.from(text);
  if (segmenter === undefined) segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}
