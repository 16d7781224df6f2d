import { Platform } from '../platform/Platform';
import type { PlatformServices } from '../platform/PlatformServices';

/** The device's locale name as "zh_CN". */
export function deviceLocaleName(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  const tag = nav?.language || Intl.DateTimeFormat().resolvedOptions().locale || 'und';
  return tag.replace(/-/g, '_');
}

/** What a sign-in writes into the user's "platform": the system, its version and the locale, as "ios-17.4-zh_CN". */
export async function platformText(platform: PlatformServices = Platform.current, locale: string = deviceLocaleName()): Promise<string> {
  const info = await platform.device.deviceInfo();
  return `${platform.device.os.toLowerCase()}-${info.osVersion}-${locale}`;
}
