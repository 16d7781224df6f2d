/**
 * Files below one root folder (the app's documents or storage directory).
 * Paths are relative to the root and use "/" separators; ".." is refused.
 * Every operation either completes or throws: a failed write is never reported as done.
 */
export interface FilesPort {
  /** Absolute location of the root, as the platform names it (a path, or a URL on the web). */
  readonly root: string;
  /** Whole file as UTF-8 text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /** The file's size and its last `count` bytes (the whole file when it is shorter), or null when it does not exist. */
  readTail(path: string, count: number): Promise<FileTail | null>;
  /** Creates or replaces the file. `durable` flushes it to the disk before resolving. */
  writeText(path: string, text: string, options?: WriteOptions): Promise<void>;
  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Appends to the end of the file (created when missing) without rewriting what is there. */
  appendText(path: string, text: string, options?: WriteOptions): Promise<void>;
  /** Moves a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names (not paths) of the entries of a folder; empty when the folder is missing. */
  list(dir: string): Promise<string[]>;
  /** Creates the folder and its parents; an existing folder is not an error. */
  mkdir(dir: string): Promise<void>;
  /** An address the web view can show the file from (for pictures). */
  displayUrl(path: string): Promise<string>;
}

export interface FileTail {
  size: number;
  tail: Uint8Array;
}

export interface WriteOptions {
  durable?: boolean;
}

export function checkRelativePath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..') || path.includes('\0')) {
    throw new Error(`invalid path: ${path}`);
  }
  return parts.join('/');
}
