import { Platform } from '../platform/Platform';
import type { OperatingSystem } from '../platform/device/DevicePort';
import type { WidgetBridgePort } from '../platform/widget/WidgetBridgePort';
import { WidgetDataModel, type WidgetTask } from './WidgetDataModel';

/** Sends the board's open tasks to the iOS home-screen widget. */
export class HomeWidgetUtils {
  static readonly widgetDataKey = 'widgetData';

  /**
   * Stores the widget data and asks the widget to redraw. iOS only; nothing waits for the bridge and
   * its failures stay quiet (the widget keeps its last data). Resolves when both calls have ended.
   */
  static sendWidgetData(
    lists: readonly [readonly WidgetTask[], readonly WidgetTask[], readonly WidgetTask[], readonly WidgetTask[]],
    target: { os: OperatingSystem; widget: WidgetBridgePort } = { os: Platform.current.device.os, widget: Platform.current.widget },
  ): Promise<void> {
    if (target.os !== 'ios') return Promise.resolve();
    const widget = target.widget;
    const json = JSON.stringify(WidgetDataModel.fromQuadrants(lists).toJson());
    const quiet = (p: () => Promise<void>) =>
      p().catch((e: unknown) => console.log(`widget bridge failure = ${String(e)}`));
    return Promise.all([
      quiet(() => widget.saveData(HomeWidgetUtils.widgetDataKey, json)),
      quiet(() => widget.reloadTimelines()),
    ]).then(() => undefined);
  }
}
