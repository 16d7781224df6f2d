// The local database in headless Chromium on the browser's own files (OPFS): opening a realistic
// file next to the decoding floor, task queries, and one update in a small and a large store.
// Run: npx tsx bench/localDatabase.browser.ts
import { resolve } from 'node:path';
import { launchChromium, serveBenchPage } from './benchBrowser';

const root = resolve(import.meta.dirname, '..');
const page = resolve(root, 'bench/localdb-page');
const runs = Number(process.env.BENCH_RUNS ?? 5);


async function main(): Promise<void> {
  const server = await serveBenchPage(page, 'localdb');
  const browser = await launchChromium();
  try {
    const tab = await (await browser.newContext()).newPage();
    await tab.goto(`${server.url}index.html`);
    await tab.waitForFunction(() => 'localdbBench' in window);
    if (!(await tab.evaluate(() => window.localdbBench.available()))) throw new Error('OPFS is not available in this browser');
    const native = await tab.evaluate(() => window.localdbBench.nativeBase64());
    console.log(`Chromium ${browser.version()}, OPFS files, native Base64: ${native ? 'yes' : 'no'}`);
    const o = await tab.evaluate((n) => window.localdbBench.open(n), runs);
    console.log(`open 10,000 tasks + 20,000 focus periods (${(o.bytes / 1e6).toFixed(1)} MB): ${o.open.toFixed(0)} ms; floor ${o.floor.toFixed(0)} ms; ratio ${(o.open / o.floor).toFixed(2)} (goal <= 1.5)`);
    for (const [label, n, ms] of o.queries) console.log(`query of 10,000 tasks, ${label} (${n} found): ${ms.toFixed(2)} ms`);
    const small = await tab.evaluate(() => window.localdbBench.update(1_000));
    const large = await tab.evaluate(() => window.localdbBench.update(100_000));
    console.log(`one update (one appended line): ${(small * 1000).toFixed(0)} µs in a store of 1,000; ${(large * 1000).toFixed(0)} µs in a store of 100,000; ratio ${(large / small).toFixed(2)} (goal < 1.5)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
