/** What a settings row shows at its right end and how it reacts. */
export enum SettingItemType {
  NORMAL = 'NORMAL',
  SWITCH = 'SWITCH',
  SELECTABLE = 'SELECTABLE',
  CUSTOM = 'CUSTOM',
}
