import type { ParseCache } from './ParseCache';

/** A cache held in memory only (tools and tests; the app keeps its cache in the local database). */
export class MemoryParseCache implements ParseCache {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
