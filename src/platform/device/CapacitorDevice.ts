import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { DeviceInfo, DevicePort, PackageInfo, StatusBarIcons } from './DevicePort';

/** Device and package values from Capacitor's Device and App plugins; screen and settings through their plugins. */
export class CapacitorDevice implements DevicePort {
  constructor(readonly os: 'ios' | 'android') {}

  async deviceInfo(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { os: this.os, model: info.model, osVersion: info.osVersion, deviceId: id.identifier };
  }

  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  // 'all' leaves the choice to the app's declared orientations (upside-down portrait stays off on phones).
  async setOrientations(mode: 'portrait' | 'all'): Promise<void> {
    if (mode === 'portrait') await ScreenOrientation.lock({ orientation: 'portrait' });
    else await ScreenOrientation.unlock();
  }

  async setTransparentStatusBar(): Promise<void> {
    if (this.os !== 'android') return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    // Style.Dark is the style of dark backgrounds: light icons
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  }

  async openNotificationSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification });
  }
}
