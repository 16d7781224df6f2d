import type { FilesPort } from '../../platform/files/FilesPort';

/** A value held by a container: JSON, or an object written as its `toJson()` form. */
export type StoredValue = unknown;

interface JsonWritable {
  toJson(): unknown;
}

/**
 * A named key-value container held in memory and persisted as one JSON object in "<name>.gs",
 * with a copy in "<name>.bak". Reads and writes work on the map at once; all writes made in
 * one turn of the event loop are flushed together, flushes of a container run one at a time
 * and each writes the whole current map. Both files are replaced by writing a temporary file
 * and renaming it over the old one, main file first, so a crash leaves at least one whole copy.
 */
export class KeyValueContainer {
  private static readonly registry = new Map<string, KeyValueContainer>();

  private readonly map = new Map<string, StoredValue>();
  private flushQueued = false;
  private tail: Promise<void> = Promise.resolve();
  private lastError: unknown = null;

  private constructor(
    readonly name: string,
    readonly files: FilesPort,
  ) {}

  /** The file and its backup of the container `name`, in the order an open reads them. */
  static filesOf(name: string): [main: string, backup: string] {
    return [`${name}.gs`, `${name}.bak`];
  }

  get mainFile(): string {
    return KeyValueContainer.filesOf(this.name)[0];
  }

  get backupFile(): string {
    return KeyValueContainer.filesOf(this.name)[1];
  }

  /**
   * Opens a container: reads its file, or its backup when the file is damaged or empty, or starts
   * empty. Opening the same name on the same files again gives the container already open.
   */
  static async open(name: string, files: FilesPort): Promise<KeyValueContainer> {
    const known = KeyValueContainer.registry.get(name);
    if (known && known.files === files) return known;
    const c = new KeyValueContainer(name, files);
    await c.load();
    KeyValueContainer.registry.set(name, c);
    return c;
  }

  /** A container opened by `open`. */
  static opened(name: string): KeyValueContainer {
    const c = KeyValueContainer.registry.get(name);
    if (!c) throw new Error(`key-value container "${name}" is not open`);
    return c;
  }

  static isOpen(name: string): boolean {
    return KeyValueContainer.registry.has(name);
  }

  /** Forgets the open containers (tests; each opens its own folder). */
  static closeAll(): void {
    KeyValueContainer.registry.clear();
  }

  read(key: string): StoredValue | undefined {
    return this.map.get(key);
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  write(key: string, value: StoredValue): void {
    if (value === undefined) throw new Error(`undefined value for "${key}"`);
    this.map.set(key, value);
    this.scheduleFlush();
  }

  /** Writes only when the key holds nothing (absent or null). */
  writeIfNull(key: string, value: StoredValue): void {
    const held = this.map.get(key);
    if (held === undefined || held === null) this.write(key, value);
  }

  remove(key: string): void {
    this.map.delete(key);
    this.scheduleFlush();
  }

  /** Resolves once every flush scheduled so far has run (never rejects). */
  flushed(): Promise<void> {
    return this.tail;
  }

  /** The error of the last flush, or null when it succeeded. */
  get flushError(): unknown {
    return this.lastError;
  }

  /** The file text of the current map. */
  encode(): string {
    const parts: string[] = [];
    for (const [k, v] of this.map) parts.push(`${JSON.stringify(k)}:${JSON.stringify(toJsonValue(v))}`);
    return `{${parts.join(',')}}`;
  }

  private scheduleFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    const endOfTurn = new Promise<void>((resolve) => queueMicrotask(resolve));
    this.tail = Promise.all([this.tail, endOfTurn]).then(() => {
      this.flushQueued = false;
      return this.flush();
    });
  }

  private async flush(): Promise<void> {
    const text = this.encode();
    try {
      await this.replace(this.mainFile, text);
      await this.replace(this.backupFile, text);
      this.lastError = null;
    } catch (e) {
      // the map stays in memory; the next flush writes it all again
      this.lastError = e;
      console.log(`key-value container ${this.name} write failure = `, e);
    }
  }

  private async replace(file: string, text: string): Promise<void> {
    const tmp = `${file}.tmp`;
    await this.files.writeText(tmp, text, { durable: true });
    await this.files.rename(tmp, file);
  }

  private async load(): Promise<void> {
    const main = await this.readObject(this.mainFile);
    const backup = await this.readObject(this.backupFile);
    if (main.kind === 'object') {
      this.fill(main.value);
      // a lost, damaged or stale backup (a crash between the two renames) is rewritten from the main file
      if (backup.kind !== 'object' || backup.text !== main.text) this.scheduleFlush();
      return;
    }
    // main file missing, empty (an interrupted write of an older version) or damaged: take the backup
    if (main.kind === 'damaged') console.log(`key-value container ${this.name} main file unreadable, using its backup`);
    if (backup.kind === 'object') this.fill(backup.value);
    this.scheduleFlush();
  }

  private fill(value: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(value)) this.map.set(k, v);
  }

  /** A JSON object from the file; the backup's JSON null counts as an empty object. */
  private async readObject(
    file: string,
  ): Promise<{ kind: 'object'; value: Record<string, unknown>; text: string } | { kind: 'empty' | 'damaged' }> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.readBytes(file);
    } catch (e) {
      console.log(`key-value container ${this.name} read failure = `, e);
      return { kind: 'damaged' };
    }
    if (bytes === null) return { kind: 'empty' };
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
    } catch {
      return { kind: 'damaged' };
    }
    if (text === '') return { kind: 'empty' };
    try {
      const value: unknown = JSON.parse(text);
      if (value === null && file === this.backupFile) return { kind: 'object', value: {}, text };
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        return { kind: 'object', value: value as Record<string, unknown>, text };
      }
    } catch {
      // not JSON
    }
    return { kind: 'damaged' };
  }
}

function toJsonValue(v: StoredValue): unknown {
  if (typeof v === 'object' && v !== null && typeof (v as JsonWritable).toJson === 'function') {
    return (v as JsonWritable).toJson();
  }
  return v;
}
