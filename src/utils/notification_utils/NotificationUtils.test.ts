/*
 * Runs the notification gateway against a Node platform whose clock is set by hand and whose
 * notification port records what is pending, delivered and cancelled. A test schedules through
 * NotificationUtils, moves the platform clock on, and reads the port to see what rang and when.
 * The platform, storage, language and default zone are process-wide, so they are set before each
 * test and released after it. Expected instants are compared in UTC or in a named zone, which
 * keeps them independent of the machine's own zone.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageController } from '../../controllers/StorageController';
import { TranslationService } from '../../i18n/TranslationService';
import { Platform } from '../../platform/Platform';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { KeyValueContainer } from '../../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../DateTimeUtils';
import { NotificationRepeat } from './NotificationRepeat';
import { NotificationUtils } from './NotificationUtils';

let platform: NodePlatform;
let storage: StorageController;

beforeEach(async () => {
  // schedule puts the name of the default zone into each request, so it has to be fixed before
  // anything is scheduled.
  Settings.defaultZone = 'Asia/Shanghai';
  platform = createNodePlatform();
  // Every test starts at 08:00 in Shanghai, which is midnight UTC; times before this count as past
  // unless the test moves the clock.
  platform.clock.set(DateTime.fromISO('2024-03-04T08:00:00', { zone: 'Asia/Shanghai' }).toMillis());
  Platform.use(platform);
  DateTimeUtils.useClock(null);
  KeyValueContainer.closeAll();
  storage = new StorageController(
    await KeyValueContainer.open(StorageController.defaultContainerName, platform.documents),
    await KeyValueContainer.open(StorageController.profileContainerName, platform.documents),
  );
  StorageController.use(storage);
  TranslationService.use('en');
});

afterEach(async () => {
  // Writes still under way are awaited before the containers are closed and the platform is
  // cleaned up.
  await storage.defaultContainer.flushed();
  await storage.profileContainer.flushed();
  StorageController.use(null);
  KeyValueContainer.closeAll();
  platform.cleanup();
  Settings.defaultZone = 'system';
});

/**
 * The zone is given explicitly, so these times stay in Shanghai even where a test changes the
 * default zone.
 */
const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Asia/Shanghai' });

describe('NotificationUtils.schedule', () => {
  it('hands the platform the texts, the payload, the channel and the chosen sound', async () => {
    // The id is the 08:00 start of the test in seconds, the form a task's id takes; it is below
    // 2^31, so fold leaves it as it is.
    await NotificationUtils.schedule(1709510400, 'Imp. Ugt.', 'write the report', at('2024-03-04T09:00:00'));
    // The whole request is compared. The sound comes from the untouched profile, and the same name
    // ends the channel id, while the channel name ends with its translated label.
    expect(platform.notifications.pendingRequests()).toEqual([
      {
        id: 1709510400,
        title: 'Imp. Ugt.',
        body: 'write the report',
        at: at('2024-03-04T09:00:00').toMillis(),
        zone: 'Asia/Shanghai',
        repeat: 'none',
        payload: `{"remindTime":${at('2024-03-04T09:00:00').toMillis()},"repeat":0}`,
        channel: { id: 'Common event_gangqin', name: 'Event Scheduler - Piano', description: 'BRELIN LIST Event Scheduler' },
        sound: 'gangqin',
      },
    ]);
  });

  it.each([
    [NotificationRepeat.daily, 'daily', 1],
    [NotificationRepeat.weekly, 'weekly', 2],
  ])('repeats %s in the local zone and writes the repeat index', async (repeat, kind, index) => {
    await NotificationUtils.schedule(11000, 'Schedule - WeekMon.', 'run', at('2024-03-05T07:30:00'), { repeat });
    const [request] = platform.notifications.pendingRequests();
    expect([request.repeat, JSON.parse(request.payload).repeat]).toEqual([kind, index]);
    platform.clock.set(at('2024-03-12T07:30:00').toMillis());
    // From 5 March 07:30 to 12 March 07:30 with both ends counted, daily rings 8 times and weekly
    // twice; a notification due exactly at the new clock time is delivered.
    expect(platform.notifications.delivered.length).toBe(kind === 'daily' ? 8 : 2);
  });

  it.each([NotificationRepeat.none, NotificationRepeat.daily])(
    'schedules nothing for a time one second past (repeat %s) and takes away what was pending under the id',
    async (repeat) => {
      await NotificationUtils.schedule(7, 'first', 'old time', at('2024-03-04T10:00:00'));
      await NotificationUtils.schedule(8, 'other', 'kept', at('2024-03-04T10:00:00'));
      // The clock stands at 08:00:00, so 07:59:59 is past. schedule then cancels id 7 and returns,
      // and a daily repeat is not moved on to the next day either.
      await expect(NotificationUtils.schedule(7, 'second', 'moved into the past', at('2024-03-04T07:59:59'), { repeat })).resolves.toBeUndefined();
      expect(platform.notifications.pendingRequests().map((r) => r.id)).toEqual([8]);
      // Running past 10:00 and on to the next noon shows that neither the old time of id 7 nor a
      // daily repeat of the new one rings, while id 8 is untouched.
      platform.clock.set(at('2024-03-05T12:00:00').toMillis());
      expect(platform.notifications.delivered.map((d) => d.request.id)).toEqual([8]);
    },
  );

  it('replaces what is pending under the same id, and names no sound for the system sound', async () => {
    await NotificationUtils.schedule(600, 'morning', 'a', at('2024-03-04T09:09:00'), { repeat: NotificationRepeat.daily });
    const profile = storage.profile;
    // schedule reads the sound name from the profile at each call, so this change affects the
    // second request only.
    profile.notificationSoundName = 'system_sound';
    storage.profile = profile;
    TranslationService.use('zh');
    await NotificationUtils.schedule(600, 'morning', 'b', at('2024-03-04T09:09:00'), { repeat: NotificationRepeat.daily });
    const pending = platform.notifications.pendingRequests();
    // One entry is left, with the second body. The system sound becomes null, and its channel id
    // carries no sound suffix.
    expect(pending.map((r) => [r.body, r.sound, r.channel.id])).toEqual([['b', null, '普通事项']]);
  });

  it('logs a refusal of the platform instead of passing it on', async () => {
    // This id is one below the signed 32-bit range. fold only brings down ids that are too large,
    // so it reaches the platform unchanged, and the time is still ahead, so the refusal comes from
    // the port and not from the check for past times.
    await expect(NotificationUtils.schedule(-(2 ** 31) - 1, 't', 'b', at('2024-03-04T09:00:00'))).resolves.toBeUndefined();
    // fold returns a fraction as it is, so the port sees 1.5 and refuses it.
    await expect(NotificationUtils.cancelNotification(1.5)).resolves.toBeUndefined();
    expect(platform.notifications.pendingRequests()).toEqual([]);
  });
});

describe('NotificationUtils payload and channel', () => {
  it('writes the payload as compact JSON, remindTime then repeat', () => {
    // The text is compared as a string, so the key order counts as well as the values; the .7 ms
    // is truncated.
    expect(NotificationUtils.payloadOf(1709514540000.7, NotificationRepeat.none)).toBe('{"remindTime":1709514540000,"repeat":0}');
    expect(NotificationUtils.payloadOf(1709514540000, NotificationRepeat.weekly)).toBe('{"remindTime":1709514540000,"repeat":2}');
  });

  it.each([
    ['zh', null, { id: '普通事项', name: '事项提醒', description: '岚舟清单事项提醒在这里' }],
    ['en', null, { id: 'Common event', name: 'Event Scheduler', description: 'BRELIN LIST Event Scheduler' }],
    ['zh', 'gangqin', { id: '普通事项_gangqin', name: '事项提醒 - 钢琴', description: '岚舟清单事项提醒在这里' }],
    ['en', 'game_erhu', { id: 'Common event_game_erhu', name: 'Event Scheduler - Cheerful erhu', description: 'BRELIN LIST Event Scheduler' }],
    ['en', 'voice3', { id: 'Common event_voice3', name: 'Event Scheduler - Voice: An event is waiting', description: 'BRELIN LIST Event Scheduler' }],
  ] as const)('channel in %s for sound %s', (lang, sound, channel) => {
    // The language is set before the call because channelFor translates the id, name and
    // description each time it runs.
    TranslationService.use(lang);
    expect(NotificationUtils.channelFor(sound)).toEqual(channel);
  });

  it.each([
    ['system_sound', null],
    ['game_erhu', 'game_erhu'],
    ['voice6', 'voice6'],
  ])('the stored sound %s names %s to the platform', async (stored, sound) => {
    const profile = storage.profile;
    profile.notificationSoundName = stored;
    storage.profile = profile;
    await NotificationUtils.schedule(1, 't', 'b', at('2024-03-04T09:00:00'));
    // Only the system sound's name turns into null; other stored names go through unchanged.
    expect(platform.notifications.pendingRequests()[0]!.sound).toBe(sound);
  });

  it('puts a later notification in a new channel after a change of language or sound', async () => {
    TranslationService.use('zh');
    await NotificationUtils.schedule(1, 't', 'b', at('2024-03-04T09:00:00'));
    TranslationService.use('en');
    await NotificationUtils.schedule(2, 't', 'b', at('2024-03-04T09:00:00'));
    const profile = storage.profile;
    profile.notificationSoundName = 'voice1';
    storage.profile = profile;
    await NotificationUtils.schedule(3, 't', 'b', at('2024-03-04T09:00:00'));
    // Id 1 keeps the Chinese channel it was scheduled with: a later change of language or sound
    // does not rewrite requests that are already pending.
    expect(platform.notifications.pendingRequests().map((r) => r.channel.id)).toEqual(['普通事项_gangqin', 'Common event_gangqin', 'Common event_voice1']);
  });
});

describe('NotificationUtils repetition in the local zone', () => {
  it('a morning reminder at 09:09 in Shanghai is the instant 01:09 UTC and comes back every day at 01:09 UTC', async () => {
    platform.clock.set(Date.parse('2024-03-04T00:00:00Z'));
    // Only the 09:09 of the January date matters. At 08:00 on 4 March that time is still ahead, so
    // the next instance falls on the same day.
    await NotificationUtils.schedule(600, 'morning', 'plan', DateTimeUtils.nextInstanceOfTime(at('2024-01-01T09:09:00').toMillis()), {
      repeat: NotificationRepeat.daily,
    });
    expect(new Date(platform.notifications.pendingRequests()[0]!.at).toISOString()).toBe('2024-03-04T01:09:00.000Z');
    // The clock stops at midnight UTC on the 7th, 69 minutes before that day's 01:09, so three
    // deliveries are expected and not four.
    platform.clock.set(Date.parse('2024-03-07T00:00:00Z'));
    expect(platform.notifications.delivered.map((d) => new Date(d.at).toISOString())).toEqual([
      '2024-03-04T01:09:00.000Z',
      '2024-03-05T01:09:00.000Z',
      '2024-03-06T01:09:00.000Z',
    ]);
  });

  it('a weekly one first on Monday 01:00 in Shanghai comes back on Sundays at 17:00 UTC', async () => {
    // The clock goes back a day from the common start, because Monday 01:00 in Shanghai is Sunday
    // 3 March 17:00 UTC and would otherwise be past.
    platform.clock.set(Date.parse('2024-03-03T00:00:00Z'));
    await NotificationUtils.schedule(11000, 'Schedule - WeekMon.', 'run', at('2024-03-04T01:00:00'), { repeat: NotificationRepeat.weekly });
    platform.clock.set(Date.parse('2024-03-19T00:00:00Z'));
    expect(platform.notifications.delivered.map((d) => new Date(d.at).toISOString())).toEqual([
      '2024-03-03T17:00:00.000Z',
      '2024-03-10T17:00:00.000Z',
      '2024-03-17T17:00:00.000Z',
    ]);
  });

  it.each([
    // zone, first day, days later: a daily 07:30 keeps its wall-clock time across the switch
    ['Europe/Berlin', '2024-03-29', 4],
    ['Europe/Berlin', '2024-10-25', 4],
    ['Asia/Shanghai', '2024-03-29', 4],
  ])('in %s a daily 07:30 from %s rings at 07:30 local time every day', async (zone, day, days) => {
    // The request carries the default zone, and the platform repeats by it, so it must match the
    // zone in which the first time is built.
    Settings.defaultZone = zone;
    const first = DateTime.fromISO(`${day}T07:30:00`, { zone });
    platform.clock.set(first.minus({ hours: 1 }).toMillis());
    await NotificationUtils.schedule(600, 'morning', 'plan', first, { repeat: NotificationRepeat.daily });
    // The extra hour takes the clock safely beyond the last ring, 4 days after the first, so 5
    // rings are due.
    platform.clock.set(first.plus({ days, hours: 1 }).toMillis());
    const local = platform.notifications.delivered.map((d) => DateTime.fromMillis(d.at, { zone }).toFormat('MM-dd HH:mm'));
    // Berlin moves its clocks on 31 March and 27 October 2024, inside these spans. In March 07:30
    // is 06:30 UTC up to the 30th and 05:30 UTC from the 31st; steps of a fixed 24 hours would
    // ring at 08:30 from then on.
    expect(local).toEqual(Array.from({ length: days + 1 }, (_, i) => first.plus({ days: i }).toFormat('MM-dd 07:30')));
  });

  it('a weekly one keeps its weekday and local time across a switch in Berlin', async () => {
    Settings.defaultZone = 'Europe/Berlin';
    const first = DateTime.fromISO('2024-03-25T21:00:00', { zone: 'Europe/Berlin' });
    platform.clock.set(first.minus({ hours: 1 }).toMillis());
    await NotificationUtils.schedule(11003, 'Schedule - WeekMon.', 'read', first, { repeat: NotificationRepeat.weekly });
    platform.clock.set(first.plus({ weeks: 2, hours: 1 }).toMillis());
    const offsets = platform.notifications.delivered.map((d) => DateTime.fromMillis(d.at, { zone: 'Europe/Berlin' }));
    // Weekday 1 is Monday. The offset changes between 25 March and 1 April while 21:00 stays, so
    // the first two rings are 167 real hours apart, not 168.
    expect(offsets.map((t) => [t.weekday, t.toFormat('HH:mm ZZ')])).toEqual([[1, '21:00 +01:00'], [1, '21:00 +02:00'], [1, '21:00 +02:00']]);
  });
});

describe('NotificationUtils.cancelNotification', () => {
  it('cancels the id and ignores an id with nothing pending', async () => {
    await NotificationUtils.schedule(10001, 'Schedule', 'read', at('2024-03-04T21:00:00'));
    await NotificationUtils.cancelNotification(10001);
    await NotificationUtils.cancelNotification(10002);
    expect(platform.notifications.pendingRequests()).toEqual([]);
    // The port records 10002 too: cancelNotification passes the id on without first asking whether
    // anything is pending.
    expect(platform.notifications.cancelled).toEqual([10001, 10002]);
  });
});

describe('NotificationUtils.start', () => {
  it.each([
    ['android', [{ requestPermission: true }]],
    ['ios', [{ requestPermission: true }, { requestPermission: true }]],
  ] as const)('prepares the %s service once, whatever the number of calls', async (os, inits) => {
    const p = createNodePlatform({ device: { os } });
    Platform.use(p);
    // Both calls are made before either has finished. The second finds the stored start for the
    // same port and returns its promise, so init does not run again; the two entries for iOS come
    // from a single start.
    await Promise.all([NotificationUtils.start(), NotificationUtils.start()]);
    expect(p.notifications.inits).toEqual(inits);
    // afterEach cleans up the shared platform only, so this test's own one is cleaned up here.
    p.cleanup();
  });

  it('publishes what arrives while the app is in the foreground', async () => {
    // Each test has a new platform and so a new port; start compares ports and therefore registers
    // its handlers again.
    await NotificationUtils.start();
    platform.notifications.receiveInForeground(601);
    // A timer turn gives the foreground event time to reach the subject before its value is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(NotificationUtils.didReceiveLocalNotificationSubject.value?.id).toBe(601);
  });

  it('publishes the payload of a tapped notification', async () => {
    await NotificationUtils.start();
    await NotificationUtils.schedule(7, 't', 'b', at('2024-03-04T08:00:30'));
    // The notification is due 30 seconds after the start, so advancing by a minute delivers it
    // before it is tapped.
    platform.clock.advance(60_000);
    const seen: Array<string | null> = [];
    const stop = NotificationUtils.selectNotificationSubject.subscribe((p) => seen.push(p));
    platform.notifications.tap(7);
    await Promise.resolve();
    await Promise.resolve();
    stop();
    // The subject keeps its latest value and hands it to a new listener, so earlier entries may
    // precede the tapped payload; only the last one is checked.
    expect(seen.at(-1)).toBe(`{"remindTime":${at('2024-03-04T08:00:30').toMillis()},"repeat":0}`);
  });
});
