/*
 * Builds services that a test can drive and inspect: recorded, in-memory or fixed ones, with real
 * files in folders on disk. Options replace single parts, and whatever is left out gets a default.
 * The result is typed with the concrete test classes, so a test reaches their extra methods
 * without casts, while the same object still fits `Platform.use`. A test that lets folders be made
 * should call `cleanup` when it is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { RecordedAnalytics } from './analytics/RecordedAnalytics';
import { TestAppleSignIn } from './apple/TestAppleSignIn';
import { NodeAssets } from './assets/NodeAssets';
import { RecordedAudio } from './audio/RecordedAudio';
import { RecordedBrowser } from './browser/RecordedBrowser';
import { RecordedClipboard } from './clipboard/RecordedClipboard';
import type { Clock } from './clock/Clock';
import { ManualClock } from './clock/ManualClock';
import { FixedDevice, type FixedDeviceValues } from './device/FixedDevice';
import { NodeFiles } from './files/NodeFiles';
import { FetchHttp } from './http/FetchHttp';
import type { DownloadPort } from './http/DownloadPort';
import type { HttpPort } from './http/HttpPort';
import { ManualLifecycle } from './lifecycle/ManualLifecycle';
import { ManualMotion } from './motion/ManualMotion';
import { RecordedNotifications } from './notifications/RecordedNotifications';
import { GivenPhotos } from './photos/GivenPhotos';
import type { PlatformServices } from './PlatformServices';
import { MemoryPreferences } from './preferences/MemoryPreferences';
import { RecordedReview } from './review/RecordedReview';
import { RecordedShare } from './share/RecordedShare';
import { TestWechatSdk } from './wechat/TestWechatSdk';
import { RecordedWidgetBridge } from './widget/RecordedWidgetBridge';

/**
 * `C` follows the clock passed in, so the returned `clock` keeps its concrete type.
 */
export interface NodePlatformOptions<C extends Clock = ManualClock> {
  /** Folders for the two file roots; temporary folders are made when absent. */
  documentsDir?: string;
  storageDir?: string;
  /** A ManualClock unless given. */
  clock?: C;
  /** The platform preferences' flags, e.g. { agree_privacy_protocol: true }. */
  preferences?: Record<string, boolean>;
  device?: FixedDeviceValues;
  /** The asset tree; the repository's public/ unless given. */
  assetsDir?: string;
  /**
   * Replaced independently of `downloads`: giving one leaves the other on the default client.
   */
  http?: HttpPort;
  downloads?: DownloadPort;
}

/** The device services for tests, typed as the test classes so a test can drive them. */
export interface NodePlatform<C extends Clock = ManualClock> extends PlatformServices {
  documents: NodeFiles;
  storage: NodeFiles;
  clock: C;
  preferences: MemoryPreferences;
  notifications: RecordedNotifications;
  audio: RecordedAudio;
  motion: ManualMotion;
  device: FixedDevice;
  share: RecordedShare;
  browser: RecordedBrowser;
  review: RecordedReview;
  photos: GivenPhotos;
  clipboard: RecordedClipboard;
  lifecycle: ManualLifecycle;
  assets: NodeAssets;
  analytics: RecordedAnalytics;
  widget: RecordedWidgetBridge;
  apple: TestAppleSignIn;
  wechat: TestWechatSdk;
  /** Removes the temporary folders this call made. */
  cleanup(): void;
}

export function createNodePlatform<C extends Clock = ManualClock>(options: NodePlatformOptions<C> = {}): NodePlatform<C> {
  // Holds only folders created here; `cleanup` works from this list, so a folder the caller gave
  // is never deleted.
  const made: string[] = [];
  const folder = (given: string | undefined, name: string) => {
    // An empty string counts as not given and leads to a temporary folder.
    if (given) return given;
    // `mkdtempSync` adds random characters to the prefix, so tests running side by side get
    // different folders.
    const dir = mkdtempSync(nodePath.join(tmpdir(), `lanzhou-${name}-`));
    made.push(dir);
    return dir;
  };
  // The cast is right for the default `C`; a caller naming another clock type must also pass a
  // clock of that type.
  const clock = options.clock ?? (new ManualClock() as unknown as C);
  const fetchHttp = new FetchHttp(clock);
  return {
    documents: new NodeFiles(folder(options.documentsDir, 'documents')),
    storage: new NodeFiles(folder(options.storageDir, 'storage')),
    clock,
    preferences: new MemoryPreferences(options.preferences),
    notifications: new RecordedNotifications(clock),
    audio: new RecordedAudio(),
    motion: new ManualMotion(),
    device: new FixedDevice(options.device),
    share: new RecordedShare(),
    browser: new RecordedBrowser(),
    review: new RecordedReview(),
    photos: new GivenPhotos(),
    clipboard: new RecordedClipboard(),
    lifecycle: new ManualLifecycle(),
    assets: new NodeAssets(options.assetsDir),
    http: options.http ?? fetchHttp,
    downloads: options.downloads ?? fetchHttp,
    analytics: new RecordedAnalytics(),
    widget: new RecordedWidgetBridge(),
    apple: new TestAppleSignIn(),
    wechat: new TestWechatSdk(),
    // `splice(0)` empties the list as it hands the folders over, so a second call removes nothing;
    // `force` accepts a folder that is already gone.
    cleanup: () => {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}
