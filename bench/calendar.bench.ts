// The calendar's month view over 10,000 stored tasks, a third of them repeating, in headless
// Chromium at phone size: the time from the tap on the calendar tab to the month grid drawn with
// its tasks (the first opening loads the page's code and reads the store) and to the agenda of the
// day drawn under it (a frame later), and from a tap on "next" to the next month drawn; next to our occurrence expansion alone for the same six-week
// range, run in Node in the same benchmark. Goal: under 300 ms and at most 2 times the expansion.
// Also the calendar's read of the tasks (the store's read of every task, with nothing changed and
// right after one change) next to a bare filter of the same stored records, and what the month grid
// asks for each shown range next to the expansion
// alone. Medians of BENCH_RUNS runs (7 unless set).
// Run: npx tsx --import ./bench/rawImports.mjs bench/calendar.bench.ts
import './rawImports.mjs';
import { resolve } from 'node:path';
import { DateTime, Settings } from 'luxon';
import { build, preview } from 'vite';
import { makeTaskSeed, seedOrigin } from '../e2e/taskSeed';
import { CalendarController } from '../src/pages/calendar/CalendarController';
import { occurrencesBetween } from '../src/utils/repeat_rule/occurrences';
import { TaskListManager } from '../src/parse/manager/TaskListManager';
import { StoreTestBed } from '../src/parse/manager/testing/StoreTestBed';
import { taskLocal } from '../src/parse/model/localRecords';
import { Task } from '../src/parse/model/Task';
import type { TaskLevel } from '../src/parse/model/TaskLevel';
import { launchChromium } from './benchBrowser';
import { median } from './localDatabaseSuite';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const ZONE = 'Asia/Shanghai';
const COUNT = 10_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const rules = ['FREQ=DAILY;INTERVAL=1', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE,FR', 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=15', 'FREQ=YEARLY;INTERVAL=1;BYMONTH=6;BYMONTHDAY=1'];

/** A year of tasks up to a month ahead of `now`; every third repeats. */
function makeTasks(now: number): Task[] {
  const first = now - 335 * DAY;
  return Array.from({ length: COUNT }, (_, i) => {
    const start = first + (i % 365) * DAY + (7 + (i % 14)) * HOUR;
    return new Task((i % 4) as TaskLevel, {
      objectId: `T${i.toString(36).padStart(9, '0')}`,
      name: `事项 ${i}`,
      createdTime: start - DAY,
      startTime: start,
      endTime: start + (1 + (i % 3)) * 30 * 60_000,
      repeatRule: i % 3 === 0 ? rules[(i / 3) % rules.length] : '',
      deleted: i % 40 === 1,
    });
  });
}

async function timeEach(work: () => unknown, n = runs): Promise<number> {
  const times: number[] = [];
  await work();
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Our expansion alone, and the calendar's reads, in Node over the same tasks. */
async function nodeFigures(now: number, range: { from: number; to: number }) {
  const bed = await StoreTestBed.open({ now: DateTime.fromMillis(now, { zone: ZONE }).toISO()!.slice(0, 19), zone: ZONE });
  try {
    const manager = TaskListManager._instance;
    const tasks = makeTasks(now);
    await manager.database.transaction(async (txn) => {
      for (const t of tasks) await txn.store(taskLocal.store).add(taskLocal.convertParseObjectToLocal(t));
    });
    const maps = (await manager.store.find()).map((r) => r.value);
    const storeRead = await timeEach(() => manager.readListTasksFromLocal(''), 31);
    // the first read after a change of one task (the write itself not counted)
    const changed = tasks[7]!;
    const afterChange: number[] = [];
    for (let i = 0; i < 31; i++) {
      changed.name = `changed ${i}`;
      await manager.updateTask(changed, false);
      const t = performance.now();
      await manager.readListTasksFromLocal('');
      afterChange.push(performance.now() - t);
    }
    const storeReadAfterChange = median(afterChange);
    const bareStore = await timeEach(() => maps.filter((m) => m.deleted !== true), 31);

    const controller = new CalendarController(undefined, () => manager.readListTasksFromLocal(''));
    await controller.load();
    const appointments = controller.appointments.map((a) => a.appointment);
    // the expansion alone: each rule's occurrences in the range, each task that happens once tested against it
    const expansion = await timeEach(() => {
      let n = 0;
      for (const a of appointments) {
        if (a.recurrenceRule === '') n += a.start < range.to && a.end > range.from ? 1 : 0;
        else n += occurrencesBetween({ repeatRule: a.recurrenceRule, startTime: a.start }, range.from - (a.end - a.start), range.to).length;
      }
      return n;
    }, 31);
    // what the month grid asks for each shown range: at most four a day, in draw order
    const monthRead = await timeEach(() => {
      controller.revision++;
      return controller.monthOccurrences(range.from, range.to, 3).length;
    }, 31);
    const occurrences = controller.occurrencesBetween(range.from, range.to).length;
    return { storeRead, storeReadAfterChange, bareStore, monthRead, expansion, occurrences };
  } finally {
    await bed.close();
  }
}

async function main(): Promise<void> {
  Settings.defaultZone = ZONE;
  const root = resolve(import.meta.dirname, '..');
  const outDir = resolve(root, 'test-results/bench-calendar');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const url = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  const now = Date.now();
  const today = DateTime.fromMillis(now, { zone: ZONE });
  // the six weeks the month grid of today shows (weeks from Monday)
  const gridStart = today.startOf('month').startOf('week');
  const range = { from: gridStart.toMillis(), to: gridStart.plus({ weeks: 6 }).toMillis() };
  const seed = await makeTaskSeed(ZONE, () => makeTasks(now), now);
  const browser = await launchChromium();
  const open: number[] = [];
  const openAgenda: number[] = [];
  const paging: number[] = [];
  try {
    for (let i = 0; i <= runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: ZONE });
      await seedOrigin(context, url, seed);
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('main-tab-page').waitFor();
      await page.waitForTimeout(1500);
      // the test after each change of the page must be cheap: the board's tab holds many nodes too
      // each time is to the frame after the change is in the page: the grid's first bars, and
      // (when asked) the agenda's first row
      const drawnAfter = (tap: string, firstDay: string | null, withAgenda: boolean) =>
        page.evaluate(
          ([tapSelector, day, agenda]) =>
            new Promise<{ grid: number; agenda: number }>((done) => {
              const t0 = performance.now();
              const times = { grid: Number.NaN, agenda: agenda ? Number.NaN : 0 };
              setTimeout(() => done(times), 20_000);
              const events = document.getElementsByClassName('calendar-event');
              const rows = document.getElementsByClassName('calendar-agenda__item');
              let gridSeen = false;
              let agendaSeen = !agenda;
              // (no named functions in here: the page gets this code as it stands)
              const seen = new MutationObserver(() => {
                for (const which of ['grid', 'agenda'] as const) {
                  const ready =
                    which === 'grid'
                      ? !gridSeen && events.length > 0 && (day === null || document.querySelector<HTMLElement>('[data-testid="calendar-page"] .fc-daygrid-day')?.dataset.date === day)
                      : !agendaSeen && rows.length > 0;
                  if (!ready) continue;
                  if (which === 'grid') gridSeen = true;
                  else agendaSeen = true;
                  requestAnimationFrame(() =>
                    setTimeout(() => {
                      times[which] = performance.now() - t0;
                      if (!Number.isNaN(times.grid) && !Number.isNaN(times.agenda)) done(times);
                    }, 0),
                  );
                }
                if (gridSeen && agendaSeen) seen.disconnect();
              });
              seen.observe(document.body, { childList: true, subtree: true });
              (document.querySelector(tapSelector) as HTMLElement).click();
            }),
          [tap, firstDay, withAgenda] as const,
        );
      const opened = await drawnAfter('[data-testid="tab-2"]', null, true);
      const nextGrid = today.startOf('month').plus({ months: 1 }).startOf('week').toISODate()!;
      const paged = await drawnAfter('.fc-next-button', nextGrid, false);
      if ([opened.grid, opened.agenda, paged.grid].some(Number.isNaN)) {
        await page.screenshot({ path: resolve(outDir, '..', 'bench-calendar-failure.png') });
        throw new Error(`the month grid was not drawn (open ${opened.grid}, its agenda ${opened.agenda}, next ${paged.grid})`);
      }
      if (i > 0) {
        open.push(opened.grid);
        openAgenda.push(opened.agenda);
        paging.push(paged.grid);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const n = await nodeFigures(now, range);
  const o = median(open);
  const p = median(paging);
  const verdict = (ms: number) => (ms < 300 && ms <= 2 * n.expansion ? 'ok' : 'over goal');
  console.log(`${COUNT} tasks, ${n.occurrences} occurrences in the six weeks shown`);
  console.log(`month view opened (tab tap to grid drawn, Chromium): ${o.toFixed(1)} ms; expansion alone ${n.expansion.toFixed(1)} ms; ratio ${(o / n.expansion).toFixed(2)} (goal < 300 ms and <= 2): ${verdict(o)}`);
  console.log(`month view opened, to its agenda drawn under the grid: ${median(openAgenda).toFixed(1)} ms`);
  console.log(`next month (tap to grid drawn, Chromium): ${p.toFixed(1)} ms; expansion alone ${n.expansion.toFixed(1)} ms; ratio ${(p / n.expansion).toFixed(2)} (goal < 300 ms and <= 2): ${verdict(p)}`);
  console.log(`store read of every task, nothing changed since the last: ${n.storeRead.toFixed(2)} ms; bare filter of the stored records ${n.bareStore.toFixed(2)} ms; ratio ${(n.storeRead / n.bareStore).toFixed(2)} (goal <= 2)`);
  console.log(`store read of every task after one task changed: ${n.storeReadAfterChange.toFixed(2)} ms; bare filter ${n.bareStore.toFixed(2)} ms; ratio ${(n.storeReadAfterChange / n.bareStore).toFixed(2)}`);
  console.log(`the month grid's read per shown range (Node): ${n.monthRead.toFixed(1)} ms; expansion alone ${n.expansion.toFixed(1)} ms; ratio ${(n.monthRead / n.expansion).toFixed(2)} (goal <= 2)`);
}

await main();
