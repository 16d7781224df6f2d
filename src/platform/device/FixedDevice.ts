/*
 * Answers each device call from memory, without a plugin or a browser. The constructor lays the
 * given values over defaults once, and the reading methods return those values. The methods that
 * would change the screen or open settings only append to public arrays or raise public counters,
 * so a caller can check what was asked for and in which order.
 */
import type { DeviceInfo, DevicePort, OperatingSystem, PackageInfo, StatusBarIcons } from './DevicePort';

export interface FixedDeviceValues {
  os?: OperatingSystem;
  deviceInfo?: Partial<DeviceInfo>;
  packageInfo?: Partial<PackageInfo>;
  timeZone?: string;
}

/** Device values for tests, given at construction; the calls that change the screen are recorded. */
export class FixedDevice implements DevicePort {
  readonly os: OperatingSystem;
  readonly orientations: Array<'portrait' | 'all'> = [];
  transparentStatusBarCalls = 0;
  readonly statusBarIcons: StatusBarIcons[] = [];
  notificationSettingsOpened = 0;
  private readonly info: DeviceInfo;
  private readonly pkg: PackageInfo;
  private readonly zone: string;

  constructor(values: FixedDeviceValues = {}) {
    this.os = values.os ?? 'android';
    // The spread comes last, so given fields win over the defaults; an `os` given inside
    // `deviceInfo` changes the reported value but not the `os` field.
    this.info = { os: this.os, model: 'test-device', osVersion: '1', deviceId: 'test-device-id', ...values.deviceInfo };
    this.pkg = { appName: '岚舟清单', packageName: 'com.brelin.list', version: '1.0.0', buildNumber: '1', ...values.packageInfo };
    this.zone = values.timeZone ?? 'Asia/Shanghai';
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }

  timeZone(): string {
    return this.zone;
  }

  async setOrientations(mode: 'portrait' | 'all'): Promise<void> {
    this.orientations.push(mode);
  }

  async setTransparentStatusBar(): Promise<void> {
    this.transparentStatusBarCalls++;
  }

  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    this.statusBarIcons.push(icons);
  }

  async openNotificationSettings(): Promise<void> {
    this.notificationSettingsOpened++;
  }
}
