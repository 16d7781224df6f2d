// Measurements of the local database shared by the Node run and the browser run.
import { SystemClock } from '../src/platform/clock/SystemClock';
import type { FilesPort } from '../src/platform/files/FilesPort';
import { Filter } from '../src/parse/localdb/Filter';
import { LocalDatabase } from '../src/parse/localdb/LocalDatabase';
import { SortOrder } from '../src/parse/localdb/SortOrder';
import { XxteaCodec } from '../src/parse/localdb/XxteaCodec';
import { localRealPaths, taskLocal, tomatoLocal } from '../src/parse/model/localRecords';
import { Task } from '../src/parse/model/Task';
import type { TaskLevel } from '../src/parse/model/TaskLevel';
import type { TaskReminder } from '../src/parse/model/TaskReminder';
import { Tomato } from '../src/parse/model/Tomato';
import { TomatoMode } from '../src/parse/model/TomatoMode';
import { TomatoState } from '../src/parse/model/TomatoState';
import { TomatoType } from '../src/parse/model/TomatoType';
import { DateTimeUtils } from '../src/utils/DateTimeUtils';

/**
 * One clock serves both DateTimeUtils and every database opened here. The usual path is seed,
 * which writes and closes the file, then measureOpen and measureQueries on that same file;
 * measureUpdate fills a store of its own and so needs separate files.
 */
const clock = new SystemClock();
DateTimeUtils.useClock(clock);
/**
 * Shared by the database and the floor in measureOpen, so both decipher the same lines with the
 * same code.
 */
const codec = new XxteaCodec('lzqBL2024');
const PATH = 'parse/parse_local.db';

/**
 * Sorts a copy, leaving the caller's samples in order. An even count gives the upper of the two
 * middle values (1, 2, 3, 4 gives 3), and an empty list gives undefined.
 */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const open = (files: FilesPort) => LocalDatabase.open({ files, path: PATH, codec, reals: localRealPaths, clock, log: () => undefined });

const names = ['写周报', 'Read chapter 4 of the design book', '给妈妈打电话', 'Gym: legs', '整理房间和书桌', 'Plan the trip to Hangzhou', '背单词 50 个', 'Pay the electricity bill'];
/**
 * Half of the entries are empty, so with i % 6 three tasks in six do not repeat.
 */
const rules = ['', '', '', 'FREQ=DAILY;INTERVAL=1', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO', 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=15'];
const tagSets = [['学习'], ['工作', '生活'], [], ['work']];
const DAY = 86_400_000;
const start = Date.UTC(2023, 0, 1);

/** A task as a user keeps them: mixed languages, some repeating, some done, server and local ids. */
export function task(i: number): Task {
  // Days wrap after 400 tasks and hours after 24: task 25 starts 25 days and 1 hour after the
  // start, at 01:00 UTC on 26 January 2023.
  const t0 = start + (i % 400) * DAY + (i % 24) * 3_600_000;
  return new Task((i % 4) as TaskLevel, {
    objectId: i % 5 === 0 ? `local_${i.toString(16).padStart(8, '0')}-0000-1000-8000-000000000000` : `S${i.toString(36).padStart(9, '0')}`,
    name: `${names[i % names.length]} #${i}`,
    note: i % 7 === 0 ? 'Remember to bring the printed copy and the charger.' : '',
    createdTime: t0 - DAY,
    updatedTime: t0,
    reminder: (i % 11) as TaskReminder,
    completedDates: i % 3 === 0 ? [`2024-0${1 + (i % 9)}-1${i % 10}`] : [],
    sortIndex: i % 50,
    startTime: t0,
    endTime: t0 + 3_600_000,
    isAllDay: i % 9 === 0,
    repeatRule: rules[i % rules.length],
    tags: tagSets[i % tagSets.length],
    deleted: i % 40 === 0,
  });
}

/** A finished work or rest period; two in three carry their task in full, as the store keeps it. */
export function tomato(i: number, tasks: Task[]): Tomato {
  // Six neighbouring periods share a start, and each group begins 50 minutes after the last. Even
  // indices are 25 minutes of work, odd ones 5 minutes of rest.
  const t0 = start + Math.floor(i / 6) * 3_000_000;
  const working = i % 2 === 0;
  const length = working ? 1_500_000 : 300_000;
  return new Tomato(
    {
      startDate: t0,
      endDate: t0 + length,
      isInterrupt: false,
      status: i % 17 === 0 ? TomatoState.CANCEL : TomatoState.FINISH,
      type: working ? TomatoType.WORKING : TomatoType.RESTING,
      mode: i % 5 === 0 ? TomatoMode.STRICT : TomatoMode.NORMAL,
      workDuration: length,
      task: i % 3 === 0 ? null : tasks[i % tasks.length],
      count: 4,
      which: 1 + (Math.floor(i / 2) % 4),
    },
    { objectId: `local_${i.toString(16).padStart(8, '0')}-1111-1000-8000-000000000000`, createdTime: t0, updatedTime: t0 + length },
  );
}

/**
 * Returns the tasks in index order, which measureQueries relies on. Start from files without this
 * database: measureOpen expects exactly tasks + tomatoes records.
 */
export async function seed(files: FilesPort, tasks: number, tomatoes: number): Promise<Task[]> {
  const made = Array.from({ length: tasks }, (_, i) => task(i));
  const db = await open(files);
  // One transaction covers all the adds, so the records are not committed one by one.
  await db.transaction(async (txn) => {
    for (const t of made) await txn.store('task').add(taskLocal.convertParseObjectToLocal(t));
    for (let i = 0; i < tomatoes; i++) await txn.store('tomato').add(tomatoLocal.convertParseObjectToLocal(tomato(i, made)));
  });
  await db.close();
  return made;
}

/**
 * The size of the file in bytes, and the median times of both measurements in milliseconds.
 */
export interface OpenFigures {
  bytes: number;
  open: number;
  floor: number;
}

/** Opening the seeded file, next to the floor: the same bytes read, split, Base64-decoded, deciphered and parsed. */
export async function measureOpen(files: FilesPort, runs: number, expected: number): Promise<OpenFigures> {
  const openTimes: number[] = [];
  const floorTimes: number[] = [];
  let bytes = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    const raw = (await files.readBytes(PATH))!;
    bytes = raw.length;
    const lines = new TextDecoder('utf-8', { fatal: true }).decode(raw).split('\n');
    let count = 0;
    // Starts at 1 because the first line is not a record; empty lines, such as the one after a
    // final line break, are skipped.
    for (let i = 1; i < lines.length; i++) {
      if (lines[i] === '') continue;
      const value = JSON.parse(codec.decodeText(lines[i])!) as { key: number };
      if (value.key > 0) count++;
    }
    // The time is taken before the count is checked. Checking it also shows that every line was
    // really decoded and parsed.
    floorTimes.push(performance.now() - t);
    if (count !== expected) throw new Error(`floor read ${count} lines`);

    t = performance.now();
    const db = await open(files);
    openTimes.push(performance.now() - t);
    // Counting happens after the timer has stopped, so only the open itself is measured. Closing
    // then lets the next round open the file afresh.
    if ((await db.store('task').count()) + (await db.store('tomato').count()) !== expected) throw new Error('open lost records');
    await db.close();
  }
  return { bytes, open: median(openTimes), floor: median(floorTimes) };
}

/** Three task queries of the kinds the screens make, through the store and back to records. */
export async function measureQueries(files: FilesPort, tasks: Task[]): Promise<Array<[string, number, number]>> {
  const db = await open(files);
  const store = db.store('task');
  const quadrant = async () =>
    (
      await store.find({
        filter: Filter.and([Filter.equals('deleted', false), Filter.equals('level', 0)]),
        sortOrders: [SortOrder.asc('completedDates'), SortOrder.desc('createdTime'), SortOrder.asc('startTime')],
      })
    ).map((r) => taskLocal.convertLocalToParseObject(r.value));
  const calendar = async () => (await store.find({ filter: Filter.equals('deleted', false) })).map((r) => taskLocal.convertLocalToParseObject(r.value));
  // Index 4321 means the caller must pass at least 4,322 tasks.
  const byId = async () => (await store.find({ filter: Filter.equals('objectId', tasks[4321].objectId!) })).map((r) => taskLocal.convertLocalToParseObject(r.value));
  const out: Array<[string, number, number]> = [];
  for (const [label, fn] of [
    ['one quadrant, sorted, as Task records', quadrant],
    ['every task not in the bin, as Task records', calendar],
    ['one task by objectId', byId],
  ] as const) {
    // One untimed call first, so the 21 samples leave out first-use costs.
    await fn();
    const times: number[] = [];
    let n = 0;
    for (let r = 0; r < 21; r++) {
      const t = performance.now();
      n = (await fn()).length;
      times.push(performance.now() - t);
    }
    out.push([label, n, median(times)]);
  }
  await db.close();
  return out;
}

/** Median milliseconds of one update by objectId in a store of `size` tasks: one appended line each. */
export async function measureUpdate(files: FilesPort, size: number): Promise<number> {
  const db = await open(files);
  await db.transaction(async (txn) => {
    for (let i = 0; i < size; i++) await txn.store('task').add(taskLocal.convertParseObjectToLocal(task(i)));
  });
  // fewer updates than a fifth of the store, so that no rewrite runs while measuring
  const updates = Math.min(400, Math.floor(size / 6));
  // Spreads the picks over the store: with 1,000 tasks they are 0, 919, 838 and so on. 7919 is
  // prime, so no task is picked twice unless the size is a multiple of it.
  const picked = Array.from({ length: updates }, (_, i) => task((i * 7919) % size));
  // Ten untimed updates write the picked tasks back unchanged.
  for (let i = 0; i < 10; i++) await db.store('task').update(taskLocal.convertParseObjectToLocal(picked[i]), { filter: Filter.equals('objectId', picked[i].objectId!) });
  const times: number[] = [];
  for (const t of picked) {
    t.sortIndex = 7;
    // Converted before the timer starts, so a sample holds only the lookup by objectId and the
    // write.
    const map = taskLocal.convertParseObjectToLocal(t);
    const t0 = performance.now();
    await db.store('task').update(map, { filter: Filter.equals('objectId', t.objectId!) });
    times.push(performance.now() - t0);
  }
  if (db.stats.lines - db.stats.obsoleteLines !== size + 1) throw new Error('a rewrite ran during the measurement');
  await db.close();
  return median(times);
}
