import type { WidgetBridgePort } from './WidgetBridgePort';

/**
 * The home-screen widget bridge, recorded. On iOS this would be a native plugin writing to the
 * app group's shared defaults and calling WidgetCenter.reloadAllTimelines(); no such plugin is in
 * this build, so every environment records what it would send.
 */
export class RecordedWidgetBridge implements WidgetBridgePort {
  readonly data = new Map<string, string>();
  readonly saves: Array<{ key: string; value: string }> = [];
  reloads = 0;

  async saveData(key: string, value: string): Promise<void> {
    this.saves.push({ key, value });
    this.data.set(key, value);
  }

  async reloadTimelines(): Promise<void> {
    this.reloads++;
  }
}
