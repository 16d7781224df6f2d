/*
 * Feeds stored strings to LocalStoragePreferences through a map-backed fake with getItem alone,
 * and checks that each comes out as true, false or null.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './LocalStoragePreferences';

function storeOf(entries: Record<string, string>): Pick<Storage, 'getItem'> {
  const map = new Map(Object.entries(entries));
  // Storage answers null for an absent key, where Map.get answers undefined.
  return { getItem: (key) => map.get(key) ?? null };
}

describe('LocalStoragePreferences', () => {
  it.each<[Record<string, string>, boolean | null]>([
    [{ agree_privacy_protocol: 'true' }, true],
    [{ agree_privacy_protocol: '1' }, true],
    [{ agree_privacy_protocol: 'false' }, false],
    [{}, null],
  ])('reads the flag under its own name only: %o gives %s', async (entries, value) => {
    expect(await new LocalStoragePreferences(storeOf(entries)).getBool('agree_privacy_protocol')).toBe(value);
  });
});
