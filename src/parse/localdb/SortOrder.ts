import { compareJson, type JsonMap } from './json';

/** Orders found records by one field; several orders apply one after the other. */
export class SortOrder {
  constructor(
    readonly field: string,
    readonly ascending = true,
  ) {}

  static asc(field: string): SortOrder {
    return new SortOrder(field, true);
  }

  static desc(field: string): SortOrder {
    return new SortOrder(field, false);
  }

  compare(a: JsonMap, b: JsonMap): number {
    const c = compareJson(a[this.field], b[this.field]);
    return this.ascending ? c : -c;
  }
}
