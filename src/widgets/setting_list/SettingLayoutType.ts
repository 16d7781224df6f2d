/** How a settings section lays out its items. */
export enum SettingLayoutType {
  LIST = 'LIST',
  GRID = 'GRID',
}
