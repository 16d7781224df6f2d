/*
 * Checks toWallTime and fromWallTime against luxon's own zone arithmetic. Both functions take the
 * zone from Settings.defaultZone, so each case sets it first and the hook puts the earlier zone
 * back after every test.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { fromWallTime, toWallTime } from './localWallTime';

const zoneBefore = Settings.defaultZone;
afterEach(() => {
  Settings.defaultZone = zoneBefore;
});

describe('wall-clock time', () => {
  // every quarter hour of a few days around each switch, against luxon's own reading of the zone
  it.each([
    ['Europe/Berlin', '2024-03-29', '2024-04-02'],
    ['Europe/Berlin', '2024-10-25', '2024-10-29'],
    ['America/New_York', '2024-03-09', '2024-03-12'],
    ['Australia/Lord_Howe', '2024-04-05', '2024-04-09'],
    ['Asia/Kolkata', '2024-06-01', '2024-06-03'],
    ['Asia/Shanghai', '2024-12-30', '2025-01-02'],
  ])('in %s from %s to %s', (zone, from, to) => {
    Settings.defaultZone = zone;
    const end = DateTime.fromISO(to, { zone: 'utc' }).toMillis();
    for (let ms = DateTime.fromISO(from, { zone: 'utc' }).toMillis(); ms < end; ms += 15 * 60_000) {
      const local = DateTime.fromMillis(ms, { zone });
      // Rebuilding the local date and time fields as a UTC date gives the expected wall value
      // without using the code under test.
      const wall = DateTime.fromObject(local.toObject(), { zone: 'utc' }).toMillis();
      expect(toWallTime(ms)).toBe(wall);
      // a time that happens twice reads back as its first instant
      const first = [ms - 60 * 60_000, ms - 30 * 60_000, ms].find((t) => toWallTime(t) === wall);
      // Berlin shows 02:30 on 2024-10-27 at 00:30Z and again at 01:30Z; for the second, the
      // candidate an hour back matches, so 00:30Z is expected.
      expect(fromWallTime(wall)).toBe(first);
    }
  });

  it('moves a skipped time forward by the switch', () => {
    Settings.defaultZone = 'Europe/Berlin';
    const skipped = DateTime.fromISO('2024-03-31T02:30:00', { zone: 'utc' }).toMillis();
    expect(DateTime.fromMillis(fromWallTime(skipped), { zone: 'Europe/Berlin' }).toISO()).toBe('2024-03-31T03:30:00.000+02:00');
  });
});
