/*
 * Carries out the file operations through the Filesystem plugin, confined to the one directory
 * chosen in `open`. Paths are normalised by `checkRelativePath` before they reach the plugin. The
 * plugin's errors are not interpreted; after a failure the code asks `isFile` what is at the path,
 * and turns a missing entry into null, an empty list or quiet success, while other failures are
 * rethrown. Folders already made are remembered, so that repeated appends do not create them
 * again.
 */
import { Capacitor } from '@capacitor/core';
import { Encoding, Filesystem, type Directory } from '@capacitor/filesystem';
import { checkRelativePath, type FilesPort, type FileTail, type WriteOptions } from './FilesPort';
import { fromBase64, toBase64 } from './fileData';

/**
 * Files below one of the device's directories through @capacitor/filesystem.
 * The plugin writes through the system's streams but offers no fsync, so `durable` cannot be
 * stronger than a completed write here.
 */
export class CapacitorFiles implements FilesPort {
  /**
   * Normalised paths of folders made or confirmed by this instance. The empty path is the root
   * itself, which is taken as present from the start.
   */
  private readonly knownDirs = new Set<string>(['']);

  /**
   * Private because the root's location needs an asynchronous plugin call, which `open` makes
   * first.
   */
  private constructor(
    readonly root: string,
    private readonly directory: Directory,
  ) {}

  /** `Directory.Documents` on iOS; on Android `Directory.Data` for documents and `Directory.External` for storage. */
  static async open(directory: Directory): Promise<CapacitorFiles> {
    const { uri } = await Filesystem.getUri({ path: '', directory });
    return new CapacitorFiles(uri.replace(/^file:\/\//, ''), directory);
  }

  /**
   * Three answers: true for a file, false for a folder, null when stat fails. Callers compare with
   * `===` or `!==`, since a plain truth test would confuse a folder with a missing entry.
   */
  private async isFile(path: string): Promise<boolean | null> {
    try {
      const st = await Filesystem.stat({ path, directory: this.directory });
      return st.type !== 'directory';
    } catch {
      return null;
    }
  }

  /**
   * For "a/b/c.txt" this ensures "a/b"; a top-level name gives the root, which is already known.
   * Append and rename need it because their plugin calls carry no `recursive` option, unlike the
   * writes.
   */
  private async parentOf(path: string): Promise<void> {
    const slash = path.lastIndexOf('/');
    const dir = slash < 0 ? '' : path.slice(0, slash);
    if (this.knownDirs.has(dir)) return;
    await this.mkdir(dir);
  }

  async readText(path: string): Promise<string | null> {
    const p = checkRelativePath(path);
    try {
      const { data } = await Filesystem.readFile({ path: p, directory: this.directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      // Checked after the failure, so a successful read costs one plugin call. A folder at the
      // path answers false and the error is rethrown.
      if ((await this.isFile(p)) === null) return null;
      throw e;
    }
  }

  // the plugin reads no part of a file: the whole of it, cut
  async readTail(path: string, count: number): Promise<FileTail | null> {
    const bytes = await this.readBytes(path);
    // With 10 bytes, a count of 4 cuts from index 6 and a count of 20 from index 0; a negative
    // count gives an empty tail.
    return bytes === null ? null : { size: bytes.length, tail: bytes.slice(Math.max(0, bytes.length - Math.max(0, count))) };
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const p = checkRelativePath(path);
    try {
      const { data } = await Filesystem.readFile({ path: p, directory: this.directory });
      // Without an encoding the plugin gives native data as base64 text; its web implementation
      // can give a Blob.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      if ((await this.isFile(p)) === null) return null;
      throw e;
    }
  }

  async writeText(path: string, text: string, _options?: WriteOptions): Promise<void> {
    const p = checkRelativePath(path);
    await Filesystem.writeFile({ path: p, directory: this.directory, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBytes(path: string, data: Uint8Array, _options?: WriteOptions): Promise<void> {
    const p = checkRelativePath(path);
    // Leaving out the encoding makes the plugin decode the string as base64 instead of storing it
    // as text.
    await Filesystem.writeFile({ path: p, directory: this.directory, data: toBase64(data), recursive: true });
  }

  async appendText(path: string, text: string, _options?: WriteOptions): Promise<void> {
    const p = checkRelativePath(path);
    await this.parentOf(p);
    await Filesystem.appendFile({ path: p, directory: this.directory, data: text, encoding: Encoding.UTF8 });
  }

  async rename(from: string, to: string): Promise<void> {
    const src = checkRelativePath(from);
    const dst = checkRelativePath(to);
    await this.parentOf(dst);
    const args = { from: src, to: dst, directory: this.directory, toDirectory: this.directory };
    try {
      await Filesystem.rename(args);
    } catch (e) {
      // Where the plugin refuses an existing target, replace it by hand.
      if ((await this.isFile(src)) !== true || (await this.isFile(dst)) !== true) throw e;
      // Reached only when both paths are files. The source is untouched until the second rename,
      // so if that fails the content is still under its old name.
      await Filesystem.deleteFile({ path: dst, directory: this.directory });
      await Filesystem.rename(args);
    }
  }

  async delete(path: string): Promise<void> {
    const p = checkRelativePath(path);
    try {
      await Filesystem.deleteFile({ path: p, directory: this.directory });
    } catch (e) {
      if ((await this.isFile(p)) !== null) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.isFile(checkRelativePath(path))) !== null;
  }

  async list(dir: string): Promise<string[]> {
    const p = checkRelativePath(dir);
    try {
      const { files } = await Filesystem.readdir({ path: p, directory: this.directory });
      return files.map((f) => f.name).sort();
    } catch (e) {
      if ((await this.isFile(p)) === null) return [];
      throw e;
    }
  }

  async mkdir(dir: string): Promise<void> {
    const p = checkRelativePath(dir);
    if (p !== '') {
      try {
        await Filesystem.mkdir({ path: p, directory: this.directory, recursive: true });
      } catch (e) {
        // A folder that already exists is success; a file in its place, or nothing there, means
        // the folder could not be made.
        if ((await this.isFile(p)) !== false) throw e;
      }
    }
    this.knownDirs.add(p);
  }

  async displayUrl(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: checkRelativePath(path), directory: this.directory });
    return Capacitor.convertFileSrc(uri);
  }
}
