// The four-quadrant board over the task store in Node: a reload of the four lists with 10,000
// tasks stored, and drops in a quadrant of 2,000 open tasks, each next to the bare store work in
// the same run (the four quadrant reads; the same task writes and reads). Goal: at most 1.5 times
// the bare work, and a drop writes only the tasks whose order or level changes.
// Times are medians of BENCH_RUNS runs (21 unless set).
// Run: npx tsx --import ./bench/rawImports.mjs bench/board.bench.ts
import { runInAction } from 'mobx';
import { DependencyRegistry } from '../src/initiator/DependencyRegistry';
import { BoardReloader } from '../src/parse/manager/BoardReloader';
import { TaskListManager } from '../src/parse/manager/TaskListManager';
import { StoreTestBed } from '../src/parse/manager/testing/StoreTestBed';
import { Task } from '../src/parse/model/Task';
import { TaskLevel } from '../src/parse/model/TaskLevel';
import { FixedDevice } from '../src/platform/device/FixedDevice';
import { Platform } from '../src/platform/Platform';
import { FourQuadrantController, quadrantListIds } from '../src/pages/four_quadrant/FourQuadrantController';
import { planDrop } from '../src/pages/four_quadrant/planDrop';
import { median, task } from './localDatabaseSuite';

const runs = Number(process.env.BENCH_RUNS ?? 21);
const levels = [TaskLevel.IMP_UGT, TaskLevel.IMP_NO_UGT, TaskLevel.UGT_NO_IMP, TaskLevel.NO_IMP_NO_UGT];

/** Medians of both, run in turns so that drift and collections fall on each alike. */
async function compare(work: () => Promise<unknown>, bare: () => Promise<unknown>): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await work();
    a.push(performance.now() - t);
    t = performance.now();
    await bare();
    b.push(performance.now() - t);
  }
  return [median(a), median(b)];
}

const line = (label: string, ms: number, bare: number) => console.log(`${label}: ${ms.toFixed(1)} ms; bare store work ${bare.toFixed(1)} ms; ratio ${(ms / bare).toFixed(2)} (goal <= 1.5)`);

async function openBoard(seed: (manager: TaskListManager) => Promise<void>): Promise<{ bed: StoreTestBed; board: FourQuadrantController; manager: TaskListManager }> {
  const bed = await StoreTestBed.open({ now: '2023-06-15T09:00:00' });
  // the home-screen widget is sent on iOS only: count its work too
  Platform.use({ ...bed.platform, device: new FixedDevice({ os: 'ios' }) });
  const manager = TaskListManager._instance;
  await seed(manager);
  DependencyRegistry.instance.lazyPut(FourQuadrantController, () => new FourQuadrantController(), { rebuilt: true });
  const board = FourQuadrantController.self;
  BoardReloader.use(null);
  await board.loadFourQuadrantList();
  return { bed, board, manager };
}

async function close(bed: StoreTestBed): Promise<void> {
  DependencyRegistry.instance.delete(FourQuadrantController);
  await bed.close();
}

async function reloads(): Promise<void> {
  const { bed, board, manager } = await openBoard(async (m) => {
    await m.database.transaction(async (txn) => {
      for (let i = 0; i < 10_000; i++) await txn.store('task').add(m.convertParseObjectToLocal(task(i)));
    });
  });
  try {
    const bareReads = async () => {
      for (const id of quadrantListIds) await manager.readFourQuadrantTasksFromLocal(id, bed.storage.profile.quadrantConfig);
    };
    const sizes = [board.fourQuadrantMap.list4IU, board.fourQuadrantMap.list4INU, board.fourQuadrantMap.list4NIU, board.fourQuadrantMap.list4NINU].map((l) => l.length);
    console.log(`10,000 tasks stored; quadrants hold ${sizes.join(', ')}`);
    const reload = () => board.loadFourQuadrantList().then(() => bed.platform.clock.advance(0));
    line('reload, all tags (widget data unchanged)', ...(await compare(reload, bareReads)));
    runInAction(() => board.setTagDDValue('work'));
    line('reload, tag "work"', ...(await compare(reload, bareReads)));
  } finally {
    await close(bed);
  }
}

async function drops(): Promise<void> {
  const { bed, board, manager } = await openBoard(async (m) => {
    await m.database.transaction(async (txn) => {
      for (let i = 0; i < 2_000; i++) await txn.store('task').add(m.convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { name: `open ${i}` })));
      for (let i = 0; i < 8_000; i++) {
        const t = task(i);
        t.level = levels[1 + (i % 3)];
        await txn.store('task').add(m.convertParseObjectToLocal(t));
      }
    });
  });
  try {
    const shown = () => [board.fourQuadrantMap.list4IU, board.fourQuadrantMap.list4INU, board.fourQuadrantMap.list4NIU, board.fourQuadrantMap.list4NINU];
    const bareDrop = async (tasks: Task[]) => {
      for (const t of tasks) await manager.updateTask(t, false);
      for (const id of quadrantListIds) await manager.readFourQuadrantTasksFromLocal(id, bed.storage.profile.quadrantConfig);
    };
    const changed = (from: number, to: number) => planDrop(shown(), levels, from, 0, to, 0).map((w) => w.task);
    console.log(`a quadrant of ${board.fourQuadrantMap.list4IU.length} open tasks, all new (order 0), among 10,000`);

    // the first drop numbers the open tasks by place: nearly all of them change once
    const first = changed(1999, 0);
    let t = performance.now();
    const written = await board.dropTask(shown(), levels, 1999, 0, 0, 0);
    const firstMs = performance.now() - t;
    t = performance.now();
    await bareDrop(first);
    line(`first drop, last to top (${written} written)`, firstMs, performance.now() - t);

    // numbered by place: a move of 5 places writes the 6 tasks between
    let up = true;
    let writes = 0;
    const widget: number[] = [];
    const sample = changed(10, 5);
    const [dropMs, bareMs] = await compare(async () => {
      writes = await board.dropTask(shown(), levels, up ? 10 : 5, 0, up ? 5 : 10, 0);
      up = !up;
      // the widget data is built on a later turn, once the board shows the drop: timed apart
      const w = performance.now();
      bed.platform.clock.advance(0);
      widget.push(performance.now() - w);
    }, () => bareDrop(sample));
    line(`drop from place 10 to 5 and back (${writes} written), until the board shows it`, dropMs, bareMs);
    console.log(`home-screen widget data of ~9,750 open tasks, built after each drop: ${median(widget).toFixed(1)} ms`);
    const across = await board.dropTask(shown(), levels, 3, 0, 0, 2);
    console.log(`first drop into another quadrant (${board.fourQuadrantMap.list4NIU.length} tasks, not yet numbered by place): ${across} written`);
    const again = await board.dropTask(shown(), levels, 4, 0, 0, 2);
    console.log(`a second drop to the top of that quadrant: ${again} written`);
  } finally {
    await close(bed);
  }
}

await reloads();
await drops();
