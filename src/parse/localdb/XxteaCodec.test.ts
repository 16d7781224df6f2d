/*
 * Checks the line codec against a separate implementation of the cipher, in both directions, so
 * that an error made alike in encoding and decoding cannot hide. The other tests fix how the
 * password becomes a key and which lines are refused.
 */
import { describe, expect, it } from 'vitest';
import xxtea from 'xxtea-node';
import { XxteaCodec } from './XxteaCodec';

// The npm implementation of the same cipher, as an independent oracle.
const oracleEncode = (json: string, password: string) =>
  Buffer.from(xxtea.encrypt(Buffer.from(json, 'utf8'), Buffer.from(password, 'utf8'))).toString('base64');
const oracleDecode = (line: string, password: string) =>
  Buffer.from(xxtea.decrypt(Buffer.from(line, 'base64'), Buffer.from(password, 'utf8')) ?? []).toString('utf8');

describe('XxteaCodec', () => {
  const cases = [
    ['{}', 'lzqBL2024'],
    ['{"signature":"xxtea"}', 'lzqBL2024'],
    ['{"key":1,"store":"task","value":{"name":"读书 ✓ 😀","rating":3.0}}', 'lzqBL2024'],
    ['{"a":"x"}', ''],
    ['{"key":"k","value":"text\\n\\"quoted\\""}', 'exactly16bytes!!'],
    ['{"key":2,"deleted":true,"store":"note"}', '密码密码密码'],
  ];

  it.each(cases)('encodes %s as the oracle does and decodes it back', (json, password) => {
    const codec = new XxteaCodec(password);
    const line = codec.encodeText(json);
    expect(line).toBe(oracleEncode(json, password));
    expect(line).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(codec.decodeText(line)).toBe(json);
    expect(oracleDecode(line, password)).toBe(json);
  });

  it('gives the shortest object two words and a 12-character line', () => {
    // Two bytes of text fill one word and the length takes another: 8 bytes, which Base64 writes
    // as 12 characters.
    expect(new XxteaCodec('p').encodeText('{}')).toHaveLength(12);
  });

  it('uses only the first 16 bytes of a long password', () => {
    const json = '{"key":1,"value":{}}';
    const line = new XxteaCodec('0123456789abcdefIGNORED').encodeText(json);
    expect(new XxteaCodec('0123456789abcdef').decodeText(line)).toBe(json);
    // a multi-byte character cut in the middle by the 16-byte limit
    const cut = new XxteaCodec('密码密码密码x'); // 18 bytes: the cut falls inside the sixth character
    expect(cut.encodeText(json)).toBe(oracleEncode(json, '密码密码密码x'));
  });

  it('pads a short password with zero bytes', () => {
    const json = '{"a":1}';
    // The key is 16 bytes in both cases, so zeros written out in the password equal those filled
    // in.
    expect(new XxteaCodec('abc').encodeText(json)).toBe(new XxteaCodec('abc\0\0\0').encodeText(json));
  });

  it('does not decode a line under another password, nor text that is no line', () => {
    const line = new XxteaCodec('lzqBL2024').encodeText('{"key":1,"store":"task","value":{"name":"x"}}');
    // Under the wrong key the last word does not decipher to a length that fits the word count,
    // which is how the mismatch is noticed.
    expect(new XxteaCodec('lzqBL2025').decodeText(line)).toBeNull();
    expect(() => new XxteaCodec('lzqBL2025').decode(line)).toThrow(`invalid input ${line}`);
    // These fail at different steps: some lengths are not a multiple of four, and four valid
    // characters give 3 bytes, a single word where two are the minimum.
    for (const bad of ['', '{"key":1}', 'not base64!', 'QUJD', line.slice(0, -4)]) {
      expect(new XxteaCodec('lzqBL2024').decodeText(bad)).toBeNull();
    }
  });

  it('refuses JSON that is no object with "invalid input " and the line', () => {
    const codec = new XxteaCodec('p');
    // The list deciphers and parses well; decode refuses it only afterwards, because its caller is
    // promised a map.
    const line = codec.encodeText('[1,2]');
    expect(() => codec.decode(line)).toThrow(`invalid input ${line}`);
    expect(codec.decode(codec.encodeText('{"x":[1]}'))).toEqual({ x: [1] });
  });
});
