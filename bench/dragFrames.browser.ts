// Frames of the drag engine in headless Chromium with touch, on one list of 500 entries: a held entry
// moved up and down the list (hover changes, previews, auto-scroll at the bottom edge) next to the
// same list scrolled by touch without a drag. CPU slowed down BENCH_CPU times (default 4) as a phone.
// Run: npx tsx bench/dragFrames.browser.ts
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, serveBenchPage } from './benchBrowser';

const root = resolve(import.meta.dirname, '..');
const pageDir = resolve(root, 'bench/drag-page');
const cpu = Number(process.env.BENCH_CPU ?? 4);
const seconds = Number(process.env.BENCH_SECONDS ?? 4);


const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function summary(label: string, gaps: number[]): string {
  const sorted = [...gaps].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const longest = sorted[sorted.length - 1] ?? 0;
  return `${label}: ${gaps.length} frames, median ${median.toFixed(1)} ms, 95th ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms`;
}

/** Touch swipes up and down the list, 16 ms apart, for the given time. */
async function sweep(page: Page, cdp: CDPSession, fromY: number, toY: number, ms: number, hold?: number): Promise<void> {
  const end = Date.now() + ms;
  let y = fromY;
  let dir = toY > fromY ? 1 : -1;
  while (Date.now() < end) {
    y += dir * 12;
    if ((dir > 0 && y >= toY) || (dir < 0 && y <= fromY)) {
      dir = -dir;
      if (hold) {
        await pause(hold);
      }
    }
    await touch(cdp, 'touchMove', 200, y);
    await pause(16);
  }
  void page;
}

async function main(): Promise<void> {
  const server = await serveBenchPage(pageDir, 'drag');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`${server.url}index.html`);
    await page.waitForFunction(() => window.dragBench?.ready === true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    console.log(`Chromium ${browser.version()}, CPU slowed ${cpu}x, 500 entries, ${seconds} s each`);

    // baseline: the list scrolled by touch, no drag
    await page.evaluate(() => window.dragBench.start());
    for (let i = 0; i < seconds; i++) {
      await touch(cdp, 'touchStart', 200, 700);
      for (let y = 700; y > 150; y -= 25) {
        await touch(cdp, 'touchMove', 200, y);
        await pause(16);
      }
      await touch(cdp, 'touchEnd');
      await pause(400);
    }
    const scroll = await page.evaluate(() => window.dragBench.stop());
    await page.getByTestId('list').evaluate((el) => (el.scrollTop = 0));
    await pause(300);

    // a held entry moved across the list, pausing at the bottom edge so the list auto-scrolls
    await touch(cdp, 'touchStart', 200, 125);
    await pause(650);
    await page.evaluate(() => window.dragBench.start());
    await sweep(page, cdp, 100, 830, seconds * 1000, 300);
    const drag = await page.evaluate(() => window.dragBench.stop());
    await touch(cdp, 'touchEnd');
    await pause(300);
    const reports = await page.evaluate(() => window.dragBench.reports);
    const scrolled = await page.getByTestId('list').evaluate((el) => el.scrollTop);

    console.log(summary('scroll without a drag (baseline)', scroll));
    console.log(summary('drag across 500 entries', drag));
    console.log(`drop reports: ${reports}; list auto-scrolled to ${scrolled.toFixed(0)} px during the drag`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
