/*
 * Gathers the device services into one object, which the rest of the app reaches through
 * `Platform.current`. The imports are types only, so this contract pulls in no implementation at
 * run time. `createAppPlatform` fills it with native or web services, `createNodePlatform` with
 * ones a test can drive. No member is optional, so an environment that lacks a service has to
 * supply a substitute, such as `TestAppleSignIn(false)` for Apple sign-in outside iOS.
 */
import type { AnalyticsPort } from './analytics/AnalyticsPort';
import type { AppleSignInPort } from './apple/AppleSignInPort';
import type { AssetsPort } from './assets/AssetsPort';
import type { AudioPort } from './audio/AudioPort';
import type { BrowserPort } from './browser/BrowserPort';
import type { ClipboardPort } from './clipboard/ClipboardPort';
import type { Clock } from './clock/Clock';
import type { DevicePort } from './device/DevicePort';
import type { FilesPort } from './files/FilesPort';
import type { DownloadPort } from './http/DownloadPort';
import type { HttpPort } from './http/HttpPort';
import type { LifecyclePort } from './lifecycle/LifecyclePort';
import type { MotionPort } from './motion/MotionPort';
import type { NotificationsPort } from './notifications/NotificationsPort';
import type { PhotosPort } from './photos/PhotosPort';
import type { PreferencesPort } from './preferences/PreferencesPort';
import type { ReviewPort } from './review/ReviewPort';
import type { SharePort } from './share/SharePort';
import type { WechatSdkPort } from './wechat/WechatSdkPort';
import type { WidgetBridgePort } from './widget/WidgetBridgePort';

/** The device services the app runs on; one implementation set per environment. */
export interface PlatformServices {
  /** The documents directory: key-value containers. */
  documents: FilesPort;
  /** The app's storage directory (documents; external storage on Android): database, pictures. */
  storage: FilesPort;
  /**
   * Both factories hand this same instance to their HTTP and notification services, so replacing
   * it here alone would leave those on the old clock.
   */
  clock: Clock;
  preferences: PreferencesPort;
  notifications: NotificationsPort;
  audio: AudioPort;
  motion: MotionPort;
  device: DevicePort;
  share: SharePort;
  browser: BrowserPort;
  review: ReviewPort;
  photos: PhotosPort;
  clipboard: ClipboardPort;
  lifecycle: LifecyclePort;
  assets: AssetsPort;
  http: HttpPort;
  /** File downloads with progress (word books). */
  downloads: DownloadPort;
  analytics: AnalyticsPort;
  widget: WidgetBridgePort;
  apple: AppleSignInPort;
  wechat: WechatSdkPort;
}
