import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePort, PackageInfo } from './DevicePort';

/**
 * The browser build: device values from the navigator (through @capacitor/device's web part, which
 * also keeps a random installation id in localStorage), package values given by the build.
 * The browser offers no orientation lock outside full screen, no status bar and no notification settings.
 */
export class BrowserDevice implements DevicePort {
  readonly os = 'web' as const;

  constructor(private readonly pkg: PackageInfo) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { os: 'web', model: info.model, osVersion: info.osVersion, deviceId: id.identifier };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async setOrientations(_mode: 'portrait' | 'all'): Promise<void> {}

  async setTransparentStatusBar(): Promise<void> {}

  /** A browser has no status bar of the page's own. */
  async setStatusBarIcons(): Promise<void> {}

  async openNotificationSettings(): Promise<void> {
    throw new Error('a browser has no notification settings to open');
  }
}
