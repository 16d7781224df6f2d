// The task list page in headless Chromium at phone size over 10,000 stored tasks: the time from a tab
// tap to the tab's rows drawn (the frame after the new rows are in the page), and from a check-box tap
// to the re-read list drawn, each next to the store query alone inside the same redraw (the page's
// "task-list-query" measure). Goal: under 50 ms and at most 2 times the query. Medians of BENCH_RUNS
// taps (15 unless set). Run: npx tsx --import ./bench/rawImports.mjs bench/taskList.browser.ts
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { makeTaskSeed, seedOrigin } from '../e2e/taskSeed';
import { Task } from '../src/parse/model/Task';
import type { TaskLevel } from '../src/parse/model/TaskLevel';
import { median } from './localDatabaseSuite';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'test-results/bench-task-list');
const runs = Number(process.env.BENCH_RUNS ?? 15);
const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

const HOUR = 3_600_000;

/** Taps in the page and waits for the rows to change and the next frame; gives [drawn, query, rows in the page] ms. */
async function timed(page: Page, tap: string): Promise<[number, number, number]> {
  // a plain script: the bundler's helpers do not exist in the page
  return page.evaluate(`(async () => {
    performance.clearMeasures('task-list-query');
    const rows = () => document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="task-list-rows"]');
    const state = () => { const r = rows(); return r ? r.dataset.count + '|' + r.querySelector('[data-task-id]')?.getAttribute('data-task-id') : ''; };
    const before = state();
    const t0 = performance.now();
    document.querySelector(${JSON.stringify(tap)}).click();
    // the rows are in the page once the change is seen; drawn at the next frame
    await new Promise((done) => {
      if (state() !== before) return done();
      const seen = new MutationObserver(() => { if (state() !== before) { seen.disconnect(); done(); } });
      seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-count', 'data-task-id'] });
    });
    const inPage = performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(r));
    const drawn = performance.now() - t0;
    const query = performance.getEntriesByName('task-list-query').at(-1)?.duration ?? NaN;
    return [drawn, query, inPage];
  })()`);
}

async function main(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = server.resolvedUrls!.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const now = Date.now();
    const seed = await makeTaskSeed('Asia/Shanghai', () =>
      Array.from({ length: 10_000 }, (_, i) => {
        const rule = i % 10 === 0 ? 'FREQ=DAILY;INTERVAL=1' : '';
        return new Task((i % 4) as TaskLevel, { name: `任务 ${i}`, startTime: now + (i - 5000) * HOUR, repeatRule: rule, completedDates: i % 7 === 0 ? ['2024-01-01'] : [] });
      }),
    );
    await seedOrigin(context, url, seed);
    const page = await context.newPage();
    await page.goto(`${url}/TaskListPage`);
    await page.waitForSelector('[data-testid="task-list-rows"] [data-task-id]', { timeout: 60_000 });

    const tabs = ['000', '202', '206', '400', '303'];
    const switches: number[] = [];
    const switchQueries: number[] = [];
    const switchesInPage: number[] = [];
    for (let i = 0; i < runs; i++) {
      const tab = i % 2 === 0 ? tabs[1 + ((i / 2) % (tabs.length - 1))] : '000';
      const [drawn, query, inPage] = await timed(page, `.ion-page:not(.ion-page-hidden) [data-testid="task-tab-${tab}"]`);
      switches.push(drawn);
      switchQueries.push(query);
      switchesInPage.push(inPage);
    }
    await page.click('[data-testid="task-tab-000"]');
    await page.waitForTimeout(500);
    const ticks: number[] = [];
    const tickQueries: number[] = [];
    const ticksInPage: number[] = [];
    for (let i = 0; i < runs; i++) {
      const [drawn, query, inPage] = await timed(page, '.ion-page:not(.ion-page-hidden) [data-testid="task-list-rows"] [data-testid="task-row-check"]');
      ticks.push(drawn);
      tickQueries.push(query);
      ticksInPage.push(inPage);
    }
    const line = (what: string, drawn: number[], query: number[], inPage: number[]) =>
      `${what}: drawn ${median(drawn).toFixed(1)} ms (rows in the page ${median(inPage).toFixed(1)} ms), store query ${median(query).toFixed(1)} ms, ratio ${(median(drawn) / median(query)).toFixed(2)}`;
    console.log(line('tab switch, 10,000 tasks', switches, switchQueries, switchesInPage));
    // a tick also stores the task before the list reads again
    console.log(line('tick a task, 10,000 tasks', ticks, tickQueries, ticksInPage));
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
