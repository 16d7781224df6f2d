/*
 * Checks how a request is turned into the plugin's schedule, calling the static mapping directly
 * so that no plugin call is made. Repeating requests must come out as wall-clock parts in their
 * own zone, one-time ones as an absolute date.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { CapacitorNotifications } from './CapacitorNotifications';
import type { NotificationRequest } from './NotificationsPort';

const base: Omit<NotificationRequest, 'at' | 'repeat' | 'zone'> = {
  id: 1, title: 't', body: 'b', payload: '{}', channel: { id: 'c', name: 'c', description: 'c' }, sound: null,
};

describe('CapacitorNotifications.scheduleOf', () => {
  // Weekdays are renumbered by `(weekday % 7) + 1`: Monday 4 March goes from 1 to 2, Sunday 10
  // March from 7 to 1, Saturday 16 March from 6 to 7. Sunday is the case where the wrap matters.
  it.each([
    // zone, first occurrence (local), repeat, expected wall-clock components handed to the plugin
    ['Asia/Shanghai', '2024-03-04T09:09', 'daily', { hour: 9, minute: 9, second: 0 }],
    ['Asia/Shanghai', '2024-03-04T01:00', 'weekly', { hour: 1, minute: 0, second: 0, weekday: 2 }],
    ['America/New_York', '2024-03-10T07:30', 'weekly', { hour: 7, minute: 30, second: 0, weekday: 1 }],
    ['America/New_York', '2024-03-16T23:59:30', 'weekly', { hour: 23, minute: 59, second: 30, weekday: 7 }],
  ] as const)('%s %s %s', (zone, iso, repeat, on) => {
    const at = DateTime.fromISO(iso, { zone }).toMillis();
    expect(CapacitorNotifications.scheduleOf({ ...base, at, zone, repeat })).toEqual({ on, allowWhileIdle: true });
  });

  it('hands a one-time notification over as its instant', () => {
    // 01:09 UTC is 09:09 in Shanghai, yet the zone must leave no trace in a one-time schedule.
    const at = Date.UTC(2024, 0, 1, 1, 9);
    expect(CapacitorNotifications.scheduleOf({ ...base, at, zone: 'Asia/Shanghai', repeat: 'none' })).toEqual({ at: new Date(at), allowWhileIdle: true });
  });
});
