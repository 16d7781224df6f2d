/*
 * Reads, writes and lists files on the local disk through Node's promise API. Each path a caller
 * gives goes through `abs`, which checks it and joins it to `root`, before the disk is touched.
 * Reading and listing treat a missing file or folder as an ordinary answer, null or an empty list,
 * while writing, appending and renaming create the missing parent folders. The object holds no
 * state but `root`, so nothing here orders two overlapping calls on the same file.
 */
import { promises as fs, constants as fsConstants } from 'node:fs';
import * as nodePath from 'node:path';
import { checkRelativePath, type FilesPort, type FileTail, type WriteOptions } from './FilesPort';

/** Files below a folder of the local disk (tests, tools). Durable writes are fsynced. */
export class NodeFiles implements FilesPort {
  constructor(readonly root: string) {}

  private abs(path: string): string {
    return nodePath.join(this.root, checkRelativePath(path));
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    // Wraps the same memory in a Buffer; passing the offset and length keeps the decoding to
    // exactly these bytes, without another copy.
    return bytes === null ? null : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await fs.readFile(this.abs(path)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async readTail(path: string, count: number): Promise<FileTail | null> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.abs(path), 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
    try {
      const { size } = await handle.stat();
      // Clamped at both ends: a negative count reads nothing, and a count above the size reads the
      // whole file. With size 10 and count 4 the read starts at byte 6.
      const tail = new Uint8Array(Math.min(size, Math.max(0, count)));
      const { bytesRead } = await handle.read(tail, 0, tail.length, size - tail.length);
      // Fewer bytes arrive if the file shrinks after `stat`; the unfilled zeros are then cut off.
      return { size, tail: bytesRead === tail.length ? tail : tail.subarray(0, bytesRead) };
    } finally {
      await handle.close();
    }
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, Buffer.from(text, 'utf8'), options);
  }

  async writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    const abs = this.abs(path);
    await fs.mkdir(nodePath.dirname(abs), { recursive: true });
    // The 'w' flag empties an existing file on opening, before the new data is written.
    const handle = await fs.open(abs, 'w');
    try {
      await handle.writeFile(data);
      if (options?.durable) await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async appendText(path: string, text: string, options?: WriteOptions): Promise<void> {
    const abs = this.abs(path);
    // With O_APPEND the system places each write at the current end, so appends through separate
    // handles don't overwrite one another.
    const flags = fsConstants.O_WRONLY | fsConstants.O_APPEND | fsConstants.O_CREAT;
    // the folder is made only when it is missing: an append is mostly one of many to the same file
    const handle = await fs.open(abs, flags).catch(async (e: unknown) => {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      await fs.mkdir(nodePath.dirname(abs), { recursive: true });
      return fs.open(abs, flags);
    });
    try {
      await handle.write(text, null, 'utf8');
      if (options?.durable) await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.abs(to);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    await fs.rename(this.abs(from), target);
    await this.syncDir(nodePath.dirname(target));
  }

  async delete(path: string): Promise<void> {
    // `force` makes deleting a missing file succeed.
    await fs.rm(this.abs(path), { force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(this.abs(path));
      return true;
    } catch {
      return false;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      // Sorted because `readdir` promises no order.
      return (await fs.readdir(this.abs(dir))).sort();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }

  async mkdir(dir: string): Promise<void> {
    await fs.mkdir(this.abs(dir), { recursive: true });
  }

  async displayUrl(path: string): Promise<string> {
    return `file://${this.abs(path)}`;
  }

  // A rename is durable only once its folder entry is on the disk.
  private async syncDir(dir: string): Promise<void> {
    let handle: fs.FileHandle | undefined;
    try {
      handle = await fs.open(dir, 'r');
      await handle.sync();
    } catch {
      // some file systems refuse to sync a folder; the rename itself has happened
    } finally {
      // The handle is undefined when opening the folder itself failed.
      await handle?.close();
    }
  }
}
