import type { ClipboardPort } from './ClipboardPort';

export class RecordedClipboard implements ClipboardPort {
  readonly copied: string[] = [];

  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
}
