// The finished focus periods list in headless Chromium at phone size over a stored year (10,000 tasks
// and 20,000 focus periods): the time from a tap on the data tab's focus tile to the frame that shows
// the list's rows, next to the store's read of the finished periods in the same opening (the page's
// "tomato-list-query" measure). Goal: under 300 ms. Every tap comes from an idle page. Medians of
// BENCH_RUNS openings (15 unless set). Run: npx tsx --import ./bench/rawImports.mjs bench/tomatoList.browser.ts
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { SeedFile } from '../e2e/taskSeed';
import { launchChromium, serveBenchPage } from './benchBrowser';
import { median } from './localDatabaseSuite';

const { makeSeedFiles } = await import('./startupData');
const { seedOrigin } = await import('../e2e/taskSeed');

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 15);

interface Opening {
  drawn: number;
  query: number;
  rows: number;
}

/** Taps the tile and waits for the list's first row and the frame after it. */
function timedOpening(page: Page): Promise<Opening> {
  // a plain script: the bundler's helpers do not exist in the page
  return page.evaluate(`(async () => {
    performance.clearMeasures('tomato-list-query');
    const tile = [...document.querySelectorAll('[data-testid="data-tile-累计专注时长"]')].find((el) => el.checkVisibility());
    const row = () => document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="tomato-list-page"] [data-testid="tomato-row"], [data-testid="tomato-list-page"]:not(.ion-page-hidden) [data-testid="tomato-row"]');
    const t0 = performance.now();
    tile.click();
    await new Promise((done) => {
      const look = () => { const r = row(); return r !== null && r.getBoundingClientRect().height > 0; };
      if (look()) return done();
      const seen = new MutationObserver(() => { if (look()) { seen.disconnect(); done(); } });
      seen.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await new Promise((r) => requestAnimationFrame(r));
    const drawn = performance.now() - t0;
    const query = performance.getEntriesByName('tomato-list-query').at(-1)?.duration ?? NaN;
    const rows = document.querySelectorAll('[data-testid="tomato-list-page"] [data-testid="tomato-row"]').length;
    return { drawn, query, rows };
  })()`);
}

async function main(): Promise<void> {
  const server = await serveBenchPage(root, 'tomato-list');
  const url = server.url.replace(/\/$/, '');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    // the built app's ".env" gives the database password, as in the browser
    const seed = await makeSeedFiles(resolve(root, 'test-results/bench/tomato-list'), 10_000, 20_000);
    const files: SeedFile[] = [
      ...Object.entries(seed.documents).map(([path, bytes]) => ({ top: 'documents' as const, path, bytes })),
      ...Object.entries(seed.storage).map(([path, bytes]) => ({ top: 'storage' as const, path, bytes })),
    ];
    await seedOrigin(context, url, files);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForSelector('[data-testid="tab-page-0"] [data-testid^="fq-row-"]', { timeout: 60_000 });
    await page.getByTestId('tab-3').click();
    await page.getByTestId('data-page').waitFor();
    await page.waitForTimeout(1000);

    const openings: Opening[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const opening = await timedOpening(page);
      // the first opening builds the records of the store: counted apart
      if (i > 0) openings.push(opening);
      else console.log(`first opening: drawn ${opening.drawn.toFixed(0)} ms, store read ${opening.query.toFixed(0)} ms`);
      await page.waitForTimeout(300);
      await page.locator('ion-back-button').filter({ visible: true }).click();
      await page.getByTestId('data-page').filter({ visible: true }).waitFor();
      await page.waitForTimeout(500);
    }
    const drawn = median(openings.map((o) => o.drawn));
    const query = median(openings.map((o) => o.query));
    const rows = median(openings.map((o) => o.rows));
    console.log(
      `finished focus periods list, 20,000 periods: drawn ${drawn.toFixed(0)} ms after the tap (goal < 300; ${openings.map((o) => o.drawn.toFixed(0)).join(', ')}), ` +
        `store read ${query.toFixed(0)} ms, ${rows} rows in the page`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
