// The local database in Node: opening a realistic file next to the bare decoding floor, task
// queries, and the cost of one update in a small and a large store. Run: npx tsx bench/localDatabase.bench.ts
// (the same measurements in Chromium on the browser's files: npx tsx bench/localDatabase.browser.ts)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFiles } from '../src/platform/files/NodeFiles';
import { measureOpen, measureQueries, measureUpdate, seed } from './localDatabaseSuite';

const runs = Number(process.env.BENCH_RUNS ?? 7);

async function inFolder<T>(work: (files: NodeFiles) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'localdb-bench-'));
  try {
    return await work(new NodeFiles(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await inFolder(async (files) => {
    const tasks = await seed(files, 10_000, 20_000);
    const o = await measureOpen(files, runs, 30_000);
    console.log(`open 10,000 tasks + 20,000 focus periods (${(o.bytes / 1e6).toFixed(1)} MB): ${o.open.toFixed(0)} ms; floor ${o.floor.toFixed(0)} ms; ratio ${(o.open / o.floor).toFixed(2)} (goal <= 1.5)`);
    for (const [label, n, ms] of await measureQueries(files, tasks)) console.log(`query of 10,000 tasks, ${label} (${n} found): ${ms.toFixed(2)} ms`);
  });
  const small = await inFolder((files) => measureUpdate(files, 1_000));
  const large = await inFolder((files) => measureUpdate(files, 100_000));
  console.log(`one update (one appended line): ${(small * 1000).toFixed(0)} µs in a store of 1,000; ${(large * 1000).toFixed(0)} µs in a store of 100,000; ratio ${(large / small).toFixed(2)} (goal < 1.5)`);
}

await main();
