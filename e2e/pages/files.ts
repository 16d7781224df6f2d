// Test page for the browser file and asset implementations: the flows drive them through `window.filesTest`.
import { FetchAssets } from '../../src/platform/assets/FetchAssets';
import type { FilesPort } from '../../src/platform/files/FilesPort';
import { IdbFiles } from '../../src/platform/files/IdbFiles';
import { OpfsFiles } from '../../src/platform/files/OpfsFiles';
import { Filter } from '../../src/parse/localdb/Filter';
import { LocalDatabase } from '../../src/parse/localdb/LocalDatabase';
import { ParallelLineDecoder } from '../../src/parse/localdb/ParallelLineDecoder';
import { XxteaCodec } from '../../src/parse/localdb/XxteaCodec';
import { localRealPaths } from '../../src/parse/model/localRecords';
import { SystemClock } from '../../src/platform/clock/SystemClock';
import { EnvConfig } from '../../src/configs/EnvConfig';

const kinds: Record<string, (top: string) => FilesPort> = {
  opfs: (top) => new OpfsFiles(top),
  idb: (top) => new IdbFiles(top),
};

/** The app's own database over the browser files, as start-up opens it. */
function openDatabase(files: FilesPort, options: { parallel?: boolean } = {}): Promise<LocalDatabase> {
  const password = EnvConfig.get('LOCAL_DB_PASSWORD')!;
  return LocalDatabase.open({
    files,
    path: 'parse/parse_local.db',
    codec: new XxteaCodec(password),
    reals: localRealPaths,
    clock: new SystemClock(),
    decodeLines: options.parallel ? ParallelLineDecoder.for(password) : undefined,
  });
}

const filesTest = {
  openDatabase,
  /** The workers' deciphering of the lines after the meta line, straight. */
  decodeInWorkers: (lines: string[]) => ParallelLineDecoder.for(EnvConfig.get('LOCAL_DB_PASSWORD')!)(lines),
  Filter,
  opfsAvailable: () => OpfsFiles.isAvailable(),
  files: (kind: 'opfs' | 'idb', top = 'documents') => kinds[kind]!(top),
  assets: new FetchAssets(import.meta.env.BASE_URL),
};

declare global {
  interface Window {
    filesTest: typeof filesTest;
  }
}

window.filesTest = filesTest;
