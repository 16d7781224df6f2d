import type { ClipboardPort } from './ClipboardPort';

export class RecordedClipboard implements ClipboardPort {
  readonly copied: string[] = [];
  /** Set to make every copy fail, as a web view without clipboard access does. */
  failWith: Error | null = null;

  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  async copy(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
