import type { JsonValue } from '../localdb/json';
import type { StoreClient } from '../localdb/StoreClient';
import type { ParseCache } from './ParseCache';

/** The cloud client's cache in the local database's store without a name, one text per key. */
export class DatabaseParseCache implements ParseCache {
  constructor(private readonly store: StoreClient<JsonValue>) {}

  async get(key: string): Promise<string | null> {
    const value = await this.store.get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.store.put(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.store.deleteKey(key);
  }
}
