/*
 * Exercises the recording notifications with a hand-moved clock. Nothing is delivered by a timer:
 * reading the pending list, the deliveries or the next time first works through what the clock has
 * passed. A test can therefore jump over several days and then look at the result in one go.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/ManualClock';
import type { NotificationRequest } from './NotificationsPort';
import { RecordedNotifications } from './RecordedNotifications';

const channel = { id: 'normal_task', name: 'Event Scheduler', description: 'reminders' };

function request(id: number, at: number, extra: Partial<NotificationRequest> = {}): NotificationRequest {
  // `extra` is spread last, so a test can override any default, the zone and the repeat kind
  // included.
  return { id, title: `t${id}`, body: `b${id}`, at, zone: 'Asia/Shanghai', repeat: 'none', payload: `{"remindTime":${at},"repeat":0}`, channel, sound: null, ...extra };
}

const local = (iso: string, zone: string) => DateTime.fromISO(iso, { zone }).toMillis();

describe('RecordedNotifications', () => {
  it('replaces a pending id, cancels (an unknown id harmlessly), drops past instants, refuses ids beyond 32 bits', async () => {
    const clock = new ManualClock(Date.UTC(2024, 0, 1));
    const n = new RecordedNotifications(clock);
    await n.schedule(request(600, clock.now() + 1000));
    await n.schedule(request(600, clock.now() + 2000, { title: 'second' }));
    // One millisecond in the past is enough to be dropped from the queue, but the call is still
    // recorded, hence three requests below and one pending.
    await n.schedule(request(7, clock.now() - 1));
    await n.cancel(12345);
    expect(await n.pending()).toEqual([{ id: 600, title: 'second', body: 'b600', payload: expect.any(String) }]);
    expect(n.requests).toHaveLength(3);
    await n.cancel(600);
    expect(await n.pending()).toEqual([]);
    // 2 ** 31 is one above the largest signed 32-bit value. The check runs inside an async method,
    // so the error arrives as a rejection, not a synchronous throw.
    await expect(n.schedule(request(2 ** 31, clock.now() + 1))).rejects.toThrow(RangeError);
  });

  it('delivers one-time notifications as the clock passes them and keeps repeating ones pending', async () => {
    const zone = 'Asia/Shanghai';
    const clock = new ManualClock(local('2024-03-04T08:00', zone));
    const n = new RecordedNotifications(clock);
    await n.schedule(request(1, local('2024-03-04T09:00', zone)));
    await n.schedule(request(600, local('2024-03-04T09:09', zone), { repeat: 'daily' }));
    // Monday 01:00 is already past at 08:00, so a day is added and the first occurrence is Tuesday
    // 5 March 01:00.
    await n.schedule(request(10001, local('2024-03-04T01:00', zone) + 86_400_000, { repeat: 'weekly' }));
    // A single jump of 52 hours makes id 600 due three times.
    clock.set(local('2024-03-06T12:00', zone));
    const delivered = n.delivered.map((d) => `${d.request.id} ${DateTime.fromMillis(d.at, { zone }).toFormat('ccc dd HH:mm')}`);
    // Deliveries are sorted by due time, not grouped by id; otherwise all three of id 600 would
    // precede id 10001.
    expect(delivered).toEqual(['1 Mon 04 09:00', '600 Mon 04 09:09', '10001 Tue 05 01:00', '600 Tue 05 09:09', '600 Wed 06 09:09']);
    expect((await n.pending()).map((p) => p.id)).toEqual([600, 10001]);
    // A week after the delivered Tuesday: 5 March becomes 12 March, same local time.
    expect(n.nextAt(10001)).toBe(local('2024-03-12T01:00', zone));
  });

  it('keeps the wall-clock time of a daily reminder across a daylight-saving change', async () => {
    const zone = 'America/New_York';
    const clock = new ManualClock(local('2024-03-09T08:00', zone));
    const n = new RecordedNotifications(clock);
    await n.schedule(request(600, local('2024-03-09T09:00', zone), { zone, repeat: 'daily' }));
    // New York moves its clocks forward on 10 March, so the first two deliveries are 23 hours
    // apart, not 24. Adding a fixed 86,400,000 ms would give 10:00 on the 10th.
    clock.set(local('2024-03-11T10:00', zone));
    expect(n.delivered.map((d) => DateTime.fromMillis(d.at, { zone }).toISO())).toEqual([
      '2024-03-09T09:00:00.000-05:00',
      '2024-03-10T09:00:00.000-04:00',
      '2024-03-11T09:00:00.000-04:00',
    ]);
  });

  it('hands the payload of a tapped notification to the tap handlers', async () => {
    const clock = new ManualClock(0);
    const n = new RecordedNotifications(clock);
    const taps: Array<string | undefined> = [];
    n.onTap((p) => taps.push(p));
    await n.schedule(request(3, 10));
    // The clock lands exactly on the due instant, which already counts as due.
    clock.advance(10);
    // Tapping reads the deliveries first, which brings them up to date, and throws if the id is
    // not among them.
    n.tap(3);
    expect(taps).toEqual(['{"remindTime":10,"repeat":0}']);
  });
});
