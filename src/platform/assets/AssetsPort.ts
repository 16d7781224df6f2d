/** Read-only files shipped with the app; paths are relative to the asset tree (e.g. ".env", "lib/assets/jsons/bells.json"). */
export interface AssetsPort {
  readText(path: string): Promise<string | null>;
  /** An address the web view can load the asset from. */
  url(path: string): string;
}
