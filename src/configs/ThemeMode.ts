/** Follow the system, always light or always dark; stored by member name in the profile's "themeMode". */
export enum ThemeMode {
  system,
  light,
  dark,
}
