// The task store's list queries over 10,000 stored tasks, each next to a bare filter-and-sort of
// the same stored records held in an array (the same tests and orders, no store read and no task
// objects), in the same run. Goal: each query under one frame (16 ms) and within 2 times the bare
// work; the calendar's read of every task also right after one task changed. Times are medians of
// BENCH_RUNS runs (31 unless set).
// Run: npx tsx --import ./bench/rawImports.mjs bench/taskQueries.bench.ts
import { QuadrantConfig } from '../src/configs/QuadrantConfig';
import { ShowOrder } from '../src/configs/ShowOrder';
import { ShowRepeat } from '../src/configs/ShowRepeat';
import { ShowTimeScope } from '../src/configs/ShowTimeScope';
import { TaskConfig } from '../src/configs/TaskConfig';
import type { JsonMap } from '../src/parse/localdb/json';
import { dayText } from '../src/parse/model/dayText';
import { allOf, isBinList, quadrantLevel, TaskDay, type TaskTest } from '../src/parse/manager/TaskDay';
import { TaskListManager } from '../src/parse/manager/TaskListManager';
import { StoreTestBed } from '../src/parse/manager/testing/StoreTestBed';
import { median, task } from './localDatabaseSuite';

const runs = Number(process.env.BENCH_RUNS ?? 31);
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const notBinned: TaskTest = (m) => m.deleted !== true;

/** The bare work: the same tests and orders straight over the array of stored maps. */
function bareList(maps: JsonMap[], listId: string, config?: TaskConfig): JsonMap[] {
  const day = new TaskDay();
  const test = isBinList(listId) ? (m: JsonMap) => m.deleted === true : allOf([day.listFilter(listId), notBinned]);
  const found = maps.filter(test);
  if (!config) return found;
  // the settings' order (addTimeDesc) breaks the ties of the open-then-done order
  return openThenDone(found, day, config.hideDoneTasks, (a, b) => num(b.createdTime) - num(a.createdTime) || num(a.startTime) - num(b.startTime));
}

function bareBoard(maps: JsonMap[], listId: string, config: QuadrantConfig): JsonMap[] {
  const day = new TaskDay();
  const level = quadrantLevel(listId);
  const test = allOf([(m) => m.level === level, notBinned, day.repeatFilter(config.repeat), day.scopeFilter(config.showTimeScope)]);
  return openThenDone(maps.filter(test), day, config.hideDoneTasks, () => 0);
}

type Order = (a: JsonMap, b: JsonMap) => number;

function openThenDone(maps: JsonMap[], day: TaskDay, hideDone: boolean, ties: Order): JsonMap[] {
  const open = maps.filter((m) => !day.completed(m)).sort((a, b) => num(a.sortIndex) - num(b.sortIndex) || num(b.updateTime) - num(a.updateTime) || ties(a, b));
  if (hideDone) return open;
  return open.concat(maps.filter((m) => day.completed(m)).sort((a, b) => num(b.updateTime) - num(a.updateTime) || ties(a, b)));
}

function time(work: () => unknown | Promise<unknown>): Promise<number> {
  return (async () => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await work();
      times.push(performance.now() - t);
    }
    return median(times);
  })();
}

async function main(): Promise<void> {
  // in the middle of the seeded tasks' dates, so that "today" and the repeat lists hold tasks
  const bed = await StoreTestBed.open({ now: '2023-06-15T09:00:00' });
  try {
    const manager = TaskListManager._instance;
    await manager.database.transaction(async (txn) => {
      for (let i = 0; i < 10_000; i++) await txn.store('task').add(manager.convertParseObjectToLocal(task(i)));
    });
    const maps = (await manager.store.find()).map((r) => r.value);
    const settings = Object.assign(new TaskConfig(), { showOrder: ShowOrder.addTimeDesc, sinkDoneTasks: false, hideDoneTasks: false });
    const board = Object.assign(new QuadrantConfig(), { repeat: ShowRepeat.ALL, showTimeScope: ShowTimeScope.today });
    const day = dayText(bed.at('2024-03-15T12:00:00'));

    const cases: Array<[string, () => Promise<unknown[]>, () => unknown[]]> = [
      ['TaskListToday, list settings', () => manager.readListTasksFromLocal('TaskListToday', settings), () => bareList(maps, 'TaskListToday', settings)],
      ['TaskListDefault, list settings', () => manager.readListTasksFromLocal('TaskListDefault', settings), () => bareList(maps, 'TaskListDefault', settings)],
      ['calendar: every task, no settings', () => manager.readListTasksFromLocal(''), () => bareList(maps, '')],
      ['TaskListBeforeToday, list settings', () => manager.readListTasksFromLocal('TaskListBeforeToday', settings), () => bareList(maps, 'TaskListBeforeToday', settings)],
      ['TaskListRepeatWeekAll, list settings', () => manager.readListTasksFromLocal('TaskListRepeatWeekAll', settings), () => bareList(maps, 'TaskListRepeatWeekAll', settings)],
      ['TaskTagswork, list settings', () => manager.readListTasksFromLocal('TaskTagswork', settings), () => bareList(maps, 'TaskTagswork', settings)],
      ['TaskListDeleted, list settings', () => manager.readListTasksFromLocal('TaskListDeleted', settings), () => bareList(maps, 'TaskListDeleted', settings)],
      ['board quadrant, today scope', () => manager.readFourQuadrantTasksFromLocal('TaskListImportantUrgent', board), () => bareBoard(maps, 'TaskListImportantUrgent', board)],
      [
        'finished today',
        () => manager.readTodayFinishedListTasksFromLocal(),
        () => {
          const d = new TaskDay();
          return maps.filter((m) => (d.startsToday(m) || /FREQ=/.test(String(m.repeatRule))) && d.completed(m)).sort((a, b) => num(b.updateTime) - num(a.updateTime));
        },
      ],
      [
        'quadrant finished on a day',
        () => manager.readFourQuadrantFinishedTasksFromLocal('TaskListImportantNoUrgent', bed.at('2024-03-15T12:00:00')),
        () => maps.filter((m) => m.level === 1 && Array.isArray(m.completedDates) && m.completedDates.includes(day)),
      ],
    ];
    for (const [label, query, bare] of cases) {
      await query(); // warm
      bare();
      const found = (await query()).length;
      const q = await time(query);
      const b = await time(bare);
      const verdict = q < 16 && q <= 2 * b ? 'ok' : 'over goal';
      console.log(`${label} (${found} tasks): query ${q.toFixed(2)} ms, bare ${b.toFixed(2)} ms, ratio ${(q / b).toFixed(2)} (goal < 16 ms and <= 2): ${verdict}`);
    }
    // the calendar's read right after one task changed: the write is not timed, the read is
    const changed = (await manager.readListTasksFromLocal(''))[7]!;
    const afterChange: number[] = [];
    let found = 0;
    for (let i = 0; i < runs; i++) {
      changed.name = `changed ${i}`;
      await manager.updateTask(changed, false);
      const t = performance.now();
      found = (await manager.readListTasksFromLocal('')).length;
      afterChange.push(performance.now() - t);
    }
    const q = median(afterChange);
    const b = await time(() => bareList(maps, ''));
    const verdict = q < 16 && q <= 2 * b ? 'ok' : 'over goal';
    console.log(`calendar: every task, after one task changed (${found} tasks): query ${q.toFixed(2)} ms, bare ${b.toFixed(2)} ms, ratio ${(q / b).toFixed(2)} (goal < 16 ms and <= 2): ${verdict}`);
  } finally {
    await bed.close();
  }
}

await main();
