// Importing a 10,000-word book, in Node on fake-indexeddb and in Chromium on its IndexedDB, next to
// a bare Dexie bulk put of the same rows in the same run; and a study batch next to the whole book.
// Run: npx tsx bench/wordImport.bench.ts
import 'fake-indexeddb/auto';
import { resolve } from 'node:path';
import { launchChromium, serveBenchPage } from './benchBrowser';
import { runWordImport, type WordImportFigures } from './wordImportSuite';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 5);

function report(where: string, f: WordImportFigures): void {
  console.log(
    `${where}: import ${f.importMs.toFixed(0)} ms, bare bulk put ${f.bareMs.toFixed(0)} ms, ratio ${(f.importMs / f.bareMs).toFixed(2)} (goal <= 1.5); ` +
      `study batch of 100 ${f.batchMs.toFixed(1)} ms, whole book ${f.wholeBookMs.toFixed(1)} ms`,
  );
}


async function main(): Promise<void> {
  console.log = ((log) => (...args: unknown[]) => {
    // the import's own "skip" lines are not figures
    if (typeof args[0] === 'string' && args[0].startsWith('The ')) return;
    log(...args);
  })(console.log);
  report('Node, fake-indexeddb', await runWordImport(runs));

  const server = await serveBenchPage(resolve(root, 'bench/words-page'), 'words');
  const browser = await launchChromium();
  try {
    const tab = await (await browser.newContext()).newPage();
    await tab.goto(`${server.url}index.html`);
    await tab.waitForFunction(() => 'wordBench' in window);
    report(`Chromium ${browser.version()}, IndexedDB`, await tab.evaluate((n) => window.wordBench.run(n), runs));
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
