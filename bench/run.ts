// Start-up benchmarks in headless Chromium: time until the home page's first tab, the board, shows
// a task row (the first frame in which it has a box and is not hidden), with an empty store (its
// sample tasks) and with a year of tasks and focus periods stored, and the compressed JavaScript the
// first page loads, next to a blank Ionic React tabs app built the same way (its start timed too).
// The stored start runs with the board's first-frame copy as the app leaves it (current), with a
// stale copy (of the file before the app's last change) and with none; the app's starts run again
// with the database's decoder workers limited to 2, as on a phone with fewer cores. A start from a
// copy also prints when the board then draws from the stores (from then on a tap acts). Each case seeds
// its own browser profile (the consent on record, and the database file made in Node by the app's
// own store code), then starts the app in it, each start in a fresh browser process; the figures are
// medians of BENCH_RUNS starts (7 unless set). Run: npm run bench
import './rawImports.mjs'; // before the app's modules, which are imported below once it is in place
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Response } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import type { SeedFile } from '../e2e/taskSeed';
import { chromiumPath } from './benchBrowser';
import type { SeedFiles } from './startupData';

const { makeSeedFiles } = await import('./startupData');
const { seedOrigin } = await import('../e2e/taskSeed');
const { copyStandsForDatabase } = await import('../e2e/firstFrameCopy');
const { DatabaseManager } = await import('../src/parse/manager/DatabaseManager');
const { FirstFrameCopy } = await import('../src/parse/manager/FirstFrameCopy');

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

/** What the start's page logs once its first tab is drawn, followed by the time and what the board drew from. */
const drawnMark = 'bench: first tab drawn at ';
/** What it logs once the board's rows are the stores' (at once, without a copy): from then on a tap acts. */
const storesMark = 'bench: stores drawn at ';

/** The board's first-frame copy before a start: as the app left it, a stale one, or none. */
type CopyCase = 'current' | 'stale' | 'none';

interface StartOptions {
  drawnWhen?: string;
  /** Decoder workers the app starts (it takes one core fewer than it is told the machine has, at most 4). */
  workers?: number;
}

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

const copyPath = `storage/${FirstFrameCopy.path}`;

/** Puts the copy the case asks for in place before a start (the app keeps its own current). */
async function prepareCopy(profile: string, url: string, copy: CopyCase, seed: SeedFiles): Promise<void> {
  if (copy === 'current') return;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, ...phone });
  try {
    if (copy === 'stale') {
      await seedOrigin(context, url, [{ top: 'storage', path: FirstFrameCopy.path, bytes: seed.copy! }]);
      return;
    }
    const page = await context.newPage();
    await page.route(`${url}/__seed`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
    await page.goto(`${url}/__seed`);
    await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop()!;
      try {
        for (const p of parts) dir = await dir.getDirectoryHandle(p);
        await dir.removeEntry(name);
      } catch {
        // none there
      }
    }, copyPath);
  } finally {
    await context.close();
  }
}

/** The size of a file of the running app's origin (0 for a missing one). */
function fileSize(context: BrowserContext, path: string): Promise<number> {
  return context.pages()[0]!.evaluate(async (path) => {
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
  }, path);
}

/**
 * One start of the app on the profile: milliseconds from navigation to the frame that shows the
 * first tab. The database file must still hold at least `dbBytes` afterwards (a file the app could
 * not read would have been moved aside, and the start timed over an empty store).
 */
async function startOnce(profile: string, url: string, dbBytes: number, { drawnWhen = firstTab, workers }: StartOptions = {}): Promise<{ ms: number; fromCopy: boolean; stores: number }> {
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, ...phone });
  try {
    if (workers !== undefined) {
      await context.addInitScript(`Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => ${workers + 1} });`);
    }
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
      const fromStores = () => {
        const el = document.querySelector(selector);
        if (shown(el) && !el.closest('[data-first-frame="copy"]')) console.log(${JSON.stringify(storesMark)} + performance.now());
        else requestAnimationFrame(fromStores);
      };
      const frame = () => {
        const el = document.querySelector(selector);
        if (!shown(el)) return requestAnimationFrame(frame);
        const copy = el.closest('[data-first-frame="copy"]') !== null;
        console.log(${JSON.stringify(drawnMark)} + performance.now() + (copy ? ' copy' : ' stores'));
        if (copy) requestAnimationFrame(fromStores);
        else console.log(${JSON.stringify(storesMark)} + performance.now());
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
    const stores = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(storesMark), timeout: 60_000 });
    stores.catch(() => undefined);
    await page.goto(url);
    const line = await drawn.catch(async (e: unknown) => {
      const failure = await page
        .locator('[data-testid="startup-error-message"]')
        .textContent({ timeout: 100 })
        .catch(() => null);
      throw new Error(`the first tab was not drawn${failure ? `: start-up failed with "${failure}"` : ''} (${errors.join('; ') || String(e)})`);
    });
    const [at, source] = line.text().slice(drawnMark.length).split(' ');
    if (drawnWhen !== firstTab) return { ms: Number(at), fromCopy: false, stores: Number(at) };
    const result = { ms: Number(at), fromCopy: source === 'copy', stores: Number((await stores).text().slice(storesMark.length)) };
    if ((await page.locator('[data-testid="consent-dialog"]').count()) > 0) throw new Error('the consent dialog is shown: the seeded consent was not read');
    // the start finishes its writes before the browser goes, so that the profile stays whole (not
    // "network idle": a decoder worker that a small file did not need ends while its script loads,
    // and Chromium never reports that request as done)
    await page.waitForTimeout(1500);
    const held = await fileSize(context, `storage/${DatabaseManager.databasePath}`);
    if (held < dbBytes) throw new Error(`the database holds ${held} bytes after the start, less than the ${dbBytes} seeded`);
    // the app writes its copy once its changes have settled: the next start finds it current
    let current = await copyStandsForDatabase(page);
    for (let waited = 0; !current && waited < 10_000; waited += 250) {
      await page.waitForTimeout(250);
      current = await copyStandsForDatabase(page);
    }
    if (!current) throw new Error('the app did not write a current first-frame copy after the start');
    return result;
  } finally {
    await context.close();
  }
}

/** One seeded profile: one start that is not counted (a first launch's one-time work: sample tasks, first-launch time). */
async function seededProfile(url: string, seed: SeedFiles): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  await seedProfile(profile, url, seed);
  await startOnce(profile, url, seed.storage[DatabaseManager.databasePath]?.length ?? 0);
  return profile;
}

interface Case {
  label: string;
  profile: string;
  seed: SeedFiles;
  copy: CopyCase;
  workers?: number;
  times: number[];
  /** When the board drew from the stores. */
  stores: number[];
}

/** One counted start of the case, its copy put in place first; the board must have drawn from the copy exactly when it was current. */
async function startCase(url: string, c: Case): Promise<void> {
  await prepareCopy(c.profile, url, c.copy, c.seed);
  const { ms, fromCopy, stores } = await startOnce(c.profile, url, c.seed.storage[DatabaseManager.databasePath]?.length ?? 0, { workers: c.workers });
  if (fromCopy !== (c.copy === 'current')) throw new Error(`${c.label}: the board drew from ${fromCopy ? 'the copy' : 'the stores'}`);
  c.times.push(ms);
  c.stores.push(stores);
}

/** Start-up times of the blank tabs app, its first tab drawn, each start in a fresh browser process. */
async function blankTimes(url: string): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'startup-bench-blank-'));
  try {
    const drawnWhen = '[data-testid="blank-tab"]';
    await startOnce(profile, url, 0, { drawnWhen });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push((await startOnce(profile, url, 0, { drawnWhen })).ms);
    return times.sort((a, b) => a - b);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const list = (xs: number[]) => [...xs].sort((a, b) => a - b).map((t) => t.toFixed(0)).join(', ');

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

    const url = urlOf(app);
    const emptyProfile = await seededProfile(url, emptySeed);
    const storedProfile = await seededProfile(url, storedSeed);
    const cases: Case[] = [];
    for (const workers of [undefined, 2]) {
      const w = workers === undefined ? '' : `, ${workers} decoder workers`;
      cases.push({ label: `empty store${w}`, profile: emptyProfile, seed: emptySeed, copy: 'current', workers, times: [], stores: [] });
      for (const copy of ['current', 'stale', 'none'] as const) {
        cases.push({ label: `stored, ${copy === 'none' ? 'no' : `a ${copy}`} first-frame copy${w}`, profile: storedProfile, seed: storedSeed, copy, workers, times: [], stores: [] });
      }
    }
    try {
      // round by round, each case once a round, so that the machine's load changes weigh alike on every case
      for (let i = 0; i < runs; i++) for (const c of cases) await startCase(url, c);
    } finally {
      rmSync(emptyProfile, { recursive: true, force: true });
      rmSync(storedProfile, { recursive: true, force: true });
    }
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    console.log(`stored data: ${TASKS.toLocaleString('en')} tasks + ${TOMATOES.toLocaleString('en')} focus periods (${mb} MB)`);
    for (const c of cases) {
      const stores = c.copy === 'current' ? `; the board draws from the stores (a tap acts) at ${median(c.stores).toFixed(0)} ms (${list(c.stores)})` : '';
      console.log(`start-up to the first tab, ${c.label}: median ${median(c.times).toFixed(0)} ms (${list(c.times)})${stores}`);
    }
    for (const workers of [undefined, 2]) {
      const of = (copy: CopyCase | 'empty') => cases.find((c) => c.workers === workers && (copy === 'empty' ? c.seed === emptySeed : c.seed === storedSeed && c.copy === copy))!.times;
      const w = workers === undefined ? '' : ` (${workers} decoder workers)`;
      console.log(`stored / empty${w}: ${ratio(of('current'), of('empty'))} (goal <= 1.2); with a stale copy ${ratio(of('stale'), of('empty'))}, with none ${ratio(of('none'), of('empty'))}`);
    }
    const empty = cases.find((c) => c.seed === emptySeed && c.workers === undefined)!.times;
    console.log(`empty / blank: ${ratio(empty, blankStart)} (goal <= 2)`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

await main();
