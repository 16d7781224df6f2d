/*
 * Checks the picker helpers on calendar days in two time zones, with expected values worked out in
 * the same Luxon default zone as the results. That zone is global state, so it is set before each
 * test and put back at the end.
 */
import { DateTime, Settings } from 'luxon';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { firstSelectable, pickedEnd, pickedStart } from './taskTimePicks';

const saved = Settings.defaultZone;
afterAll(() => {
  Settings.defaultZone = saved;
});
/**
 * Reads the text in the default zone of the moment, so it must be called inside a test, after
 * beforeEach has set the zone.
 */
const at = (iso: string) => DateTime.fromISO(iso).toMillis();

describe.each(['Asia/Shanghai', 'America/New_York'])('picker outcomes in %s', (zone) => {
  beforeEach(() => {
    Settings.defaultZone = zone;
  });

  it('takes an all-day start as start and end at midnight, and a timed one with an end an hour later', () => {
    expect(pickedStart(true, { year: 2025, month: 3, day: 9 }, null)).toEqual({ start: at('2025-03-09T00:00'), end: at('2025-03-09T00:00') });
    expect(pickedStart(false, { year: 2025, month: 3, day: 9 }, { hour: 14, minute: 30 })).toEqual({ start: at('2025-03-09T14:30'), end: at('2025-03-09T15:30') });
  });

  // The table holds ISO texts rather than milliseconds because it is built before beforeEach runs.
  // Each row gives all-day, start, picked day, picked time and the accepted end, or null when
  // refused.
  it.each([
    ['all-day, an earlier day', true, '2025-03-09T00:00', [2025, 3, 8], null, null],
    ['all-day, the same day as a 10:00 start', true, '2025-03-09T10:00', [2025, 3, 9], null, null],
    ['all-day, the start day', true, '2025-03-09T00:00', [2025, 3, 9], null, '2025-03-09T00:00'],
    ['timed, equal to the start', false, '2025-03-09T10:00', [2025, 3, 9], [10, 0], '2025-03-09T10:00'],
    ['timed, a minute before', false, '2025-03-09T10:00', [2025, 3, 9], [9, 59], null],
    ['timed, the next day', false, '2025-03-09T10:00', [2025, 3, 10], [8, 0], '2025-03-10T08:00'],
  ] as const)('an end picked %s', (_, allDay, start, [year, month, day], time, expected) => {
    const picked = pickedEnd(allDay, at(start), { year, month, day }, time ? { hour: time[0], minute: time[1] } : null);
    expect(picked).toBe(expected === null ? null : at(expected));
  });

  it('offers days from the earlier of the shown time and now', () => {
    expect(firstSelectable(at('2025-01-01T00:00'), at('2025-02-01T00:00'))).toBe(at('2025-01-01T00:00'));
    expect(firstSelectable(at('2025-03-01T00:00'), at('2025-02-01T00:00'))).toBe(at('2025-02-01T00:00'));
  });
});
