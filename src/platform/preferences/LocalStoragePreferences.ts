import type { PreferencesPort } from './PreferencesPort';
import { LEGACY_KEY_PREFIX, parseStoredBool } from './storedBool';

/** The browser's preferences: a read-only view of localStorage. */
export class LocalStoragePreferences implements PreferencesPort {
  constructor(private readonly storage: Storage = localStorage) {}

  async getBool(key: string): Promise<boolean | null> {
    return parseStoredBool(this.storage.getItem(LEGACY_KEY_PREFIX + key)) ?? parseStoredBool(this.storage.getItem(key));
  }
}
