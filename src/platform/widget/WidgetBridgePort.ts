/** The iOS home-screen widget bridge: values in the shared app group and a timeline reload. */
export interface WidgetBridgePort {
  saveData(key: string, value: string): Promise<void>;
  reloadTimelines(): Promise<void>;
}
