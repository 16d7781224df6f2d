import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseManager } from '../parse/manager/DatabaseManager';
import { ScheduleManager } from '../parse/manager/ScheduleManager';
import { StoreTestBed } from '../parse/manager/testing/StoreTestBed';
import { createNodePlatform } from '../platform/createNodePlatform';
import { Platform } from '../platform/Platform';
import { NotificationRepeat } from '../utils/notification_utils/NotificationRepeat';
import { NotificationUtils } from '../utils/notification_utils/NotificationUtils';
import { AppStartupServices, appControllers } from './AppStartupServices';

describe('app-wide controller registrations', () => {
  it('registers the nine controllers in order, all rebuilt after disposal but the language and theme controllers', () => {
    const { early, late } = appControllers();
    expect(early.map((r) => [r.token.name, r.rebuilt])).toEqual([
      ['StorageController', true],
      ['UserController', true],
      ['LocaleController', false],
      ['ThemeController', false],
    ]);
    expect(late.map((r) => [r.token.name, r.rebuilt])).toEqual([
      ['MainTabController', true],
      ['FourQuadrantController', true],
      ['TaskListController', true],
      ['TomatoController', true],
      ['DataController', true],
    ]);
  });
});

describe('analytics and push', () => {
  it('subscribes to the push messages before registering for them, and hands each one on', async () => {
    const platform = createNodePlatform();
    Platform.use(platform);
    const messages: string[] = [];
    await new AppStartupServices().startAnalyticsAndPush((m) => messages.push(m));
    platform.analytics.deliverPush('{"title":"hello"}');
    platform.analytics.deliverPush('second');
    expect([platform.analytics.inits.length, platform.analytics.pushRegistrations, messages]).toEqual([1, 1, ['{"title":"hello"}', 'second']]);
  });
});

describe('device time zone', () => {
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  it.each([
    ['Europe/Berlin', 'Europe/Berlin', true],
    ['UTC', 'UTC', true],
    ['Not/AZone', 'Not/AZone', false],
  ])('%s becomes the default zone as its name would', (zone, name, valid) => {
    Platform.use(createNodePlatform({ device: { timeZone: zone } }));
    new AppStartupServices().useDeviceTimeZone();
    const now = DateTime.fromMillis(Date.UTC(2024, 2, 31, 12));
    expect([now.zoneName, now.isValid]).toEqual([valid ? name : null, valid]);
    if (valid) {
      Settings.defaultZone = zone;
      expect(DateTime.fromMillis(Date.UTC(2024, 2, 31, 12)).toISO()).toBe(now.toISO());
    }
  });
});

describe('the timetable reminders at a sign-out', () => {
  it('are cleared from the start of the app, before the timetables are first used', async () => {
    const bed = await StoreTestBed.open();
    try {
      bed.signIn('u1');
      // scheduled at an earlier run of the app
      await NotificationUtils.schedule(11000, 'Schedule - Week Mon.', 'run', bed.platform.clock.now() + 3_600_000, { repeat: NotificationRepeat.weekly });
      await NotificationUtils.schedule(601, 'Evening', 'review', bed.platform.clock.now() + 3_600_000, { repeat: NotificationRepeat.daily });
      await DatabaseManager.closeForTests();
      await new AppStartupServices().initDatabase();
      bed.signOut();
      await bed.settle();
      await ScheduleManager._instance.remindersSettled();
      expect(bed.notifications.pendingRequests().map((r) => r.id)).toEqual([601]);
    } finally {
      await bed.close();
    }
  });
});
