/*
 * Runs the real start-up services on the Node platform or on a store test bed. The small cases
 * call one service and look at what it left in the platform or in luxon's settings. The database
 * cases prepare data, close the database with `closeForTests` and open it again through a new
 * `AppStartupServices`, which stands for the next start of the app on the same files. The
 * database, the current platform and luxon's default zone are shared by the whole process, so the
 * database cases close their bed and the zone cases restore the default.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { XxteaCodec } from '../parse/localdb/XxteaCodec';
import { DatabaseManager } from '../parse/manager/DatabaseManager';
import { FirstFrameCopy } from '../parse/manager/FirstFrameCopy';
import { FirstFrameRow } from '../parse/manager/FirstFrameRow';
import { ScheduleManager } from '../parse/manager/ScheduleManager';
import { StoreTestBed } from '../parse/manager/testing/StoreTestBed';
import { createNodePlatform } from '../platform/createNodePlatform';
import { Platform } from '../platform/Platform';
import { NotificationRepeat } from '../utils/notification_utils/NotificationRepeat';
import { NotificationUtils } from '../utils/notification_utils/NotificationUtils';
import { AppStartupServices, appControllers } from './AppStartupServices';
import { Initiator } from './Initiator';

describe('app-wide controller registrations', () => {
  // The flag decides what a registry lookup does after `delete`: with true the factory runs again,
  // with false `find` throws. `StorageController` has to be among the early ones, because
  // `writeFirstLaunchTime` looks it up in the registry.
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
    // The default zone is global to luxon; left in place, the zone of one row would carry over
    // into later cases.
    Settings.defaultZone = 'system';
  });

  // An unknown name does not throw here: it yields an invalid zone, so dates made in it are
  // invalid and their `zoneName` is null.
  it.each([
    ['Europe/Berlin', 'Europe/Berlin', true],
    ['UTC', 'UTC', true],
    ['Not/AZone', 'Not/AZone', false],
  ])('%s becomes the default zone as its name would', (zone, name, valid) => {
    Platform.use(createNodePlatform({ device: { timeZone: zone } }));
    new AppStartupServices().useDeviceTimeZone();
    // Months count from 0, so this is 31 March 2024, the day Berlin moves to summer time. Noon UTC
    // falls after the change and reads 14:00 at +02:00, so a fixed winter offset would show up as
    // 13:00.
    const now = DateTime.fromMillis(Date.UTC(2024, 2, 31, 12));
    expect([now.zoneName, now.isValid]).toEqual([valid ? name : null, valid]);
    if (valid) {
      // Sets the plain name this time, to show that the zone object gives the same local time and
      // offset as the name does.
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
      // A daily reminder that belongs to no timetable; it must survive the sign-out that removes
      // the weekly one.
      await NotificationUtils.schedule(601, 'Evening', 'review', bed.platform.clock.now() + 3_600_000, { repeat: NotificationRepeat.daily });
      await DatabaseManager.closeForTests();
      // `initDatabase` ends by calling `watchSignOut`, and nothing else in this case touches the
      // timetables before the sign-out. Without that call the weekly reminder would stay pending.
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

describe('the first-frame copy at start', () => {
  /** A device whose database holds a task and a current copy; `change` then acts on its files; a start opens them again. */
  async function start(change: (bed: StoreTestBed) => Promise<unknown> = async () => undefined, firstFrame = true) {
    const bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00' });
    const db = DatabaseManager.database;
    await db.store('task').add({ objectId: 'local_a', name: '写周报', level: 0, deleted: false });
    const config = bed.storage.profile.quadrantConfig;
    // The mark is taken after the task was added, and the view comes from the same config and
    // clock that `firstFrameCopy` uses for its own check. Both have to match for the copy to count
    // as current.
    await new FirstFrameCopy((await db.settledMark())!, FirstFrameCopy.viewOf(config, bed.platform.clock.now()), [[new FirstFrameRow('local_a', '写周报', false)], [], [], []]).write(
      bed.platform.storage,
      new XxteaCodec(DatabaseManager.password),
    );
    await change(bed);
    await DatabaseManager.closeForTests();
    const services = new AppStartupServices({ firstFrame });
    let opened = false;
    // Not awaited: with `firstFrame` on, the open waits for its lines to be released, which
    // happens later. It also has to start before `firstFrameCopy`, since `initDatabase` installs
    // the release function which that check may call.
    const opening = services.initDatabase().then(() => (opened = true));
    const drawn = await services.firstFrameCopy();
    // time for an open that is not held to complete
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { bed, services, drawn, opened: () => opened, opening };
  }

  afterEach(() => Initiator.resetForTests());

  it('draws from a current copy, and the database reads its lines only once the first frame is drawn', async () => {
    const { bed, services, drawn, opened, opening } = await start();
    expect([drawn, opened()]).toEqual([true, false]);
    services.firstFrameDrawn();
    await opening;
    expect(await DatabaseManager.database.store('task').count()).toBe(1);
    await bed.close();
  });

  // The added task moves the end of the database file away from the copy's mark, the second row
  // leaves only 30 characters of the copy, and the third removes it. In the last row the copy is
  // intact, but the start never looks at it.
  it.each<[string, (bed: StoreTestBed) => Promise<unknown>, boolean?]>([
    ['a change of the database after the copy', () => DatabaseManager.database.store('task').add({ objectId: 'local_b', name: 'new', level: 1 })],
    ['a copy cut short', (bed) => bed.platform.storage.readText(FirstFrameCopy.path).then((t) => bed.platform.storage.writeText(FirstFrameCopy.path, t!.slice(0, 30)))],
    ['no copy', (bed) => bed.platform.storage.delete(FirstFrameCopy.path)],
    ['a start on another page than the home page', async () => undefined, false],
  ])('starts as without a copy after %s: the open completes by itself', async (_, change, firstFrame) => {
    const { bed, drawn, opening } = await start(change, firstFrame);
    expect(drawn).toBe(false);
    // Nobody calls `firstFrameDrawn` here. In the first three rows the failed check releases the
    // lines, in the last they were never held; otherwise this await would hang.
    await opening;
    await bed.close();
  });
});
