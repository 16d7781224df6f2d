// The app as it starts on an iPhone, over the browser's services, with Sign in with Apple as our
// test layer: the test hands it each credential through `window.appleTest`. Everything else (the
// Me page, the account code, the cloud client, the server the ".env" names) is the app's own.
import { Platform } from '../../src/platform/Platform';
import type { AppleCredential } from '../../src/platform/apple/AppleSignInPort';
import { TestAppleSignIn } from '../../src/platform/apple/TestAppleSignIn';
import type { DeviceInfo, DevicePort, PackageInfo, StatusBarIcons } from '../../src/platform/device/DevicePort';

history.replaceState(null, '', '/');

const apple = new TestAppleSignIn(true);

declare global {
  interface Window {
    appleTest: { willSucceed(credential: AppleCredential): void; willCancel(): void; requests(): number };
  }
}

window.appleTest = {
  willSucceed: (credential) => apple.willSucceed(credential),
  willCancel: () => apple.willCancel(),
  requests: () => apple.requests.length,
};

/** The browser's device, reporting iOS. */
class IosDevice implements DevicePort {
  readonly os = 'ios' as const;

  constructor(private readonly device: DevicePort) {}

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...(await this.device.deviceInfo()), os: 'ios' };
  }

  packageInfo(): Promise<PackageInfo> {
    return this.device.packageInfo();
  }

  timeZone(): string {
    return this.device.timeZone();
  }

  setOrientations(mode: 'portrait' | 'all'): Promise<void> {
    return this.device.setOrientations(mode);
  }

  setTransparentStatusBar(): Promise<void> {
    return this.device.setTransparentStatusBar();
  }

  setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    return this.device.setStatusBarIcons(icons);
  }

  openNotificationSettings(): Promise<void> {
    return this.device.openNotificationSettings();
  }
}

// the entry picks the browser's services; this device and Apple layer take their place
const use = Platform.use.bind(Platform);
Platform.use = (services) => use({ ...services, apple, device: new IosDevice(services.device) });

await import('../../src/main');
