// Start-up benchmarks in headless Chromium: time until the home page's first tab, the board, shows
// a task row (the first frame in which it has a box and is not hidden), with an empty store (its sample tasks) and with a year of tasks and focus periods stored, and the compressed JavaScript the first
// page loads, next to a blank Ionic React tabs app built the same way (its start timed too). Each case seeds its own
// browser profile (the consent on record, and the database file made in Node by the app's own
// store code), then starts the app in it, each start in a fresh browser process; the figures are
// medians of BENCH_RUNS starts (7 unless set). Run: npm run bench
import './rawImports.mjs'; // before the app's modules, which are imported below once it is in place
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Response } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import type { SeedFile } from '../e2e/taskSeed';
import { chromiumPath } from './benchBrowser';
import type { SeedFiles } from './startupData';

const { makeSeedFiles } = await import('./startupData');
const { seedOrigin } = await import('../e2e/taskSeed');
const { DatabaseManager } = await import('../src/parse/manager/DatabaseManager');

const TASKS = 10_000;
const TOMATOES = 20_000;

const root = resolve(import.meta.dirname, '..');

const out = resolve(root, 'test-results/bench');
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));

// the first tab's content: the board with its lists drawn, a task row in them (both seeds hold tasks:
// the empty store the sample tasks of the first, uncounted start)
const firstTab = '[data-testid="tab-page-0"] [data-testid^="fq-row-"]';
const launchOptions = { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] };
const phone = { viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/** What the start's page logs once its first tab is drawn, followed by the time. */
const drawnMark = 'bench: first tab drawn at ';

async function serve(projectRoot: string, outDir: string, configFile = resolve(root, 'vite.config.ts')): Promise<PreviewServer> {
  await build({ root: projectRoot, configFile, publicDir: resolve(root, 'public'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return preview({ root: projectRoot, configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
}

function urlOf(server: PreviewServer): string {
  return server.resolvedUrls!.local[0].replace(/\/$/, '');
}

/** Compressed bytes of every script the page loads until `ready` appears. */
async function scriptBytes(browser: Browser, url: string, ready: string): Promise<{ files: number; gzip: number; raw: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const bodies: Promise<Buffer | null>[] = [];
  // a script still on its way when the page settles is not counted (its body read would fail at close)
  const seen = (r: Response) => {
    if (r.request().resourceType() === 'script') bodies.push(r.body().catch(() => null));
  };
  page.on('response', seen);
  await page.goto(url);
  await page.waitForSelector(ready);
  await page.waitForLoadState('networkidle');
  page.off('response', seen);
  const all = (await Promise.all(bodies)).filter((b): b is Buffer => b !== null);
  await context.close();
  return { files: all.length, raw: all.reduce((n, b) => n + b.length, 0), gzip: all.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0) };
}

/** Writes the seed files into the origin's files (OPFS), where the app's file worker finds them. */
async function seedProfile(profile: string, url: string, seed: SeedFiles): Promise<void> {
  const files: SeedFile[] = [
    ...Object.entries(seed.documents).map(([path, bytes]) => ({ top: 'documents' as const, path, bytes })),
    ...Object.entries(seed.storage).map(([path, bytes]) => ({ top: 'storage' as const, path, bytes })),
  ];
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, ...phone });
  try {
    await seedOrigin(context, url, files);
  } finally {
    await context.close();
  }
}

/**
 * One start of the app on the profile: milliseconds from navigation to the frame that shows the
 * first tab. The database file must still hold at least `dbBytes` afterwards (a file the app could
 * not read would have been moved aside, and the start timed over an empty store).
 */
async function startOnce(profile: string, url: string, dbBytes: number, drawnWhen = firstTab): Promise<number> {
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, ...phone });
  try {
    // The end is the first frame in which the element has a box and nothing over it hides it
    // (Ionic shows a page once its own elements are up: the element is in the document before
    // that). The page tells by a console line: a polled wait would run Playwright's own script in
    // the page in the middle of the start, on the same thread.
    // (a script text: the bench's compiler would wrap named functions in a helper the page lacks)
    await context.addInitScript(`(() => {
      const selector = ${JSON.stringify(drawnWhen)};
      const shown = (el) => {
        if (!el) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const frame = () => {
        if (shown(document.querySelector(selector))) console.log(${JSON.stringify(drawnMark)} + performance.now());
        else requestAnimationFrame(frame);
      };
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        requestAnimationFrame(frame);
      });
      seen.observe(document, { childList: true, subtree: true });
    })();`);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const drawn = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(drawnMark), timeout: 60_000 });
    await page.goto(url);
    const line = await drawn.catch(async (e: unknown) => {
      const failure = await page
        .locator('[data-testid="startup-error-message"]')
        .textContent({ timeout: 100 })
        .catch(() => null);
      throw new Error(`the first tab was not drawn${failure ? `: start-up failed with "${failure}"` : ''} (${errors.join('; ') || String(e)})`);
    });
    const ms = Number(line.text().slice(drawnMark.length));
    if (drawnWhen !== firstTab) return ms;
    if ((await page.locator('[data-testid="consent-dialog"]').count()) > 0) throw new Error('the consent dialog is shown: the seeded consent was not read');
    // the start finishes its writes before the browser goes, so that the profile stays whole (not
    // "network idle": a decoder worker that a small file did not need ends while its script loads,
    // and Chromium never reports that request as done)
    await page.waitForTimeout(1500);
    const held = await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop()!;
      // the app's file worker holds the file until asked to let go of it
      const ask = new BroadcastChannel('opfs-files');
      try {
        for (const p of parts) dir = await dir.getDirectoryHandle(p);
        const file = await dir.getFileHandle(name);
        for (let attempt = 0; attempt < 20; attempt++) {
          ask.postMessage(path);
          try {
            return (await file.getFile()).size;
          } catch {
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
        return 0;
      } catch {
        return 0;
      } finally {
        ask.close();
      }
    }, `storage/${DatabaseManager.databasePath}`);
    if (held < dbBytes) throw new Error(`the database holds ${held} bytes after the start, less than the ${dbBytes} seeded`);
    return ms;
  } finally {
    await context.close();
  }
}

/**
 * Start-up times over one seeded profile, sorted: one start that is not counted (a first
 * launch's one-time work: sample tasks, first-launch time), then `runs` counted starts.
 */
async function startupTimes(url: string, seed: SeedFiles): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  try {
    await seedProfile(profile, url, seed);
    const dbBytes = seed.storage[DatabaseManager.databasePath]?.length ?? 0;
    await startOnce(profile, url, dbBytes);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await startOnce(profile, url, dbBytes));
    return times.sort((a, b) => a - b);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Start-up times of the blank tabs app, its first tab drawn, each start in a fresh browser process. */
async function blankTimes(url: string): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'startup-bench-blank-'));
  try {
    await startOnce(profile, url, 0, '[data-testid="blank-tab"]');
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await startOnce(profile, url, 0, '[data-testid="blank-tab"]'));
    return times.sort((a, b) => a - b);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];
const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');

async function main() {
  const appDir = resolve(out, 'app');
  const app = await serve(root, appDir);
  const blank = await serve(resolve(root, 'bench/blank-tabs'), resolve(out, 'blank'));
  const browser = await chromium.launch(launchOptions);
  try {
    // a fresh profile: no consent yet, so no sample tasks; the board's frame is the first page
    const appBytes = await scriptBytes(browser, urlOf(app), '[data-testid="tab-page-0"] *');
    const blankBytes = await scriptBytes(browser, urlOf(blank), '[data-testid="blank-tab"]');
    console.log(`first-page JavaScript, gzip: app ${appBytes.gzip} B in ${appBytes.files} files (raw ${appBytes.raw} B); blank tabs ${blankBytes.gzip} B in ${blankBytes.files} files (raw ${blankBytes.raw} B); ratio ${(appBytes.gzip / blankBytes.gzip).toFixed(2)} (goal <= 2)`);

    // the built app's ".env" gives the database password, as in the browser
    const emptySeed = await makeSeedFiles(appDir, 0, 0);
    const storedSeed = await makeSeedFiles(appDir, TASKS, TOMATOES);
    const mb = (storedSeed.storage[DatabaseManager.databasePath].length / 1e6).toFixed(1);

    const blankStart = await blankTimes(urlOf(blank));
    console.log(`start-up to the first tab, blank Ionic tabs app: median ${median(blankStart).toFixed(0)} ms (${list(blankStart)})`);
    const empty = await startupTimes(urlOf(app), emptySeed);
    console.log(`start-up to the first tab, empty store: median ${median(empty).toFixed(0)} ms (${list(empty)})`);
    console.log(`empty / blank: ${(median(empty) / median(blankStart)).toFixed(2)} (goal <= 1.5)`);
    const stored = await startupTimes(urlOf(app), storedSeed);
    console.log(`start-up to the first tab, ${TASKS.toLocaleString('en')} tasks + ${TOMATOES.toLocaleString('en')} focus periods stored (${mb} MB): median ${median(stored).toFixed(0)} ms (${list(stored)})`);
    console.log(`stored / empty: ${(median(stored) / median(empty)).toFixed(2)} (goal <= 1.5)`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

await main();
