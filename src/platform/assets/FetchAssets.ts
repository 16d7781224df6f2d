import { checkRelativePath } from '../files/FilesPort';
import type { AssetsPort } from './AssetsPort';

/** Assets served with the app (`public/` is the tree's root): fetched from the page's own origin. */
export class FetchAssets implements AssetsPort {
  constructor(private readonly base: string = '/') {}

  url(path: string): string {
    const rel = checkRelativePath(path);
    return this.base.replace(/\/?$/, '/') + rel.split('/').map(encodeURIComponent).join('/');
  }

  async readText(path: string): Promise<string | null> {
    const res = await fetch(this.url(path), { headers: { Accept: 'text/plain, application/json, */*;q=0.1' } });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    // a dev server answers unknown paths with the app's page
    if (!path.endsWith('.html') && (res.headers.get('content-type') ?? '').includes('text/html')) return null;
    return res.text();
  }
}
