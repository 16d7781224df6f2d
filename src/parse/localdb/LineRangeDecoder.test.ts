import { describe, expect, it } from 'vitest';
import { LineKind, LineRangeDecoder } from './LineRangeDecoder';
import { XxteaCodec } from './XxteaCodec';

const codec = new XxteaCodec('lzqBL2024');
const enc = (json: string) => codec.encodeText(json);
const read = (text: string) => new LineRangeDecoder(codec.key).decode(new TextEncoder().encode(text));
const one = (line: string) => {
  const r = read(`${line}\n`);
  const value = r.valueAt[1] > 0 ? new TextDecoder().decode(r.values.subarray(r.valueAt[0], r.valueAt[1])) : null;
  return [r.kinds[0], r.stores[0], r.keys[0], r.kinds[0] === LineKind.META ? r.texts[0] : value];
};

describe('LineRangeDecoder', () => {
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
  ])('reads %s', (_, line, expected) => {
    expect(one(line)).toEqual(expected);
  });

  it('splits at LF, CR and CRLF, keeps empty lines between breaks and none after the last', () => {
    const a = enc('{"key":1,"store":"s","value":1}');
    const r = read(`${a}\r\n\r${a}\n${a}`);
    expect([...r.kinds]).toEqual([LineKind.RECORD, LineKind.DAMAGED, LineKind.RECORD, LineKind.RECORD]);
  });

  it('gives up on a line that is not UTF-8', () => {
    const bytes = new Uint8Array([...new TextEncoder().encode('{"key":1}\n'), 0xc3, 0x28, 10]);
    expect(new LineRangeDecoder(codec.key).decode(bytes).utf8).toBe(false);
  });
});
