import type { SettingItemType } from './SettingItemType';

/** One settings item; the page dispatches on `id`, and the icon is chosen by it. */
export class SettingItemModel {
  constructor(
    readonly id: number,
    readonly type: SettingItemType,
    /** A translation key, or a text already translated (shown unchanged by the lookup). */
    public title: string,
    public desc = '',
    public onOff = false,
    public isNew = false,
  ) {}

  toJson(): { id: number; type: string; title: string; desc: string; onOff: boolean; isNew: boolean } {
    return { id: this.id, type: this.type, title: this.title, desc: this.desc, onOff: this.onOff, isNew: this.isNew };
  }
}
