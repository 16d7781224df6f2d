/*
 * Builds the full set of device services for the runtime it finds itself in and returns it;
 * installing it in `Platform` is left to the caller. Services that suit both runtimes are made
 * first and spread into whichever set is returned, then one branch adds the native ones and the
 * other the browser's. Within a set, one HTTP client serves both requests and downloads, and it
 * shares its clock with the notifications. In the browser a probe, run alongside the start-up
 * reads, decides whether files live in OPFS or IndexedDB.
 */
import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import capacitorConfig from '../../capacitor.config';
import { version } from '../../package.json';
import { EnvConfig } from '../configs/EnvConfig';
import { RecordedAnalytics } from './analytics/RecordedAnalytics';
import { CapacitorAppleSignIn } from './apple/CapacitorAppleSignIn';
import { TestAppleSignIn } from './apple/TestAppleSignIn';
import { FetchAssets } from './assets/FetchAssets';
import { HtmlAudio } from './audio/HtmlAudio';
import { CapacitorBrowser } from './browser/CapacitorBrowser';
import { WindowBrowser } from './browser/WindowBrowser';
import { CapacitorClipboard } from './clipboard/CapacitorClipboard';
import { SystemClock } from './clock/SystemClock';
import { BrowserDevice } from './device/BrowserDevice';
import { CapacitorDevice } from './device/CapacitorDevice';
import { CapacitorFiles } from './files/CapacitorFiles';
import type { FilesPort } from './files/FilesPort';
import { IdbFiles } from './files/IdbFiles';
import { OpfsFiles } from './files/OpfsFiles';
import { CapacitorHttpClient } from './http/CapacitorHttpClient';
import { FetchHttp } from './http/FetchHttp';
import { BrowserLifecycle } from './lifecycle/BrowserLifecycle';
import { CapacitorLifecycle } from './lifecycle/CapacitorLifecycle';
import { CapacitorMotion } from './motion/CapacitorMotion';
import { BrowserNotifications } from './notifications/BrowserNotifications';
import { CapacitorNotifications } from './notifications/CapacitorNotifications';
import { BrowserPhotos } from './photos/BrowserPhotos';
import { CapacitorPhotos } from './photos/CapacitorPhotos';
import type { PlatformServices } from './PlatformServices';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { LocalStoragePreferences } from './preferences/LocalStoragePreferences';
import { CapacitorReview } from './review/CapacitorReview';
import { RecordedReview } from './review/RecordedReview';
import { CapacitorShare } from './share/CapacitorShare';
import { NoWechatSdk } from './wechat/NoWechatSdk';
import { RecordedWidgetBridge } from './widget/RecordedWidgetBridge';

/** Files start-up reads first, by top folder; the browser's file worker reads them while the page loads. */
export interface StartupFiles {
  /**
   * The file lists here are used in the browser branch alone; `assets` is read ahead on native
   * platforms too.
   */
  documents: string[];
  storage: string[];
  /** Files of `storage` whose last bytes start-up reads before the whole file (the database's mark). */
  storageEnds?: { paths: string[]; count: number };
  /** Assets, fetched meanwhile (the build's configuration file). */
  assets?: string[];
}

/** The device services of the running app: native on iOS and Android, web APIs in the browser. */
export async function createAppPlatform(startupFiles?: StartupFiles): Promise<PlatformServices> {
  const clock = new SystemClock();
  // Capacitor serves the built web folder at the web view's origin, as the web server does.
  const assets = new FetchAssets(import.meta.env.BASE_URL);
  // Started before the first await, so these fetches overlap with opening the file stores.
  // `FetchAssets` keeps them by the exact path string, so a later `readText` must spell the path
  // the same way to pick up the early answer.
  if (startupFiles?.assets) assets.readAhead(startupFiles.assets);
  const shared = {
    clock,
    assets,
    audio: new HtmlAudio(assets),
    motion: new CapacitorMotion(),
    share: new CapacitorShare(),
    clipboard: new CapacitorClipboard(),
    analytics: new RecordedAnalytics(),
    widget: new RecordedWidgetBridge(),
    wechat: new NoWechatSdk(),
  };

  if (Capacitor.isNativePlatform()) {
    const http = new CapacitorHttpClient(clock);
    // Any native platform other than iOS takes the Android choices below.
    const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    // On iOS both services open the same directory, so one relative path names the same file
    // through either. On Android they are separate folders.
    const [documents, storage] = await Promise.all([
      CapacitorFiles.open(os === 'ios' ? Directory.Documents : Directory.Data),
      CapacitorFiles.open(os === 'ios' ? Directory.Documents : Directory.External),
    ]);
    // The store id is passed as a function, so `EnvConfig` is not consulted while the services are
    // still being built.
    return {
      ...shared,
      documents,
      storage,
      preferences: new CapacitorPreferences(),
      notifications: new CapacitorNotifications(clock, os),
      device: new CapacitorDevice(os),
      browser: new CapacitorBrowser(),
      review: new CapacitorReview(() => EnvConfig.get('APP_STORE_ID')),
      photos: new CapacitorPhotos(os, capacitorConfig.appName ?? 'app'),
      lifecycle: new CapacitorLifecycle(),
      http,
      downloads: http,
      apple: os === 'ios' ? new CapacitorAppleSignIn(capacitorConfig.appId ?? '') : new TestAppleSignIn(false),
    };
  }

  const http = new FetchHttp(clock);
  // Left unawaited until the read-aheads have been requested; awaiting it here would delay them by
  // the length of the probe.
  const probe = OpfsFiles.isAvailable();
  if (startupFiles) {
    // The folder names must match those given to `files` below. These requests go out whatever the
    // probe answers.
    OpfsFiles.readAhead('documents', startupFiles.documents);
    OpfsFiles.readAhead('storage', startupFiles.storage, startupFiles.storageEnds);
  }
  const opfs = await probe;
  // One probe result decides both roots, so documents and storage cannot end up in different kinds
  // of store.
  const files = (top: string): FilesPort => (opfs ? new OpfsFiles(top) : new IdbFiles(top));
  // `TestAppleSignIn(false)` reports itself unavailable and rejects credential requests, the same
  // behaviour Android gets above.
  return {
    ...shared,
    documents: files('documents'),
    storage: files('storage'),
    preferences: new LocalStoragePreferences(),
    notifications: new BrowserNotifications(clock),
    device: new BrowserDevice({
      appName: capacitorConfig.appName ?? '',
      packageName: capacitorConfig.appId ?? '',
      version,
      buildNumber: '',
    }),
    browser: new WindowBrowser(),
    review: new RecordedReview(),
    photos: new BrowserPhotos(),
    lifecycle: new BrowserLifecycle(),
    http,
    downloads: http,
    apple: new TestAppleSignIn(false),
  };
}
