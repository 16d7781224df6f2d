import type { ThemeMode } from '../../configs/ThemeMode';

/** A row of the theme-mode section: the mode and its label, translated when the page opened. */
export interface AppThemeMode {
  readonly mode: ThemeMode;
  readonly title: string;
}
