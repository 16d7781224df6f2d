/*
 * Keeps a file tree in two IndexedDB stores: one row per file or folder, and the contents as
 * numbered chunks. Keys begin with the instance's top folder, so instances can share the single
 * connection without their paths mixing. Changes to a file's entry and chunks go into one
 * transaction and are reported after it completes, so the two stores stay in step. Inside a
 * transaction the code awaits only that transaction's own requests, because IndexedDB commits it
 * once no request is pending.
 */
import { checkRelativePath, type FilesPort, type FileTail, type WriteOptions } from './FilesPort';
import { concat, fromUtf8, utf8 } from './fileData';
import { ObjectUrlCache } from './ObjectUrlCache';

interface EntryRow {
  path: string;
  kind: 'file' | 'dir';
  /** Sequence number of the next chunk. */
  next: number;
  /**
   * How many chunk rows the file has, compared with `MERGE_AT` on reading. Folder rows keep this
   * and `next` at 0.
   */
  chunks: number;
}

/**
 * Keyed by path and `seq` together; joining a path's rows in `seq` order gives the file's content.
 */
interface ChunkRow {
  path: string;
  seq: number;
  data: Uint8Array;
}

const ENTRIES = 'entries';
const CHUNKS = 'chunks';
/** A file read with more chunks than this is merged into one. */
const MERGE_AT = 64;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Must be called before the transaction's requests are awaited, or its completion event could pass
 * unheard. A request's success does not yet mean a commit. After an explicit `abort()` the
 * transaction's error is null, hence the fallback.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Array keys compare element by element, so the range holds the chunks of exactly this path: "a/b"
 * does not catch "a/bc".
 */
const chunkRange = (path: string) => IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);

/**
 * Files in IndexedDB, for browsers without OPFS access handles. A file is a list of chunk rows,
 * so an append adds one row; reading a file of many chunks merges them.
 */
export class IdbFiles implements FilesPort {
  /**
   * Held as a promise, so that calls arriving while the database is still opening wait for the
   * same connection.
   */
  private static opening: Promise<IDBDatabase> | null = null;
  readonly root: string;
  private readonly urls = new ObjectUrlCache();

  constructor(private readonly top: string, private readonly dbName = 'files') {
    this.root = `idb:/${top}`;
  }

  private db(): Promise<IDBDatabase> {
    if (!IdbFiles.opening) {
      IdbFiles.opening = new Promise((resolve, reject) => {
        // The upgrade handler runs only when the stored version is lower than the one asked for,
        // so a change to the stores needs a higher number here.
        const r = indexedDB.open(this.dbName, 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore(ENTRIES, { keyPath: 'path' });
          r.result.createObjectStore(CHUNKS, { keyPath: ['path', 'seq'] });
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => {
          // Clears the failed attempt; otherwise later calls would keep receiving the same
          // rejection.
          IdbFiles.opening = null;
          reject(r.error);
        };
      });
    }
    return IdbFiles.opening;
  }

  /** Closes the shared database (tests). */
  static async close(): Promise<void> {
    const opening = IdbFiles.opening;
    IdbFiles.opening = null;
    if (opening) (await opening).close();
  }

  /**
   * With top "documents", "a//b" becomes "documents/a/b" and the empty path "documents".
   */
  private full(path: string): string {
    const rel = checkRelativePath(path);
    return rel === '' ? this.top : `${this.top}/${rel}`;
  }

  private async tx(mode: IDBTransactionMode, durable = false): Promise<IDBTransaction> {
    const db = await this.db();
    // Both stores are in scope whatever the caller needs. Read-write transactions with overlapping
    // scope run one after another, which lets append, rename and mkdir read a row and then write
    // it without interference.
    return db.transaction([ENTRIES, CHUNKS], mode, { durability: durable ? 'strict' : 'default' });
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : fromUtf8(bytes);
  }

  async readTail(path: string, count: number): Promise<FileTail | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : { size: bytes.length, tail: bytes.slice(Math.max(0, bytes.length - Math.max(0, count))) };
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const full = this.full(path);
    let tx = await this.tx('readonly');
    let entry = await req(tx.objectStore(ENTRIES).get(full) as IDBRequest<EntryRow | undefined>);
    if (!entry) return null;
    if (entry.kind === 'dir') throw new Error(`is a folder: ${path}`);
    // 64 chunks are joined without being rewritten; the 65th makes the next read merge them.
    if (entry.chunks <= MERGE_AT) {
      const rows = await req(tx.objectStore(CHUNKS).getAll(chunkRange(full)) as IDBRequest<ChunkRow[]>);
      return concat(rows.map((r) => r.data));
    }
    // Merge inside one read-write transaction, so no append slips in between.
    tx = await this.tx('readwrite');
    const finished = done(tx);
    // Read afresh, since an append or delete may have run between the two transactions.
    entry = await req(tx.objectStore(ENTRIES).get(full) as IDBRequest<EntryRow | undefined>);
    if (!entry) return null;
    const rows = await req(tx.objectStore(CHUNKS).getAll(chunkRange(full)) as IDBRequest<ChunkRow[]>);
    const data = concat(rows.map((r) => r.data));
    // Requests run in the order they are made, so the old rows are gone before the merged one is
    // put. Rows left behind would be joined again after it and duplicate content.
    tx.objectStore(CHUNKS).delete(chunkRange(full));
    tx.objectStore(CHUNKS).put({ path: full, seq: 0, data } satisfies ChunkRow);
    // `next` restarts at 1, so the following append lands just behind the merged chunk 0.
    tx.objectStore(ENTRIES).put({ ...entry, next: 1, chunks: 1 } satisfies EntryRow);
    await finished;
    return data;
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, utf8(text), options);
  }

  async writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    const full = this.full(path);
    // Drops the cached display address, which was made from the content now being replaced.
    this.urls.forget(path);
    const tx = await this.tx('readwrite', options?.durable);
    const finished = done(tx);
    tx.objectStore(CHUNKS).delete(chunkRange(full));
    // `slice` copies just the viewed bytes; cloning a view for storage would take its whole
    // underlying buffer along.
    tx.objectStore(CHUNKS).put({ path: full, seq: 0, data: data.slice() } satisfies ChunkRow);
    tx.objectStore(ENTRIES).put({ path: full, kind: 'file', next: 1, chunks: 1 } satisfies EntryRow);
    await finished;
  }

  async appendText(path: string, text: string, options?: WriteOptions): Promise<void> {
    const full = this.full(path);
    this.urls.forget(path);
    const tx = await this.tx('readwrite', options?.durable);
    const finished = done(tx);
    const entries = tx.objectStore(ENTRIES);
    // A missing file starts at 0, so its first append writes chunk 0 and leaves `next` and
    // `chunks` at 1.
    const entry = (await req(entries.get(full) as IDBRequest<EntryRow | undefined>)) ?? { path: full, kind: 'file', next: 0, chunks: 0 };
    if (entry.kind === 'dir') {
      tx.abort();
      // The abort makes `finished` reject; that is swallowed so the caller gets the folder error
      // below.
      await finished.catch(() => undefined);
      throw new Error(`is a folder: ${path}`);
    }
    tx.objectStore(CHUNKS).put({ path: full, seq: entry.next, data: utf8(text) } satisfies ChunkRow);
    entries.put({ ...entry, next: entry.next + 1, chunks: entry.chunks + 1 } satisfies EntryRow);
    await finished;
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.full(from);
    const dst = this.full(to);
    this.urls.forget(from);
    this.urls.forget(to);
    if (src === dst) return;
    // Asks for strict durability without an option, as `rename` gives its caller none to set.
    const tx = await this.tx('readwrite', true);
    const finished = done(tx);
    const entry = await req(tx.objectStore(ENTRIES).get(src) as IDBRequest<EntryRow | undefined>);
    // Folders are refused: just this one row and its chunks are moved, so entries below a folder
    // would keep their old paths.
    if (!entry || entry.kind !== 'file') {
      tx.abort();
      await finished.catch(() => undefined);
      throw new Error(`no such file: ${from}`);
    }
    const rows = await req(tx.objectStore(CHUNKS).getAll(chunkRange(src)) as IDBRequest<ChunkRow[]>);
    const chunks = tx.objectStore(CHUNKS);
    // The target's chunks go first. If it had 5 and the source has 2, chunks 2 to 4 would
    // otherwise remain and be read as part of the moved file.
    chunks.delete(chunkRange(dst));
    chunks.delete(chunkRange(src));
    for (const r of rows) chunks.put({ ...r, path: dst });
    tx.objectStore(ENTRIES).delete(src);
    tx.objectStore(ENTRIES).put({ ...entry, path: dst });
    await finished;
  }

  async delete(path: string): Promise<void> {
    const full = this.full(path);
    this.urls.forget(path);
    const tx = await this.tx('readwrite');
    const finished = done(tx);
    const entry = await req(tx.objectStore(ENTRIES).get(full) as IDBRequest<EntryRow | undefined>);
    // For a folder or a missing path nothing is removed, and the call still resolves.
    if (entry?.kind === 'file') {
      tx.objectStore(ENTRIES).delete(full);
      tx.objectStore(CHUNKS).delete(chunkRange(full));
    }
    await finished;
  }

  async exists(path: string): Promise<boolean> {
    const full = this.full(path);
    const tx = await this.tx('readonly');
    const entries = tx.objectStore(ENTRIES);
    if (await req(entries.getKey(full))) return true;
    // A folder exists while anything is below it.
    return (await req(entries.count(IDBKeyRange.bound(`${full}/`, `${full}/\uffff`)))) > 0;
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${this.full(dir)}/`;
    const tx = await this.tx('readonly');
    const keys = (await req(tx.objectStore(ENTRIES).getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)))) as string[];
    // Under "documents/a/", the keys "documents/a/b" and "documents/a/b/c.txt" both give "b", and
    // the set keeps one. The slash ending the prefix leaves out the folder itself and siblings
    // such as "documents/ab".
    const names = new Set(keys.map((k) => k.slice(prefix.length).split('/')[0]!));
    return [...names].sort();
  }

  async mkdir(dir: string): Promise<void> {
    const parts = this.full(dir).split('/');
    const tx = await this.tx('readwrite');
    const finished = done(tx);
    const entries = tx.objectStore(ENTRIES);
    // "documents/a/b" is checked as "documents", "documents/a" and "documents/a/b", adding the
    // rows that are absent. Existing rows stay untouched, so repeating the call changes nothing.
    for (let i = 1; i <= parts.length; i++) {
      const path = parts.slice(0, i).join('/');
      if ((await req(entries.getKey(path))) === undefined) entries.put({ path, kind: 'dir', next: 0, chunks: 0 } satisfies EntryRow);
    }
    await finished;
  }

  displayUrl(path: string): Promise<string> {
    return this.urls.get(path, () => this.readBytes(path));
  }
}
