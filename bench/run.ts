// Start-up benchmarks in headless Chromium: time to the home page's first tab, with an empty
// store and with a large one, and the compressed JavaScript the first page loads, next to a
// blank Ionic React tabs app built the same way. Run: npm run bench
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { execSync } from 'node:child_process';

const root = resolve(import.meta.dirname, '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}
const out = resolve(root, 'test-results/bench');
const runs = Number(process.env.BENCH_RUNS ?? 7);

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
  const bodies: Promise<Buffer>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') bodies.push(r.body());
  });
  await page.goto(url);
  await page.waitForSelector(ready);
  await page.waitForLoadState('networkidle');
  const all = await Promise.all(bodies);
  await context.close();
  return { files: all.length, raw: all.reduce((n, b) => n + b.length, 0), gzip: all.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0) };
}

/** Milliseconds from navigation to the first tab's page being drawn, median of `runs` fresh starts. */
async function startupTime(browser: Browser, url: string, seed?: (url: string) => Promise<BrowserContext>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = seed ? await seed(url) : await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="tab-page-0"] [data-testid="feature-placeholder"]', { timeout: 60_000 });
    // the frame that shows it
    times.push(await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))));
    await context.close();
  }
  return times.sort((a, b) => a - b);
}

const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];

async function main() {
  const app = await serve(root, resolve(out, 'app'));
  const blank = await serve(resolve(root, 'bench/blank-tabs'), resolve(out, 'blank'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const appBytes = await scriptBytes(browser, urlOf(app), '[data-testid="tab-page-0"] *');
    const blankBytes = await scriptBytes(browser, urlOf(blank), '[data-testid="blank-tab"]');
    console.log(`first-page JavaScript, gzip: app ${appBytes.gzip} B in ${appBytes.files} files (raw ${appBytes.raw} B); blank tabs ${blankBytes.gzip} B in ${blankBytes.files} files (raw ${blankBytes.raw} B); ratio ${(appBytes.gzip / blankBytes.gzip).toFixed(2)} (goal <= 2)`);

    const empty = await startupTime(browser, urlOf(app));
    console.log(`start-up to the first tab, empty store: median ${median(empty).toFixed(0)} ms (${empty.map((t) => t.toFixed(0)).join(', ')})`);

    // Still to come: the stored data set (10,000 tasks, 20,000 focus periods), seeded through the
    // app's record stores in a page of the app's origin before the timed start.
    console.log('start-up with a stored data set: not measured yet (no seeding page)');
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

await main();
