import { Preferences } from '@capacitor/preferences';
import type { OperatingSystem } from '../device/DevicePort';
import type { PreferencesPort } from './PreferencesPort';
import { LEGACY_KEY_PREFIX, parseStoredBool } from './storedBool';

/**
 * The device's own preferences, read with @capacitor/preferences where earlier versions wrote them:
 * on iOS the standard user defaults, on Android the shared preferences file "FlutterSharedPreferences".
 * Android keeps those flags as booleans, which the plugin cannot read as text (it fails on the type),
 * so there a key that is present counts as true: the flags are only ever set to true.
 */
export class CapacitorPreferences implements PreferencesPort {
  private configured: Promise<void> | null = null;

  constructor(private readonly os: OperatingSystem) {}

  private configure(): Promise<void> {
    this.configured ??= Preferences.configure({ group: this.os === 'android' ? 'FlutterSharedPreferences' : 'NativeStorage' });
    return this.configured;
  }

  async getBool(key: string): Promise<boolean | null> {
    await this.configure();
    const names = [LEGACY_KEY_PREFIX + key, key];
    if (this.os === 'android') {
      const { keys } = await Preferences.keys();
      return names.some((n) => keys.includes(n)) ? true : null;
    }
    for (const n of names) {
      const value = parseStoredBool((await Preferences.get({ key: n })).value);
      if (value !== null) return value;
    }
    return null;
  }
}
