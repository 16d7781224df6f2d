// The local database measurements on the browser's files (OPFS through its worker), driven by
// bench/localDatabase.browser.ts through `window.localdbBench`.
import { OpfsFiles } from '../../src/platform/files/OpfsFiles';
import { measureOpen, measureQueries, measureUpdate, seed } from '../localDatabaseSuite';

let folders = 0;
/**
 * The counter keeps folder names distinct even when two calls fall in the same millisecond: the
 * endings run -0, -1, -2.
 */
const fresh = () => new OpfsFiles(`bench-${Date.now()}-${folders++}`);

const localdbBench = {
  available: () => OpfsFiles.isAvailable(),
  nativeBase64: () => typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function',
  async open(runs: number) {
    // Seeding must finish first: both measurements take this same folder, and the queries also
    // need the tasks `seed` returned.
    const files = fresh();
    const tasks = await seed(files, 10_000, 20_000);
    const figures = await measureOpen(files, runs, 30_000);
    const queries = await measureQueries(files, tasks);
    return { ...figures, queries };
  },
  update: (size: number) => measureUpdate(fresh(), size),
};

declare global {
  interface Window {
    localdbBench: typeof localdbBench;
  }
}

// The declaration above only informs the type checker; this assignment creates the property at run
// time.
window.localdbBench = localdbBench;
