/*
 * Gathers the changes of one transaction in memory, by store and key, and leaves the committed
 * records untouched. Store clients made by one transaction only add their store name to each call,
 * so they share the same changes and see each other's writes. Reads lay the changes over the
 * records, through current for a single key and through match for a finder. Writes check and copy
 * their input before they look up the store, so refused input changes nothing. After close, a call
 * that needs a store's data throws.
 */
import { AndFilter, EqualsFilter, type Filter, InListFilter } from './Filter';
import { compareJson, copyJson, deepFreeze, isPlainJson, type JsonMap, type JsonValue } from './json';
import type { AddOptions, DatabaseTransaction, Finder, RecordKey, RecordSnapshot, StoreClient } from './StoreClient';
import { compareKeys, isMap, type StoreData } from './StoreData';

/**
 * A deletion needs a mark of its own: null is a value a record can hold, and a key absent from the
 * changes means the committed record still counts.
 */
export const DELETED: unique symbol = Symbol('deleted');
export type Change = JsonValue | typeof DELETED;

export interface TransactionHost {
  /**
   * Reads, updates and deletes pass create as false and take undefined for an empty store; only
   * add and put ask for the store to be created.
   */
  storeData(name: string | null, create: boolean): StoreData | undefined;
}

/**
 * Changes made in memory on top of the committed records, visible to the transaction's own reads.
 * The database appends them as lines and only then makes them the committed state.
 */
export class Transaction implements DatabaseTransaction {
  readonly changes = new Map<StoreData, Map<RecordKey, Change>>();
  /**
   * The highest integer key reached by add or put in each store, not the next free one. A store
   * without an entry falls back to its lastIntKey.
   */
  readonly nextKeys = new Map<StoreData, number>();
  private open = true;

  constructor(private readonly host: TransactionHost) {}

  store(name: string): StoreClient<JsonMap> {
    return new TransactionStore<JsonMap>(this, name);
  }

  /** The store without a name, where the cloud client keeps its cache. */
  get cacheStore(): StoreClient<JsonValue> {
    return new TransactionStore<JsonValue>(this, null);
  }

  /**
   * Store clients kept beyond this point reject, because their calls pass through data, which
   * checks the flag.
   */
  close(): void {
    this.open = false;
  }

  private data(name: string | null, create: boolean): StoreData | undefined {
    if (!this.open) throw new Error('the transaction is over');
    return this.host.storeData(name, create);
  }

  /**
   * Creates the map on first use, so it is for writers only; an update that matches nothing can
   * leave an empty map behind, which match allows for.
   */
  private changesOf(store: StoreData): Map<RecordKey, Change> {
    let changes = this.changes.get(store);
    if (!changes) this.changes.set(store, (changes = new Map()));
    return changes;
  }

  /**
   * Gives undefined for a key that is deleted or was never there; a stored null comes back as
   * null.
   */
  private current(store: StoreData, key: RecordKey): JsonValue | undefined {
    const change = this.changes.get(store)?.get(key);
    if (change === undefined) return store.records.get(key);
    return change === DELETED ? undefined : change;
  }

  add(name: string | null, value: JsonValue, options?: AddOptions): number {
    if (name === null) throw new Error('the cache store takes keys of its own: use put');
    if (!isMap(value)) throw new TypeError('a record must be a map');
    // a download adds thousands of maps it has just built: copying each would only make garbage
    const copy = options?.handOver && isPlainJson(value) ? value : copyJson(value);
    const store = this.data(name, true)!;
    const changes = this.changesOf(store);
    // With lastIntKey 4 and no earlier add, the search starts at 5 and moves past keys that hold a
    // live record.
    let key = (this.nextKeys.get(store) ?? store.lastIntKey) + 1;
    while (this.current(store, key) !== undefined) key++;
    this.nextKeys.set(store, key);
    changes.set(key, copy);
    return key;
  }

  put(name: string | null, key: RecordKey, value: JsonValue): void {
    checkKey(key);
    const copy = copyJson(value);
    const store = this.data(name, true)!;
    this.changesOf(store).set(key, copy);
    // Keeps later adds above a key chosen by the caller: after put with 10, the next add tries 11.
    // A lower key leaves the counter alone.
    if (typeof key === 'number' && key > (this.nextKeys.get(store) ?? store.lastIntKey)) this.nextKeys.set(store, key);
  }

  /**
   * A missing record and a stored null both give null. The stored object itself is frozen, not a
   * copy, so a map handed over to add is frozen for its giver too.
   */
  get(name: string | null, key: RecordKey): JsonValue | null {
    const store = this.data(name, false);
    const v = store && this.current(store, key);
    return v === undefined ? null : deepFreeze(v);
  }

  /**
   * Merges the top level only: {a: 1, b: {x: 1}} patched with {b: {y: 2}} becomes {a: 1, b: {y:
   * 2}}. A record that is no map is replaced by the patch, and without a finder every live record
   * is updated.
   */
  update(name: string | null, patch: JsonMap, finder?: Finder): number {
    const copy = copyJson(patch);
    if (!isMap(copy)) throw new TypeError('an update must be a map');
    const store = this.data(name, false);
    if (!store) return 0;
    const found = this.match(store, finder?.filter);
    const changes = this.changesOf(store);
    // The spread makes a new map because the old one may be a committed record or frozen. Nested
    // values of the patch are shared by all the updated records.
    for (const [key, value] of found) changes.set(key, isMap(value) ? { ...value, ...copy } : copy);
    return found.length;
  }

  delete(name: string | null, finder?: Finder): number {
    const store = this.data(name, false);
    if (!store) return 0;
    const found = this.match(store, finder?.filter);
    const changes = this.changesOf(store);
    // The mark is set even for a record added in this same transaction, whose key the committed
    // records never had.
    for (const [key] of found) changes.set(key, DELETED);
    return found.length;
  }

  deleteKey(name: string | null, key: RecordKey): boolean {
    const store = this.data(name, false);
    if (!store || this.current(store, key) === undefined) return false;
    this.changesOf(store).set(key, DELETED);
    return true;
  }

  find(name: string | null, finder?: Finder): RecordSnapshot<JsonValue>[] {
    const store = this.data(name, false);
    if (!store) return [];
    const found = this.match(store, finder?.filter);
    const orders = finder?.sortOrders;
    if (orders && orders.length > 0) {
      // Each record's sort values are read once; the sort is stable, so ties keep key order.
      const rows = found.map((entry) => ({ entry, values: orders.map((o) => (isMap(entry[1]) ? entry[1][o.field] : undefined)) }));
      rows.sort((a, b) => {
        for (let i = 0; i < orders.length; i++) {
          // A missing field ranks lowest, so such records come first in ascending order and last
          // in descending order. Later sort orders count only while the earlier ones tie.
          const c = compareJson(a.values[i], b.values[i]);
          if (c !== 0) return orders[i].ascending ? c : -c;
        }
        return 0;
      });
      return rows.map(({ entry: [key, value] }) => ({ key, value: deepFreeze(value) }));
    }
    return found.map(([key, value]) => ({ key, value: deepFreeze(value) }));
  }

  count(name: string | null, finder?: Finder): number {
    const store = this.data(name, false);
    return store ? this.match(store, finder?.filter).length : 0;
  }

  /** The live records that pass the filter, in key order; a filter sees maps only. */
  private match(store: StoreData, filter: Filter | undefined): Array<[RecordKey, JsonValue]> {
    const changes = this.changes.get(store);
    const out: Array<[RecordKey, JsonValue]> = [];
    // Tests the filter again even for keys found through an index, since those are only possible
    // matches.
    const accept = (key: RecordKey, v: JsonValue | undefined) => {
      if (v !== undefined && (filter === undefined || (isMap(v) && filter.matches(v)))) out.push([key, v]);
    };
    const candidates = filter && candidateKeys(store, filter);
    // An index pays when it picks few records; for many, a scan in key order is cheaper than sorting keys.
    if (candidates && candidates.size <= store.records.size / 4) {
      // With 1000 committed records, up to 250 candidates are looked up by key here; 251 would
      // lead to the scan below.
      const keys = [...candidates];
      // A change can make a record match whose committed value did not, so changed keys are tried
      // as well, and accept drops those that fail.
      if (changes) for (const k of changes.keys()) if (!candidates.has(k)) keys.push(k);
      if (keys.length > 1) keys.sort(compareKeys);
      for (const k of keys) accept(k, this.current(store, k));
      return out;
    }
    const records = store.inKeyOrder();
    if (!changes || changes.size === 0) {
      if (filter === undefined) for (const entry of records) out.push(entry);
      else for (const [k, v] of records) if (isMap(v) && filter.matches(v)) out.push([k, v]);
      return out;
    }
    for (const [k, v] of records) {
      const change = changes.get(k);
      accept(k, change === undefined ? v : change === DELETED ? undefined : change);
    }
    // Records that exist only in the changes are missed by the scan above and have to be placed
    // among the others.
    const added: RecordKey[] = [];
    for (const [k, change] of changes) if (change !== DELETED && !records.has(k)) added.push(k);
    if (added.length > 0) {
      const before = out.length;
      added.sort(compareKeys);
      for (const k of added) accept(k, changes.get(k) as JsonValue);
      // Both parts are sorted already, so comparing the keys where they meet is enough. Records 1,
      // 2, 5 with 3 added need the sort, while 6 added simply stays at the end.
      if (before > 0 && out.length > before && compareKeys(out[before][0], out[before - 1][0]) < 0) {
        out.sort((a, b) => compareKeys(a[0], b[0]));
      }
    }
    return out;
  }
}

/** Keys that can match, from an index of the store, or null when the filter needs a scan. */
function candidateKeys(store: StoreData, filter: Filter): ReadonlySet<RecordKey> | null {
  if (filter instanceof EqualsFilter && filter.indexable) {
    return store.index(filter.field).lookup(filter.value as string | number | boolean | null);
  }
  if (filter instanceof InListFilter && filter.indexable) {
    const index = store.index(filter.field);
    const keys = new Set<RecordKey>();
    for (const v of filter.values) for (const k of index.lookup(v as string | number | boolean | null)) keys.add(k);
    return keys;
  }
  if (filter instanceof AndFilter) {
    // Each part's keys include all the committed matches of the whole filter, so the smallest set
    // will do: of 40 and 3 keys, the 3 are taken.
    let best: ReadonlySet<RecordKey> | null = null;
    for (const f of filter.filters) {
      const keys = candidateKeys(store, f);
      if (keys && (best === null || keys.size < best.size)) best = keys;
    }
    return best;
  }
  // Null asks for a scan, unlike an empty set, which says that no committed record can match.
  return null;
}

function checkKey(key: RecordKey): void {
  // Refuses NaN, 1.5 and integers beyond the safe range, where neighbouring keys could no longer
  // be told apart.
  if (typeof key === 'number' ? !Number.isSafeInteger(key) : typeof key !== 'string') {
    throw new TypeError(`a key is an integer or a text: ${String(key)}`);
  }
}

/**
 * The methods are async only to fit StoreClient: each does its work during the call, so calls that
 * are not awaited still apply in order, and an error becomes a rejected promise.
 */
class TransactionStore<V extends JsonValue> implements StoreClient<V> {
  constructor(
    private readonly txn: Transaction,
    readonly name: string | null,
  ) {}

  async add(value: V, options?: AddOptions): Promise<number> {
    return this.txn.add(this.name, value, options);
  }

  async put(key: RecordKey, value: V): Promise<void> {
    this.txn.put(this.name, key, value);
  }

  async get(key: RecordKey): Promise<V | null> {
    return this.txn.get(this.name, key) as V | null;
  }

  async update(patch: JsonMap, finder?: Finder): Promise<number> {
    return this.txn.update(this.name, patch, finder);
  }

  async delete(finder?: Finder): Promise<number> {
    return this.txn.delete(this.name, finder);
  }

  async deleteKey(key: RecordKey): Promise<boolean> {
    return this.txn.deleteKey(this.name, key);
  }

  async find(finder?: Finder): Promise<RecordSnapshot<V>[]> {
    return this.txn.find(this.name, finder) as RecordSnapshot<V>[];
  }

  async findFirst(finder?: Finder): Promise<RecordSnapshot<V> | null> {
    // Runs the full find, sorting included, and then takes its first record.
    return (this.txn.find(this.name, finder)[0] as RecordSnapshot<V> | undefined) ?? null;
  }

  async count(finder?: Finder): Promise<number> {
    return this.txn.count(this.name, finder);
  }
}
