// The files a returning user's app holds, made in Node with the app's own store code: the encrypted
// database with a year of tasks and focus periods, and the default key-value container with the
// consent on record; and the board's first-frame copy of that database, which the first start
// (writing the sample tasks) makes stale. bench/run.ts writes them into the browser profile before a timed start.
import { mkdtempSync, rmSync } from 'node:fs';
import { Settings } from 'luxon';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EnvConfig } from '../src/configs/EnvConfig';
import { QuadrantConfig } from '../src/configs/QuadrantConfig';
import { FirstFrameWriter } from '../src/pages/four_quadrant/FirstFrameWriter';
import { quadrantListIds } from '../src/pages/four_quadrant/FourQuadrantController';
import { XxteaCodec } from '../src/parse/localdb/XxteaCodec';
import { FirstFrameCopy } from '../src/parse/manager/FirstFrameCopy';
import { TaskListManager } from '../src/parse/manager/TaskListManager';
import { StorageController } from '../src/controllers/StorageController';
import { DatabaseManager } from '../src/parse/manager/DatabaseManager';
import { dayText } from '../src/parse/model/dayText';
import { taskLocal, tomatoLocal } from '../src/parse/model/localRecords';
import { Task } from '../src/parse/model/Task';
import type { TaskLevel } from '../src/parse/model/TaskLevel';
import type { TaskReminder } from '../src/parse/model/TaskReminder';
import { Tomato } from '../src/parse/model/Tomato';
import { TomatoMode } from '../src/parse/model/TomatoMode';
import { TomatoState } from '../src/parse/model/TomatoState';
import { TomatoType } from '../src/parse/model/TomatoType';
import { NodeAssets } from '../src/platform/assets/NodeAssets';
import { SystemClock } from '../src/platform/clock/SystemClock';
import { createNodePlatform } from '../src/platform/createNodePlatform';
import { ManualLifecycle } from '../src/platform/lifecycle/ManualLifecycle';
import type { NodeFiles } from '../src/platform/files/NodeFiles';
import { Platform } from '../src/platform/Platform';
import { KeyValueContainer } from '../src/services/storage/KeyValueContainer';
import { DateTimeUtils } from '../src/utils/DateTimeUtils';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR_DAYS = 365;

const names = [
  '写周报',
  'Read chapter 4 of the design book',
  '给妈妈打电话',
  'Gym: legs and core',
  '整理房间和书桌',
  'Plan the trip to Hangzhou',
  '背单词 50 个',
  'Pay the electricity bill',
  '准备周一的项目评审材料',
  'Reply to Lin about the contract',
  '跑步 5 公里',
  'Dentist appointment',
];
const notes = [
  '',
  '',
  'Remember to bring the printed copy and the charger.',
  '先列提纲，再写正文；周五前发给组长。',
  'Ask about the invoice from March; the number is on the email of 12 March. If nobody answers, call the office after lunch.',
  '',
];
const rules = [
  '',
  '',
  '',
  '',
  'FREQ=DAILY;INTERVAL=1',
  'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE,FR',
  'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=15',
  'FREQ=DAILY;INTERVAL=2;COUNT=30',
];
const tagSets: string[][] = [['学习'], ['工作', '重要'], [], ['生活'], ['work', 'reading'], []];

/** A stable id of the app's local form ("local_" and a version-1 UUID) or of the server's. */
function id(i: number, kind: number, local: boolean): string {
  if (!local) return `${kind === 0 ? 'T' : 'P'}${i.toString(36).padStart(9, '0')}`;
  return `local_${i.toString(16).padStart(8, '0')}-${kind.toString(16).padStart(4, '0')}-11ef-8000-00155d2a${i.toString(16).padStart(4, '0').slice(-4)}`;
}

/** Task `i` of the set: tasks spread over the year from `first`, one in `YEAR_DAYS` per day in turn. */
function task(i: number, first: number, now: number): Task {
  const start = first + (i % YEAR_DAYS) * DAY + (7 + (i % 15)) * HOUR + (i % 4) * 15 * MINUTE;
  const rule = rules[i % rules.length];
  const done: string[] = [];
  if (start < now) {
    if (rule === '') {
      if (i % 3 !== 2) done.push(dayText(start));
    } else {
      for (let d = start; d < now && done.length < 40; d += 3 * DAY) done.push(dayText(d));
    }
  }
  return new Task((i % 4) as TaskLevel, {
    objectId: id(i, 0, i % 5 === 0),
    name: `${names[i % names.length]}${i % 3 === 0 ? '' : ` (${1 + (i % 9)})`}`,
    note: notes[i % notes.length],
    createdTime: start - (1 + (i % 10)) * DAY,
    updatedTime: done.length > 0 ? start + HOUR : start - DAY,
    reminder: (i % 2 === 0 ? 0 : 1 + (i % 10)) as TaskReminder,
    completedDates: done,
    sortIndex: i % 37,
    startTime: start,
    endTime: start + (1 + (i % 3)) * 30 * MINUTE,
    isAllDay: i % 9 === 0,
    repeatRule: rule,
    tags: tagSets[i % tagSets.length],
    deleted: i % 40 === 0,
  });
}

/** Focus period `i`: work and rest in turn, evenly over the past year; two in three carry a task of that day. */
function tomato(i: number, count: number, taskFirst: number, now: number, tasks: Task[]): Tomato {
  const step = Math.floor((YEAR_DAYS * DAY) / count);
  const start = now - YEAR_DAYS * DAY + i * step;
  const working = i % 2 === 0;
  const cancelled = i % 17 === 0;
  const planned = working ? 25 * MINUTE : 5 * MINUTE;
  const length = cancelled ? Math.floor(planned / 3) : planned;
  const day = ((Math.floor((start - taskFirst) / DAY) % YEAR_DAYS) + YEAR_DAYS) % YEAR_DAYS;
  const held = i % 3 === 2 ? null : tasks[(day + YEAR_DAYS * (i % Math.max(1, Math.floor(tasks.length / YEAR_DAYS)))) % tasks.length];
  return new Tomato(
    {
      startDate: start,
      endDate: start + length,
      isInterrupt: cancelled,
      status: cancelled ? TomatoState.CANCEL : TomatoState.FINISH,
      type: working ? TomatoType.WORKING : TomatoType.RESTING,
      mode: i % 5 === 0 ? TomatoMode.STRICT : TomatoMode.NORMAL,
      workDuration: length,
      task: held,
      count: 4,
      which: 1 + (Math.floor(i / 2) % 4),
    },
    { objectId: id(i, 1, i % 4 !== 0), note: i % 50 === 0 ? '被电话打断了一次' : '', createdTime: start, updatedTime: start + length },
  );
}

export interface SeedFiles {
  /** Bytes below the platform's "documents" root, by path. */
  documents: Record<string, Uint8Array>;
  /** Bytes below the platform's "storage" root, by path. */
  storage: Record<string, Uint8Array>;
  /** The board's first-frame copy of the seeded database (none without tasks), stale once the app has changed the file. */
  copy: Uint8Array | null;
}

/**
 * The files of the default container with the consent on record and, when `tasks` > 0, the
 * database holding them. `assetsDir` is the built app: its ".env" sets the database password.
 */
export async function makeSeedFiles(assetsDir: string, tasks: number, tomatoes: number, zone = 'Asia/Shanghai'): Promise<SeedFiles> {
  const dir = mkdtempSync(join(tmpdir(), 'startup-seed-'));
  const clock = new SystemClock();
  const platform = createNodePlatform({ clock, documentsDir: join(dir, 'documents'), storageDir: join(dir, 'storage'), assetsDir });
  const zoneBefore = Settings.defaultZone;
  try {
    // the browser's zone: the copy's day and the board's lists are the phone's
    Settings.defaultZone = zone;
    Platform.use(platform);
    DateTimeUtils.useClock(clock);
    await EnvConfig.load(new NodeAssets(assetsDir));

    KeyValueContainer.closeAll();
    const container = await KeyValueContainer.open(StorageController.defaultContainerName, platform.documents);
    container.write('agree_privacy_protocol', true);
    await container.flushed();
    if (container.flushError) throw container.flushError as Error;
    const documents = await readAll(platform.documents, [container.mainFile, container.backupFile]);

    const storage: Record<string, Uint8Array> = {};
    let copy: Uint8Array | null = null;
    if (tasks > 0) {
      const now = clock.now();
      // tasks from eleven months back to a month ahead; focus periods over the past year
      const first = now - (YEAR_DAYS - 30) * DAY;
      const made = Array.from({ length: tasks }, (_, i) => task(i, first, now));
      const db = await DatabaseManager.initDatabase(platform.storage);
      await db.transaction(async (txn) => {
        for (const t of made) await txn.store(taskLocal.store).add(taskLocal.convertParseObjectToLocal(t));
        for (let i = 0; i < tomatoes; i++) await txn.store(tomatoLocal.store).add(tomatoLocal.convertParseObjectToLocal(tomato(i, tomatoes, first, now, made)));
      });
      // the app's own writer, over the default board settings
      const board = new QuadrantConfig();
      const writer = new FirstFrameWriter({
        database: db,
        files: platform.storage,
        codec: new XxteaCodec(DatabaseManager.password),
        clock,
        lifecycle: new ManualLifecycle(),
        config: () => board,
        quadrant: (level, config) => TaskListManager._instance.readFourQuadrantTasksFromLocal(quadrantListIds[level], config),
        onConfigChange: () => () => undefined,
      });
      await writer.writeNow();
      await DatabaseManager.closeForTests();
      Object.assign(storage, await readAll(platform.storage, [DatabaseManager.databasePath]));
      copy = (await readAll(platform.storage, [FirstFrameCopy.path]))[FirstFrameCopy.path]!;
    }
    return { documents, storage, copy };
  } finally {
    Settings.defaultZone = zoneBefore;
    KeyValueContainer.closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function readAll(files: NodeFiles, paths: string[]): Promise<Record<string, Uint8Array>> {
  const out: Record<string, Uint8Array> = {};
  for (const p of paths) {
    const bytes = await files.readBytes(p);
    if (bytes === null) throw new Error(`seed file ${p} was not written`);
    out[p] = bytes;
  }
  return out;
}
