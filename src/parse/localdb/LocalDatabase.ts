import type { Clock } from '../../platform/clock/Clock';
import type { FilesPort } from '../../platform/files/FilesPort';
import { FileEnd } from './FileEnd';
import { FileMark } from './FileMark';
import { compileRealPaths, deepFreeze, type JsonMap, type JsonValue, type RealPaths, type RealTree, writeJson } from './json';
import { keyOf, LineKind, LineRangeDecoder, storeOf, type DecodedLines } from './LineRangeDecoder';
import { LocalDatabaseError } from './LocalDatabaseError';
import type { AddOptions, DatabaseTransaction, Finder, RecordKey, RecordSnapshot, StoreClient } from './StoreClient';
import { compareKeys, isMap, StoreData } from './StoreData';
import { type Change, DELETED, Transaction } from './Transaction';
import type { XxteaCodec } from './XxteaCodec';

/**
 * Reads the lines after the file's first line elsewhere (in workers, say), as `LineRangeDecoder`
 * does, in runs of whole lines given in file order as each is read; or null to leave it to the database.
 */
export type LineDecoder = (body: Uint8Array) => AsyncIterable<DecodedLines> | null;

export interface OpenOptions {
  files: FilesPort;
  /** The database file, relative to the root of `files`, e.g. "parse/parse_local.db". */
  path: string;
  codec: XxteaCodec;
  /** Per store name, where its values hold reals. */
  reals?: Readonly<Record<string, RealPaths>>;
  clock: Clock;
  log?: (line: string) => void;
  /** Reads the lines of the file at open; without it they are read on this thread. */
  decodeLines?: LineDecoder;
  /**
   * Stores that start-up reads at once: their records are built as the runs of lines come in,
   * while the later runs are still being read, rather than at their first read.
   */
  buildAtOpen?: readonly string[];
  /** Told the mark of the file as soon as its bytes are read, before its lines are. */
  onRead?: (mark: FileMark) => void;
  /**
   * The lines after the first are read only once this settles, so that the opening thread and
   * the machine's cores are free for other work first (start-up's first frame).
   */
  readLinesAfter?: PromiseLike<unknown>;
}

export interface DatabaseStats {
  /** Lines of the file, the meta line included. */
  lines: number;
  /** Lines whose record a later line replaced or removed. */
  obsoleteLines: number;
}

/** The answer of `changedSince`. */
export interface StoreChanges {
  changes: number;
  changed: Map<RecordKey, JsonValue | null> | null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LF = 10;
const CR = 13;

/**
 * The encrypted local database: every store in memory, the file a log of lines (a plain meta line,
 * then one enciphered line per change) that is rewritten once too much of it is obsolete.
 * Transactions run one at a time, in the order they were issued. A read sees every operation
 * issued before it once that operation's change is in memory, without waiting for its lines to
 * reach the file; a change whose lines cannot be written is taken out of memory again.
 */
export class LocalDatabase {
  private readonly files: FilesPort;
  private readonly path: string;
  private readonly tempPath: string;
  private readonly codec: XxteaCodec;
  private readonly reals: Map<string, RealTree | undefined>;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly decodeLines: LineDecoder | undefined;
  private readonly buildAtOpen: readonly string[];
  private readonly onRead: ((mark: FileMark) => void) | undefined;
  private readonly readLinesAfter: PromiseLike<unknown> | undefined;
  /** The file's length and last bytes as read and written here. */
  private readonly end = new FileEnd();
  private readonly writtenListeners = new Set<() => void>();
  private readonly stores = new Map<string | null, StoreData>();
  private meta: JsonMap | null = null;
  private lines = 0;
  private obsoleteLines = 0;
  /** Line numbers (from 1) of the lines the last reading skipped. */
  private damagedLines: number[] = [];
  private endsWithNewline = true;
  /** The file may not match memory (a failed append or rewrite): rewrite it before the next append. */
  private broken = false;
  /** A rewrite removed the file but could not rename the temporary file into its place. */
  private onlyTemp = false;
  /** Settles once every operation issued so far has settled. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Settles once every operation issued so far has its change in memory (or has settled). */
  private inMemory: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(options: OpenOptions) {
    this.files = options.files;
    this.path = options.path;
    const slash = options.path.lastIndexOf('/');
    this.tempPath = `${options.path.slice(0, slash + 1)}~${options.path.slice(slash + 1)}`;
    this.codec = options.codec;
    this.reals = new Map(Object.entries(options.reals ?? {}).map(([name, paths]) => [name, compileRealPaths(paths)]));
    this.clock = options.clock;
    this.log = options.log ?? ((line) => console.log(line));
    this.decodeLines = options.decodeLines;
    this.buildAtOpen = options.buildAtOpen ?? [];
    this.onRead = options.onRead;
    this.readLinesAfter = options.readLinesAfter;
  }

  /**
   * Opens the file, creating it and its folder when missing. Fails with a `LocalDatabaseError`
   * ("Invalid codec signature", "Invalid database format") and leaves the file as it was when
   * the file cannot be read.
   */
  static async open(options: OpenOptions): Promise<LocalDatabase> {
    const db = new LocalDatabase(options);
    await db.openFile();
    return db;
  }

  store(name: string): StoreClient<JsonMap> {
    return new DatabaseStore<JsonMap>(this, name);
  }

  /** The store without a name: the cloud client's cache, texts under keys of its own. */
  get cacheStore(): StoreClient<JsonValue> {
    return new DatabaseStore<JsonValue>(this, null);
  }

  /**
   * Runs `body` as one change: all of it or none. Its lines are appended together, once `body`
   * has finished; when `body` throws or the append fails, nothing changes (reads issued meanwhile
   * may have seen the change before it was taken back) and the error comes back.
   */
  transaction<T>(body: (txn: DatabaseTransaction) => Promise<T> | T): Promise<T> {
    return this.serialize(async (applied) => {
      const txn = new Transaction(this);
      let result: T;
      try {
        result = await body(txn);
      } finally {
        txn.close();
      }
      await this.commit(txn, applied);
      return result;
    });
  }

  /** @internal a read of the stores: `body` runs at once, with nothing issued before it still changing memory. */
  read<T>(body: (txn: Transaction) => T): Promise<T> {
    const run = this.inMemory.then(() => {
      if (this.closed) throw new Error('the database is closed');
      const txn = new Transaction(this);
      try {
        return body(txn);
      } finally {
        txn.close();
      }
    });
    // a later transaction still waits for it; later reads need not (the chain keeps no read's answer)
    this.queue = Promise.all([this.queue, run.catch(() => undefined)]).then(() => undefined);
    return run;
  }

  /**
   * How many times the records of a store have changed since the file was opened, as of the
   * operations issued before this call (it waits for their changes to be in memory).
   */
  changesOf(name: string): Promise<number> {
    return this.read(() => this.stores.get(name)?.changes ?? 0);
  }

  /**
   * What has changed in a store since its count of changes was `count`: the count now and the
   * records under the keys stored or removed since (null for a removed one), as of the operations
   * issued before this call; `changed` is null when that lies too far back for the store to tell.
   */
  changedSince(name: string, count: number): Promise<StoreChanges> {
    return this.read(() => {
      const store = this.stores.get(name);
      if (!store) return { changes: 0, changed: count === 0 ? new Map() : null };
      const keys = store.changedSince(count);
      if (keys === null) return { changes: store.changes, changed: null };
      const changed = new Map<RecordKey, JsonValue | null>();
      for (const key of keys) {
        const value = store.records.get(key);
        changed.set(key, value === undefined ? null : deepFreeze(value));
      }
      return { changes: store.changes, changed };
    });
  }

  /**
   * The mark of the file once every operation issued so far has settled (its lines written), or
   * null when what the file holds is not known (a write failed and was not made good).
   */
  settledMark(): Promise<FileMark | null> {
    return this.serialize(async (applied) => {
      applied();
      return this.end.mark;
    });
  }

  /** Calls `listener` after every change of the file (lines appended, the file rewritten); gives its remover. */
  onWritten(listener: () => void): () => void {
    const entry = () => listener();
    this.writtenListeners.add(entry);
    return () => this.writtenListeners.delete(entry);
  }

  private wrote(): void {
    for (const listener of [...this.writtenListeners]) {
      try {
        listener();
      } catch (e) {
        this.log(`local database write listener failed: ${String(e)}`);
      }
    }
  }

  get stats(): DatabaseStats {
    return { lines: this.lines, obsoleteLines: this.obsoleteLines };
  }

  /** Waits for the operations issued so far; later ones fail. */
  async close(): Promise<void> {
    await this.serialize(async () => {
      this.closed = true;
    });
  }

  /** @internal for the transactions */
  storeData(name: string | null, create: boolean): StoreData | undefined {
    let store = this.stores.get(name);
    if (!store && create) {
      store = new StoreData(name, name === null ? undefined : this.reals.get(name));
      this.stores.set(name, store);
    }
    return store;
  }

  /** Runs `task` once every operation issued before it has settled; it calls `applied` once its change is in memory. */
  private serialize<T>(task: (applied: () => void) => Promise<T>): Promise<T> {
    let applied!: () => void;
    const inMemory = new Promise<void>((resolve) => (applied = resolve));
    const run = this.queue.then(() => {
      if (this.closed) throw new Error('the database is closed');
      return task(applied);
    });
    this.queue = run.catch(() => undefined);
    void this.queue.then(applied);
    this.inMemory = inMemory;
    return run;
  }

  // ---- opening and reading

  private async openFile(): Promise<void> {
    const { files, path } = this;
    if (!(await files.exists(path))) {
      if (await files.exists(this.tempPath)) {
        await files.rename(this.tempPath, path);
      } else {
        const slash = path.lastIndexOf('/');
        if (slash > 0) await files.mkdir(path.slice(0, slash));
        await files.writeText(path, '', { durable: true });
      }
    }
    const bytes = (await files.readBytes(path)) ?? new Uint8Array(0);
    this.end.read(bytes);
    this.onRead?.(FileMark.of(bytes));
    const damaged = await this.readFile(bytes);
    if (damaged && this.meta === null) {
      // Nothing readable is left, but the bytes stay on the disk under another name.
      const aside = `${path}.damaged-${this.clock.now()}`;
      await files.rename(path, aside);
      this.log(`local database unreadable, moved aside to ${aside}`);
      await files.writeText(path, '', { durable: true });
      this.end.replaced('');
      this.stores.clear();
      this.lines = 0;
      this.obsoleteLines = 0;
    } else if (damaged || this.overObsoleteBound()) {
      if (damaged) {
        // The rewrite drops the unreadable lines; the file as it was stays on the disk beside it.
        const aside = `${path}.damaged-${this.clock.now()}`;
        await files.writeBytes(aside, bytes, { durable: true });
        const n = this.damagedLines.length;
        const what = n === 0 ? 'bytes that are not UTF-8' : `${n} unreadable line(s) (line ${this.damagedLines.slice(0, 10).join(', ')}${n > 10 ? ', …' : ''})`;
        this.log(`local database: ${what} skipped, the file as it was kept as ${aside}`);
      }
      try {
        await this.rewrite();
      } catch (e) {
        // The old file is still whole; rewrite it before anything is appended to its broken end.
        this.broken = true;
        this.log(`local database rewrite failed: ${String(e)}`);
      }
    } else if (bytes.length > 0) {
      const last = bytes[bytes.length - 1];
      this.endsWithNewline = last === LF || last === CR;
    }
    if (this.meta === null) {
      this.meta = { version: 1, format: 1, codec: this.codec.signature };
      const line = `${JSON.stringify(this.meta)}\n`;
      await files.appendText(path, line);
      this.end.appended(line);
      this.lines++;
      this.endsWithNewline = true;
    }
  }

  /** Builds the stores from the file's bytes; gives whether damaged lines were skipped. */
  private async readFile(bytes: Uint8Array): Promise<boolean> {
    if (LineRangeDecoder.supported) {
      const read = await this.readRuns(bytes);
      if (read !== null) return read;
    } else {
      return this.readText(bytes);
    }
    // Not UTF-8 as a whole: read the runs between line breaks that are, and accept nothing doubtful.
    this.stores.clear();
    this.meta = null;
    this.readLines(validRuns(bytes), true);
    return true;
  }

  /**
   * Reads the first line here and the others as runs of bytes (in the decoder's workers when it
   * has them), each line deciphered and checked, its store, key and value text split out; the
   * records stay text until their store is used. Null when some line is not UTF-8.
   */
  private async readRuns(bytes: Uint8Array): Promise<boolean | null> {
    this.lines = 0;
    this.obsoleteLines = 0;
    this.damagedLines = [];
    const n = bytes.length;
    if (n === 0) return false;
    let end = 0;
    while (end < n && bytes[end] !== LF && bytes[end] !== CR) end++;
    let metaText: string;
    try {
      metaText = utf8.decode(bytes.subarray(0, end));
    } catch {
      return null;
    }
    const meta = parsePlain(metaText);
    if (meta === null || !('version' in meta)) throw new LocalDatabaseError(LocalDatabaseError.invalidDatabaseFormat);
    this.checkSignature(meta);
    const bodyStart = bytes[end] === CR && bytes[end + 1] === LF ? end + 2 : end + 1;
    const body = bytes.subarray(Math.min(bodyStart, n));
    await this.readLinesAfter;
    let elsewhere: AsyncIterable<DecodedLines> | null = null;
    try {
      elsewhere = this.decodeLines?.(body) ?? null;
    } catch (e) {
      this.log(`local database decoding in workers failed, decoding here: ${String(e)}`);
    }
    if (elsewhere !== null) {
      try {
        return await this.takeRuns(elsewhere, meta);
      } catch (e) {
        if (e instanceof LocalDatabaseError) throw e;
        this.log(`local database decoding in workers failed, decoding here: ${String(e)}`);
        // what the first runs put in goes: the reading here starts again from the first line
        this.stores.clear();
      }
    }
    return this.takeRuns([new LineRangeDecoder(this.codec.key).decode(body)], meta);
  }

  /**
   * Takes runs of decoded lines into the stores, in file order, as each comes in. Null when some
   * run is not UTF-8: the file is then read the strict way, which also decides between a line that
   * fails the reading here and a later run that is not UTF-8.
   */
  private async takeRuns(runs: AsyncIterable<DecodedLines> | Iterable<DecodedLines>, meta: JsonMap): Promise<boolean | null> {
    this.meta = meta;
    this.lines = 0;
    this.obsoleteLines = 0;
    this.damagedLines = [];
    let line = 1;
    let damaged = false;
    let store: StoreData | undefined;
    let storeName: string | null | undefined;
    const iterator: AsyncIterator<DecodedLines> | Iterator<DecodedLines> = Symbol.asyncIterator in runs ? runs[Symbol.asyncIterator]() : runs[Symbol.iterator]();
    for (;;) {
      const next = await iterator.next();
      if (next.done) break;
      const run = next.value;
      if (!run.utf8) {
        await iterator.return?.();
        return null;
      }
      const { kinds, texts, values, valueAt } = run;
      try {
        for (let i = 0; i < kinds.length; i++) {
          line++;
          const kind = kinds[i];
          if (kind === LineKind.RECORD || kind === LineKind.DELETED) {
            const name = storeOf(run, i);
            if (name !== storeName || store === undefined) {
              store = this.storeData(name, true)!;
              storeName = name;
            }
            const key = keyOf(run, i)!;
            const had = store.hasKey(key);
            if (kind === LineKind.DELETED) {
              if (had) store.remove(key);
            } else {
              store.setText(key, values, valueAt[2 * i], valueAt[2 * i + 1]);
            }
            if (had) this.obsoleteLines++;
            store.seeKey(key);
          } else if (kind === LineKind.DAMAGED) {
            damaged = true;
            this.damagedLines.push(line);
          } else if (kind === LineKind.META) {
            const later = parsePlain(texts.get(i)!)!;
            this.checkSignature(later);
            this.meta = later;
          } else {
            throw new LocalDatabaseError(LocalDatabaseError.invalidDatabaseFormat);
          }
        }
      } catch (e) {
        // a later run that is not UTF-8 sends the whole file to the strict reading
        for (;;) {
          const rest = await iterator.next();
          if (rest.done) break;
          if (!rest.value.utf8) {
            await iterator.return?.();
            return null;
          }
        }
        throw e;
      }
      for (const name of this.buildAtOpen) void this.stores.get(name)?.records;
    }
    this.lines = line;
    return damaged;
  }

  /** The reading of a big-endian machine: the file as text, its lines one by one. */
  private readText(bytes: Uint8Array): boolean {
    let text: string | null = null;
    try {
      text = utf8.decode(bytes);
    } catch {
      text = null;
    }
    if (text !== null) {
      const lines = text.split(/\r\n|\r|\n/);
      if (lines[lines.length - 1] === '') lines.pop();
      return this.readLines(lines, false);
    }
    // Not UTF-8 as a whole: read the runs between line breaks that are, and accept nothing doubtful.
    this.stores.clear();
    this.meta = null;
    this.readLines(validRuns(bytes), true);
    return true;
  }

  private readLines(lines: string[], strict: boolean): boolean {
    this.lines = 0;
    this.obsoleteLines = 0;
    this.damagedLines = [];
    if (lines.length === 0) return false;
    const meta = parsePlain(lines[0]);
    if (meta === null || !('version' in meta)) throw new LocalDatabaseError(LocalDatabaseError.invalidDatabaseFormat);
    this.checkSignature(meta);
    this.meta = meta;
    this.lines = lines.length;
    let damaged = false;
    let store: StoreData | undefined;
    let storeName: string | null | undefined;
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i];
      const obj = this.decodeLine(line);
      if (obj === null) {
        if (strict) throw new LocalDatabaseError(LocalDatabaseError.invalidDatabaseFormat);
        damaged = true;
        this.damagedLines.push(i + 1);
        continue;
      }
      const key = obj.key;
      if (key !== undefined && key !== null) {
        const name = obj.store ?? null;
        if ((typeof key !== 'string' && !Number.isSafeInteger(key)) || (name !== null && typeof name !== 'string')) {
          throw new LocalDatabaseError(LocalDatabaseError.invalidDatabaseFormat);
        }
        if (name !== storeName || store === undefined) {
          store = this.storeData(name, true)!;
          storeName = name;
        }
        const k = key as RecordKey;
        const had = store.records.has(k);
        if (obj.deleted === true) {
          if (had) store.remove(k);
        } else if (!('value' in obj)) {
          damaged = true;
          this.damagedLines.push(i + 1);
          continue;
        } else {
          store.set(k, obj.value);
        }
        if (had) this.obsoleteLines++;
        store.seeKey(k);
      } else if ('version' in obj) {
        this.checkSignature(obj);
        this.meta = obj;
      } else {
        throw new LocalDatabaseError(LocalDatabaseError.invalidDatabaseFormat);
      }
    }
    return damaged;
  }

  private decodeLine(line: string): JsonMap | null {
    if (line.charCodeAt(0) !== 123 /* { */) {
      const text = this.codec.decodeText(line);
      if (text !== null) {
        const obj = parsePlain(text);
        if (obj !== null) return obj;
      }
    }
    return parsePlain(line);
  }

  private checkSignature(meta: JsonMap): void {
    const codec = meta.codec;
    const text = typeof codec === 'string' ? this.codec.decodeText(codec) : null;
    const signature = text === null ? null : parsePlain(text);
    const keys = signature === null ? [] : Object.keys(signature);
    if (keys.length !== 1 || signature!.signature !== 'xxtea') {
      throw new LocalDatabaseError(LocalDatabaseError.invalidCodecSignature);
    }
  }

  // ---- writing

  private overObsoleteBound(): boolean {
    return this.obsoleteLines > 5 && this.obsoleteLines / this.lines > 0.2;
  }

  /** The JSON text of a record or deletion line, before the codec enciphers it. */
  private lineJson(store: StoreData, key: RecordKey, change: Change): string {
    const keyText = JSON.stringify(key);
    const storeText = store.name === null ? '' : `,"store":${JSON.stringify(store.name)}`;
    return change === DELETED
      ? `{"key":${keyText},"deleted":true${storeText}}`
      : `{"key":${keyText}${storeText},"value":${writeJson(change, store.reals)}}`;
  }

  /**
   * The texts of a commit's lines, grouped by store, stores in the order first met, records in
   * the order first changed; made one at a time, so that each is enciphered as soon as it is made.
   */
  private *lineTexts(touched: Array<[StoreData, Map<RecordKey, Change>]>, tally: { count: number; obsolete: number }): Generator<string> {
    for (const [store, changes] of touched) {
      for (const [key, change] of changes) {
        const had = store.records.has(key);
        if (change === DELETED && !had) continue;
        tally.count++;
        if (had) tally.obsolete++;
        yield this.lineJson(store, key, change);
      }
    }
  }

  /** The texts of every record's line, store by store as given, each store in ascending key order. */
  private *recordTexts(stores: StoreData[], tally: { count: number }): Generator<string> {
    for (const store of stores) {
      const keys = [...store.records.keys()].sort(compareKeys);
      for (const key of keys) {
        tally.count++;
        yield this.lineJson(store, key, store.records.get(key)!);
      }
    }
  }

  private async commit(txn: Transaction, applied: () => void): Promise<void> {
    const touched: Array<[StoreData, Map<RecordKey, Change>]> = [];
    for (const store of this.stores.values()) {
      const changes = txn.changes.get(store);
      if (changes && changes.size > 0) touched.push([store, changes]);
    }
    const tally = { count: 0, obsolete: 0 };
    const encoded = this.codec.encodeLines(this.lineTexts(touched, tally));
    const { count, obsolete } = tally;
    if (count > 0 && this.broken) await this.rewrite();
    // In memory before the lines are written, so that reads need not wait for the file.
    const before: Array<[StoreData, RecordKey, JsonValue | undefined]> = [];
    const lastKeys = touched.map(([store]) => store.lastIntKey);
    for (const [store, changes] of touched) {
      for (const [key, change] of changes) {
        before.push([store, key, store.records.get(key)]);
        if (change === DELETED) store.remove(key);
        else store.set(key, change);
      }
    }
    applied();
    if (count > 0) {
      const text = `${this.endsWithNewline ? '' : '\n'}${encoded}`;
      try {
        await this.files.appendText(this.path, text);
        // the codec's lines are Base64
        this.end.appended(text, true);
      } catch (e) {
        this.end.lost();
        // Not written: memory goes back to what it held, and the file (part of the text may be in it) with it.
        for (let i = before.length - 1; i >= 0; i--) {
          const [store, key, value] = before[i];
          if (value === undefined) store.remove(key);
          else store.set(key, value);
        }
        touched.forEach(([store], i) => (store.lastIntKey = lastKeys[i]));
        this.broken = true;
        try {
          await this.rewrite();
        } catch (again) {
          this.log(`local database rewrite failed: ${String(again)}`);
        }
        throw e;
      }
      this.endsWithNewline = true;
    }
    for (const [store] of touched) {
      const next = txn.nextKeys.get(store);
      if (next !== undefined) store.seeKey(next);
    }
    this.lines += count;
    this.obsoleteLines += obsolete;
    if (count > 0 && this.overObsoleteBound()) {
      try {
        await this.rewrite();
      } catch (e) {
        this.broken = true;
        this.log(`local database rewrite failed: ${String(e)}`);
      }
    }
    if (count > 0) this.wrote();
  }

  /** Writes every record afresh to the "~" file, flushes it, and puts it in the file's place. */
  private async rewrite(): Promise<void> {
    const { files, path, tempPath } = this;
    if (this.onlyTemp) {
      // The temporary file is the only copy on the disk: put it back before anything else.
      await files.rename(tempPath, path);
      this.onlyTemp = false;
    }
    const cache = this.stores.get(null);
    const ordered = cache ? [cache, ...[...this.stores.values()].filter((s) => s !== cache)] : [...this.stores.values()];
    const tally = { count: 0 };
    const metaLine = `${JSON.stringify(this.meta)}\n`;
    const records = this.codec.encodeLines(this.recordTexts(ordered, tally));
    const text = `${metaLine}${records}`;
    await files.delete(tempPath);
    await files.writeText(tempPath, text, { durable: true });
    this.end.lost();
    try {
      await files.rename(tempPath, path);
    } catch {
      // A files interface that cannot replace: remove the file first (the "~" file survives a crash here).
      await files.delete(path).catch(() => undefined);
      this.onlyTemp = true;
      await files.rename(tempPath, path);
      this.onlyTemp = false;
    }
    this.end.replaced(metaLine);
    this.end.appended(records, true);
    this.lines = tally.count + 1;
    this.obsoleteLines = 0;
    this.endsWithNewline = true;
    this.broken = false;
  }
}

function parsePlain(text: string): JsonMap | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  return isMap(v as JsonValue) ? (v as JsonMap) : null;
}

/** The non-empty runs of bytes between CR and LF that are valid UTF-8, as texts. */
function validRuns(bytes: Uint8Array): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i === bytes.length || bytes[i] === LF || bytes[i] === CR) {
      if (i > start) {
        try {
          out.push(utf8.decode(bytes.subarray(start, i)));
        } catch {
          // dropped
        }
      }
      start = i + 1;
    }
  }
  return out;
}

class DatabaseStore<V extends JsonValue> implements StoreClient<V> {
  constructor(
    private readonly db: LocalDatabase,
    readonly name: string | null,
  ) {}

  private client(txn: DatabaseTransaction): StoreClient<V> {
    return (this.name === null ? txn.cacheStore : txn.store(this.name)) as unknown as StoreClient<V>;
  }

  add(value: V, options?: AddOptions): Promise<number> {
    return this.db.transaction((txn) => this.client(txn).add(value, options));
  }

  put(key: RecordKey, value: V): Promise<void> {
    return this.db.transaction((txn) => this.client(txn).put(key, value));
  }

  get(key: RecordKey): Promise<V | null> {
    return this.db.read((txn) => txn.get(this.name, key) as V | null);
  }

  update(patch: JsonMap, finder?: Finder): Promise<number> {
    return this.db.transaction((txn) => this.client(txn).update(patch, finder));
  }

  delete(finder?: Finder): Promise<number> {
    return this.db.transaction((txn) => this.client(txn).delete(finder));
  }

  deleteKey(key: RecordKey): Promise<boolean> {
    return this.db.transaction((txn) => this.client(txn).deleteKey(key));
  }

  find(finder?: Finder): Promise<RecordSnapshot<V>[]> {
    return this.db.read((txn) => txn.find(this.name, finder) as RecordSnapshot<V>[]);
  }

  findFirst(finder?: Finder): Promise<RecordSnapshot<V> | null> {
    return this.db.read((txn) => (txn.find(this.name, finder)[0] as RecordSnapshot<V> | undefined) ?? null);
  }

  count(finder?: Finder): Promise<number> {
    return this.db.read((txn) => txn.count(this.name, finder));
  }
}
