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
  Settings.defaultZone = 'Asia/Shanghai';
  platform = createNodePlatform();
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
  await storage.defaultContainer.flushed();
  await storage.profileContainer.flushed();
  StorageController.use(null);
  KeyValueContainer.closeAll();
  platform.cleanup();
  Settings.defaultZone = 'system';
});

const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Asia/Shanghai' });

describe('NotificationUtils.schedule', () => {
  it('hands the platform the texts, the payload, the channel and the chosen sound', async () => {
    await NotificationUtils.schedule(1709510400, 'Imp. Ugt.', 'write the report', at('2024-03-04T09:00:00'));
    expect(platform.notifications.pendingRequests()).toEqual([
      {
        id: 1709510400,
        title: 'Imp. Ugt.',
        body: 'write the report',
        at: at('2024-03-04T09:00:00').toMillis(),
        zone: 'Asia/Shanghai',
        repeat: 'none',
        payload: `{"remindTime":${at('2024-03-04T09:00:00').toMillis()},"repeat":0}`,
        channel: { id: 'Common event', name: 'Event Scheduler', description: 'BRELIN LIST Event Scheduler' },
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
    expect(platform.notifications.delivered.length).toBe(kind === 'daily' ? 8 : 2);
  });

  it('schedules nothing for a time already past and leaves what is pending under the id', async () => {
    await NotificationUtils.schedule(7, 'first', 'kept', at('2024-03-04T10:00:00'));
    await NotificationUtils.schedule(7, 'second', 'dropped', at('2024-03-04T07:59:59'), { repeat: NotificationRepeat.daily });
    expect(platform.notifications.pendingRequests().map((r) => r.title)).toEqual(['first']);
  });

  it('replaces what is pending under the same id, and names no sound for the system sound', async () => {
    await NotificationUtils.schedule(600, 'morning', 'a', at('2024-03-04T09:09:00'), { repeat: NotificationRepeat.daily });
    const profile = storage.profile;
    profile.notificationSoundName = 'system_sound';
    storage.profile = profile;
    TranslationService.use('zh');
    await NotificationUtils.schedule(600, 'morning', 'b', at('2024-03-04T09:09:00'), { repeat: NotificationRepeat.daily });
    const pending = platform.notifications.pendingRequests();
    expect(pending.map((r) => [r.body, r.sound, r.channel.id])).toEqual([['b', null, '普通事项']]);
  });

  it('logs a refusal of the platform instead of passing it on', async () => {
    await expect(NotificationUtils.schedule(2 ** 31, 't', 'b', at('2024-03-04T09:00:00'))).resolves.toBeUndefined();
    expect(platform.notifications.pendingRequests()).toEqual([]);
  });
});

describe('NotificationUtils.cancelNotification', () => {
  it('cancels the id and ignores an id with nothing pending', async () => {
    await NotificationUtils.schedule(10001, 'Schedule', 'read', at('2024-03-04T21:00:00'));
    await NotificationUtils.cancelNotification(10001);
    await NotificationUtils.cancelNotification(10002);
    expect(platform.notifications.pendingRequests()).toEqual([]);
    expect(platform.notifications.cancelled).toEqual([10001, 10002]);
  });
});

describe('NotificationUtils.start', () => {
  it.each([
    ['android', [{ requestPermission: false }]],
    ['ios', [{ requestPermission: true }, { requestPermission: true }]],
  ] as const)('prepares the %s service once, whatever the number of calls', async (os, inits) => {
    const p = createNodePlatform({ device: { os } });
    Platform.use(p);
    await Promise.all([NotificationUtils.start(), NotificationUtils.start()]);
    expect(p.notifications.inits).toEqual(inits);
    p.cleanup();
  });

  it('publishes the payload of a tapped notification', async () => {
    await NotificationUtils.start();
    await NotificationUtils.schedule(7, 't', 'b', at('2024-03-04T08:00:30'));
    platform.clock.advance(60_000);
    const seen: Array<string | null> = [];
    const stop = NotificationUtils.selectNotificationSubject.subscribe((p) => seen.push(p));
    platform.notifications.tap(7);
    await Promise.resolve();
    await Promise.resolve();
    stop();
    expect(seen.at(-1)).toBe(`{"remindTime":${at('2024-03-04T08:00:30').toMillis()},"repeat":0}`);
  });
});
