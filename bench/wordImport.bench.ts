// Importing a 10,000-word book, in Node on fake-indexeddb and in Chromium on its IndexedDB, next to
// a bare Dexie bulk put of the same rows in the same run; and a study batch next to the whole book.
// Run: npx tsx bench/wordImport.bench.ts
import 'fake-indexeddb/auto';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { runWordImport, type WordImportFigures } from './wordImportSuite';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 5);

function report(where: string, f: WordImportFigures): void {
  console.log(
    `${where}: import ${f.importMs.toFixed(0)} ms, bare bulk put ${f.bareMs.toFixed(0)} ms, ratio ${(f.importMs / f.bareMs).toFixed(2)} (goal <= 1.5); ` +
      `study batch of 100 ${f.batchMs.toFixed(1)} ms, whole book ${f.wholeBookMs.toFixed(1)} ms`,
  );
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

async function main(): Promise<void> {
  console.log = ((log) => (...args: unknown[]) => {
    // the import's own "skip" lines are not figures
    if (typeof args[0] === 'string' && args[0].startsWith('The ')) return;
    log(...args);
  })(console.log);
  report('Node, fake-indexeddb', await runWordImport(runs));

  const page = resolve(root, 'bench/words-page');
  const out = resolve(root, 'test-results/bench/words');
  const configFile = resolve(root, 'vite.config.ts');
  await build({ root: page, configFile, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const server = await preview({ root: page, configFile, logLevel: 'warn', build: { outDir: out }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const tab = await (await browser.newContext()).newPage();
    await tab.goto(`${server.resolvedUrls!.local[0]}index.html`);
    await tab.waitForFunction(() => 'wordBench' in window);
    report(`Chromium ${browser.version()}, IndexedDB`, await tab.evaluate((n) => window.wordBench.run(n), runs));
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
