// The task list page in headless Chromium at phone size over 10,000 stored tasks: the time from a tab
// tap to the tab's rows drawn (the frame after the new rows are in the page), and from a check-box tap
// to the ticked box drawn and to the re-read list drawn (the tapped task in its new place), each next
// to the store's part in the same taps: the list query alone (the page's "task-list-query" measure,
// from the read's start to its answer). A tick's list is read once the store holds the change in
// memory; its write to the file ("task-list-write", from the tap until the file has the line) goes on
// behind the drawn list and is shown beside. Goal: under 50 ms and at most 2 times the query.
// Every tap comes from an idle page. Medians of BENCH_RUNS taps (15 unless set). Run: npx tsx --import ./bench/rawImports.mjs bench/taskList.browser.ts
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { makeTaskSeed, seedOrigin } from '../e2e/taskSeed';
import { Task } from '../src/parse/model/Task';
import type { TaskLevel } from '../src/parse/model/TaskLevel';
import { launchChromium, serveBenchPage } from './benchBrowser';
import { median } from './localDatabaseSuite';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 15);

const HOUR = 3_600_000;

interface Tap {
  /** To the frame after the changed rows are in the page. */
  drawn: number;
  /** To the changed rows in the page. */
  inPage: number;
  /** To the frame after the tapped check box shows its new state (ticks only); the list drawn when the row shows another task by then. */
  box: number;
  query: number;
  write: number;
}

/** Taps in the page and waits for the rows to change and the next frame. */
async function timed(page: Page, tap: string): Promise<Tap> {
  // a plain script: the bundler's helpers do not exist in the page
  return page.evaluate(`(async () => {
    performance.clearMeasures('task-list-query');
    performance.clearMeasures('task-list-write');
    const rows = () => document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="task-list-rows"]');
    const state = () => { const r = rows(); return r ? r.dataset.count + '|' + r.querySelector('[data-task-id]')?.getAttribute('data-task-id') : ''; };
    const before = state();
    const target = document.querySelector(${JSON.stringify(tap)});
    const pressed = target.getAttribute('aria-pressed');
    let box = NaN;
    const t0 = performance.now();
    target.click();
    // the rows are in the page once the change is seen; drawn at the next frame
    await new Promise((done) => {
      const look = () => {
        if (Number.isNaN(box) && pressed !== null && target.getAttribute('aria-pressed') !== pressed) {
          const seenAt = performance.now();
          requestAnimationFrame(() => { box = performance.now() - t0; });
          box = -(seenAt - t0);
        }
        return state() !== before;
      };
      if (look()) return done();
      const seen = new MutationObserver(() => { if (look()) { seen.disconnect(); done(); } });
      seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-count', 'data-task-id', 'aria-pressed'] });
    });
    const inPage = performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(r));
    const drawn = performance.now() - t0;
    // a tick's write ends behind the drawn list
    for (let waited = 0; pressed !== null && performance.getEntriesByName('task-list-write').length === 0 && waited < 2000; waited += 5) {
      await new Promise((r) => setTimeout(r, 5));
    }
    const last = (name) => performance.getEntriesByName(name).at(-1)?.duration ?? NaN;
    return { drawn, inPage, box: Number.isNaN(box) || box < 0 ? drawn : box, query: last('task-list-query'), write: last('task-list-write') };
  })()`);
}

async function main(): Promise<void> {
  // the app itself, built as for production
  const server = await serveBenchPage(root, 'task-list');
  const url = server.url.replace(/\/$/, '');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const now = Date.now();
    const seed = await makeTaskSeed('Asia/Shanghai', () =>
      Array.from({ length: 10_000 }, (_, i) => {
        const rule = i % 10 === 0 ? 'FREQ=DAILY;INTERVAL=1' : '';
        return new Task((i % 4) as TaskLevel, { name: `任务 ${i}`, startTime: now + (i - 5000) * HOUR, repeatRule: rule, completedDates: i % 7 === 0 ? ['2024-01-01'] : [] });
      }),
      now,
    );
    await seedOrigin(context, url, seed);
    const page = await context.newPage();
    await page.goto(`${url}/TaskListPage`);
    await page.waitForSelector('[data-testid="task-list-rows"] [data-task-id]', { timeout: 60_000 });

    const tabs = ['000', '202', '206', '400', '303'];
    const switches: Tap[] = [];
    for (let i = 0; i < runs; i++) {
      const tab = i % 2 === 0 ? tabs[1 + ((i / 2) % (tabs.length - 1))] : '000';
      switches.push(await timed(page, `.ion-page:not(.ion-page-hidden) [data-testid="task-tab-${tab}"]`));
      // taps from an idle page, as a user's are (back-to-back taps wait for the frame cadence, not the list)
      await page.waitForTimeout(300);
    }
    await page.click('[data-testid="task-tab-000"]');
    await page.waitForTimeout(500);
    const ticks: Tap[] = [];
    for (let i = 0; i < runs; i++) {
      ticks.push(await timed(page, '.ion-page:not(.ion-page-hidden) [data-testid="task-list-rows"] [data-testid="task-row-check"]'));
      // the board's reload after a tick is not part of the next tap
      await page.waitForTimeout(300);
    }
    const m = (taps: Tap[], f: (t: Tap) => number) => median(taps.map(f));
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const s = m(switches, (t) => t.drawn);
    const sq = m(switches, (t) => t.query);
    console.log(`tab switch, 10,000 tasks: drawn ${ms(s)} (rows in the page ${ms(m(switches, (t) => t.inPage))}), store query ${ms(sq)}, ratio ${(s / sq).toFixed(2)}`);
    const d = m(ticks, (t) => t.drawn);
    const q = m(ticks, (t) => t.query);
    console.log(
      `tick a task, 10,000 tasks: list drawn ${ms(d)} (rows in the page ${ms(m(ticks, (t) => t.inPage))}; ticked box drawn ${ms(m(ticks, (t) => t.box))}), ` +
        `store query ${ms(q)}, ratio ${(d / q).toFixed(2)}; the write in the file ${ms(m(ticks, (t) => t.write))} after the tap`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
