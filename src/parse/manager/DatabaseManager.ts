import { EnvConfig } from '../../configs/EnvConfig';
import type { FilesPort } from '../../platform/files/FilesPort';
import { Platform } from '../../platform/Platform';
import { ParallelLineDecoder } from '../localdb/ParallelLineDecoder';
import { LocalDatabase, type OpenOptions } from '../localdb/LocalDatabase';
import { XxteaCodec } from '../localdb/XxteaCodec';
import { localRealPaths, taskLocal } from '../model/localRecords';

/** Opens the encrypted local database once at start-up and keeps it for the life of the process. */
export class DatabaseManager {
  private constructor() {}

  static readonly fileName = 'parse_local.db';
  private static opened: LocalDatabase | null = null;

  /** `LOCAL_DB_PASSWORD` of the configuration (its built-in value unless the build's file sets one). */
  static get password(): string {
    const password = EnvConfig.get('LOCAL_DB_PASSWORD');
    if (password === undefined) throw new Error('LOCAL_DB_PASSWORD is not configured');
    return password;
  }

  /** The file below the app's storage directory (`Platform.current.storage`): "parse/parse_local.db". */
  static get databasePath(): string {
    return `parse/${DatabaseManager.fileName}`;
  }

  /** The open database; the record managers take it when they are created. */
  static get database(): LocalDatabase {
    if (!DatabaseManager.opened) throw new Error('the local database is not open yet');
    return DatabaseManager.opened;
  }

  static get isOpen(): boolean {
    return DatabaseManager.opened !== null;
  }

  /**
   * Opens the file (creating it when missing). Fails with "Invalid codec signature" or "Invalid
   * database format" when the file cannot be read; the file is then left as it was. Start-up is
   * told the file's mark once its bytes are in, and may hold the reading of its lines meanwhile.
   */
  static async initDatabase(files: FilesPort = Platform.current.storage, start: Pick<OpenOptions, 'onRead' | 'readLinesAfter'> = {}): Promise<LocalDatabase> {
    const database = await LocalDatabase.open({
      ...start,
      files,
      path: DatabaseManager.databasePath,
      codec: new XxteaCodec(DatabaseManager.password),
      reals: localRealPaths,
      clock: Platform.current.clock,
      decodeLines: ParallelLineDecoder.isAvailable ? ParallelLineDecoder.for(DatabaseManager.password) : undefined,
      // the home page's first tab, the board, reads every task at start
      buildAtOpen: [taskLocal.store],
    }).finally(() => {
      // workers started at launch that the open did not need (a small file) end here
      if (ParallelLineDecoder.isAvailable) ParallelLineDecoder.release();
    });
    DatabaseManager.opened = database;
    return database;
  }

  /** Tests open a fresh database per case: closes and forgets the open one. */
  static async closeForTests(): Promise<void> {
    await DatabaseManager.opened?.close();
    DatabaseManager.opened = null;
  }
}
