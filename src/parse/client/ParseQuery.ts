import { ParseCoder } from '../model/ParseCoder';

/** A query of one class: conditions on fields, order, included pointers, page size and offset. */
export class ParseQuery {
  private readonly where: Record<string, unknown> = {};
  private readonly order: string[] = [];
  private readonly includes: string[] = [];
  private readonly selected: string[] = [];
  private limitValue: number | null = null;
  private skipValue = 0;

  constructor(readonly className: string) {}

  whereEqualTo(key: string, value: unknown): this {
    this.where[key] = ParseCoder.encode(value);
    return this;
  }

  whereGreaterThan(key: string, value: unknown): this {
    return this.condition(key, '$gt', value);
  }

  whereLessThan(key: string, value: unknown): this {
    return this.condition(key, '$lt', value);
  }

  whereContainedIn(key: string, values: unknown[]): this {
    return this.condition(key, '$in', values);
  }

  /** Records whose field equals one of the values (one "$or" of equalities; dates too, unlike "$in"). */
  whereEqualToAny(key: string, values: unknown[]): this {
    this.where.$or = values.map((v) => ({ [key]: ParseCoder.encode(v) }));
    return this;
  }

  /** Only these fields come back (besides the server's own). */
  keys(fields: string[]): this {
    this.selected.push(...fields);
    return this;
  }

  orderByAscending(key: string): this {
    this.order.push(key);
    return this;
  }

  orderByDescending(key: string): this {
    this.order.push(`-${key}`);
    return this;
  }

  /** Pointers of this field come back as the full records they point at. */
  include(key: string): this {
    if (!this.includes.includes(key)) this.includes.push(key);
    return this;
  }

  setLimit(limit: number): this {
    this.limitValue = limit;
    return this;
  }

  get limit(): number | null {
    return this.limitValue;
  }

  setSkip(skip: number): this {
    this.skipValue = skip;
    return this;
  }

  /** A copy, so that a pager can add its own conditions. */
  copy(): ParseQuery {
    const q = new ParseQuery(this.className);
    Object.assign(q.where, structuredClone(this.where));
    q.order.push(...this.order);
    q.includes.push(...this.includes);
    q.selected.push(...this.selected);
    q.limitValue = this.limitValue;
    q.skipValue = this.skipValue;
    return q;
  }

  /** The query string of the GET request (without "?"); empty for a query without anything. */
  toQueryString(): string {
    const params = new URLSearchParams();
    if (Object.keys(this.where).length > 0) params.set('where', JSON.stringify(this.where));
    if (this.limitValue !== null) params.set('limit', String(this.limitValue));
    if (this.skipValue > 0) params.set('skip', String(this.skipValue));
    if (this.order.length > 0) params.set('order', this.order.join(','));
    if (this.includes.length > 0) params.set('include', this.includes.join(','));
    if (this.selected.length > 0) params.set('keys', this.selected.join(','));
    return params.toString();
  }

  private condition(key: string, op: string, value: unknown): this {
    const current = this.where[key];
    const ops = current && typeof current === 'object' && !Array.isArray(current) && !('__type' in current)
      ? (current as Record<string, unknown>)
      : {};
    ops[op] = ParseCoder.encode(value);
    this.where[key] = ops;
    return this;
  }
}
