import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './PreferencesPort';
import { parseStoredBool } from './storedBool';

/** The device's own preferences store, read with @capacitor/preferences. */
export class CapacitorPreferences implements PreferencesPort {
  async getBool(key: string): Promise<boolean | null> {
    return parseStoredBool((await Preferences.get({ key })).value);
  }
}
