import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DependencyRegistry } from './DependencyRegistry';
import { Initiator } from './Initiator';
import type { ControllerRegistration, ReminderEntry, StartupServices } from './StartupServices';
import type { OperatingSystem, PackageInfo } from '../platform/device/DevicePort';

const day = 86_400_000;
const monday10 = Date.UTC(2024, 4, 13, 2, 0); // Monday 10:00 in Shanghai

/**
 * Base of the fake controllers; each registration derives its own class from it.
 */
class Made {
  constructor(readonly name: string) {}
}

/** Records every call of start-up in order; a named step can be made to fail. */
class RecordingServices implements StartupServices {
  calls: string[] = [];
  /**
   * Names of the steps that should throw; a test adds to it before the phase runs.
   */
  failing = new Set<string>();
  /**
   * Stands for persistent storage. Reusing the same services object after a reset keeps these
   * values, as a restart of the app would.
   */
  kv = new Map<string, unknown>();
  legacy = false;
  /**
   * Due at 10:00 and, 11 hours later, 21:00 Shanghai time. Both are on; tests change status or
   * replace the list.
   */
  reminders: ReminderEntry[] = [
    { title: 'morning', status: true, time: monday10, desc: 'm' },
    { title: 'evening', status: true, time: monday10 + 11 * 3_600_000, desc: 'e' },
  ];
  scheduled: Array<{ id: number; title: string }> = [];
  clock = monday10;
  readonly reg = new DependencyRegistry();
  /**
   * Already resolved by default. A test swaps in a pending promise to hold the notification start
   * open and see what runs meanwhile.
   */
  notificationsDone: Promise<void> = Promise.resolve();

  constructor(readonly os: OperatingSystem = 'android') {}

  /**
   * The name is recorded before the failure check, so a failing step still shows as the last call.
   * The await makes the failure arrive a turn later, as a rejection from real asynchronous work
   * would.
   */
  private async step(name: string): Promise<void> {
    this.calls.push(name);
    await Promise.resolve();
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  /**
   * For steps that return no promise: the error is thrown directly into the caller.
   */
  private syncStep(name: string): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  now = () => this.clock;
  openDefaultContainer = () => this.step('openDefaultContainer');
  openProfileContainer = () => this.step('openProfileContainer');
  useDeviceTimeZone = () => this.syncStep('useDeviceTimeZone');
  packageInfo = async (): Promise<PackageInfo> => {
    await this.step('packageInfo');
    return { appName: '岚舟清单', packageName: 'com.example.list', version: '1.2.0', buildNumber: '7' };
  };
  docPath = async () => {
    await this.step('docPath');
    return '/data/docs';
  };
  appChannel = () => {
    this.syncStep('appChannel');
    return 'other';
  };
  initDatabase = () => this.step('initDatabase');
  earlyControllers = (): ControllerRegistration[] =>
    ['StorageController', 'UserController', 'LocaleController', 'ThemeController'].map((n, i) => this.registration(n, i !== 2 && i !== 3));
  lateControllers = (): ControllerRegistration[] =>
    ['MainTabController', 'FourQuadrantController', 'TaskListController', 'TomatoController', 'DataController'].map((n) =>
      this.registration(n, true),
    );
  private registration(name: string, rebuilt: boolean): ControllerRegistration {
    // A new class each time, because the registry keys entries by class. Its name property is
    // read-only but configurable, so it has to be set with defineProperty.
    const token = class extends Made {};
    Object.defineProperty(token, 'name', { value: name });
    return {
      token,
      rebuilt,
      factory: () => {
        // Leaves a trace in calls, by which a test can tell that registering alone creates
        // nothing.
        this.calls.push(`create ${name}`);
        return new token(name);
      },
    };
  }
  writeFirstLaunchTime = (ms: number) => {
    this.syncStep('writeFirstLaunchTime');
    // Keeps an earlier value, so a second start does not move the first launch.
    if (!this.kv.has('first_launch_time')) this.kv.set('first_launch_time', ms);
  };
  initParse = () => this.step('initParse');
  syncParseData = () => this.step('syncParseData');
  /**
   * Reading the flag is not recorded, so it does not appear in the expected call lists.
   */
  isAgreePrivacyProtocol = () => this.kv.get('agree_privacy_protocol') === true;
  setAgreePrivacyProtocol = () => {
    this.calls.push('setAgree');
    this.kv.set('agree_privacy_protocol', true);
  };
  legacyAgreePrivacyProtocol = async () => {
    await this.step('legacyAgree');
    return this.legacy;
  };
  deviceId = async () => {
    await this.step('deviceId');
    return 'dev-1';
  };
  startNotifications = async () => {
    // Recorded at once, before waiting, so the start is visible in calls even while
    // notificationsDone is pending.
    await this.step('startNotifications');
    await this.notificationsDone;
  };
  createSampleTasks = () => this.step('createSampleTasks');
  isMorningEvening = () => this.kv.get('created_morning_evening_reminder') === true;
  setMorningEvening = () => {
    this.kv.set('created_morning_evening_reminder', true);
  };
  reminds = () => this.reminders;
  /**
   * Takes only the id and title that the tests compare; the body and time are ignored.
   */
  scheduleDaily = (id: number, title: string) => {
    this.calls.push(`schedule ${id}`);
    this.scheduled.push({ id, title });
  };
  contactServer = () => this.step('contactServer');
  startAnalyticsAndPush = () => this.step('startAnalytics');
  firstLaunchTime = () => (this.kv.get('first_launch_time') as number | undefined) ?? null;
  reviewCount = () => (this.kv.get('review_count') as number | undefined) ?? 0;
  setReviewCount = (n: number) => {
    this.kv.set('review_count', n);
  };
  requestReview = () => this.step('requestReview');
  registry = () => this.reg;
}

async function settle(): Promise<void> {
  // Lets up to 20 rounds of chained promise callbacks run without any timer. Work that waits on a
  // timer would not be finished, and a much longer chain of awaits would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => Initiator.resetForTests());
afterEach(() => Initiator.resetForTests());

describe('first phase', () => {
  it('runs its steps in order, registering rows 1-4 before the first-launch write and 5-9 after', async () => {
    const s = new RecordingServices();
    await Initiator.preload(s);
    // The full list is compared, so an extra, missing or swapped step fails the test.
    expect(s.calls).toEqual([
      'openDefaultContainer',
      'openProfileContainer',
      'useDeviceTimeZone',
      'packageInfo',
      'docPath',
      'appChannel',
      'initDatabase',
      'writeFirstLaunchTime',
      'initParse',
      'syncParseData',
    ]);
    expect(Initiator.packageInfo.version).toBe('1.2.0');
    expect(Initiator.versionText).toBe('v1.2.0+7');
    // An empty or blank build number must drop the plus sign too: v1.2.0+7 becomes v1.2.0.
    for (const buildNumber of ['', ' ']) {
      Initiator.packageInfo = { ...Initiator.packageInfo, buildNumber };
      expect(Initiator.versionText).toBe('v1.2.0');
    }
    expect(Initiator.docPath).toBe('/data/docs');
    expect(s.kv.get('first_launch_time')).toBe(monday10);
    // controllers are lazy: nothing was created
    expect(s.calls.some((c) => c.startsWith('create'))).toBe(false);
  });

  it('keeps the first-launch time of an earlier start', async () => {
    const s = new RecordingServices();
    s.kv.set('first_launch_time', 1);
    await Initiator.preload(s);
    expect(s.kv.get('first_launch_time')).toBe(1);
  });

  it.each(['openDefaultContainer', 'openProfileContainer', 'packageInfo', 'docPath', 'initDatabase', 'initParse'])(
    'stops at a failing %s with its error, running nothing after it',
    async (step) => {
      const s = new RecordingServices();
      s.failing.add(step);
      await expect(Initiator.preload(s)).rejects.toThrow(`${step} failed`);
      // The failing step records itself before it throws, so being last proves that no later
      // recorded step began.
      expect(s.calls[s.calls.length - 1]).toBe(step);
      expect(s.calls).not.toContain('syncParseData');
    },
  );

  // These two throw synchronously inside preload; the caller must still see a rejected promise.
  it.each(['useDeviceTimeZone', 'appChannel'])('stops at a failing %s', async (step) => {
    const s = new RecordingServices();
    s.failing.add(step);
    await expect(Initiator.preload(s)).rejects.toThrow(`${step} failed`);
    expect(s.calls[s.calls.length - 1]).toBe(step);
  });

  it('does not wait for the start-up sync, and a failing sync does not fail start-up', async () => {
    const s = new RecordingServices();
    // Assigned when syncParseData is called during preload, so it may be used only after that.
    let release!: () => void;
    s.syncParseData = () => {
      s.calls.push('syncParseData');
      return new Promise<void>((_, reject) => {
        release = () => reject(new Error('offline'));
      });
    };
    await Initiator.preload(s);
    expect(s.calls[s.calls.length - 1]).toBe('syncParseData');
    // Rejects after preload has already resolved. The rejection has to be handled inside start-up,
    // since vitest reports an unhandled one as an error of the run.
    release();
    await settle();
  });
});

describe('consent', () => {
  it('first start: shows the dialog and runs none of the second phase until "agree"', async () => {
    const s = new RecordingServices();
    await Initiator.preload(s);
    // Cleared so that the list below shows only what the consent check itself did.
    s.calls = [];
    Initiator.checkConsent();
    await settle();
    expect(Initiator.consentDialog.visible).toBe(true);
    expect(s.calls).toEqual(['legacyAgree']);

    Initiator.agree();
    await settle();
    expect(Initiator.consentDialog.visible).toBe(false);
    expect(s.kv.get('agree_privacy_protocol')).toBe(true);
    // Checks presence only; the order of the second phase has its own test below.
    expect(s.calls).toEqual(expect.arrayContaining(['deviceId', 'startNotifications', 'contactServer', 'startAnalytics', 'createSampleTasks']));
  });

  it.each([
    ['shown', false, true],
    ['not needed: the legacy flag counts', true, false],
  ])('decides before the first frame: once the check completes, the dialog is %s', async (_, legacy, visible) => {
    const s = new RecordingServices();
    s.legacy = legacy;
    await Initiator.preload(s);
    // Awaiting decideConsent is enough to know the outcome, so no settle() is needed before
    // reading the dialog state.
    await Initiator.decideConsent();
    expect([Initiator.consentDialog.visible, s.kv.get('agree_privacy_protocol') === true]).toEqual([visible, legacy]);
  });

  it('"disagree" stores nothing and the next start asks again', async () => {
    const s = new RecordingServices();
    await Initiator.preload(s);
    Initiator.checkConsent();
    await settle();
    Initiator.disagree();
    await settle();
    expect(s.kv.has('agree_privacy_protocol')).toBe(false);
    expect(s.calls).not.toContain('contactServer');

    // Plays a restart: Initiator forgets its state while the services object keeps its stored
    // values.
    Initiator.resetForTests();
    await Initiator.preload(s);
    Initiator.checkConsent();
    await settle();
    expect(Initiator.consentDialog.visible).toBe(true);
  });

  it('takes the legacy flag as consent: no dialog, the flag is stored and the second phase runs', async () => {
    const s = new RecordingServices();
    s.legacy = true;
    await Initiator.preload(s);
    Initiator.checkConsent();
    await settle();
    expect(Initiator.consentDialog.visible).toBe(false);
    expect(s.kv.get('agree_privacy_protocol')).toBe(true);
    expect(s.calls).toContain('startAnalytics');
  });

  it('a recorded consent runs the second phase once, however often the root checks', async () => {
    const s = new RecordingServices();
    s.kv.set('agree_privacy_protocol', true);
    await Initiator.preload(s);
    // Three triggers in a row, two checks and a direct load, must lead to a single run; deviceId
    // serves as the marker for it.
    Initiator.checkConsent();
    Initiator.checkConsent();
    void Initiator.load();
    await settle();
    expect(s.calls.filter((c) => c === 'deviceId')).toHaveLength(1);
    // A stored consent settles the question, so the older flag is not even read.
    expect(s.calls).not.toContain('legacyAgree');
  });

  it('sends nothing to the server before consent: the installation and health check wait for the second phase', async () => {
    const s = new RecordingServices();
    await Initiator.preload(s);
    Initiator.checkConsent();
    await settle();
    expect(s.calls).not.toContain('contactServer');
  });
});

describe('second phase', () => {
  // Brings start-up to the point just before the second phase: consent is stored ahead of preload,
  // and the first-phase calls are cleared so that positions in calls count from the second phase.
  async function agreed(os: OperatingSystem = 'android'): Promise<RecordingServices> {
    const s = new RecordingServices(os);
    s.kv.set('agree_privacy_protocol', true);
    await Initiator.preload(s);
    s.calls = [];
    return s;
  }

  it('starts analytics before the sample tasks and reminders, which follow the notification start', async () => {
    const s = await agreed();
    let release!: () => void;
    s.notificationsDone = new Promise((r) => (release = r));
    // load resolves although the notification start is still pending, so the steps that depend on
    // notifications must not be part of what it waits for.
    await Initiator.load();
    await settle();
    expect(s.calls).toEqual(['deviceId', 'startNotifications', 'contactServer', 'startAnalytics']);
    release();
    await settle();
    // The first four entries are those checked above; what follows came only after the release.
    expect(s.calls.slice(4)).toEqual(['createSampleTasks', 'schedule 600', 'schedule 601']);
    expect(s.kv.get('created_morning_evening_reminder')).toBe(true);
  });

  it('a failed notification start writes no sample tasks and no reminders, leaving the flag for the next start', async () => {
    const s = await agreed();
    s.failing.add('startNotifications');
    await Initiator.load();
    await settle();
    expect(s.calls).not.toContain('createSampleTasks');
    expect(s.scheduled).toEqual([]);
    // With the flag unset, the next start tries the reminders again.
    expect(s.kv.has('created_morning_evening_reminder')).toBe(false);
  });

  // None of these steps may block the reminders when it fails. Only the notification start has
  // that effect, as the test above shows.
  it.each(['deviceId', 'contactServer', 'startAnalytics', 'createSampleTasks'])('goes on when %s fails', async (step) => {
    const s = await agreed();
    s.failing.add(step);
    await Initiator.load();
    await settle();
    expect(s.scheduled.map((x) => x.id)).toEqual([600, 601]);
  });

  it.each([
    [true, false, [600]],
    [false, true, [601]],
    [false, false, []],
  ])('schedules only the reminders that are on (morning %s, evening %s)', async (m, e, ids) => {
    const s = await agreed();
    s.reminders[0].status = m;
    s.reminders[1].status = e;
    await Initiator.load();
    await settle();
    expect(s.scheduled.map((x) => x.id)).toEqual(ids);
    // Set even when both reminders are off, so the set-up counts as done and later starts do not
    // repeat it.
    expect(s.kv.get('created_morning_evening_reminder')).toBe(true);
  });

  it('schedules both ids from a single entry, and nothing once the flag is set', async () => {
    const s = await agreed();
    // With no second entry, the evening id falls back to the first one, so both ids carry the same
    // title.
    s.reminders = [{ title: 'only', status: true, time: monday10, desc: '' }];
    Initiator._scheduleMorningEveningReminder();
    expect(s.scheduled).toEqual([
      { id: 600, title: 'only' },
      { id: 601, title: 'only' },
    ]);
    // The first call stored the flag, so this one adds nothing and the length stays at 2.
    Initiator._scheduleMorningEveningReminder();
    expect(s.scheduled).toHaveLength(2);
  });

  // The prompt is due from day 2, 4 and 11 for stored counts 0, 1 and 2, and no longer once the
  // count is 3. Days are full 24-hour spans, not calendar dates: 47 hours is 1 day although the
  // date has moved by two, and 10.99 days count as 10. The count rises by one only when the prompt
  // is shown.
  it.each([
    // [days after the first launch (fractional), stored count, asked, count after]
    [2 - 1 / 24, 0, false, 0], // Wednesday 09:00: d = 1
    [2, 0, true, 1], // Wednesday 10:00: d = 2
    [3.9, 1, false, 1],
    [4, 1, true, 2],
    [10.99, 2, false, 2],
    [11, 2, true, 3],
    [400, 3, false, 3],
  ])('iOS review prompt after %s days with count %s', async (days, n, asked, after) => {
    const s = await agreed('ios');
    s.kv.set('review_count', n);
    // Moved only after preload, which stored monday10 as the first launch; the difference is then
    // exactly the given number of days.
    s.clock = monday10 + days * day;
    await Initiator.load();
    await settle();
    expect(s.calls.includes('requestReview')).toBe(asked);
    expect(s.reviewCount()).toBe(after);
  });

  it('never asks for a review on Android', async () => {
    const s = await agreed('android');
    // Far beyond the first threshold of 2 days, so only the operating system can be what holds the
    // prompt back.
    s.clock = monday10 + 30 * day;
    await Initiator.load();
    await settle();
    expect(s.calls).not.toContain('requestReview');
    expect(s.reviewCount()).toBe(0);
  });
});

describe('event bus', () => {
  it('delivers asynchronously to listeners of the event kind only, and keeps nothing for late listeners', async () => {
    class Other {}
    const { DataRefreshEvent } = await import('../eventbus/DataRefreshEvent');
    const got: string[] = [];
    // Listeners are registered by event class, and on() returns the function that removes this
    // one.
    const off = Initiator.eventBus.on(DataRefreshEvent, () => got.push('refresh'));
    Initiator.eventBus.on(Other, () => got.push('other'));
    Initiator.eventBus.fire(new DataRefreshEvent());
    // Nothing has arrived yet: fire returns before listeners run, and delivery needs one turn of
    // the promise queue.
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual(['refresh']);
    // Added after the delivery, so the earlier event must not be replayed to it.
    Initiator.eventBus.on(DataRefreshEvent, () => got.push('late'));
    await Promise.resolve();
    expect(got).toEqual(['refresh']);
    off();
    Initiator.eventBus.fire(new DataRefreshEvent());
    await Promise.resolve();
    // The first listener was removed before the second event, so only the later one adds an entry.
    expect(got).toEqual(['refresh', 'late']);
  });
});
