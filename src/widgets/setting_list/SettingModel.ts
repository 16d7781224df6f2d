/*
 * Groups settings items under a header and footer with a layout, a list unless told otherwise;
 * toJson makes plain data of the section by calling toJson on each item in order.
 */
import type { SettingItemModel } from './SettingItemModel';
import { SettingLayoutType } from './SettingLayoutType';

/** One section of a settings page. */
export class SettingModel {
  constructor(
    readonly header: string,
    readonly footer: string,
    readonly items: SettingItemModel[],
    readonly layoutType: SettingLayoutType = SettingLayoutType.LIST,
  ) {}

  toJson(): { header: string; footer: string; items: ReturnType<SettingItemModel['toJson']>[]; layoutType: string } {
    return { header: this.header, footer: this.footer, items: this.items.map((i) => i.toJson()), layoutType: this.layoutType };
  }
}
