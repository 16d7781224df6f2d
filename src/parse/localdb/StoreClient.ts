import type { Filter } from './Filter';
import type { JsonMap, JsonValue } from './json';
import type { SortOrder } from './SortOrder';

/** Keys of the record stores are integers the store assigns; the cloud client's cache uses texts. */
export type RecordKey = number | string;

export interface RecordSnapshot<V extends JsonValue = JsonMap> {
  readonly key: RecordKey;
  /** Frozen: change a record through `update` or `put`, never in place. */
  readonly value: V;
}

export interface Finder {
  filter?: Filter;
  /** Applied one after the other; records equal in every order stay in key order. */
  sortOrders?: readonly SortOrder[];
}

/**
 * One named store of the local database. The same operations are offered by the database
 * (each one its own transaction) and inside a transaction (`txn.store(name)`); inside a
 * transaction use only the transaction's stores, or the transaction waits for itself.
 * Writes complete only once their lines are in the file; a failed write throws and changes nothing.
 * Reads see the writes issued before them once those are in memory, as their lines are being written.
 */
export interface StoreClient<V extends JsonValue = JsonMap> {
  /** null for the cloud client's cache, the store without a name. */
  readonly name: string | null;
  /** Adds a record under a new integer key and gives the key. */
  add(value: V, options?: AddOptions): Promise<number>;
  /** Creates or replaces the record under a key of the caller's. */
  put(key: RecordKey, value: V): Promise<void>;
  get(key: RecordKey): Promise<V | null>;
  /** In every matching record, the keys of `patch` replace the stored ones; gives how many matched. */
  update(patch: JsonMap, finder?: Finder): Promise<number>;
  /** Removes every matching record (all of them without a filter); gives how many. */
  delete(finder?: Finder): Promise<number>;
  deleteKey(key: RecordKey): Promise<boolean>;
  find(finder?: Finder): Promise<RecordSnapshot<V>[]>;
  findFirst(finder?: Finder): Promise<RecordSnapshot<V> | null>;
  count(finder?: Finder): Promise<number>;
}

export interface AddOptions {
  /**
   * The caller gives the value up (a map it has just built and drops): when it is plain JSON it
   * is stored as it is rather than copied. The caller must never change it afterwards.
   */
  handOver?: boolean;
}

/** What a transaction's body works with: the stores, seen with the transaction's own changes. */
export interface DatabaseTransaction {
  store(name: string): StoreClient<JsonMap>;
  readonly cacheStore: StoreClient<JsonValue>;
}
