/*
 * Holds isJsonBytes to the verdict of a fatal UTF-8 decode followed by JSON.parse. Fixed tables
 * cover the grammar and malformed bytes, one case covers the range limits, and a seeded run
 * damages a stored record 3000 times and compares the two verdicts.
 */
import { describe, expect, it } from 'vitest';
import { isJsonBytes } from './jsonBytes';

const encoder = new TextEncoder();
/**
 * Without `fatal`, malformed bytes would turn into U+FFFD, which JSON.parse accepts inside a
 * string.
 */
const fatal = new TextDecoder('utf-8', { fatal: true });

/** What the check stands for: the bytes decode as UTF-8 and parse as JSON. */
function parses(bytes: Uint8Array): boolean {
  try {
    JSON.parse(fatal.decode(bytes));
    return true;
  } catch {
    return false;
  }
}

const check = (bytes: Uint8Array) => isJsonBytes(bytes, 0, bytes.length);

describe('isJsonBytes', () => {
  it.each([
    '{"objectId":"T1","name":"写周报 (2)","completedDates":["2026-01-01"],"sortIndex":3,"deleted":false,"actionDate":null}',
    ' [ 1 , -0.5e+3 , 0 , 1E9 , true , false , null , "" , {} , [] ] ',
    '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00"',
    '{"a":{"b":{"c":[[[{"d":"😀 ü €"}]]]}}}',
    '\t\r\n0\n',
    '-0',
    '{"__proto__":1}',
  ])('accepts %j', (text) => {
    expect(check(encoder.encode(text))).toBe(true);
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{1:2}',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '-',
    '"a',
    '"\\x"',
    '"\\u12G4"',
    '"tab\tinside"',
    'tru',
    'nul',
    'True',
    '{"a":1}}',
    '[]]',
    '{"a":1}x',
    '1 2',
    "'a'",
    '\u00a01',
  ])('refuses %j', (text) => {
    expect(check(encoder.encode(text))).toBe(false);
  });

  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut-off sequence', [0xe5, 0x86]],
    ['a byte never in UTF-8', [0xff]],
  ])('refuses a string holding %s', (_, bad) => {
    // The bad bytes stand inside an otherwise complete string, so only the UTF-8 check can refuse
    // them. After 0xe5 0x86 the closing quote stands where the third byte of the sequence should
    // be.
    expect(check(new Uint8Array([0x22, 0x61, ...bad, 0x22]))).toBe(false);
  });

  it('reads only the given range', () => {
    const bytes = encoder.encode('x{"a":[1]}}');
    // The text is 11 bytes long. An end of 10 leaves out the surplus brace; an end of 9 also
    // leaves out the one that closes the object, though it is still there in the array.
    expect(isJsonBytes(bytes, 1, bytes.length - 1)).toBe(true);
    expect(isJsonBytes(bytes, 1, bytes.length - 2)).toBe(false);
  });

  it('agrees with JSON.parse on damaged forms of a stored record', () => {
    const record = encoder.encode('{"objectId":"local_1","name":"给妈妈打电话 (3)","note":"先列提纲，再写正文；\\n周五前","tags":["工作","重要"],"level":2,"sortIndex":-1.5e2,"isAllDay":true,"tomatoes":[],"x":null}');
    // a small fixed generator: the same cases on every run
    let seed = 12345;
    const next = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    const pieces = [0x22, 0x5c, 0x2c, 0x3a, 0x7b, 0x7d, 0x5b, 0x5d, 0x30, 0x2d, 0x2e, 0x65, 0x20, 0x09, 0x0a, 0x75, 0x80, 0xe5, 0xff, 0x00];
    for (let round = 0; round < 3000; round++) {
      const bytes = Uint8Array.from(record);
      // Edits may hit one byte twice or write the value it already had, so a damaged record can
      // still be valid JSON. That is why the result is compared with parses and not with false.
      for (let edits = 1 + next(3); edits > 0; edits--) bytes[next(bytes.length)] = pieces[next(pieces.length)];
      const cut = next(4) === 0 ? bytes.subarray(0, next(bytes.length)) : bytes;
      // The label is built on every round, passing or not, so bytes from 0x80 up are swapped for
      // 0x3f first; otherwise the fatal decoder would throw here.
      expect(check(cut), fatal.decode(cut.map((b) => (b < 0x80 ? b : 0x3f)))).toBe(parses(cut));
    }
  });
});
