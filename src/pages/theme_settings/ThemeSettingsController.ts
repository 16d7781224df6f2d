import { ThemeMode } from '../../configs/ThemeMode';
import { AppColors } from '../../constants/AppColors';
import type { ThemeController } from '../../controllers/ThemeController';
import { tr } from '../../i18n/tr';
import type { AppThemeColor } from './AppThemeColor';
import type { AppThemeMode } from './AppThemeMode';

/** Value of the "custom" colour row. */
export const customColorValue = 0;

/**
 * The theme page's two lists of rows, labelled in the language of the moment the page opened,
 * and what a tap on a row does. The choices themselves live in `ThemeController`.
 */
export class ThemeSettingsController {
  readonly modes: readonly AppThemeMode[];
  readonly colors: readonly AppThemeColor[];
  /** The choice in force when the picker opened, for its Cancel. */
  private beforePicker: { isCustomColor: boolean; themeColorValue: number } | null = null;

  constructor(private readonly theme: ThemeController) {
    this.modes = [
      { mode: ThemeMode.system, title: tr('auto') },
      { mode: ThemeMode.light, title: tr('light') },
      { mode: ThemeMode.dark, title: tr('dark') },
    ];
    this.colors = [
      { value: AppColors.colorRed, title: tr('red') },
      { value: AppColors.colorOrange, title: tr('orange') },
      { value: AppColors.colorYellow, title: tr('yellow') },
      { value: AppColors.colorGreen, title: tr('green') },
      { value: AppColors.colorCyan, title: tr('cyan') },
      { value: AppColors.colorBlue, title: tr('blue') },
      { value: AppColors.colorPurple, title: tr('purple') },
      { value: customColorValue, title: tr('custom') },
    ];
  }

  isModeChecked(row: AppThemeMode): boolean {
    return row.mode === this.theme.themeMode;
  }

  chooseMode(row: AppThemeMode): void {
    this.theme.themeMode = row.mode;
  }

  /** While the colour was picked freely only "custom" is checked; otherwise the row of the same value. */
  isColorChecked(row: AppThemeColor): boolean {
    if (this.theme.isCustomColor) return row.value === customColorValue;
    return row.value === this.theme.themeColorValue;
  }

  /** A preset sets the colour; "custom" marks the free colour and asks for the picker (true). */
  chooseColor(row: AppThemeColor): boolean {
    if (row.value === customColorValue) {
      this.beforePicker = { isCustomColor: this.theme.isCustomColor, themeColorValue: this.theme.themeColorValue };
      this.theme.isCustomColor = true;
      return true;
    }
    this.theme.isCustomColor = false;
    this.theme.themeColorValue = row.value;
    return false;
  }

  /** A colour picked in the picker takes effect (and is saved) at once. */
  pickColor(argb: number): void {
    this.theme.themeColorValue = argb;
  }

  /** OK, or a tap beside the picker: the last colour picked stays. */
  closePicker(): void {
    this.beforePicker = null;
  }

  /** Cancel: back to the colour (and the row) chosen before the picker opened, saved again. */
  cancelPicker(): void {
    const before = this.beforePicker;
    this.beforePicker = null;
    if (!before) return;
    this.theme.isCustomColor = before.isCustomColor;
    this.theme.themeColorValue = before.themeColorValue;
  }
}
