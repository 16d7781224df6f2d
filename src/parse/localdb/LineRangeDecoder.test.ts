/*
 * Checks how the bytes of database lines become columns of kinds, stores, keys and value spans.
 * Lines are enciphered with the codec, decoded with the same key and read back through `storeOf`,
 * `keyOf` and `valueAt`. The table tries single lines of each kind; the later tests cover line
 * breaks, several lines sharing one value buffer, and bytes that are not UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { keyOf, LineKind, LineRangeDecoder, storeOf } from './LineRangeDecoder';
import { XxteaCodec } from './XxteaCodec';
import { encryptWords } from './xxtea';

const codec = new XxteaCodec('lzqBL2024');
const enc = (json: string) => codec.encodeText(json);
/**
 * A new decoder each time, so no buffer or remembered store name carries over between cases.
 */
const read = (text: string) => new LineRangeDecoder(codec.key).decode(new TextEncoder().encode(text));
const one = (line: string) => {
  // The break makes even '' one line; without it the decoder would get no bytes and report no line
  // at all.
  const r = read(`${line}\n`);
  // An end of 0 means "no value" for the first line only; on a later line an absent value shows as
  // start equal to end.
  const value = r.valueAt[1] > 0 ? new TextDecoder().decode(r.values.subarray(r.valueAt[0], r.valueAt[1])) : null;
  return [r.kinds[0], storeOf(r, 0), keyOf(r, 0), r.kinds[0] === LineKind.META ? r.texts.get(0) : value];
};

describe('LineRangeDecoder', () => {
  // The cases reach the decoder's different routes. With `"value":1,"key":2` the text after the
  // head is not JSON, so the whole line is parsed and the last key, 2, wins. 9007199254740993 has
  // more than 15 digits, and as a number it is no longer a safe integer, hence INVALID. Spaces
  // around a value survive because its bytes are handed on as they are, not written anew.
  it.each<[string, string, unknown[]]>([
    ['a record line', enc('{"key":7,"store":"task","value":{"a":[1,2.5],"b":"x\\"y"}}'), [LineKind.RECORD, 'task', 7, '{"a":[1,2.5],"b":"x\\"y"}']],
    ['a cache line', enc('{"key":"currentUser","value":"{\\"objectId\\":\\"u\\"}"}'), [LineKind.RECORD, null, 'currentUser', '"{\\"objectId\\":\\"u\\"}"']],
    ['a deletion line', enc('{"key":3,"deleted":true,"store":"note"}'), [LineKind.DELETED, 'note', 3, null]],
    ['keys in another order', enc('{"store":"task","value":{"a":1},"key":2}'), [LineKind.RECORD, 'task', 2, '{"a":1}']],
    ['a later key of the same name', enc('{"key":1,"store":"task","value":1,"key":2}'), [LineKind.RECORD, 'task', 2, '1']],
    ['a plain record line', '{"key":4,"store":"task","value":{"p":true}}', [LineKind.RECORD, 'task', 4, '{"p":true}']],
    ['a later meta line', '{"version":1,"format":1}', [LineKind.META, null, null, '{"version":1,"format":1}']],
    ['a record line without a value', enc('{"key":5,"store":"task"}'), [LineKind.DAMAGED, null, null, null]],
    ['an empty line', '', [LineKind.DAMAGED, null, null, null]],
    ['a cut-off line', enc('{"key":5,"store":"task","value":{}}').slice(0, -4), [LineKind.DAMAGED, null, null, null]],
    ['no object', enc('[1,2]'), [LineKind.DAMAGED, null, null, null]],
    ['an object of neither kind', enc('{"x":1}'), [LineKind.INVALID, null, null, null]],
    ['a key that is no integer', enc('{"key":1.5,"store":"task","value":1}'), [LineKind.INVALID, null, null, null]],
    ['a key of 0', enc('{"key":0,"store":"task","value":1}'), [LineKind.RECORD, 'task', 0, '1']],
    ['a negative key', enc('{"key":-12,"store":"task","value":1}'), [LineKind.RECORD, 'task', -12, '1']],
    ['the largest safe key', enc('{"key":9007199254740991,"store":"task","value":1}'), [LineKind.RECORD, 'task', 9007199254740991, '1']],
    ['a key beyond the safe integers', enc('{"key":9007199254740993,"store":"task","value":1}'), [LineKind.INVALID, null, null, null]],
    ['a key with a leading zero', enc('{"key":07,"store":"task","value":1}'), [LineKind.DAMAGED, null, null, null]],
    ['a store name with an escape', enc('{"key":1,"store":"ta\\"sk","value":1}'), [LineKind.RECORD, 'ta"sk', 1, '1']],
    ['a store name beyond ASCII', enc('{"key":1,"store":"任务","value":1}'), [LineKind.RECORD, '任务', 1, '1']],
    ['an integer key without a store', enc('{"key":8,"value":[1]}'), [LineKind.RECORD, null, 8, '[1]']],
    ['a value that is not JSON', enc('{"key":1,"store":"task","value":{"a":1,}}'), [LineKind.DAMAGED, null, null, null]],
    ['a value followed by more', enc('{"key":1,"store":"task","value":{}}x}'), [LineKind.DAMAGED, null, null, null]],
    ['a value with spaces around it', enc('{"key":1,"store":"task","value": {"a" : 1} }'), [LineKind.RECORD, 'task', 1, ' {"a" : 1} ']],
    ['texts beyond ASCII in the value', enc('{"key":2,"store":"task","value":{"name":"写周报 😀"}}'), [LineKind.RECORD, 'task', 2, '{"name":"写周报 😀"}']],
  ])('reads %s', (_, line, expected) => {
    expect(one(line)).toEqual(expected);
  });

  it('splits at LF, CR and CRLF, keeps empty lines between breaks and none after the last', () => {
    const a = enc('{"key":1,"store":"s","value":1}');
    // CRLF is one break, the lone CR then ends an empty line, which reads as DAMAGED, and the last
    // line counts without a break: four lines.
    const r = read(`${a}\r\n\r${a}\n${a}`);
    expect([...r.kinds]).toEqual([LineKind.RECORD, LineKind.DAMAGED, LineKind.RECORD, LineKind.RECORD]);
  });

  it('keeps each value of many lines apart, whatever the way each line was read', () => {
    // The routes are mixed on purpose. The text key is left to the expressions and the line
    // starting with its store is parsed whole, so copied values lie between others in the shared
    // buffer, and a wrong end offset would let one line overwrite another.
    const lines = [
      '{"key":1,"store":"task","value":{"n":"一"}}',
      '{"key":"k","value":"cached"}',
      '{"key":2,"store":"tomato","value":[true]}',
      '{"store":"task","value":{"n":"二"},"key":3}',
      '{"key":4,"store":"task","value":{"n":"三"}}',
      '{"key":5,"deleted":true,"store":"task"}',
    ];
    const r = read(lines.map((l) => enc(l)).join('\n') + '\n');
    // Two entries per line: the third line's span is at 4 and 5. The deletion has an empty span
    // and gives ''.
    const values = [...r.kinds].map((_, i) => new TextDecoder().decode(r.values.subarray(r.valueAt[2 * i], r.valueAt[2 * i + 1])));
    expect(values).toEqual(['{"n":"一"}', '"cached"', '[true]', '{"n":"二"}', '{"n":"三"}', '']);
    // Names are kept once: with null at 0, 'task' at 1 and 'tomato' at 2, the lines hold 1, 0, 2,
    // 1, 1, 1.
    expect(values.map((_, i) => storeOf(r, i))).toEqual(['task', null, 'tomato', 'task', 'task', 'task']);
    expect(values.map((_, i) => keyOf(r, i))).toEqual([1, 'k', 2, 3, 4, 5]);
  });

  it('reads a line whose deciphered text is not UTF-8 as damaged', () => {
    // enciphered by hand: the codec's own writer only enciphers valid text
    const text = new TextEncoder().encode('{"key":1,"store":"task","value":"ab"}');
    // Replaces the "b" of the value; the byte 0xff occurs nowhere in UTF-8.
    text[text.length - 3] = 0xff;
    // 37 bytes of text fill 10 words, zero-padded, and one more word takes the length.
    const words = new Uint32Array(Math.ceil(text.length / 4) + 1);
    new Uint8Array(words.buffer).set(text);
    // The decoder accepts a length from 37 to 40 for 11 words, so this one passes and the bad byte
    // is what gets tested.
    words[words.length - 1] = text.length;
    encryptWords(words, codec.key);
    // The Base64 line itself is plain ASCII, so only this line is damaged and the run goes on.
    expect(one(Buffer.from(words.buffer).toString('base64'))[0]).toBe(LineKind.DAMAGED);
  });

  it('gives up on a line that is not UTF-8', () => {
    // 0xc3 opens a two-byte character that 0x28 cannot continue. Here the file's own bytes are
    // bad, so `decode` stops and returns with its columns still empty, even for the line before.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"key":1}\n'), 0xc3, 0x28, 10]);
    expect(new LineRangeDecoder(codec.key).decode(bytes).utf8).toBe(false);
  });
});
