/** A row of the theme-colour section: an ARGB value (0 for the free colour) and its label. */
export interface AppThemeColor {
  readonly value: number;
  readonly title: string;
}
