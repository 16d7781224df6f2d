import { tr, type TranslationKey } from '../i18n/tr';
import { Platform } from '../platform/Platform';
import type { OperatingSystem } from '../platform/device/DevicePort';

const tipKeys: readonly TranslationKey[] = [
  'empty_task_tip_1',
  'empty_task_tip_2',
  'empty_task_tip_3',
  'empty_task_tip_4',
  'empty_task_tip_5',
  'empty_task_tip_6',
  'empty_task_tip_7',
  'empty_task_tip_8',
  'empty_task_tip_9',
  'empty_task_tip_10',
];

/** The distribution channel and its store flags, and the tips of empty task areas. */
export class AppUtils {
  private constructor() {}

  /** Tip text by caller's key, drawn once and kept for the life of the process. */
  static readonly tipMap = new Map<number, string>();

  /** The source of the tips' random draw (tests replace it). */
  static random: () => number = Math.random;

  /** "yingyongbao" on Android, "appstore" on iOS, "other" elsewhere. */
  static get appChannel(): string {
    return AppUtils.channelOf(Platform.current.device.os);
  }

  static channelOf(os: OperatingSystem): string {
    if (os === 'android') return 'yingyongbao';
    if (os === 'ios') return 'appstore';
    return 'other';
  }

  /** The Android store build: the about page and the consent dialog branch on it. */
  static get domesticStore(): boolean {
    return AppUtils.appChannel === 'yingyongbao';
  }

  /** The about page then shows the store-certified name above the usual one. */
  static get certNameInStore(): boolean {
    return AppUtils.appChannel === 'yingyongbao';
  }

  /** One or more ASCII letters, digits, underscores or white-space characters, and nothing else. */
  static isEnglish(text: string): boolean {
    return /^[\w\s]+$/.test(text);
  }

  /** The tip for an empty task area (the board passes its quadrant, 0 to 3); each key keeps its first draw. */
  static tipsWhenTaskIsEmpty(key: number): string {
    const kept = AppUtils.tipMap.get(key);
    if (kept) return kept;
    const tips = tipKeys.map((k) => tr(k));
    const index = Math.min(tips.length - 1, Math.floor(AppUtils.random() * tips.length));
    AppUtils.tipMap.set(key, tips[index]);
    return tips[index];
  }
}
