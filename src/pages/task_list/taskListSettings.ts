import { ShowOrder } from '../../configs/ShowOrder';
import type { TaskConfig } from '../../configs/TaskConfig';
import { trKey } from '../../i18n/tr';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { SettingModel } from '../../widgets/setting_list/SettingModel';

const orders: ReadonlyMap<number, ShowOrder> = new Map([
  [20200, ShowOrder.noOrder],
  [20201, ShowOrder.startTimeAsc],
  [20202, ShowOrder.addTimeDesc],
]);

/** The rows' own icons: their ids are the Me page's too, whose icons they must not take. */
export const taskListSettingIcons: ReadonlyMap<number, string> = new Map([
  [30000, 'done_outline'],
  [30001, 'low_priority'],
  [20200, 'format_list_bulleted'],
  [20201, 'access_time'],
  [20202, 'post_add'],
]);

/** The two sections of the list settings, read from the task list's settings. */
export function taskListSettingSections(config: TaskConfig): SettingModel[] {
  const row = (id: number, title: string, desc: string, on: boolean) => new SettingItemModel(id, SettingItemType.SELECTABLE, title, desc, on);
  return [
    new SettingModel(trKey('status'), '', [
      row(30000, trKey('hide_done_task'), '', config.hideDoneTasks),
      row(30001, trKey('bottom_completed_task'), '', config.sinkDoneTasks),
    ]),
    new SettingModel(trKey('sort'), '', [
      row(20200, trKey('default_sort'), trKey('default_sort_desc'), config.showOrder === ShowOrder.noOrder),
      row(20201, trKey('start_time_asc'), trKey('start_time_asc_desc'), config.showOrder === ShowOrder.startTimeAsc),
      row(20202, trKey('add_time_asc'), trKey('add_time_asc_desc'), config.showOrder === ShowOrder.addTimeDesc),
    ]),
  ];
}

/** Applies a row's tap to the settings; an id outside the rows changes nothing. */
export function applyTaskListSetting(config: TaskConfig, id: number): void {
  if (id === 30000) config.hideDoneTasks = !config.hideDoneTasks;
  else if (id === 30001) config.sinkDoneTasks = !config.sinkDoneTasks;
  else {
    const order = orders.get(id);
    if (order !== undefined) config.showOrder = order;
  }
}
