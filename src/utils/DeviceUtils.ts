import { Platform } from '../platform/Platform';

/** The identifier start-up logs. */
export class DeviceUtils {
  private constructor() {}

  static readonly placeholderId = 'unknown-device';

  /** The platform's device identifier on Android and iOS; a fixed placeholder elsewhere. */
  static async deviceId(): Promise<string> {
    const device = Platform.current.device;
    if (device.os !== 'android' && device.os !== 'ios') return DeviceUtils.placeholderId;
    return (await device.deviceInfo()).deviceId;
  }
}
