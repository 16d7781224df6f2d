/*
 * Runs the first-frame writer over a test bed's database and compares the copy it leaves on the
 * disk with the rows the board would draw. Each case calls start(), which fills the shared `bed`
 * and `writer`, then moves the clock by hand and awaits settle(): advancing fires the quiet-time
 * timer, settling lets the reads and writes it began finish. The copy is looked up with a freshly
 * computed file mark and view, so null means stale as well as absent. Teardown disposes the writer
 * before closing the bed it depends on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QuadrantConfig } from '../../configs/QuadrantConfig';
import { FaultyFiles } from '../../parse/localdb/FaultyFiles';
import { FileMark } from '../../parse/localdb/FileMark';
import { XxteaCodec } from '../../parse/localdb/XxteaCodec';
import { DatabaseManager } from '../../parse/manager/DatabaseManager';
import { FirstFrameCopy, type FirstFrameLists } from '../../parse/manager/FirstFrameCopy';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { FirstFrameWriter, type FirstFrameWriterDeps } from './FirstFrameWriter';
import { quadrantListIds } from './FourQuadrantController';

const codec = new XxteaCodec('lzqBL2024');
let bed: StoreTestBed;
let writer: FirstFrameWriter | null = null;

afterEach(async () => {
  writer?.dispose();
  writer = null;
  await bed.close();
});

const store = () => TaskListManager._instance;
const config = () => bed.storage.profile.quadrantConfig;
/**
 * Serves both as the writer's source and as the expected board, so the two sides differ in timing,
 * not in how they query.
 */
const read = (level: TaskLevel, c: QuadrantConfig) => store().readFourQuadrantTasksFromLocal(quadrantListIds[level], c);

/** The copy on the disk as the next start would find it (null: none, or not current). */
async function copyOnDisk(): Promise<FirstFrameLists | null> {
  // The mark is taken from the file's present bytes: any later database write makes an existing
  // copy read as null.
  const bytes = await bed.platform.storage.readBytes(DatabaseManager.databasePath);
  return FirstFrameCopy.read(bed.platform.storage, codec, FileMark.of(bytes!), FirstFrameCopy.viewOf(config(), bed.platform.clock.now()));
}

/** What the board's first frame draws, from the stores: the first rows of each quadrant. */
async function boardRows(): Promise<Array<Array<[string, string, boolean]>>> {
  const out: Array<Array<[string, string, boolean]>> = [];
  for (const level of [0, 1, 2, 3] as TaskLevel[]) {
    out.push((await read(level, config())).slice(0, FirstFrameCopy.rowsPerQuadrant).map((t) => [t.objectId!, t.name!, t.isCompleted]));
  }
  return out;
}
/**
 * Brings copy rows to the same triples as boardRows(), keeping null apart from four empty
 * quadrants.
 */
const asRows = (lists: FirstFrameLists | null) => lists?.map((rows) => rows.map((r): [string, string, boolean] => [r.objectId, r.name, r.isCompleted])) ?? null;

/**
 * Fills the database before the writer exists, so the writer's first timer comes from its own
 * start() and not from these creations. Overrides replace single dependencies; `faulty` hands the
 * case the file layer whose failures it can switch on.
 */
async function start(overrides: Partial<FirstFrameWriterDeps> = {}, { faulty }: { faulty?: (files: FaultyFiles) => void } = {}): Promise<FirstFrameWriter> {
  bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00' });
  if (faulty) {
    // the database over files whose writes the test can make fail (the copy's own writes go to the disk)
    await DatabaseManager.closeForTests();
    const files = new FaultyFiles(bed.platform.storage);
    await DatabaseManager.initDatabase(files);
    faulty(files);
  }
  // Five more than the 40 rows a quadrant's copy holds, so the cut is exercised.
  for (let i = 0; i < 45; i++) await store().createTask(new Task(TaskLevel.IMP_UGT, { name: `urgent ${i}`, sortIndex: 45 - i }), { localTask: true });
  // Created before the open task, though the board is expected to list it after that one.
  const done = new Task(TaskLevel.UGT_NO_IMP, { name: '已完成' });
  done.isCompleted = true;
  await store().createTask(done, { localTask: true });
  await store().createTask(new Task(TaskLevel.UGT_NO_IMP, { name: 'open' }), { localTask: true });
  writer = new FirstFrameWriter({
    database: DatabaseManager.database,
    files: bed.platform.storage,
    codec,
    clock: bed.platform.clock,
    lifecycle: bed.platform.lifecycle,
    config,
    quadrant: read,
    onConfigChange: (listener) => bed.storage.profileChanged.subscribe(() => listener()),
    log: () => undefined,
    ...overrides,
  });
  writer.start();
  return writer;
}

/** Lets the writer's reads and writes run. */
async function settle(): Promise<void> {
  await bed.settle();
  // Comes second because whenIdle() covers just a write already under way when it is asked.
  await writer?.whenIdle();
}

describe('the first-frame copy writer', () => {
  it('writes, once the changes have settled, the first rows of each quadrant in the board\'s order with their names and ticks', async () => {
    await start();
    await settle();
    // The timer of start() is still pending, since no time has passed on the clock.
    expect(await copyOnDisk()).toBeNull();
    bed.platform.clock.advance(1000);
    await settle();
    const rows = await boardRows();
    expect(rows.map((r) => r.length)).toEqual([40, 0, 2, 0]);
    expect(rows[2]!.map(([, name, done]) => [name, done])).toEqual([
      ['open', false],
      ['已完成', true],
    ]);
    expect(asRows(await copyOnDisk())).toEqual(rows);
  });

  it('waits for a quiet moment after each change, and writes at once when the app goes to the background', async () => {
    const w = await start();
    bed.platform.clock.advance(1000);
    await settle();
    await store().createTask(new Task(TaskLevel.IMP_NO_UGT, { name: 'later' }), { localTask: true });
    // Twice 900 ms exceeds the quiet second in total, but the second change restarts the timer, so
    // nothing is due yet. The copy written earlier no longer matches the file and reads as null.
    bed.platform.clock.advance(900);
    await store().createTask(new Task(TaskLevel.IMP_NO_UGT, { name: 'later still' }), { localTask: true });
    bed.platform.clock.advance(900);
    await settle();
    expect(await copyOnDisk()).toBeNull();
    // Pausing calls writeNow() directly, so the clock need not move.
    bed.platform.lifecycle.pause();
    await settle();
    expect(asRows(await copyOnDisk())).toEqual(await boardRows());
    expect((await boardRows())[1]!.map(([, name]) => name)).toEqual(['later still', 'later']);
    // a quiet second after the next change
    await store().createTask(new Task(TaskLevel.NO_IMP_NO_UGT, { name: 'last' }), { localTask: true });
    bed.platform.clock.advance(1000);
    await settle();
    expect(asRows(await copyOnDisk())![3]!.map(([, name]) => name)).toEqual(['last']);
    w.dispose();
  });

  it('writes nothing while the copy on the disk is current (the one the start drew)', async () => {
    await start();
    bed.platform.clock.advance(1000);
    await settle();
    const files = bed.platform.storage;
    const before = (await files.readBytes(FirstFrameCopy.path))!;
    let writes = 0;
    // Shares the storage's prototype and fields and replaces writeText alone, so reads still see
    // the same disk while text writes are counted.
    const counting = Object.assign(Object.create(Object.getPrototypeOf(files) as object) as typeof files, files, {
      writeText: (path: string, text: string) => {
        writes++;
        return files.writeText(path, text);
      },
    });
    writer!.dispose();
    // Passed as the writer's `last`: with equal mark and view, writeOnce() returns before it reads
    // any quadrant.
    const drawn = { file: FileMark.of((await files.readBytes(DatabaseManager.databasePath))!), view: FirstFrameCopy.viewOf(config(), bed.platform.clock.now()) };
    writer = new FirstFrameWriter({ database: DatabaseManager.database, files: counting, codec, clock: bed.platform.clock, lifecycle: bed.platform.lifecycle, config, quadrant: read, onConfigChange: () => () => undefined }, drawn);
    writer.start();
    bed.platform.clock.advance(1000);
    // Together with the timer above, this tries both ways a write can begin.
    bed.platform.lifecycle.pause();
    await settle();
    expect([writes, await files.readBytes(FirstFrameCopy.path)]).toEqual([0, before]);
  });

  it('never writes rows that a change made while they were read has outdated; it writes them once that change has settled', async () => {
    let first = true;
    await start({
      quadrant: async (level, c) => {
        const rows = await read(level, c);
        if (first && level === TaskLevel.UGT_NO_IMP) {
          first = false;
          // the open task is ticked while the quadrants are being read
          const open = rows.find((t) => t.name === 'open')!;
          open.isCompleted = true;
          // Not awaited, so the change is on its way while the remaining quadrant is read.
          void store().updateTask(open);
        }
        return rows;
      },
    });
    bed.platform.clock.advance(1000);
    await settle();
    // The mark after the reads differs from the one before, so the writer dropped its rows and set
    // a new timer; the next second lets it write.
    expect(await copyOnDisk()).toBeNull();
    bed.platform.clock.advance(1000);
    await settle();
    const copy = asRows(await copyOnDisk());
    expect(copy).toEqual(await boardRows());
    expect(copy![2]!.every(([, , done]) => done)).toBe(true);
  });

  it('never shows a change whose write failed: rows read while its lines were on their way are not written', async () => {
    let files!: FaultyFiles;
    let first = true;
    await start(
      {
        quadrant: async (level, c) => {
          if (first && level === TaskLevel.UGT_NO_IMP) {
            first = false;
            // the open task is ticked while the quadrants are read, and its line never reaches the file
            files.hold(0)();
            files.arm(0, 'fail', { count: 8 });
            const open = (await read(level, c)).find((t) => t.name === 'open')!;
            open.isCompleted = true;
            // The update is expected to fail; catching it keeps the rejection from surfacing as an
            // unhandled one.
            void store().updateTask(open).catch(() => undefined);
          }
          // Read after the tick, so these rows can carry a completion that the file lacks.
          return read(level, c);
        },
      },
      { faulty: (f) => (files = f) },
    );
    bed.platform.clock.advance(1000);
    await settle();
    // Writes may succeed again, so the pause and the further second give the writer two more
    // chances to store the wrong tick.
    files.disarm();
    bed.platform.lifecycle.pause();
    bed.platform.clock.advance(1000);
    await settle();
    const copy = asRows(await copyOnDisk());
    // Either outcome keeps the rule: no current copy, or one that shows the task still open.
    expect(copy === null || copy[2]!.find(([, name]) => name === 'open')![2] === false).toBe(true);
  });

  it('writes the copy again for new board settings', async () => {
    await start();
    bed.platform.clock.advance(1000);
    await settle();
    const profile = bed.storage.profile;
    profile.quadrantConfig.hideDoneTasks = true;
    bed.storage.profile = profile;
    await settle();
    // A settings change goes through the same quiet second as a file change.
    bed.platform.clock.advance(1000);
    await settle();
    expect(asRows(await copyOnDisk())![2]!.map(([, name]) => name)).toEqual(['open']);
  });
});
