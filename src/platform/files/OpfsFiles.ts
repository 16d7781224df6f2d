import { checkRelativePath, type FilesPort, type FileTail, type WriteOptions } from './FilesPort';
import { fromUtf8, utf8 } from './fileData';
import { ObjectUrlCache } from './ObjectUrlCache';
import type { OpfsRequest, OpfsResponse } from './opfsProtocol';

type Pending = { resolve: (r: OpfsResponse['result']) => void; reject: (e: Error) => void };

/** Bytes read ahead that nobody asked for are dropped after this long. */
const READ_AHEAD_MS = 10_000;

/**
 * Files in the browser's origin-private file system, below one top folder ("documents", "storage").
 * All work goes to one dedicated worker, which appends with a synchronous access handle.
 */
export class OpfsFiles implements FilesPort {
  private static worker: Worker | null = null;
  private static readonly waiting = new Map<number, Pending>();
  private static nextId = 1;
  /** Reads started ahead of their use, by full path; a change to the file drops its entry. */
  private static readonly ahead = new Map<string, Promise<Uint8Array | null>>();
  /** The same for the ends of files, with how many bytes each read. */
  private static readonly aheadEnds = new Map<string, { count: number; tail: Promise<FileTail | null> }>();

  readonly root: string;
  private readonly urls = new ObjectUrlCache();

  constructor(private readonly top: string) {
    this.root = `opfs:/${top}`;
  }

  private static get offered(): boolean {
    return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
  }

  /** True when this browser offers OPFS with synchronous access handles in workers. */
  static async isAvailable(timeoutMs = 5000): Promise<boolean> {
    if (!OpfsFiles.offered) return false;
    try {
      const probe = OpfsFiles.call({ op: 'probe', path: '' });
      const timeout = new Promise<false>((r) => setTimeout(() => r(false), timeoutMs));
      return (await Promise.race([probe, timeout])) === true;
    } catch {
      return false;
    }
  }

  /**
   * Starts reading files of `top` that start-up reads next, while the page does other work. The
   * next read (or existence check) of such a file takes that answer; any change to it first drops it.
   */
  static readAhead(top: string, paths: string[], ends?: { paths: string[]; count: number }): void {
    if (!OpfsFiles.offered) return;
    // an end first: the file's whole read would come before it
    for (const path of ends?.paths ?? []) {
      const full = `${top}/${checkRelativePath(path)}`;
      const entry = { count: ends!.count, tail: OpfsFiles.call({ op: 'tail', path: full, count: ends!.count }) as Promise<FileTail | null> };
      entry.tail.catch(() => undefined);
      OpfsFiles.aheadEnds.set(full, entry);
      setTimeout(() => {
        if (OpfsFiles.aheadEnds.get(full) === entry) OpfsFiles.aheadEnds.delete(full);
      }, READ_AHEAD_MS);
    }
    for (const path of paths) {
      const full = `${top}/${checkRelativePath(path)}`;
      const bytes = OpfsFiles.call({ op: 'read', path: full }) as Promise<Uint8Array | null>;
      bytes.catch(() => undefined); // a failed read ahead is read again when asked for
      OpfsFiles.ahead.set(full, bytes);
      setTimeout(() => {
        if (OpfsFiles.ahead.get(full) === bytes) OpfsFiles.ahead.delete(full);
      }, READ_AHEAD_MS);
    }
  }

  private static call(req: Omit<OpfsRequest, 'id'>, transfer: Transferable[] = []): Promise<OpfsResponse['result']> {
    const worker = OpfsFiles.start();
    const id = OpfsFiles.nextId++;
    return new Promise((resolve, reject) => {
      OpfsFiles.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...req, id }, transfer);
    });
  }

  private static start(): Worker {
    if (OpfsFiles.worker) return OpfsFiles.worker;
    const worker = OpfsFiles.takeEarlyWorker() ?? new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<OpfsResponse>) => {
      const res = e.data;
      const p = OpfsFiles.waiting.get(res.id);
      if (!p) return;
      OpfsFiles.waiting.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else p.reject(Object.assign(new Error(res.error?.message ?? 'file operation failed'), { name: res.error?.name ?? 'Error' }));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      const error = new Error(`file worker failed: ${e.message}`);
      for (const p of OpfsFiles.waiting.values()) p.reject(error);
      OpfsFiles.waiting.clear();
      worker.terminate();
      OpfsFiles.worker = null;
    };
    OpfsFiles.worker = worker;
    return worker;
  }

  /** The worker the built page's first script started, before the entry loaded; null if none or if it failed. */
  private static takeEarlyWorker(): Worker | null {
    const scope = globalThis as { __earlyFileWorker?: Worker | null };
    const early = scope.__earlyFileWorker ?? null;
    scope.__earlyFileWorker = null;
    return early;
  }

  private full(path: string): string {
    const rel = checkRelativePath(path);
    return rel === '' ? this.top : `${this.top}/${rel}`;
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : fromUtf8(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const full = this.full(path);
    const early = OpfsFiles.ahead.get(full);
    if (early) {
      OpfsFiles.ahead.delete(full);
      const bytes = await early.catch(() => undefined);
      if (bytes !== undefined) return bytes;
    }
    return (await OpfsFiles.call({ op: 'read', path: full })) as Uint8Array | null;
  }

  async readTail(path: string, count: number): Promise<FileTail | null> {
    const full = this.full(path);
    // kept for later reads too, until a change of the file drops it: start-up asks for the end twice
    const early = OpfsFiles.aheadEnds.get(full);
    if (early && early.count === count) {
      const tail = await early.tail.catch(() => undefined);
      if (tail !== undefined) return tail;
    }
    return (await OpfsFiles.call({ op: 'tail', path: full, count })) as FileTail | null;
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.send('write', path, utf8(text), options);
  }

  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return this.send('write', path, data.slice(), options);
  }

  appendText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.send('append', path, utf8(text), options);
  }

  // `data` is ours to hand over: its buffer moves to the worker.
  private async send(op: 'write' | 'append', path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    const full = this.changing(path);
    await OpfsFiles.call({ op, path: full, data, durable: options?.durable ?? false }, [data.buffer as ArrayBuffer]);
  }

  async rename(from: string, to: string): Promise<void> {
    await OpfsFiles.call({ op: 'rename', path: this.changing(from), to: this.changing(to) });
  }

  async delete(path: string): Promise<void> {
    await OpfsFiles.call({ op: 'delete', path: this.changing(path) });
  }

  /** The full path of a file about to change: its shown picture and any read ahead of it are dropped. */
  private changing(path: string): string {
    const full = this.full(path);
    this.urls.forget(path);
    OpfsFiles.ahead.delete(full);
    OpfsFiles.aheadEnds.delete(full);
    return full;
  }

  async exists(path: string): Promise<boolean> {
    const early = OpfsFiles.ahead.get(this.full(path));
    const bytes = early && (await early.catch(() => undefined));
    if (bytes !== undefined) return bytes !== null;
    return (await OpfsFiles.call({ op: 'exists', path: this.full(path) })) as boolean;
  }

  async list(dir: string): Promise<string[]> {
    return (await OpfsFiles.call({ op: 'list', path: this.full(dir) })) as string[];
  }

  async mkdir(dir: string): Promise<void> {
    await OpfsFiles.call({ op: 'mkdir', path: this.full(dir) });
  }

  displayUrl(path: string): Promise<string> {
    return this.urls.get(path, () => this.readBytes(path));
  }
}
