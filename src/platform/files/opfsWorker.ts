// Dedicated worker behind OpfsFiles: synchronous access handles let an append write at the end of
// the file instead of copying it, and `flush()` makes a durable write reach the disk.
// Operations on one file run one after another. Its handle stays open until another tab of the
// app asks for the file: a run of appends opens it once, and an append sent as the page goes away
// (a reload) is written at once, with no opening that the end of the page would cut off.
import type { OpfsRequest, OpfsResponse } from './opfsProtocol';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * A sync access handle locks its file exclusively until closed. `move` is optional, so a rename
 * checks for it and otherwise copies.
 */
interface FileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface DirHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

interface FileState {
  tail: Promise<unknown>;
  queued: number;
  handle: SyncHandle | null;
  /** Another tab asked for the file: let it go once its queued work is done. */
  asked: boolean;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
};

const files = new Map<string, FileState>();

// Tabs of the app (and a test reading a file) ask, by full path, for a file another tab holds.
const holders = typeof BroadcastChannel === 'function' ? new BroadcastChannel('opfs-files') : null;
if (holders) {
  holders.onmessage = (e: MessageEvent<string>) => {
    const s = files.get(e.data);
    if (!s) return;
    s.asked = true;
    forget(s);
  };
}

function state(path: string): FileState {
  let s = files.get(path);
  if (!s) {
    s = { tail: Promise.resolve(), queued: 0, handle: null, asked: false };
    files.set(path, s);
  }
  return s;
}

/** Runs `fn` once every earlier operation on these paths has finished. */
function withFiles<T>(paths: string[], fn: () => Promise<T>): Promise<T> {
  const states = [...new Set(paths)].map(state);
  const run = Promise.all(states.map((s) => s.tail.catch(() => undefined))).then(fn);
  for (const s of states) {
    s.queued++;
    s.tail = run.catch(() => undefined).finally(() => {
      s.queued--;
      if (s.asked) forget(s);
    });
  }
  return run;
}

/**
 * Dropping the state as well as the handle keeps the map from growing with every path ever used. A
 * state with queued work must stay, or a new operation on that path would start a second queue.
 */
function forget(s: FileState): void {
  if (s.queued > 0) return;
  release(s);
  for (const [k, v] of files) if (v === s) files.delete(k);
}

function release(s: FileState): void {
  s.handle?.close();
  s.handle = null;
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop() ?? '';
  return { dirs: parts, name };
}

// Folders are never removed, so their handles can be kept.
const dirs = new Map<string, FileSystemDirectoryHandle>();

/**
 * Walks down from the root and caches only the complete path. Without `create` a missing folder,
 * or a file standing in its place, gives null; with `create` such errors are thrown.
 */
async function dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const key = parts.join('/');
  const known = dirs.get(key);
  if (known) return known;
  let d = await navigator.storage.getDirectory();
  for (const p of parts) {
    try {
      d = await d.getDirectoryHandle(p, { create });
    } catch (e) {
      if (!create && isMissing(e)) return null;
      throw e;
    }
  }
  dirs.set(key, d);
  return d;
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function fileHandle(path: string, create: boolean): Promise<FileHandle | null> {
  const { dirs, name } = split(path);
  const d = await dir(dirs, create);
  if (!d) return null;
  try {
    return (await d.getFileHandle(name, { create })) as FileHandle;
  } catch (e) {
    // Only a missing file becomes null; a folder of that name raises a type mismatch, which is
    // passed on.
    if (!create && e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Another tab of the app may hold the file: it is asked to let go, and the open is tried again.
async function open(s: FileState, path: string, create: boolean): Promise<SyncHandle | null> {
  if (s.handle) return s.handle;
  const f = await fileHandle(path, create);
  if (!f) return null;
  for (let attempt = 0; ; attempt++) {
    try {
      s.handle = await f.createSyncAccessHandle();
      return s.handle;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NoModificationAllowedError') || attempt >= 40) throw e;
      holders?.postMessage(path);
      await sleep(50);
    }
  }
}

/**
 * A write may take fewer bytes than offered: if 6 of 10 bytes go in at 100, the next round writes
 * the other 4 at 106. No progress throws, as the loop would otherwise never end.
 */
function writeAll(h: SyncHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.byteLength) {
    const n = h.write(data.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('short write');
    done += n;
  }
}

function readAll(h: SyncHandle): Uint8Array {
  const size = h.getSize();
  const out = new Uint8Array(size);
  let done = 0;
  while (done < size) {
    const n = h.read(out.subarray(done), { at: done });
    if (n <= 0) break;
    done += n;
  }
  // After an early end, only the bytes really read are returned, not the zeros behind them.
  return done === size ? out : out.slice(0, done);
}

async function handle(req: OpfsRequest): Promise<OpfsResponse['result']> {
  switch (req.op) {
    case 'probe': {
      const root = await navigator.storage.getDirectory();
      return typeof (FileSystemFileHandle.prototype as Partial<FileHandle>).createSyncAccessHandle === 'function' && !!root;
    }
    case 'read':
      return withFiles([req.path], async () => {
        const h = await open(state(req.path), req.path, false);
        return h ? readAll(h) : null;
      });
    case 'tail':
      return withFiles([req.path], async () => {
        const h = await open(state(req.path), req.path, false);
        if (!h) return null;
        const size = h.getSize();
        const tail = new Uint8Array(Math.min(size, Math.max(0, req.count ?? 0)));
        const n = h.read(tail, { at: size - tail.length });
        return { size, tail: n === tail.length ? tail : tail.slice(0, Math.max(0, n)) };
      });
    case 'write':
    case 'append':
      return withFiles([req.path], async () => {
        const h = (await open(state(req.path), req.path, true))!;
        const data = req.data ?? new Uint8Array(0);
        if (req.op === 'write') {
          h.truncate(0);
          writeAll(h, data, 0);
        } else {
          writeAll(h, data, h.getSize());
        }
        if (req.durable) h.flush();
        return undefined;
      });
    case 'rename': {
      const to = req.to!;
      return withFiles([req.path, to], async () => {
        release(state(req.path));
        release(state(to));
        const from = await fileHandle(req.path, false);
        if (!from) throw new DOMException(`no such file: ${req.path}`, 'NotFoundError');
        const target = split(to);
        const targetDir = (await dir(target.dirs, true))!;
        if (typeof from.move === 'function') {
          await from.move(targetDir, target.name);
        } else {
          const data = new Uint8Array(await (await from.getFile()).arrayBuffer());
          const out = (await (await fileHandle(to, true))!.createSyncAccessHandle());
          try {
            out.truncate(0);
            writeAll(out, data, 0);
            out.flush();
          } finally {
            out.close();
          }
          const source = split(req.path);
          await (await dir(source.dirs, false))?.removeEntry(source.name);
        }
        return undefined;
      });
    }
    case 'delete':
      return withFiles([req.path], async () => {
        release(state(req.path));
        const { dirs, name } = split(req.path);
        const d = await dir(dirs, false);
        try {
          await d?.removeEntry(name);
        } catch (e) {
          if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
        }
        return undefined;
      });
    case 'exists': {
      const { dirs, name } = split(req.path);
      const d = await dir(dirs, false);
      if (!d) return false;
      if (name === '') return true;
      for (const get of [() => d.getFileHandle(name), () => d.getDirectoryHandle(name)]) {
        try {
          await get();
          return true;
        } catch (e) {
          if (!isMissing(e)) throw e;
        }
      }
      return false;
    }
    case 'list': {
      const d = (await dir(split(req.path + '/x').dirs, false)) as DirHandle | null;
      if (!d) return [];
      const names: string[] = [];
      for await (const n of d.keys()) if (!n.endsWith('.crswap')) names.push(n);
      return names.sort();
    }
    case 'mkdir':
      await dir(split(req.path + '/x').dirs, true);
      return undefined;
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  handle(req).then(
    (result) => {
      const bytes = result instanceof Uint8Array ? result : result && typeof result === 'object' && 'tail' in result ? result.tail : null;
      const transfer = bytes ? [bytes.buffer as ArrayBuffer] : [];
      scope.postMessage({ id: req.id, ok: true, result }, transfer);
    },
    (err: unknown) => {
      const error = err instanceof Error ? { name: err.name, message: err.message } : { name: 'Error', message: String(err) };
      scope.postMessage({ id: req.id, ok: false, error });
    },
  );
};

// The first date format of a process loads its ICU data, which the UI thread would otherwise do at
// start; doing it here, on a turn of its own after the worker's start, leaves the UI thread the warm path.
setTimeout(() => Intl.DateTimeFormat().resolvedOptions(), 0);
