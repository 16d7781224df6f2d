// Test page for the browser file and asset implementations: the flows drive them through `window.filesTest`.
import { FetchAssets } from '../../src/platform/assets/FetchAssets';
import type { FilesPort } from '../../src/platform/files/FilesPort';
import { IdbFiles } from '../../src/platform/files/IdbFiles';
import { OpfsFiles } from '../../src/platform/files/OpfsFiles';
import { Filter } from '../../src/parse/localdb/Filter';
import { LineKind } from '../../src/parse/localdb/LineRangeDecoder';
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
  /** How many of these lines (after the meta line) the workers read as record or deletion lines; null when they take none. */
  decodeInWorkers: async (lines: string[]) => {
    const runs = ParallelLineDecoder.for(EnvConfig.get('LOCAL_DB_PASSWORD')!)(new TextEncoder().encode(`${lines.join('\n')}\n`));
    if (runs === null) return null;
    let n = 0;
    for await (const run of runs) n += run.kinds.filter((k) => k === LineKind.RECORD || k === LineKind.DELETED).length;
    return n;
  },
  Filter,
  opfsAvailable: () => OpfsFiles.isAvailable(),
  readAhead: (top: string, paths: string[], ends?: { paths: string[]; count: number }) => OpfsFiles.readAhead(top, paths, ends),
  files: (kind: 'opfs' | 'idb', top = 'documents') => kinds[kind]!(top),
  assets: new FetchAssets(import.meta.env.BASE_URL),
};

declare global {
  interface Window {
    filesTest: typeof filesTest;
  }
}

window.filesTest = filesTest;
