import type { PreferencesPort } from './PreferencesPort';
import { parseStoredBool } from './storedBool';

/** The browser's preferences: a read-only view of localStorage. */
export class LocalStoragePreferences implements PreferencesPort {
  constructor(private readonly storage: Pick<Storage, 'getItem'> = localStorage) {}

  async getBool(key: string): Promise<boolean | null> {
    return parseStoredBool(this.storage.getItem(key));
  }
}
