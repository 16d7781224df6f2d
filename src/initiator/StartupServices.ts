import type { PackageInfo, OperatingSystem } from '../platform/device/DevicePort';
import type { DependencyRegistry, Token } from './DependencyRegistry';

/** One app-wide controller registration of start-up. */
export interface ControllerRegistration {
  token: Token<unknown>;
  factory: () => unknown;
  /** Recreated at the next lookup after disposal. */
  rebuilt: boolean;
}

/** A morning or evening reminder entry of the settings profile. */
export interface ReminderEntry {
  title: string;
  status: boolean;
  time: number;
  desc: string;
}

/**
 * Everything the two start-up phases call outside `Initiator`; the app wires the real classes
 * (AppStartupServices), tests a recording set.
 */
export interface StartupServices {
  readonly os: OperatingSystem;
  now(): number;
  // First phase
  openDefaultContainer(): Promise<void>;
  openProfileContainer(): Promise<void>;
  /** Loads the time-zone database and makes the device's zone the local zone. */
  useDeviceTimeZone(): void;
  packageInfo(): Promise<PackageInfo>;
  docPath(): Promise<string>;
  appChannel(): string;
  initDatabase(): Promise<void>;
  /**
   * Called once the database has begun to open: true as soon as a first-frame copy of the board
   * is found to stand for the file as read (the root can then be drawn before the open completes);
   * false when there is none or it is stale, at the latest once the open settles.
   */
  firstFrameCopy(): Promise<boolean>;
  /** Rows 1-4, then rows 5-9 of the app-wide controllers. */
  earlyControllers(): ControllerRegistration[];
  lateControllers(): ControllerRegistration[];
  /** "first_launch_time", written only when absent; not waited for. */
  writeFirstLaunchTime(ms: number): void;
  initParse(): Promise<void>;
  syncParseData(): Promise<void>;
  /** Keeps the first-frame copy in step with the database from now on. */
  keepFirstFrameCopy(): void;
  // Consent
  isAgreePrivacyProtocol(): boolean;
  setAgreePrivacyProtocol(): void;
  /** The flag earlier versions left in the platform's preferences store. */
  legacyAgreePrivacyProtocol(): Promise<boolean>;
  // Second phase
  deviceId(): Promise<string>;
  startNotifications(): Promise<void>;
  createSampleTasks(): Promise<void>;
  isMorningEvening(): boolean;
  setMorningEvening(): void;
  reminds(): ReminderEntry[];
  /** Schedules a daily notification at the next instance of the time of day of `time`. */
  scheduleDaily(id: number, title: string, body: string, time: number): void;
  /** The installation record and the health check, held back until consent. */
  contactServer(): Promise<void>;
  startAnalyticsAndPush(onMessage: (message: string) => void): Promise<void>;
  firstLaunchTime(): number | null;
  reviewCount(): number;
  setReviewCount(n: number): void;
  requestReview(): Promise<void>;
  registry(): DependencyRegistry;
}
