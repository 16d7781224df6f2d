/*
 * Checks the word cipher and the text codec built on it in two ways: against the npm package,
 * whose result is compared as Base64, and by undoing what was enciphered. Block lengths are chosen
 * around the unrolled loops and their leftovers. The batch encoder must give the same text as
 * encoding line by line.
 */
import { describe, expect, it } from 'vitest';
import xxtea from 'xxtea-node';
import { decryptWords, encryptWords } from './xxtea';
import { XxteaCodec } from './XxteaCodec';

// The npm implementation of the same cipher, as an independent oracle.
const oracle = (text: string, password: string) => Buffer.from(xxtea.encrypt(Buffer.from(text, 'utf8'), Buffer.from(password, 'utf8'))).toString('base64');

describe('encryptWords', () => {
  // every count of words the four-at-a-time loop can leave over, short blocks and long ones
  const lengths = [...Array.from({ length: 40 }, (_, i) => i + 1), 97, 398, 399, 400, 401, 4099];

  it.each(lengths)('enciphers %i bytes as the oracle does', (n) => {
    // The character codes run from 33 to 122, one UTF-8 byte each, so n characters are n bytes.
    const text = Array.from({ length: n }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join('');
    // In UTF-8 the passwords take 9 and 19 bytes, one below and one above the 16 bytes that four
    // key words hold.
    for (const password of ['lzqBL2024', '密码密码密码x']) {
      expect(new XxteaCodec(password).encodeText(text)).toBe(oracle(text, password));
    }
  });

  it('is undone by decryptWords for every key position and every count its four-at-a-time loop leaves over', () => {
    const key = new Uint32Array([0x01234567, 0x89abcdef, 0xfedcba98, 0x76543210]);
    // Starts at two words: encryptWords returns a single word unchanged, and the inequality below
    // would fail. Two words take 6 + 52 / 2 = 32 rounds, 1000 words take 6.
    for (const count of [...Array.from({ length: 39 }, (_, i) => i + 2), 101, 1000]) {
      const words = Uint32Array.from({ length: count }, (_, i) => (i * 2654435761) >>> 0);
      // Both functions work in place, so the original words are kept apart for the comparison.
      const copy = words.slice();
      encryptWords(copy, key);
      expect(copy).not.toEqual(words);
      expect(decryptWords(copy, key)).toEqual(words);
    }
  });
});

describe('XxteaCodec.encodeLines', () => {
  const codec = new XxteaCodec('lzqBL2024');

  it('gives each line as encodeText and the oracle do, each followed by a line feed', () => {
    const jsons = Array.from({ length: 700 }, (_, i) => JSON.stringify({ key: i, store: 'task', value: { name: `读书 ✓ 😀 #${i}`, pad: 'x'.repeat(i % 97) } }));
    jsons.push(JSON.stringify({ key: 'big', value: 'y'.repeat(200_000) })); // longer than the first buffer on its own
    const text = codec.encodeLines(jsons);
    expect(text).toBe(jsons.map((j) => `${codec.encodeText(j)}\n`).join(''));
    const lines = text.split('\n');
    // The line feed after the last line leaves an empty piece at the end of the split, which must
    // go before the lines are decoded.
    expect(lines.pop()).toBe('');
    expect(lines.map((l) => codec.decodeText(l))).toEqual(jsons);
    expect(lines[5]).toBe(oracle(jsons[5], 'lzqBL2024'));
    // the lines gathered as bytes, as where Base64 is not native
    expect(codec.gatheredLines(jsons)).toBe(text);
  });

  it('gives nothing for no lines', () => {
    expect(codec.encodeLines([])).toBe('');
    expect(codec.gatheredLines([])).toBe('');
  });
});
