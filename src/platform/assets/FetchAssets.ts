import { checkRelativePath } from '../files/FilesPort';
import type { AssetsPort } from './AssetsPort';

/** Assets served with the app (`public/` is the tree's root): fetched from the page's own origin. */
export class FetchAssets implements AssetsPort {
  /** Reads started ahead of their use: the next read of the asset takes the answer. */
  private readonly ahead = new Map<string, Promise<string | null>>();

  constructor(private readonly base: string = '/') {}

  /** Starts reading assets that start-up reads next, while the page does other work. */
  readAhead(paths: string[]): void {
    for (const path of paths) {
      const text = this.fetchText(path);
      text.catch(() => undefined); // a failed read ahead is read again when asked for
      this.ahead.set(path, text);
    }
  }

  url(path: string): string {
    const rel = checkRelativePath(path);
    return this.base.replace(/\/?$/, '/') + rel.split('/').map(encodeURIComponent).join('/');
  }

  async readText(path: string): Promise<string | null> {
    const early = this.ahead.get(path);
    if (early) {
      this.ahead.delete(path);
      const text = await early.catch(() => undefined);
      if (text !== undefined) return text;
    }
    return this.fetchText(path);
  }

  private async fetchText(path: string): Promise<string | null> {
    const res = await fetch(this.url(path), { headers: { Accept: 'text/plain, application/json, */*;q=0.1' } });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    // a dev server answers unknown paths with the app's page
    if (!path.endsWith('.html') && (res.headers.get('content-type') ?? '').includes('text/html')) return null;
    return res.text();
  }
}
