import { makeAutoObservable } from 'mobx';
import { EventBus } from '../eventbus/EventBus';
import type { PackageInfo } from '../platform/device/DevicePort';
import type { StartupServices } from './StartupServices';

const dayMs = 86_400_000;

/** The consent dialog's visibility, read by the app root. */
class ConsentDialogState {
  visible = false;
  constructor() {
    makeAutoObservable(this);
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
}

/** The two start-up phases and the values they keep for the life of the process. */
export class Initiator {
  private constructor() {}

  static packageInfo: PackageInfo = { appName: '', packageName: '', version: '', buildNumber: '' };
  static docPath = '';
  static appChannel = '';
  static deviceId = '';

  static readonly consentDialog = new ConsentDialogState();

  private static bus: EventBus | null = null;
  private static services: StartupServices | null = null;
  private static loadStarted = false;
  private static consentChecked = false;
  /** The first phase while it runs: settles once it has completed, fails with it. */
  private static running: Promise<void> | null = null;

  /** The app's event bus, made at its first use. */
  static get eventBus(): EventBus {
    if (!Initiator.bus) Initiator.bus = new EventBus();
    return Initiator.bus;
  }

  /** "v1.2.3+45" for the Me page; "v1.2.3" when the build has no number. */
  static get versionText(): string {
    const { version, buildNumber } = Initiator.packageInfo;
    return buildNumber.trim() ? `v${version}+${buildNumber.trim()}` : `v${version}`;
  }

  /** Tests start each run afresh. */
  static resetForTests(): void {
    Initiator.services = null;
    Initiator.loadStarted = false;
    Initiator.consentChecked = false;
    Initiator.running = null;
    Initiator.bus = null;
    Initiator.consentDialog.hide();
  }

  private static get s(): StartupServices {
    if (!Initiator.services) throw new Error('start-up has not run');
    return Initiator.services;
  }

  /** True while the first phase runs (the root may be drawing from the first-frame copy). */
  static get firstPhaseRunning(): boolean {
    return Initiator.running !== null;
  }

  /**
   * Runs `act` now, or, while the first phase runs, once it has completed: a tap on the first
   * frame that needs the stores waits for them. Nothing runs when the first phase fails.
   */
  static afterFirstPhase(act: () => void): void {
    if (Initiator.running === null) act();
    else Initiator.running.then(act, () => undefined);
  }

  /**
   * The first phase: storage, database, controllers and the cloud client, before the first frame.
   * With a first-frame copy that stands for the database file, `onFirstFrame` is told as soon as
   * the root can be drawn from it, while the file is still being read.
   */
  static async preload(services: StartupServices, { onFirstFrame }: { onFirstFrame?: () => void } = {}): Promise<void> {
    let done!: () => void;
    let failed!: (e: unknown) => void;
    const running = new Promise<void>((resolve, reject) => ((done = resolve), (failed = reject)));
    running.catch(() => undefined);
    Initiator.running = running;
    try {
      await Initiator.firstPhase(services, onFirstFrame);
    } catch (e) {
      failed(e);
      throw e;
    } finally {
      if (Initiator.running === running) Initiator.running = null;
    }
    done();
  }

  private static async firstPhase(services: StartupServices, onFirstFrame: (() => void) | undefined): Promise<void> {
    Initiator.services = services;
    await services.openDefaultContainer();
    await services.openProfileContainer();
    services.useDeviceTimeZone();

    const info = await services.packageInfo();
    Initiator.packageInfo = info;
    console.log(`app name = ${info.appName}`);
    console.log(`app package name = ${info.packageName}`);
    console.log(`app version = ${info.version}`);
    console.log(`app build number = ${info.buildNumber}`);

    Initiator.docPath = await services.docPath();
    console.log(`app cache path = ${Initiator.docPath}`);

    Initiator.appChannel = services.appChannel();
    console.log(`app channel = ${Initiator.appChannel}`);

    const opening = services.initDatabase();
    const register = () => {
      const registry = services.registry();
      for (const r of services.earlyControllers()) registry.lazyPut(r.token, r.factory, { rebuilt: r.rebuilt });
      services.writeFirstLaunchTime(Math.trunc(services.now()));
      for (const r of services.lateControllers()) registry.lazyPut(r.token, r.factory, { rebuilt: r.rebuilt });
    };
    if (await Promise.race([opening.then(() => false), services.firstFrameCopy()])) {
      // the root draws from the copy while the file is read; the controllers it asks for are registered
      register();
      onFirstFrame?.();
      await opening;
    } else {
      await opening;
      register();
    }

    await services.initParse();
    services.syncParseData().catch((e: unknown) => console.log(`sync failure = ${String(e)}`));
    services.keepFirstFrameCopy();
  }

  /** The consent check, once per process, before the root's first frame. */
  static checkConsent(): void {
    void Initiator.decideConsent();
  }

  /**
   * The consent check; completes once it is decided: the second phase started, or the dialog
   * shown. The entry waits for it, so that the first frame already has the dialog.
   */
  static async decideConsent(): Promise<void> {
    if (Initiator.consentChecked) return;
    Initiator.consentChecked = true;
    if (Initiator.s.isAgreePrivacyProtocol()) void Initiator.load();
    else await Initiator.showPrivacyProtocolDialog();
  }

  /** Takes the consent left by an earlier version, or shows the dialog. */
  static async showPrivacyProtocolDialog(): Promise<void> {
    let legacy = false;
    try {
      legacy = await Initiator.s.legacyAgreePrivacyProtocol();
    } catch (e) {
      console.log(`preferences failure = ${String(e)}`);
    }
    if (legacy) {
      Initiator.s.setAgreePrivacyProtocol();
      void Initiator.load();
      return;
    }
    Initiator.consentDialog.show();
  }

  /** "agree" of the consent dialog. */
  static agree(): void {
    Initiator.s.setAgreePrivacyProtocol();
    Initiator.consentDialog.hide();
    void Initiator.load();
  }

  /** "disagree": closes the dialog and stores nothing. */
  static disagree(): void {
    Initiator.consentDialog.hide();
  }

  /** The second phase; runs at most once per start, and only with consent on record. */
  static async load(): Promise<void> {
    const s = Initiator.s;
    if (Initiator.loadStarted || !s.isAgreePrivacyProtocol()) return;
    Initiator.loadStarted = true;
    // a consent decided on the first frame: the second phase follows the first
    if (Initiator.running !== null && !(await Initiator.running.then(() => true, () => false))) return;

    try {
      Initiator.deviceId = await s.deviceId();
    } catch (e) {
      console.log(`device id failure = ${String(e)}`);
    }
    console.log(`device id = ${Initiator.deviceId}`);

    s.startNotifications().then(
      () => {
        s.createSampleTasks().catch((e: unknown) => console.log(`sample tasks failure = ${String(e)}`));
        Initiator._scheduleMorningEveningReminder();
      },
      (e: unknown) => console.log(`notification start failure = ${String(e)}`),
    );

    s.contactServer().catch((e: unknown) => console.log(`server contact failure = ${String(e)}`));
    s.startAnalyticsAndPush((message) => console.log(`push message = ${message}`)).catch((e: unknown) =>
      console.log(`analytics failure = ${String(e)}`),
    );

    if (s.os === 'ios') Initiator.reviewPrompt();
  }

  /** The morning (600) and evening (601) reminders, once per installation, for the entries that are on. */
  static _scheduleMorningEveningReminder(): void {
    const s = Initiator.s;
    if (s.isMorningEvening()) return;
    const reminds = s.reminds();
    if (reminds.length > 0) {
      const morning = reminds[0];
      const evening = reminds[reminds.length - 1];
      if (morning.status) s.scheduleDaily(600, morning.title, morning.desc, morning.time);
      if (evening.status) s.scheduleDaily(601, evening.title, evening.desc, evening.time);
    }
    s.setMorningEvening();
  }

  /** iOS: the store's review prompt once more than 1, 3 and 10 whole days have passed since the first launch. */
  private static reviewPrompt(): void {
    const s = Initiator.s;
    const first = s.firstLaunchTime();
    if (first === null) return;
    const d = Math.trunc((s.now() - first) / dayMs);
    const n = s.reviewCount();
    const due = (n === 0 && d > 1) || (n === 1 && d > 3) || (n === 2 && d > 10);
    if (!due) return;
    s.requestReview().catch((e: unknown) => console.log(`review failure = ${String(e)}`));
    s.setReviewCount(n + 1);
  }
}
