import type { FilesPort, FileTail, WriteOptions } from '../../platform/files/FilesPort';

/** What an armed step does: throw and go on working, or stop for good (the process died there). */
export type Fault = 'fail' | 'crash';

export class InjectedFault extends Error {
  constructor(readonly step: number, readonly fault: Fault) {
    super(`injected ${fault} at step ${step}`);
  }
}

/**
 * Files for fault tests, over a real files implementation. Every call is a numbered step; armed
 * steps fail or crash, optionally after writing part of their data (a torn write). After a crash
 * every call throws. `powerLoss` then also empties the files whose last whole-file write was not
 * flushed (`durable`), as a file system that renamed a file before its data reached the disk.
 */
export class FaultyFiles implements FilesPort {
  readonly calls: string[] = [];
  private faults = new Map<number, { fault: Fault; torn: boolean }>();
  private readonly holds = new Map<number, Promise<void>>();
  private dead = false;
  private readonly unflushed = new Set<string>();

  constructor(private readonly inner: FilesPort) {}

  get root(): string {
    return this.inner.root;
  }

  get crashed(): boolean {
    return this.dead;
  }

  /** Arms steps counted from the next call: `at` 0 is the next call; `count` steps in a row. */
  arm(at: number, fault: Fault, options: { torn?: boolean; count?: number } = {}): void {
    for (let i = 0; i < (options.count ?? 1); i++) {
      this.faults.set(this.calls.length + at + i, { fault, torn: options.torn ?? false });
    }
  }

  /** Holds the step `at` (counted as in `arm`) until the returned function is called: a write still on its way. */
  hold(at: number): () => void {
    let release!: () => void;
    this.holds.set(this.calls.length + at, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  disarm(): void {
    this.faults.clear();
  }

  /** Throws away what the disk never got, then stops like `crash`. */
  async powerLoss(): Promise<void> {
    for (const path of this.unflushed) {
      if (await this.inner.exists(path)) await this.inner.writeBytes(path, new Uint8Array(0));
    }
    this.unflushed.clear();
    this.dead = true;
  }

  private async step(name: string, path: string, torn?: () => Promise<void>): Promise<void> {
    const index = this.calls.length;
    this.calls.push(`${name} ${path}`);
    if (this.dead) throw new InjectedFault(index, 'crash');
    await this.holds.get(index);
    const armed = this.faults.get(index);
    if (!armed) return;
    if (armed.torn && torn) await torn();
    if (armed.fault === 'crash') this.dead = true;
    throw new InjectedFault(index, armed.fault);
  }

  async readText(path: string): Promise<string | null> {
    await this.step('readText', path);
    return this.inner.readText(path);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    await this.step('readBytes', path);
    return this.inner.readBytes(path);
  }

  async readTail(path: string, count: number): Promise<FileTail | null> {
    await this.step('readTail', path);
    return this.inner.readTail(path, count);
  }

  async writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text), options);
  }

  async writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    await this.step('writeBytes', path, () => this.inner.writeBytes(path, data.subarray(0, data.length >> 1)));
    await this.inner.writeBytes(path, data, options);
    if (options?.durable) this.unflushed.delete(path);
    else this.unflushed.add(path);
  }

  async appendText(path: string, text: string, options?: WriteOptions): Promise<void> {
    await this.step('appendText', path, () => this.inner.appendText(path, text.slice(0, text.length >> 1)));
    await this.inner.appendText(path, text, options);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.step('rename', `${from} ${to}`);
    await this.inner.rename(from, to);
    this.unflushed.delete(to);
    if (this.unflushed.delete(from)) this.unflushed.add(to);
  }

  async delete(path: string): Promise<void> {
    await this.step('delete', path);
    await this.inner.delete(path);
    this.unflushed.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    await this.step('exists', path);
    return this.inner.exists(path);
  }

  async list(dir: string): Promise<string[]> {
    await this.step('list', dir);
    return this.inner.list(dir);
  }

  async mkdir(dir: string): Promise<void> {
    await this.step('mkdir', dir);
    await this.inner.mkdir(dir);
  }

  async displayUrl(path: string): Promise<string> {
    return this.inner.displayUrl(path);
  }
}
