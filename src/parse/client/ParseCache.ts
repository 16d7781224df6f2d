/** Where the cloud client keeps its current user and installation: texts under keys of its own. */
export interface ParseCache {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
