import { DateTime, Info, Settings } from 'luxon';
import { StorageController } from '../controllers/StorageController';
import { LocaleController } from '../controllers/LocaleController';
import { ThemeController } from '../controllers/ThemeController';
import { DataController } from '../pages/data/DataController';
import { FirstFrameWriter } from '../pages/four_quadrant/FirstFrameWriter';
import { FourQuadrantController, quadrantListIds, type FirstFrameStart } from '../pages/four_quadrant/FourQuadrantController';
import { MainTabController } from '../pages/main_tab/MainTabController';
import { TaskListController } from '../pages/task_list/TaskListController';
import { TomatoController } from '../pages/tomato/TomatoController';
import { UserController } from '../pages/account/UserController';
import { digest, FileMark } from '../parse/localdb/FileMark';
import { XxteaCodec } from '../parse/localdb/XxteaCodec';
import { DatabaseManager } from '../parse/manager/DatabaseManager';
import { FirstFrameCopy, type FirstFrameLists } from '../parse/manager/FirstFrameCopy';
import { TaskListManager } from '../parse/manager/TaskListManager';
import { ParseManager } from '../parse/manager/ParseManager';
import { ScheduleManager } from '../parse/manager/ScheduleManager';
import { DataService } from '../services/DataService';
import { Platform } from '../platform/Platform';
import type { PackageInfo } from '../platform/device/DevicePort';
import { KeyValueContainer } from '../services/storage/KeyValueContainer';
import { AppUtils } from '../utils/AppUtils';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { DeviceUtils } from '../utils/DeviceUtils';
import { FileUtils } from '../utils/FileUtils';
import { NotificationRepeat } from '../utils/notification_utils/NotificationRepeat';
import { NotificationUtils } from '../utils/notification_utils/NotificationUtils';
import { DependencyRegistry } from './DependencyRegistry';
import { Initiator } from './Initiator';
import type { ControllerRegistration, ReminderEntry, StartupServices } from './StartupServices';

/**
 * The app-wide controllers of start-up, in their order; rows 1-4 come before the first-launch write.
 * The board's first instance draws the first-frame copy, when start-up found one.
 */
export function appControllers(firstFrame: () => FirstFrameStart | null = () => null): { early: ControllerRegistration[]; late: ControllerRegistration[] } {
  return {
    early: [
      { token: StorageController, factory: () => StorageController.self, rebuilt: true },
      { token: UserController, factory: () => new UserController(), rebuilt: true },
      { token: LocaleController, factory: () => new LocaleController(), rebuilt: false },
      { token: ThemeController, factory: () => new ThemeController(), rebuilt: false },
    ],
    late: [
      { token: MainTabController, factory: () => new MainTabController(), rebuilt: true },
      { token: FourQuadrantController, factory: () => new FourQuadrantController(firstFrame()), rebuilt: true },
      { token: TaskListController, factory: () => new TaskListController(), rebuilt: true },
      { token: TomatoController, factory: () => new TomatoController(), rebuilt: true },
      { token: DataController, factory: () => new DataController(), rebuilt: true },
    ],
  };
}

export interface AppStartupOptions {
  /** The start shows the board first (the home page's address): it may draw from the first-frame copy. */
  firstFrame?: boolean;
}

/** Start-up over the app's real services. */
export class AppStartupServices implements StartupServices {
  private readonly controllers = appControllers(() => this.takeFirstFrame());
  private readonly firstFrame: boolean;
  private releaseLines: () => void = () => undefined;
  /** The copy this start found current, and whether the board has taken its rows. */
  private copy: { file: FileMark; view: string; lists: FirstFrameLists } | null = null;
  private copyTaken = false;
  /** The copy on the disk while it is known to stand for the file as read whole (the writer then need not write it). */
  private copyOnDisk: { file: FileMark; view: string } | null = null;
  /** The mark of the file as the open read it whole. */
  private readWhole: FileMark | null = null;

  constructor(options: AppStartupOptions = {}) {
    this.firstFrame = options.firstFrame ?? false;
  }

  get os() {
    return Platform.current.device.os;
  }
  now(): number {
    return Platform.current.clock.now();
  }

  async openDefaultContainer(): Promise<void> {
    await KeyValueContainer.open(StorageController.defaultContainerName, Platform.current.documents);
  }
  async openProfileContainer(): Promise<void> {
    await KeyValueContainer.open(StorageController.profileContainerName, Platform.current.documents);
  }
  useDeviceTimeZone(): void {
    // as luxon's zone object: a zone name is parsed again at every use of the default zone
    Settings.defaultZone = Info.normalizeZone(Platform.current.device.timeZone());
  }
  packageInfo(): Promise<PackageInfo> {
    return Platform.current.device.packageInfo();
  }
  docPath(): Promise<string> {
    return FileUtils.docPath();
  }
  appChannel(): string {
    return AppUtils.appChannel;
  }
  initDatabase(): Promise<void> {
    // with a copy to draw, the file's lines are read once the first frame is drawn
    const lines = this.firstFrame ? new Promise<void>((resolve) => (this.releaseLines = resolve)) : undefined;
    const onRead = (mark: FileMark) => {
      this.readWhole = mark;
      this.checkCopyOnDisk();
    };
    return DatabaseManager.initDatabase(Platform.current.storage, { onRead, readLinesAfter: lines }).then(() => ScheduleManager.watchSignOut());
  }
  async firstFrameCopy(): Promise<boolean> {
    try {
      // the file's end, read ahead of the whole file: its length and last bytes are all the check needs
      const end = this.firstFrame ? await Platform.current.storage.readTail(DatabaseManager.databasePath, FileMark.tailBytes) : null;
      if (end === null) return false;
      const file = new FileMark(end.size, digest(end.tail));
      const view = FirstFrameCopy.viewOf(StorageController.self.profile.quadrantConfig, this.now());
      const lists = await FirstFrameCopy.read(Platform.current.storage, new XxteaCodec(DatabaseManager.password), file, view);
      if (lists !== null) {
        this.copy = { file, view, lists };
        this.copyOnDisk = { file, view };
        this.checkCopyOnDisk();
      }
    } catch (e) {
      console.log(`first-frame copy not read: ${String(e)}`);
    }
    if (this.copy === null) this.releaseLines();
    return this.copy !== null;
  }
  /** The file read whole is not the one the copy was checked against (it changed in between): the copy on the disk is not current. */
  private checkCopyOnDisk(): void {
    if (this.copyOnDisk && this.readWhole && !this.copyOnDisk.file.equals(this.readWhole)) this.copyOnDisk = null;
  }
  /** The first frame is drawn: the database reads its lines. */
  firstFrameDrawn(): void {
    this.releaseLines();
  }
  /** The copy's rows, once, for a board made while the first phase still runs. */
  private takeFirstFrame(): FirstFrameStart | null {
    if (this.copy === null || this.copyTaken || !Initiator.firstPhaseRunning) return null;
    this.copyTaken = true;
    return { lists: this.copy.lists, storesReady: new Promise((resolve) => Initiator.afterFirstPhase(resolve)) };
  }
  earlyControllers(): ControllerRegistration[] {
    return this.controllers.early;
  }
  lateControllers(): ControllerRegistration[] {
    return this.controllers.late;
  }
  writeFirstLaunchTime(ms: number): void {
    DependencyRegistry.instance.find(StorageController).firstLaunchTime = DateTime.fromMillis(ms);
  }
  initParse(): Promise<void> {
    // the health check and the installation wait for consent (contactServer)
    return ParseManager._instance.initParse({ contactServer: false });
  }
  syncParseData(): Promise<void> {
    return DataService.syncParseData();
  }
  keepFirstFrameCopy(): void {
    const platform = Platform.current;
    new FirstFrameWriter(
      {
        database: DatabaseManager.database,
        files: platform.storage,
        codec: new XxteaCodec(DatabaseManager.password),
        clock: platform.clock,
        lifecycle: platform.lifecycle,
        config: () => StorageController.self.profile.quadrantConfig,
        quadrant: (level, config) => TaskListManager._instance.readFourQuadrantTasksFromLocal(quadrantListIds[level], config),
        onConfigChange: (listener) => StorageController.self.profileChanged.subscribe(() => listener()),
      },
      this.copyOnDisk,
    ).start();
  }

  isAgreePrivacyProtocol(): boolean {
    return StorageController.self.isAgreePrivacyProtocol;
  }
  setAgreePrivacyProtocol(): void {
    StorageController.self.isAgreePrivacyProtocol = true;
  }
  async legacyAgreePrivacyProtocol(): Promise<boolean> {
    // Read from the platform preferences, not from StorageController. The comparison with true
    // makes a missing value count as no consent.
    return (await Platform.current.preferences.getBool('agree_privacy_protocol')) === true;
  }

  deviceId(): Promise<string> {
    return DeviceUtils.deviceId();
  }
  startNotifications(): Promise<void> {
    return NotificationUtils.start();
  }
  async createSampleTasks(): Promise<void> {
    await TaskListManager._instance.createSampleTasks();
  }
  isMorningEvening(): boolean {
    return StorageController.self.isMorningEvening;
  }
  setMorningEvening(): void {
    StorageController.self.isMorningEvening = true;
  }
  reminds(): ReminderEntry[] {
    // A profile without reminders gives an empty list, so callers need no null check.
    return StorageController.self.profile.reminds ?? [];
  }
  scheduleDaily(id: number, title: string, body: string, time: number): void {
    // Returns before the scheduling has finished, as the promise is not awaited. The time is
    // turned into its next occurrence for the first notification, and the daily repeat carries on
    // from there.
    void NotificationUtils.schedule(id, title, body, DateTimeUtils.nextInstanceOfTime(time), { repeat: NotificationRepeat.daily });
  }
  contactServer(): Promise<void> {
    // The part that initParse leaves out through contactServer: false; it is a separate step so
    // that it can run after consent.
    return ParseManager._instance.contactServer();
  }
  async startAnalyticsAndPush(onMessage: (message: string) => void): Promise<void> {
    const analytics = Platform.current.analytics;
    // Awaited first: if init rejects, no handler is attached and no push registration is made. The
    // handler goes on before registerPush, so a message that arrives as soon as registration
    // succeeds already has a receiver.
    await analytics.init({ appKey: '', channel: AppUtils.appChannel, os: this.os });
    analytics.onPushMessage(onMessage);
    await analytics.registerPush();
  }
  firstLaunchTime(): number | null {
    // Reads the raw stored value by key. Anything but a number, including a missing entry, is
    // reported as null, meaning no known first launch.
    const ms = StorageController.self.defaultContainer.read('first_launch_time');
    return typeof ms === 'number' ? ms : null;
  }
  reviewCount(): number {
    return StorageController.self.reviewCount;
  }
  setReviewCount(n: number): void {
    StorageController.self.reviewCount = n;
  }
  requestReview(): Promise<void> {
    return Platform.current.review.requestReview();
  }
  registry(): DependencyRegistry {
    // Fetched at each call instead of kept in a field, so a registry replaced through reset() is
    // picked up.
    return DependencyRegistry.instance;
  }
}
