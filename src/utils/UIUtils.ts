import { AppColors } from '../constants/AppColors';
import { ThemeBrightness } from '../constants/ThemeBrightness';
import { tr, type TranslationKey } from '../i18n/tr';
import type { TaskLevel } from '../parse/model/TaskLevel';
import { AppUtils } from './AppUtils';

// Per task level, by its stored index: IMP_UGT, IMP_NO_UGT, UGT_NO_IMP, NO_IMP_NO_UGT.
const light = [AppColors.colorTaskLevelIU, AppColors.colorTaskLevelINU, AppColors.colorTaskLevelNIU, AppColors.colorTaskLevelNINU];
const dark = [AppColors.colorTaskLevelDarkIU, AppColors.colorTaskLevelDarkINU, AppColors.colorTaskLevelDarkNIU, AppColors.colorTaskLevelDarkNINU];
const lightHighlight = [
  AppColors.colorTaskLevelHighlightIU,
  AppColors.colorTaskLevelHighlightINU,
  AppColors.colorTaskLevelHighlightNIU,
  AppColors.colorTaskLevelHighlightNINU,
];
const darkHighlight = [
  AppColors.colorTaskLevelDarkHighlightIU,
  AppColors.colorTaskLevelDarkHighlightINU,
  AppColors.colorTaskLevelDarkHighlightNIU,
  AppColors.colorTaskLevelDarkHighlightNINU,
];
const nameKeys: readonly TranslationKey[] = [
  'important_urgent_abbr',
  'important_not_urgent_abbr',
  'urgent_not_important_abbr',
  'not_important_not_urgent_abbr',
];
// The labels the pages show for the levels, compared exactly (line breaks included).
const labelLevels = new Map<string, number>([
  ['重要紧急', 0],
  ['Important\nUrgent', 0],
  ['Imp. Ugt.', 0],
  ['重要不紧急', 1],
  ['Important\nNOT Urgent', 1],
  ['Imp. NOT Ugt.', 1],
  ['紧急不重要', 2],
  ['Urgent\nNOT Important', 2],
  ['Ugt. NOT Imp.', 2],
  ['不重要不紧急', 3],
  ['NOT Important\nNOT Urgent', 3],
  ['NOT Imp. NOT Ugt.', 3],
]);
const fallbackLevel = 1;

/** An index outside the four levels reads as important-not-urgent. */
function at(list: readonly number[], level: number): number {
  return list[level] ?? list[fallbackLevel];
}

let insets: { left: number; right: number } | null = null;

/** Task-level colours and names, the two-line titles of the circular buttons, and the screen metrics. */
export class UIUtils {
  private constructor() {}

  /** The dark colour of a level, whatever the theme. */
  static getLabelColor(level: TaskLevel): number {
    return at(dark, level);
  }

  /** The light colour of a level in the light theme, the dark one in the dark theme. */
  static getBackgroundColor(level: TaskLevel): number {
    return at(ThemeBrightness.isDark ? dark : light, level);
  }

  static getBackgroundHighlightColor(level: TaskLevel): number {
    return at(ThemeBrightness.isDark ? darkHighlight : lightHighlight, level);
  }

  /** The dark level colour for a level's label text; any other text gives important-not-urgent's. */
  static getLevelLabelColor(text: string): number {
    return at(dark, labelLevels.get(text) ?? fallbackLevel);
  }

  /** The translated short name of a level. */
  static getName(level: TaskLevel): string {
    return tr(nameKeys[level] ?? nameKeys[fallbackLevel]);
  }

  /**
   * The title of a circular button, in two lines: English words one per line; otherwise the first
   * two characters, a line break and the next two (texts under three characters stay whole).
   */
  static circleButtonTitle(text: string): string {
    if (AppUtils.isEnglish(text)) return text.replace(/ /g, '\n');
    if (text.length < 3) return text;
    return `${text.slice(0, 2)}\n${text.slice(2, 4)}`;
  }

  /** Logical width of the screen, read at each use. */
  static get screenWidth(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  }

  static get screenHeight(): number {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  }

  /** Left safe-area inset, read at the first use and kept. */
  static get safeAreaLeft(): number {
    return UIUtils.insets().left;
  }

  static get safeAreaRight(): number {
    return UIUtils.insets().right;
  }

  private static insets(): { left: number; right: number } {
    if (insets) return insets;
    if (typeof document === 'undefined' || !document.body) return { left: 0, right: 0 };
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    insets = { left: parseFloat(style.paddingLeft) || 0, right: parseFloat(style.paddingRight) || 0 };
    probe.remove();
    return insets;
  }
}
