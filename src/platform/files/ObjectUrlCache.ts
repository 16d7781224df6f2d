import { mimeTypeOf } from './fileData';

/** Blob URLs for showing stored files in the web view; a URL is revoked once its file changes. */
export class ObjectUrlCache {
  private readonly urls = new Map<string, string>();

  async get(path: string, read: () => Promise<Uint8Array | null>): Promise<string> {
    const known = this.urls.get(path);
    if (known) return known;
    const data = await read();
    if (data === null) throw new Error(`no such file: ${path}`);
    const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) }));
    this.urls.set(path, url);
    return url;
  }

  forget(path: string): void {
    const url = this.urls.get(path);
    if (url) {
      URL.revokeObjectURL(url);
      this.urls.delete(path);
    }
  }
}
