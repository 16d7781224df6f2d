import { isPrimitive } from './Filter';
import type { JsonMap, JsonValue, RealTree } from './json';
import type { RecordKey } from './StoreClient';

type Primitive = string | number | boolean | null;

export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === typeof b) return a < b ? -1 : a > b ? 1 : 0;
  return typeof a === 'number' ? -1 : 1;
}

export function isMap(v: JsonValue | undefined): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Keys of the records by the value of one field, built at its first use and kept up to date. */
class FieldIndex {
  private readonly byValue = new Map<Primitive, Set<RecordKey>>();

  constructor(readonly field: string) {}

  lookup(value: Primitive): ReadonlySet<RecordKey> {
    return this.byValue.get(value) ?? noKeys;
  }

  add(key: RecordKey, value: JsonValue): void {
    const v = this.valueOf(value);
    if (v === undefined) return;
    let keys = this.byValue.get(v);
    if (!keys) this.byValue.set(v, (keys = new Set()));
    keys.add(key);
  }

  remove(key: RecordKey, value: JsonValue): void {
    const v = this.valueOf(value);
    if (v === undefined) return;
    const keys = this.byValue.get(v);
    if (keys && keys.delete(key) && keys.size === 0) this.byValue.delete(v);
  }

  private valueOf(record: JsonValue): Primitive | undefined {
    if (!isMap(record)) return undefined;
    const v = record[this.field];
    if (v === undefined) return null;
    return isPrimitive(v) ? v : undefined;
  }
}

const noKeys: ReadonlySet<RecordKey> = new Set();
const utf8 = new TextDecoder();

/** How many of the latest changes a store remembers the keys of. */
const JOURNAL_LENGTH = 1024;

/**
 * The records of one store in memory. Records read from the file stay JSON text until the store
 * is first used, so that opening a large file builds no record that nobody reads.
 */
export class StoreData {
  private readonly built = new Map<RecordKey, JsonValue>();
  /**
   * Records read from the file and not built yet, by key, in the order of the file: each the
   * number of its UTF-8 JSON text, which lies in `textIn[n]` from `textAt[2n]` to `textAt[2n + 1]`.
   */
  private unbuilt: Map<RecordKey, number> | null = null;
  private textIn: Uint8Array[] = [];
  private textAt: number[] = [];
  /** The highest integer key seen since the file was opened. */
  lastIntKey = 0;
  private maxKey: RecordKey | undefined;
  private ordered = true;
  private readonly indexes = new Map<string, FieldIndex>();
  /** Grows with every record stored or removed: a reader's result made at one count holds until it changes. */
  changes = 0;
  /** The keys of the latest changes, oldest first: the last one made change number `changes`. */
  private journal: RecordKey[] = [];

  constructor(
    readonly name: string | null,
    readonly reals: RealTree | undefined,
  ) {}

  /** Every record, built from its text where it has not been yet. */
  get records(): Map<RecordKey, JsonValue> {
    const unbuilt = this.unbuilt;
    if (unbuilt !== null) {
      const { textIn, textAt } = this;
      this.unbuilt = null;
      this.textIn = [];
      this.textAt = [];
      // building the records read from the file is no change of them
      for (const [key, n] of unbuilt) this.place(key, JSON.parse(utf8.decode(textIn[n]!.subarray(textAt[2 * n], textAt[2 * n + 1]))) as JsonValue);
    }
    return this.built;
  }

  /** Whether a record has this key, without building any. */
  hasKey(key: RecordKey): boolean {
    // an integer key above every one seen is in no record
    if (typeof key === 'number' && key > this.lastIntKey) return false;
    return this.unbuilt?.has(key) || this.built.has(key);
  }

  /**
   * A record as the file holds it, the JSON text (checked already) at `bytes[start, end)`, built
   * when the store is first used.
   */
  setText(key: RecordKey, bytes: Uint8Array, start: number, end: number): void {
    if (this.built.size > 0) {
      this.set(key, JSON.parse(utf8.decode(bytes.subarray(start, end))) as JsonValue);
      return;
    }
    (this.unbuilt ??= new Map()).set(key, this.textIn.push(bytes) - 1);
    this.textAt.push(start, end);
    this.changed(key);
    this.seeKey(key);
  }

  seeKey(key: RecordKey): void {
    if (typeof key === 'number' && key > this.lastIntKey) this.lastIntKey = key;
  }

  set(key: RecordKey, value: JsonValue): void {
    // the records still in text first, so that none of them comes back over this one
    if (this.unbuilt !== null) void this.records;
    this.place(key, value);
    this.changed(key);
  }

  private place(key: RecordKey, value: JsonValue): void {
    const old = this.built.get(key);
    if (old !== undefined) {
      for (const index of this.indexes.values()) index.remove(key, old);
    } else if (this.maxKey === undefined || compareKeys(key, this.maxKey) > 0) {
      this.maxKey = key;
    } else {
      this.ordered = false;
    }
    this.built.set(key, value);
    for (const index of this.indexes.values()) index.add(key, value);
    this.seeKey(key);
  }

  remove(key: RecordKey): void {
    if (this.unbuilt?.delete(key)) {
      this.changed(key);
      return;
    }
    const old = this.records.get(key);
    if (old === undefined) return;
    this.changed(key);
    for (const index of this.indexes.values()) index.remove(key, old);
    this.records.delete(key);
  }

  private changed(key: RecordKey): void {
    this.changes++;
    this.journal.push(key);
    if (this.journal.length > 2 * JOURNAL_LENGTH) this.journal = this.journal.slice(-JOURNAL_LENGTH);
  }

  /**
   * The keys of the records stored or removed since the store's count of changes was `count`
   * (each key once), or null when that lies further back than the store remembers.
   */
  changedSince(count: number): Set<RecordKey> | null {
    const back = this.changes - count;
    if (back < 0 || back > this.journal.length) return null;
    return new Set(this.journal.slice(this.journal.length - back));
  }

  /** The records in ascending key order (re-sorted only after a key came in out of order). */
  inKeyOrder(): Map<RecordKey, JsonValue> {
    // built first: the records read from the file may come in out of order
    const records = this.records;
    if (!this.ordered) {
      const sorted = [...records].sort((a, b) => compareKeys(a[0], b[0]));
      records.clear();
      for (const [k, v] of sorted) records.set(k, v);
      this.ordered = true;
    }
    return records;
  }

  index(field: string): FieldIndex {
    let index = this.indexes.get(field);
    if (!index) {
      index = new FieldIndex(field);
      for (const [k, v] of this.records) index.add(k, v);
      this.indexes.set(field, index);
    }
    return index;
  }
}
