import { compareJson, jsonEquals, type JsonMap, type JsonValue } from './json';

type Primitive = string | number | boolean | null;

/**
 * A condition on a stored map. Fields are top-level keys of the map; a missing field reads as null.
 * Equality on a primitive value is served by an index of the store, so `Filter.equals('objectId', id)`
 * costs the same in a store of any size.
 */
export abstract class Filter {
  abstract matches(value: JsonMap): boolean;

  static equals(field: string, value: JsonValue, options?: { anyInList?: boolean }): Filter {
    return new EqualsFilter(field, value, options?.anyInList === true);
  }

  static notEquals(field: string, value: JsonValue): Filter {
    return new CustomFilter((m) => !jsonEquals(m[field], value));
  }

  static inList(field: string, values: readonly JsonValue[]): Filter {
    return new InListFilter(field, values);
  }

  static isNull(field: string): Filter {
    return new CustomFilter((m) => m[field] === undefined || m[field] === null);
  }

  static notNull(field: string): Filter {
    return new CustomFilter((m) => m[field] !== undefined && m[field] !== null);
  }

  /** Numbers by value, texts by character codes; values of other types never match. */
  static greaterThan(field: string, value: number | string): Filter {
    return new CompareFilter(field, value, (c) => c > 0);
  }

  static greaterThanOrEquals(field: string, value: number | string): Filter {
    return new CompareFilter(field, value, (c) => c >= 0);
  }

  static lessThan(field: string, value: number | string): Filter {
    return new CompareFilter(field, value, (c) => c < 0);
  }

  static lessThanOrEquals(field: string, value: number | string): Filter {
    return new CompareFilter(field, value, (c) => c <= 0);
  }

  /** The expression found anywhere in a text field, or in any text element of a list field with `anyInList`. */
  static matches(field: string, pattern: RegExp | string, options?: { anyInList?: boolean }): Filter {
    const source = typeof pattern === 'string' ? new RegExp(pattern) : pattern;
    const re = new RegExp(source.source, source.flags.replace(/[gy]/g, ''));
    const anyInList = options?.anyInList === true;
    return new CustomFilter((m) => {
      const v = m[field];
      if (typeof v === 'string') return re.test(v);
      if (anyInList && Array.isArray(v)) return v.some((e) => typeof e === 'string' && re.test(e));
      return false;
    });
  }

  /** A test of the whole map; it must not change the map. */
  static custom(test: (value: JsonMap) => boolean): Filter {
    return new CustomFilter(test);
  }

  static and(filters: readonly Filter[]): Filter {
    return new AndFilter(filters);
  }

  static or(filters: readonly Filter[]): Filter {
    return new OrFilter(filters);
  }

  static not(filter: Filter): Filter {
    return new CustomFilter((m) => !filter.matches(m));
  }
}

export class EqualsFilter extends Filter {
  constructor(
    readonly field: string,
    readonly value: JsonValue,
    readonly anyInList: boolean,
  ) {
    super();
  }

  get indexable(): boolean {
    return !this.anyInList && isPrimitive(this.value);
  }

  matches(m: JsonMap): boolean {
    const v = m[this.field];
    if (this.anyInList && Array.isArray(v)) return v.some((e) => jsonEquals(e, this.value));
    return jsonEquals(v, this.value);
  }
}

export class InListFilter extends Filter {
  constructor(
    readonly field: string,
    readonly values: readonly JsonValue[],
  ) {
    super();
  }

  get indexable(): boolean {
    return this.values.every(isPrimitive);
  }

  matches(m: JsonMap): boolean {
    const v = m[this.field];
    return this.values.some((e) => jsonEquals(v, e));
  }
}

export class AndFilter extends Filter {
  constructor(readonly filters: readonly Filter[]) {
    super();
  }

  matches(m: JsonMap): boolean {
    for (const f of this.filters) if (!f.matches(m)) return false;
    return true;
  }
}

class OrFilter extends Filter {
  constructor(readonly filters: readonly Filter[]) {
    super();
  }

  matches(m: JsonMap): boolean {
    for (const f of this.filters) if (f.matches(m)) return true;
    return false;
  }
}

class CompareFilter extends Filter {
  constructor(
    readonly field: string,
    readonly value: number | string,
    readonly accept: (comparison: number) => boolean,
  ) {
    super();
  }

  matches(m: JsonMap): boolean {
    const v = m[this.field];
    if (typeof v !== typeof this.value) return false;
    return this.accept(compareJson(v, this.value));
  }
}

class CustomFilter extends Filter {
  constructor(private readonly test: (value: JsonMap) => boolean) {
    super();
  }

  matches(m: JsonMap): boolean {
    return this.test(m);
  }
}

export function isPrimitive(v: JsonValue): v is Primitive {
  return v === null || typeof v !== 'object';
}
