import { Platform } from '../platform/Platform';

/** The app's storage directory and file deletion. */
export class FileUtils {
  private constructor() {}

  /**
   * The app's storage directory: the external-storage directory on Android, the documents
   * directory on iOS, the empty text elsewhere. Start-up reads it once and keeps it.
   */
  static async docPath(): Promise<string> {
    const { device, storage } = Platform.current;
    if (device.os !== 'android' && device.os !== 'ios') return '';
    if (!storage.root) throw new Error('the platform gives no storage directory');
    return storage.root;
  }

  /**
   * Starts deleting the file when one exists; does not wait, and reports nothing. The path is
   * below the storage directory, given relative to it or as a full path inside it.
   */
  static deleteFromFilePath(path: string): void {
    const storage = Platform.current.storage;
    const root = storage.root.replace(/\/+$/, '');
    const relative = root !== '' && path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path;
    void (async () => {
      try {
        if (await storage.exists(relative)) await storage.delete(relative);
      } catch (e) {
        console.log(`delete file failure = ${String(e)}`);
      }
    })();
  }
}
