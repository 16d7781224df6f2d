/*
 * Checks copying, freezing and comparing of JSON values. Most copy tests aim at the border between
 * the two ways copyJson works: a quick copy for plain input, and a careful one that takes over
 * when the quick copy gives up, to drop undefined keys or name the faulty place.
 */
import { describe, expect, it } from 'vitest';
import { copyJson, deepFreeze, jsonEquals, type JsonMap } from './json';

describe('copyJson', () => {
  const task: JsonMap = {
    objectId: 'S1',
    createdAt: null,
    name: '写周报',
    sortIndex: 3,
    isAllDay: false,
    tags: ['学习', 'work'],
    items: [{ startTime: 1, content: 'x', rating: 3 }],
    nested: { a: [[1, 2], []], b: {} },
  };

  it('copies every level, in key order, sharing nothing with the source', () => {
    const copy = copyJson(task) as JsonMap;
    expect(copy).toEqual(task);
    // toEqual ignores the order of keys, so it is checked on its own.
    expect(Object.keys(copy)).toEqual(Object.keys(task));
    expect(copy).not.toBe(task);
    expect(copy.tags).not.toBe(task.tags);
    expect((copy.items as JsonMap[])[0]).not.toBe((task.items as JsonMap[])[0]);
    expect((copy.nested as JsonMap).a).not.toBe((task.nested as JsonMap).a);
  });

  it('copies a frozen stored value into one that can be changed', () => {
    // The frozen state belongs to the source objects and does not pass to the new ones.
    const copy = copyJson(deepFreeze(copyJson(task))) as JsonMap;
    expect(Object.isFrozen(copy)).toBe(false);
    expect(Object.isFrozen(copy.tags)).toBe(false);
    expect(copy).toEqual(task);
  });

  it('freezes a value at every level, lists of lists and maps in lists included', () => {
    const frozen = deepFreeze(copyJson(task)) as JsonMap;
    const nested = frozen.nested as JsonMap;
    // Listed by hand down to the empty list and the empty map, since freezing an object does not
    // freeze what it holds.
    const levels = [frozen, frozen.tags, frozen.items, (frozen.items as JsonMap[])[0], nested, nested.a, (nested.a as JsonMap[])[0], (nested.a as JsonMap[])[1], nested.b];
    expect(levels.every((v) => Object.isFrozen(v))).toBe(true);
    expect(frozen).toEqual(task);
  });

  it('drops keys whose value is undefined, at any depth', () => {
    expect(copyJson({ a: 1, b: undefined, c: { d: undefined, e: 2 } })).toEqual({ a: 1, c: { e: 2 } });
    // toEqual treats an undefined field as absent, so only the list of keys proves that it was
    // dropped.
    expect(Object.keys(copyJson({ a: 1, b: undefined, z: 2 }) as JsonMap)).toEqual(['a', 'z']);
  });

  it('keeps an own "__proto__" key as a field, never as the prototype', () => {
    // JSON.parse creates "__proto__" as an own field, whereas a plain assignment while copying
    // would set the prototype and make polluted readable on the copy.
    const source = JSON.parse('{"__proto__":{"polluted":true},"a":1}') as JsonMap;
    const copy = copyJson(source) as JsonMap;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(copy.a).toBe(1);
  });

  it('leaves out symbol keys and inherited fields', () => {
    const withSymbol = { a: 1, [Symbol('s')]: 2 };
    expect(Object.getOwnPropertySymbols(copyJson(withSymbol) as object)).toEqual([]);
    const inherited = Object.assign(Object.create({ inherited: 1 }) as object, { own: 2 });
    // An object with a prototype of its own making is refused as a whole, own fields included.
    expect(() => copyJson(inherited)).toThrow('value is not a plain JSON object');
  });

  // The path grows by a dot for a key and by brackets for a list index, so the message points at
  // the exact value.
  it.each([
    [{ a: { b: [1, Number.NaN] } }, 'value.a.b[1] is not a JSON number: NaN'],
    [{ a: Number.POSITIVE_INFINITY }, 'value.a is not a JSON number: Infinity'],
    [{ when: new Date(0) }, 'value.when is not a plain JSON object'],
    [{ list: [() => 1] }, 'value.list[0] is not a JSON value'],
    [[1, 2n], 'value[1] is not a JSON value: 2'],
    [undefined, 'value is not a JSON value: undefined'],
  ])('refuses %o, saying where', (value, message) => {
    expect(() => copyJson(value)).toThrow(message);
  });

  it('names the path it is given', () => {
    expect(() => copyJson({ a: Number.NaN }, 'patch')).toThrow('patch.a is not a JSON number: NaN');
  });
});

describe('jsonEquals', () => {
  // Null equals undefined as a value, but a key holding undefined still counts as a key: {a: 1, b:
  // undefined} has two and {a: 1} has one, so they differ.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [{ a: null }, { a: undefined }, true],
    [{ a: 1, b: undefined }, { a: 1 }, false],
    [[1, 2], [1, 2, 3], false],
    [[1, [2]], [1, [2]], true],
    [[], {}, false],
    [{ a: '1' }, { a: 1 }, false],
    [null, undefined, true],
  ] as Array<[JsonMap, JsonMap, boolean]>)('%o and %o: %s', (a, b, same) => {
    expect(jsonEquals(a, b)).toBe(same);
    // Compared both ways because the loop follows the keys of the first argument only.
    expect(jsonEquals(b, a)).toBe(same);
  });
});
