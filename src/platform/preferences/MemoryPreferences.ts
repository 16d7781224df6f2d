/*
 * Answers flag reads from a Map filled once at construction, so no platform store is touched.
 */
import type { PreferencesPort } from './PreferencesPort';

/** Preferences for tests: the values given at construction. */
export class MemoryPreferences implements PreferencesPort {
  private readonly values: Map<string, boolean>;

  constructor(values: Record<string, boolean> = {}) {
    this.values = new Map(Object.entries(values));
  }

  async getBool(key: string): Promise<boolean | null> {
    // `??` keeps a stored false; only an absent key becomes null.
    return this.values.get(key) ?? null;
  }
}
