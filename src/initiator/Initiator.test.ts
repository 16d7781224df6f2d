/*
 * Drives `Initiator` through both start-up phases with a recording double in place of the real
 * services. `preload` runs the first phase, the consent check decides whether the second may run,
 * and `load` starts it. Each case arranges the double's state, failures or held promises before
 * the step that reads them, then compares the recorded calls, the stored values and the dialog.
 * `Initiator` keeps its state in statics, so it is reset around every case, while a double that is
 * used again keeps its stored values like a device between two starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DependencyRegistry } from './DependencyRegistry';
import { Initiator } from './Initiator';
import type { ControllerRegistration, ReminderEntry, StartupServices } from './StartupServices';
import type { OperatingSystem, PackageInfo } from '../platform/device/DevicePort';

const day = 86_400_000;
/**
 * The month counts from 0, so 4 is May. This is the double's starting clock and therefore the
 * first-launch time the review cases count from.
 */
const monday10 = Date.UTC(2024, 4, 13, 2, 0); // Monday 10:00 in Shanghai

class Made {
  constructor(readonly name: string) {}
}

/** Records every call of start-up in order; a named step can be made to fail. */
class RecordingServices implements StartupServices {
  calls: string[] = [];
  /**
   * Names as recorded in `calls`, which can differ from the member's name: `startAnalytics` stands
   * for `startAnalyticsAndPush`.
   */
  failing = new Set<string>();
  kv = new Map<string, unknown>();
  legacy = false;
  reminders: ReminderEntry[] = [
    { title: 'morning', status: true, time: monday10, desc: 'm' },
    { title: 'evening', status: true, time: monday10 + 11 * 3_600_000, desc: 'e' },
  ];
  scheduled: Array<{ id: number; title: string }> = [];
  clock = monday10;
  /**
   * A registry of its own rather than the shared instance, so registrations do not leak from one
   * case to the next.
   */
  readonly reg = new DependencyRegistry();
  /**
   * Holds back the end of `startNotifications`; a case replaces it with a pending promise to see
   * what waits for the notifications.
   */
  notificationsDone: Promise<void> = Promise.resolve();

  constructor(readonly os: OperatingSystem = 'android') {}

  private async step(name: string): Promise<void> {
    // Recorded before the possible failure, so a failing step is still the last entry in `calls`.
    // The await puts the error in a later microtask, as with a real asynchronous service.
    this.calls.push(name);
    await Promise.resolve();
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  /**
   * For services that return no promise: the error is thrown straight into the caller.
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
  /** What the first-frame copy check answers (a query: not among the calls). */
  copy: Promise<boolean> = Promise.resolve(false);
  /**
   * Reads the field at the call, so a case has to set `copy` before it calls `preload`.
   */
  firstFrameCopy = () => this.copy;
  /**
   * Counted apart from `calls`, so the exact call lists of the first phase do not contain it.
   */
  keptCopies = 0;
  keepFirstFrameCopy = () => {
    this.keptCopies++;
  };
  /**
   * Indexes 2 and 3, the language and theme controllers, are the two that are not rebuilt, as in
   * `appControllers`.
   */
  readonly early = ['StorageController', 'UserController', 'LocaleController', 'ThemeController'].map((n, i) => this.registration(n, i !== 2 && i !== 3));
  readonly late = ['MainTabController', 'FourQuadrantController', 'TaskListController', 'TomatoController', 'DataController'].map((n) =>
    this.registration(n, true),
  );
  earlyControllers = (): ControllerRegistration[] => this.early;
  lateControllers = (): ControllerRegistration[] => this.late;
  private registration(name: string, rebuilt: boolean): ControllerRegistration {
    const token = class extends Made {};
    // The `name` of a class is read-only to assignment but can be redefined. The registry puts it
    // into its error messages.
    Object.defineProperty(token, 'name', { value: name });
    return {
      token,
      rebuilt,
      factory: () => {
        // Creation is recorded too, which lets a case prove that registering alone builds nothing.
        this.calls.push(`create ${name}`);
        return new token(name);
      },
    };
  }
  writeFirstLaunchTime = (ms: number) => {
    this.syncStep('writeFirstLaunchTime');
    // Only an absent key is written, so the first launch stays the first across later starts.
    if (!this.kv.has('first_launch_time')) this.kv.set('first_launch_time', ms);
  };
  initParse = () => this.step('initParse');
  syncParseData = () => this.step('syncParseData');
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
    // A failure set for this step throws before the gate is reached, so a case can either fail the
    // start or hold it open.
    await this.step('startNotifications');
    await this.notificationsDone;
  };
  createSampleTasks = () => this.step('createSampleTasks');
  isMorningEvening = () => this.kv.get('created_morning_evening_reminder') === true;
  setMorningEvening = () => {
    // Sets the flag without a record in `calls`; cases read it from `kv`.
    this.kv.set('created_morning_evening_reminder', true);
  };
  reminds = () => this.reminders;
  scheduleDaily = (id: number, title: string) => {
    // The body and the time are dropped: the cases check which ids are scheduled and with which
    // title, not when they ring.
    this.calls.push(`schedule ${id}`);
    this.scheduled.push({ id, title });
  };
  contactServer = () => this.step('contactServer');
  startAnalyticsAndPush = () => this.step('startAnalytics');
  /**
   * Null means no first launch is stored; a stored 0 would stay 0.
   */
  firstLaunchTime = () => (this.kv.get('first_launch_time') as number | undefined) ?? null;
  reviewCount = () => (this.kv.get('review_count') as number | undefined) ?? 0;
  setReviewCount = (n: number) => {
    this.kv.set('review_count', n);
  };
  requestReview = () => this.step('requestReview');
  registry = () => this.reg;
}

async function settle(): Promise<void> {
  // Twenty microtask turns let chains of resolved promises run to their end. Timers do not fire in
  // between, so work that waited for one would still be pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Reset on both sides: before, so that a case does not depend on what ran earlier, and after, so
// that a dialog or a waiting action does not outlive its case.
beforeEach(() => Initiator.resetForTests());
afterEach(() => Initiator.resetForTests());

describe('first phase', () => {
  it('runs its steps in order, registering rows 1-4 before the first-launch write and 5-9 after', async () => {
    const s = new RecordingServices();
    await Initiator.preload(s);
    // The exact list fixes the order as well as the members. Both containers come first because
    // later steps read stored values, and the sync comes last; it is recorded as soon as it is
    // called, although `preload` does not wait for it.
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
    // An empty or blank build number drops the plus sign as well: "v1.2.0+7" becomes "v1.2.0", not
    // "v1.2.0+".
    for (const buildNumber of ['', ' ']) {
      Initiator.packageInfo = { ...Initiator.packageInfo, buildNumber };
      expect(Initiator.versionText).toBe('v1.2.0');
    }
    expect(Initiator.docPath).toBe('/data/docs');
    expect(s.kv.get('first_launch_time')).toBe(monday10);
    // controllers are lazy: nothing was created
    expect(s.calls.some((c) => c.startsWith('create'))).toBe(false);
  });

  it('keeps the first-frame copy in step once the first phase has run, even with a failing sync', async () => {
    const s = new RecordingServices();
    s.failing.add('syncParseData');
    await Initiator.preload(s);
    expect(s.keptCopies).toBe(1);
    // Lets the sync's rejection arrive while the case is still running.
    await settle();
  });

  it('keeps the first-launch time of an earlier start', async () => {
    const s = new RecordingServices();
    // Any value different from the clock would do; 1 shows that the stored time won over
    // `monday10`.
    s.kv.set('first_launch_time', 1);
    await Initiator.preload(s);
    expect(s.kv.get('first_launch_time')).toBe(1);
  });

  // The asynchronous steps that start-up cannot do without. The sync is left out because its
  // failure is tolerated.
  it.each(['openDefaultContainer', 'openProfileContainer', 'packageInfo', 'docPath', 'initDatabase', 'initParse'])(
    'stops at a failing %s with its error, running nothing after it',
    async (step) => {
      const s = new RecordingServices();
      s.failing.add(step);
      await expect(Initiator.preload(s)).rejects.toThrow(`${step} failed`);
      // The failing step being the last entry shows that no later recorded step was started.
      expect(s.calls[s.calls.length - 1]).toBe(step);
      expect(s.calls).not.toContain('syncParseData');
    },
  );

  // These two throw at once instead of returning a rejected promise; `preload` still has to report
  // the error through its own promise.
  it.each(['useDeviceTimeZone', 'appChannel'])('stops at a failing %s', async (step) => {
    const s = new RecordingServices();
    s.failing.add(step);
    await expect(Initiator.preload(s)).rejects.toThrow(`${step} failed`);
    expect(s.calls[s.calls.length - 1]).toBe(step);
  });

  it('does not wait for the start-up sync, and a failing sync does not fail start-up', async () => {
    const s = new RecordingServices();
    let release!: () => void;
    s.syncParseData = () => {
      s.calls.push('syncParseData');
      // Stays pending until `release` rejects it. If `preload` waited for the sync, the await
      // below would never finish.
      return new Promise<void>((_, reject) => {
        release = () => reject(new Error('offline'));
      });
    };
    await Initiator.preload(s);
    expect(s.calls[s.calls.length - 1]).toBe('syncParseData');
    release();
    await settle();
  });
});

describe('first frame from the copy', () => {
  /** The database open held until `open` or `fail` is called. */
  function heldOpen(s: RecordingServices) {
    let open!: () => void;
    let fail!: (e: Error) => void;
    s.initDatabase = () => {
      s.calls.push('initDatabase');
      return new Promise<void>((resolve, reject) => ((open = resolve), (fail = reject)));
    };
    // `open` and `fail` get their values only when `initDatabase` is called, hence the wrappers. A
    // case has to let `preload` reach that call, by `settle`, before it uses either.
    return { open: () => open(), fail: (e: Error) => fail(e) };
  }

  it('with a current copy: the controllers are registered and the root told before the open completes; the rest follows it', async () => {
    const s = new RecordingServices();
    s.copy = Promise.resolve(true);
    const db = heldOpen(s);
    let drawnAt: { calls: string[]; registered: boolean[] } | null = null;
    const done = Initiator.preload(s, {
      // Copies the calls at the moment the root is told, since the list itself keeps growing
      // afterwards.
      onFirstFrame: () => (drawnAt = { calls: [...s.calls], registered: [...s.early, ...s.late].map((r) => s.reg.isRegistered(r.token)) }),
    });
    await settle();
    // The first-launch write is already in the list although the open is still held: it needs only
    // the early controllers. All nine, four early and five late, can be looked up by now.
    expect(drawnAt).toEqual({
      calls: ['openDefaultContainer', 'openProfileContainer', 'useDeviceTimeZone', 'packageInfo', 'docPath', 'appChannel', 'initDatabase', 'writeFirstLaunchTime'],
      registered: Array(9).fill(true),
    });
    // The open has not completed, so the phase still counts as running although a frame may be on
    // screen. The real services give the copy's rows to the board only while this is true.
    expect(Initiator.firstPhaseRunning).toBe(true);
    expect(s.calls).not.toContain('initParse');

    db.open();
    await done;
    expect(s.calls.slice(-2)).toEqual(['initParse', 'syncParseData']);
    expect([Initiator.firstPhaseRunning, s.keptCopies]).toEqual([false, 1]);
  });

  // The second row's check never answers. `preload` must stop waiting for it once the open
  // completes, or the case would hang.
  it.each([
    ['no copy', Promise.resolve(false)],
    ['a copy still being checked when the open completes', new Promise<boolean>(() => undefined)],
  ])('with %s: nothing is registered and the root is not told until the open completes', async (_, copy) => {
    const s = new RecordingServices();
    s.copy = copy;
    const db = heldOpen(s);
    let told = false;
    const done = Initiator.preload(s, { onFirstFrame: () => (told = true) });
    await settle();
    expect(s.calls.at(-1)).toBe('initDatabase');
    db.open();
    await done;
    expect(told).toBe(false);
    // Without a copy the first-launch write follows the open, whereas with one it comes before the
    // open has finished.
    expect(s.calls.slice(-4)).toEqual(['initDatabase', 'writeFirstLaunchTime', 'initParse', 'syncParseData']);
  });

  it('a tap on the first frame acts once the first phase has completed, and the second phase follows it', async () => {
    const s = new RecordingServices();
    s.kv.set('agree_privacy_protocol', true);
    s.copy = Promise.resolve(true);
    const db = heldOpen(s);
    const done = Initiator.preload(s, { onFirstFrame: () => undefined });
    await settle();
    const acted: string[] = [];
    Initiator.afterFirstPhase(() => acted.push('tap'));
    // Consent is already stored, so this asks for the second phase, yet it resolves while the
    // first is still held. The request has to be remembered rather than run, which the missing
    // `deviceId` shows.
    await Initiator.decideConsent();
    await settle();
    expect(acted).toEqual([]);
    expect(s.calls).not.toContain('deviceId');

    db.open();
    await done;
    await settle();
    expect(acted).toEqual(['tap']);
    expect(s.calls.indexOf('deviceId')).toBeGreaterThan(s.calls.indexOf('initParse'));
    // afterwards a tap acts at once
    Initiator.afterFirstPhase(() => acted.push('later'));
    // No `settle` in between: once the first phase is over, the action runs inside the call
    // itself.
    expect(acted).toEqual(['tap', 'later']);
  });

  it('an open that fails after the first frame fails the first phase: no waiting tap acts, and no second phase runs', async () => {
    const s = new RecordingServices();
    s.kv.set('agree_privacy_protocol', true);
    s.copy = Promise.resolve(true);
    const db = heldOpen(s);
    const done = Initiator.preload(s, { onFirstFrame: () => undefined });
    await settle();
    const acted: string[] = [];
    Initiator.afterFirstPhase(() => acted.push('tap'));
    // Asks for the second phase while the open is held; the failure below must drop this request
    // together with the waiting tap.
    void Initiator.load();
    db.fail(new Error('Invalid codec signature'));
    await expect(done).rejects.toThrow('Invalid codec signature');
    await settle();
    // The tap is dropped, not run late: it would act on a database that never opened.
    expect([acted, s.calls.includes('initParse'), s.calls.includes('deviceId')]).toEqual([[], false, false]);
  });
});

describe('consent', () => {
  it('first start: shows the dialog and runs none of the second phase until "agree"', async () => {
    const s = new RecordingServices();
    await Initiator.preload(s);
    // Forgets the first phase, so the list below holds only what the consent check itself does.
    s.calls = [];
    Initiator.checkConsent();
    await settle();
    expect(Initiator.consentDialog.visible).toBe(true);
    // Reading the legacy flag is all that happens before an answer. It stays on the device, so it
    // needs no consent.
    expect(s.calls).toEqual(['legacyAgree']);

    Initiator.agree();
    await settle();
    expect(Initiator.consentDialog.visible).toBe(false);
    expect(s.kv.get('agree_privacy_protocol')).toBe(true);
    // Compares without regard to order or further entries, since the reminders and the storing of
    // the consent are recorded as well.
    expect(s.calls).toEqual(expect.arrayContaining(['deviceId', 'startNotifications', 'contactServer', 'startAnalytics', 'createSampleTasks']));
  });

  it.each([
    ['shown', false, true],
    ['not needed: the legacy flag counts', true, false],
  ])('decides before the first frame: once the check completes, the dialog is %s', async (_, legacy, visible) => {
    const s = new RecordingServices();
    s.legacy = legacy;
    await Initiator.preload(s);
    // Awaited without `settle`: the dialog's state has to be final when this promise resolves, so
    // that the first frame can be drawn with it.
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
    // The key is absent, not false, so a refusal leaves the device as it was before the question.
    expect(s.kv.has('agree_privacy_protocol')).toBe(false);
    expect(s.calls).not.toContain('contactServer');

    // Clears `Initiator` but keeps the same double with its stored values, which makes the next
    // `preload` a second start on the same device.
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
    // Storing it means that the next start finds a recorded consent and need not read the legacy
    // flag.
    expect(s.kv.get('agree_privacy_protocol')).toBe(true);
    expect(s.calls).toContain('startAnalytics');
  });

  it('a recorded consent runs the second phase once, however often the root checks', async () => {
    const s = new RecordingServices();
    s.kv.set('agree_privacy_protocol', true);
    await Initiator.preload(s);
    Initiator.checkConsent();
    Initiator.checkConsent();
    // Two checks and a direct `load` together must still give a single run, so a second call may
    // not start the phase anew.
    void Initiator.load();
    await settle();
    expect(s.calls.filter((c) => c === 'deviceId')).toHaveLength(1);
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
  async function agreed(os: OperatingSystem = 'android'): Promise<RecordingServices> {
    const s = new RecordingServices(os);
    s.kv.set('agree_privacy_protocol', true);
    await Initiator.preload(s);
    // Drops the records of the first phase; the cases below count positions in `calls` from the
    // start of the second.
    s.calls = [];
    return s;
  }

  it('starts analytics before the sample tasks and reminders, which follow the notification start', async () => {
    const s = await agreed();
    let release!: () => void;
    s.notificationsDone = new Promise((r) => (release = r));
    // `load` resolves although the notification start is still held, so the slow part must run
    // beside it and not in its way.
    await Initiator.load();
    await settle();
    expect(s.calls).toEqual(['deviceId', 'startNotifications', 'contactServer', 'startAnalytics']);
    release();
    await settle();
    // The first four entries were there before the release; what follows them had been waiting for
    // the notifications. The sample tasks come before the reminders.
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
    // With the flag still unset, the next start tries to schedule the reminders again.
    expect(s.kv.has('created_morning_evening_reminder')).toBe(false);
  });

  // Each of these failures is contained. The reminders are the last work of the phase, so finding
  // both scheduled shows that the phase went on to its end.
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
    // The entries are created anew for each double, so changing them here does not reach other
    // cases.
    s.reminders[0].status = m;
    s.reminders[1].status = e;
    await Initiator.load();
    await settle();
    expect(s.scheduled.map((x) => x.id)).toEqual(ids);
    // The flag is set even when both reminders are off and nothing was scheduled. It records that
    // the step was done, not that a reminder exists.
    expect(s.kv.get('created_morning_evening_reminder')).toBe(true);
  });

  it('schedules both ids from a single entry, and nothing once the flag is set', async () => {
    const s = await agreed();
    // With a list of one, the same entry serves both the morning and the evening id.
    s.reminders = [{ title: 'only', status: true, time: monday10, desc: '' }];
    Initiator._scheduleMorningEveningReminder();
    expect(s.scheduled).toEqual([
      { id: 600, title: 'only' },
      { id: 601, title: 'only' },
    ]);
    // The second call finds the flag set by the first and returns without scheduling, so the count
    // stays at two.
    Initiator._scheduleMorningEveningReminder();
    expect(s.scheduled).toHaveLength(2);
  });

  // The stored count chooses the threshold: 2 days for the first prompt, 4 for the second, 11 for
  // the third, and none after that. Only whole days count, so 3.9 days are 3 and stay below 4, and
  // 10.99 are 10 and stay below 11. The count rises by one only when the prompt is asked for.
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
    // The clock moves only after `agreed` has stored `monday10` as the first launch. For the first
    // row it advances by 47 hours, which is one whole day.
    s.clock = monday10 + days * day;
    await Initiator.load();
    await settle();
    expect(s.calls.includes('requestReview')).toBe(asked);
    expect(s.reviewCount()).toBe(after);
  });

  it('never asks for a review on Android', async () => {
    const s = await agreed('android');
    // With a count of 0, thirty days are well past the two-day threshold, so only the operating
    // system can hold the prompt back.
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
    const off = Initiator.eventBus.on(DataRefreshEvent, () => got.push('refresh'));
    // Listeners are kept by event class, so this one hears nothing from a `DataRefreshEvent`.
    Initiator.eventBus.on(Other, () => got.push('other'));
    Initiator.eventBus.fire(new DataRefreshEvent());
    expect(got).toEqual([]);
    // One turn is enough: `fire` queued its delivery before this await queued its continuation.
    await Promise.resolve();
    expect(got).toEqual(['refresh']);
    // Subscribed after the first event was delivered. Nothing is replayed, so it stays silent
    // until the next `fire`.
    Initiator.eventBus.on(DataRefreshEvent, () => got.push('late'));
    await Promise.resolve();
    expect(got).toEqual(['refresh']);
    off();
    Initiator.eventBus.fire(new DataRefreshEvent());
    await Promise.resolve();
    // The second event reaches only the late listener, because `off` removed the first one from
    // the set before it was fired.
    expect(got).toEqual(['refresh', 'late']);
  });
});
