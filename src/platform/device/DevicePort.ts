export type OperatingSystem = 'ios' | 'android' | 'web';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  os: OperatingSystem;
  model: string;
  osVersion: string;
  /** A stable id of this installation or device. */
  deviceId: string;
}

export type StatusBarIcons = 'dark' | 'light';

export interface DevicePort {
  readonly os: OperatingSystem;
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  /** The device's IANA time zone. */
  timeZone(): string;
  /** Screen orientations allowed: portrait (upright and upside down), or 'all': the app's own set, portrait upright and both landscapes. */
  setOrientations(mode: 'portrait' | 'all'): Promise<void>;
  /** Android: status bar drawn over the app. */
  setTransparentStatusBar(): Promise<void>;
  /** The status bar's icons and text: dark over light colours, light over dark ones. */
  setStatusBarIcons(icons: StatusBarIcons): Promise<void>;
  /** Opens the app's notification settings of the system. */
  openNotificationSettings(): Promise<void>;
}
