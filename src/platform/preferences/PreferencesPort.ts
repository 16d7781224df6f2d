/** The platform's own preferences store, read only (flags left by earlier versions of the app). */
export interface PreferencesPort {
  getBool(key: string): Promise<boolean | null>;
}
