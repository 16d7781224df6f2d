// The focus timer and the data tab over a stored year: each figure next to its bare baseline in
// the same run. Medians of BENCH_RUNS runs (31 unless set).
// - one tick (progress, time text, dial drawn to markup) next to a bare increment drawn as one text;
// - an evaluation (a resume) over 20,000 finished periods of earlier days and an open group, next
//   to the bare query it needs (the open periods); goal at most 1.5 times;
// - a full data tab refresh over 10,000 tasks and 20,000 periods, next to its 18 bare store reads in
//   the same order, the two timed in turn; goal at most 1.5 times and under 100 ms.
// Run: npx tsx --import ./bench/rawImports.mjs bench/timer.bench.ts
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QuadrantConfig } from '../src/configs/QuadrantConfig';
import { TaskConfig } from '../src/configs/TaskConfig';
import { DependencyRegistry } from '../src/initiator/DependencyRegistry';
import { DataController } from '../src/pages/data/DataController';
import { TomatoController } from '../src/pages/tomato/TomatoController';
import { TomatoDial } from '../src/pages/tomato/TomatoDial';
import { dialRanges, timerText } from '../src/pages/tomato/tomatoDial';
import { ScheduleManager } from '../src/parse/manager/ScheduleManager';
import { StoreTestBed } from '../src/parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../src/parse/manager/TaskListManager';
import { TomatoManager } from '../src/parse/manager/TomatoManager';
import { median, task, tomato } from './localDatabaseSuite';

const runs = Number(process.env.BENCH_RUNS ?? 31);

async function time(work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Medians of two works run in turn, so that neither pays for the garbage the other leaves. */
async function timeInTurn(a: () => unknown, b: () => unknown): Promise<[number, number]> {
  await a();
  await b();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    for (const [work, list] of [[a, times[0]], [b, times[1]]] as const) {
      const t = performance.now();
      await work();
      list.push(performance.now() - t);
    }
  }
  return [median(times[0]), median(times[1])];
}

function line(label: string, ours: number, bare: number, goal: string, ok: boolean): void {
  console.log(`${label}: ${ours.toFixed(3)} ms, bare ${bare.toFixed(3)} ms, ratio ${(ours / bare).toFixed(2)} (${goal}): ${ok ? 'ok' : 'over goal'}`);
}

async function main(): Promise<void> {
  const bed = await StoreTestBed.open({ now: '2024-03-15T09:00:00' });
  try {
    const tasks = TaskListManager._instance;
    const periods = TomatoManager._instance;
    const stored = Array.from({ length: 10_000 }, (_, i) => task(i));
    await tasks.database.transaction(async (txn) => {
      for (const t of stored) await txn.store('task').add(tasks.convertParseObjectToLocal(t));
      for (let i = 0; i < 20_000; i++) await txn.store('tomato').add(periods.convertParseObjectToLocal(tomato(i, stored)));
    });

    // ---- one tick -------------------------------------------------------------------------------
    DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
    const timer = TomatoController.self;
    await timer.ready;
    const progress = TomatoController.progressController;
    const config = bed.storage.profile.pomodoroConfig;
    const tick = () => {
      progress.add(1);
      const total = (config.workDuring + config.restDuring) * timer.groupCountOfTask;
      return renderToStaticMarkup(
        createElement('div', null, timerText(progress.value), createElement(TomatoDial, { size: 390, totalMinutes: total / 60, ranges: dialRanges(config.workDuring, config.restDuring, timer.groupCountOfTask), needle: progress.value / 60, workLabel: 'Work', restLabel: 'Rest' })),
      );
    };
    let n = 0;
    const bareTick = () => renderToStaticMarkup(createElement('div', null, String(++n)));
    const tickMs = await time(tick);
    const bareTickMs = await time(bareTick);
    line('one tick (progress, text, dial)', tickMs, bareTickMs, 'well under a frame of 16 ms', tickMs < 4);

    // ---- an evaluation over 20,000 earlier periods --------------------------------------------------
    while (timer.groupCountOfTask !== 4) timer.toggleGroupCountOfTask();
    await timer.startTomato();
    bed.platform.clock.advance(250);
    await timer.idle();
    const evalMs = await time(() => timer.exeTomato());
    const queryMs = await time(() => periods.findStartedTomato());
    line('evaluation with 20,000 stored periods', evalMs, queryMs, 'at most 1.5 times', evalMs <= 1.5 * queryMs);
    await timer.stop();

    // ---- a full data tab refresh --------------------------------------------------------------------
    DependencyRegistry.instance.lazyPut(DataController, () => new DataController(), { rebuilt: true });
    const data = DataController.self;
    const taskConfig = (hide: boolean) => Object.assign(new TaskConfig(), { hideDoneTasks: hide });
    const bareReads = async () => {
      await tasks.readListTasksFromLocal('TaskListToday', taskConfig(true));
      await tasks.readTodayFinishedListTasksFromLocal();
      await tasks.readListTasksWithOpenCount('TaskListDefault', taskConfig(false));
      await periods.readFinishedWorkTallies(true);
      await periods.readFinishedWorkTallies(false);
      for (const id of ['TaskListImportantUrgent', 'TaskListImportantNoUrgent', 'TaskListNoImportantUrgent', 'TaskListNoImportantNoUrgent']) {
        await tasks.readFourQuadrantTasksWithOpenCount(id, new QuadrantConfig());
      }
      for (const kind of ['Day', 'Week', 'Month', 'Year']) await tasks.readListTasksFromLocal(`TaskListRepeat${kind}`);
      for (const kind of ['Day', 'Week', 'Month', 'Year']) await tasks.readListTasksFromLocal(`TaskListRepeat${kind}All`, taskConfig(false));
      await ScheduleManager._instance.readTodayScheduleFromLocal();
    };
    const [refreshMs, readsMs] = await timeInTurn(() => data.refreshData(), bareReads);
    line(`data tab refresh (${data.totalTaskCount} tasks, ${data.allTomatoCount} finished work periods)`, refreshMs, readsMs, 'at most 1.5 times and under 100 ms', refreshMs <= 1.5 * readsMs && refreshMs < 100);
  } finally {
    DependencyRegistry.instance.delete(DataController);
    DependencyRegistry.instance.delete(TomatoController);
    await bed.close();
  }
}

await main();
