/*
 * Tests the focus timer on a controllable clock with fake notifications, audio and motion. Most
 * tests open a bed, register a controller, start a group and move time on with `pass`, then
 * compare the stored periods, the progress and the fakes' records. The bed is replaced for each
 * test, while the task-choosing flag and the progress are static and outlive a controller.
 * Replacing the controller on the same bed plays an app restart, since the group has to come back
 * from the store.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageController } from '../../controllers/StorageController';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { TomatoMode } from '../../parse/model/TomatoMode';
import { TomatoState } from '../../parse/model/TomatoState';
import { TomatoType } from '../../parse/model/TomatoType';
import { Toast } from '../../utils/Toast';
import { TomatoController } from './TomatoController';

let bed: StoreTestBed;

// The flag is static, so deleting the controller does not reset it; left set, it would make a
// later test's row tap start a group.
afterEach(async () => {
  DependencyRegistry.instance.delete(TomatoController);
  TomatoController.selectTaskForTomato = false;
  await bed.close();
});

const MIN = 60_000;
const store = () => TomatoManager._instance;

async function open(options: Parameters<typeof StoreTestBed.open>[0] = {}): Promise<TomatoController> {
  bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00', ...options });
  return register();
}

/**
 * Also called a second time within a test to play a restart. After `ready` the start-up evaluation
 * has run, so a stored group is already resumed or closed.
 */
async function register(): Promise<TomatoController> {
  DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
  const c = TomatoController.self;
  await c.ready;
  return c;
}

/** Moves the clock and lets every job the timers started run. */
async function pass(ms: number): Promise<void> {
  bed.platform.clock.advance(ms);
  await TomatoController.self.idle();
  await bed.settle();
}

async function startGroup(c: TomatoController, size = 1): Promise<void> {
  // The size cycles through 1 to 4, so the loop ends only for a `size` in that range.
  while (c.groupCountOfTask !== size) c.toggleGroupCountOfTask();
  await c.startTomato();
  // 250 ms is the delay between planning and the first evaluation; after this the group counts.
  await pass(250);
}

const progress = () => TomatoController.progressController.value;
/**
 * A short form of the stored periods in planned order: `2r:INIT` is the rest period of pair 2, not
 * yet begun.
 */
const statuses = async () => (await store().read()).reverse().map((t) => `${t.which}${t.type === TomatoType.WORKING ? 'w' : 'r'}:${TomatoState[t.status!]}`);

describe('planning a group', () => {
  it('writes the pairs from one instant, schedules their ends and counts the first period 250 ms later', async () => {
    const c = await open();
    const t0 = bed.platform.clock.now();
    await c.startTomato();
    const periods = (await store().read()).reverse();
    // The rest starts at 25 minutes, exactly where the work ends, because all dates are worked out
    // from a single reading of the clock.
    expect(periods.map((p) => [p.type, p.which, p.count, p.status, p.startDate!.getTime() - t0, p.endDate!.getTime() - t0, p.workDuration])).toEqual([
      [TomatoType.WORKING, 1, 1, TomatoState.INIT, 0, 25 * MIN, 25 * MIN],
      [TomatoType.RESTING, 1, 1, TomatoState.INIT, 25 * MIN, 30 * MIN, 5 * MIN],
    ]);
    await bed.settle();
    // Each period has one notification at its end, named after what comes next: the end of work
    // announces the rest.
    expect(bed.notifications.requests.map((r) => [r.id, r.at - t0, r.title])).toEqual([
      [100, 25 * MIN, 'Rest'],
      [200, 30 * MIN, 'Work'],
    ]);
    expect(c.isCounting).toBe(false);
    await pass(250);
    expect(c.isCounting).toBe(true);
    // Progress is measured from the planned start, not from the evaluation, so it begins at 0.25
    // s.
    expect(progress()).toBeCloseTo(0.25);
    expect(await statuses()).toEqual(['1w:START', '1r:INIT']);
  });

  it('a group of 4 writes 8 periods and notifications 100-103 and 200-203; the size toggles 1, 2, 3, 4, 1', async () => {
    const c = await open();
    // The size grows by one modulo 5 and a zero becomes 1, which takes 4 back to 1.
    const sizes = [c.groupCountOfTask];
    for (let i = 0; i < 4; i++) {
      c.toggleGroupCountOfTask();
      sizes.push(c.groupCountOfTask);
    }
    expect(sizes).toEqual([1, 2, 3, 4, 1]);
    await startGroup(c, 4);
    // (1500 s work + 300 s rest) × 4 pairs.
    expect(c.totalCycleDuration).toBe(7200);
    expect(await store().read()).toHaveLength(8);
    expect(bed.notifications.requests.map((r) => r.id).sort()).toEqual([100, 101, 102, 103, 200, 201, 202, 203]);
  });

  // The constructor's own evaluation finds no group and winds up, which clears the task and
  // cancels open periods. Letting a varying number of microtasks pass puts the start at different
  // points of that evaluation. The start notes its task at once and plans behind it in the queue,
  // so neither is lost.
  it.each([0, 1, 3, 8, 20])('a start %i turns into the controller’s own first evaluation counts its task, not stopped by it', async (turns) => {
    bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00' });
    const task = new Task(TaskLevel.IMP_UGT, { name: 'write' });
    await TaskListManager._instance.createTask(task);
    DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
    const c = TomatoController.self;
    for (let i = 0; i < turns; i++) await Promise.resolve();
    runInAction(() => (c.task = task));
    await c.startTomato();
    await c.ready;
    await pass(250);
    // The wind-up may have cleared the task in between; the group's first evaluation reads it back
    // through the id stored in the period.
    expect([c.isCounting, c.task?.name]).toEqual([true, 'write']);
    expect(await statuses()).toEqual(['1w:START', '1r:INIT']);
    expect((await store().read()).every((p) => p.task?.objectId === task.objectId)).toBe(true);
  });

  it('plans no second group while one is pending or counting, and reads task, mode and size once', async () => {
    const c = await open();
    const task = new Task(TaskLevel.IMP_UGT, { name: 'write' });
    await TaskListManager._instance.createTask(task);
    runInAction(() => (c.task = task));
    c.toggleMode();
    // Left unawaited, so the next start meets a group that is still being planned.
    const first = c.startTomato();
    await c.startTomato();
    // Changes made after the tap: the periods must still carry the task and the strict mode noted
    // when `startTomato` was called.
    runInAction(() => (c.task = null));
    c.toggleMode();
    await first;
    // Planning is over by now, but the first evaluation has not run, so the controller is still
    // busy.
    await c.startTomato();
    const periods = await store().read();
    expect(periods).toHaveLength(2);
    expect(periods.every((p) => p.task?.objectId === task.objectId && p.mode === TomatoMode.STRICT)).toBe(true);
    await pass(250);
    await c.startTomato();
    expect(await store().read()).toHaveLength(2);
    // The task was set to null above; the evaluation restored it from the stored period.
    expect(c.task?.name).toBe('write');
  });
});

describe('counting and evaluating', () => {
  it('completes in the foreground with every period finished, notifications cancelled, idle again', async () => {
    const c = await open();
    await startGroup(c);
    // 30 minutes bring 1800 ticks on top of 0.25 s, enough to reach the 1800 s of the group. The
    // last tick finishes the current work period, and the evaluation after it finds the rest
    // period ended too.
    await pass(30 * MIN);
    expect(await statuses()).toEqual(['1w:FINISH', '1r:FINISH']);
    expect(c.isCounting).toBe(false);
    expect(progress()).toBe(0);
    expect(c.task).toBeNull();
    // A wind-up cancels 100 to 110 and 200 to 210 whatever the group's size, so 110 and 210 appear
    // although they were not scheduled.
    expect(bed.notifications.cancelled).toEqual(expect.arrayContaining([100, 110, 200, 210]));
    // 11 ids for each kind make 22. The set drops repeats, since the start-up evaluation without a
    // group cancels the same ids.
    expect(new Set(bed.notifications.cancelled).size).toBe(22);
  });

  it('a new controller 40 minutes into a group of 2 resumes in pair 2 at 2400 s', async () => {
    const c = await open();
    await startGroup(c, 2);
    DependencyRegistry.instance.delete(TomatoController);
    // Less the 250 ms already passed, this is exactly 40 minutes after the planned start.
    bed.platform.clock.set(bed.platform.clock.now() - 250 + 40 * MIN);
    const again = await register();
    expect(again).not.toBe(c);
    expect(again.isCounting).toBe(true);
    // A new controller begins with size 1; the 2 comes from the count stored in the period.
    expect(again.groupCountOfTask).toBe(2);
    // Pair 1 gives 1800 s, and 10 minutes into the second work period add 600.
    expect(progress()).toBeCloseTo(2400, 0);
    expect(await statuses()).toEqual(['1w:FINISH', '1r:FINISH', '2w:START', '2r:INIT']);
  });

  it('a resume after the whole group finishes it and stays idle', async () => {
    const c = await open();
    await startGroup(c, 2);
    DependencyRegistry.instance.delete(TomatoController);
    // Two hours are well past the one hour of two pairs, so the evaluation finds only periods that
    // have ended.
    bed.platform.clock.set(bed.platform.clock.now() + 2 * 60 * MIN);
    const again = await register();
    expect(again.isCounting).toBe(false);
    expect(await statuses()).toEqual(['1w:FINISH', '1r:FINISH', '2w:FINISH', '2r:FINISH']);
  });

  it('an evaluation at the very end of a work period finishes it and counts the rest period', async () => {
    const c = await open();
    const t0 = bed.platform.clock.now();
    await startGroup(c);
    // Ends are exclusive and starts inclusive: at exactly 25 minutes the work period is over and
    // the rest period is the current one.
    bed.platform.clock.set(t0 + 25 * MIN);
    await c.exeTomato();
    expect(c.isCounting).toBe(true);
    expect(await statuses()).toEqual(['1w:FINISH', '1r:START']);
    // 1500 s of work plus no time yet in the rest period.
    expect(progress()).toBe(1500);
  });

  it('a period whose task was deleted leaves no task at the next evaluation', async () => {
    const c = await open();
    const task = new Task(TaskLevel.IMP_UGT, { name: 'gone soon' });
    await TaskListManager._instance.createTask(task);
    runInAction(() => (c.task = task));
    await startGroup(c);
    expect(c.task?.name).toBe('gone soon');
    // The period keeps the id of the deleted task. The lookup then gives none, and the group goes
    // on without a task.
    await TaskListManager._instance.deleteTask2(task);
    await c.exeTomato();
    expect(c.isCounting).toBe(true);
    expect(c.task).toBeNull();
  });
});

describe('stopping', () => {
  // 35 minutes lie in the second work period, which runs from 30 to 55. With ticks alone, pair 1
  // is still open in the store when the stop comes, so the stop has to finish the ended periods
  // before it cancels the rest.
  it.each([
    ['without a resume', false, ['1w:FINISH', '1r:FINISH', '2w:CANCEL', '2r:CANCEL']],
    ['after a resume in pair 2', true, ['1w:FINISH', '1r:FINISH', '2w:CANCEL', '2r:CANCEL']],
  ])('a stop in pair 2 %s keeps pair 1 finished and cancels the rest', async (_name, resume, expected) => {
    const c = await open();
    await startGroup(c, 2);
    if (resume) {
      bed.platform.clock.set(bed.platform.clock.now() + 35 * MIN);
      await c.exeTomato();
    } else {
      // the ticks alone run into pair 2; no evaluation has finished pair 1
      await pass(35 * MIN);
    }
    expect(c.isCounting).toBe(true);
    await c.stop();
    expect(await statuses()).toEqual(expected);
    expect(new Set(bed.notifications.cancelled).size).toBe(22);
    expect(c.isCounting).toBe(false);
  });

  it('a failing audio player does not keep the stop from closing the periods', async () => {
    const c = await open();
    const config = StorageController.self.profile;
    // Set before the start, because counting reads the bell name when it begins; an empty name
    // would play nothing.
    config.pomodoroConfig.bellName = 'rain';
    StorageController.self.profile = config;
    await startGroup(c);
    const handle = bed.platform.audio.playing[0];
    expect(handle.loop).toBe(true);
    expect(handle.source.asset).toBe('lib/assets/bellsogg/rain.ogg');
    // The error is caught where the sound is stopped. If it escaped, the stop would break off
    // before the periods are closed.
    handle.stop = () => {
      throw new Error('player gone');
    };
    await c.stop();
    expect(await statuses()).toEqual(['1w:CANCEL', '1r:CANCEL']);
  });
});

describe('strict mode', () => {
  it('exactly 5.0 does nothing; the first stronger move warns, the next after the grace stops', async () => {
    const c = await open();
    c.toggleMode();
    await startGroup(c);
    const motion = bed.platform.motion;
    // The comparison is strict and uses absolute values, so 5 and -5 both stay below the trigger.
    motion.emit({ x: 5, y: -5, z: 5 });
    expect(c.strictWatchState).toBe(1);
    motion.emit({ x: 0, y: 5.01, z: 0 });
    expect(Toast.state.message?.text).toBe('The next time play your phone, the tomato clock will automatically stop!');
    // The warning drops the subscription and sets a timer for the 10 s of grace.
    expect(motion.subscriberCount).toBe(0);
    await pass(9_000);
    // 9 s into the grace nobody is subscribed, so even a strong move goes unnoticed.
    motion.emit({ x: 9, y: 0, z: 0 });
    expect(c.isCounting).toBe(true);
    await pass(1_000);
    // 9 s + 1 s complete the grace and the watch is armed again, this time to stop the group.
    expect(motion.subscriberCount).toBe(1);
    // A comparison with NaN is false, so that axis is ignored, while -6 on z is enough by its
    // absolute value.
    motion.emit({ x: Number.NaN, y: 0, z: -6 });
    // The motion handler starts the stop without waiting for it; `idle` lets it finish before the
    // checks.
    await c.idle();
    expect(Toast.state.message?.text).toBe('The tomato clock has expired!');
    expect(c.isCounting).toBe(false);
    expect(await statuses()).toEqual(['1w:CANCEL', '1r:CANCEL']);
  });

  it('a stop in the grace leaves no watch after it; resumes keep one subscription', async () => {
    const c = await open();
    c.toggleMode();
    await startGroup(c);
    // Each resume goes through the arming step again, which must keep the existing subscription
    // instead of adding another.
    await c.exeTomato();
    await c.exeTomato();
    expect(bed.platform.motion.subscriberCount).toBe(1);
    // Uses up the warning, so the re-arm timer is running when the stop comes. The stop has to
    // cancel it.
    bed.platform.motion.emit({ x: 6, y: 0, z: 0 });
    await c.stop();
    // A stop keeps the mode, so this toggle returns to normal; 11 s into the new group, a leftover
    // timer would have shown up as a subscription.
    c.toggleMode();
    await startGroup(c);
    await pass(11_000);
    expect(bed.platform.motion.subscriberCount).toBe(0);
    expect(c.strictWatchState).toBe(0);
  });
});

describe('strict mode and the motion permission', () => {
  it('asks once, inside the start call itself, and neither at the evaluation nor at the re-arm', async () => {
    const c = await open();
    const motion = bed.platform.motion;
    c.toggleMode();
    const started = c.startTomato();
    // asked before the start's first wait: still inside the tap that called it
    expect(motion.permissionRequests).toBe(1);
    await started;
    await pass(250);
    expect(c.strictWatchState).toBe(1);
    motion.emit({ x: 9, y: 0, z: 0 });
    // The 10 s of grace pass, and the watch returns in state 2, where the next strong move stops
    // the group.
    await pass(10_000);
    expect([motion.subscriberCount, c.strictWatchState]).toEqual([1, 2]);
    await c.exeTomato(); // a resume
    // A resume sets the watch back to state 1, so the next strong move warns again instead of
    // stopping.
    expect([motion.subscriberCount, c.strictWatchState]).toEqual([1, 1]);
    expect(motion.permissionRequests).toBe(1);
  });

  it('a normal start asks nothing', async () => {
    const c = await open();
    await startGroup(c);
    expect(bed.platform.motion.permissionRequests).toBe(0);
  });

  it.each([
    ['before the first evaluation', false],
    ['after the watch was armed', true],
  ])('refused %s: says so and runs the group without the watch', async (_name, late) => {
    const c = await open();
    const motion = bed.platform.motion;
    // With null the request stays open until the test calls `answer`.
    motion.permission = null;
    c.toggleMode();
    await c.startTomato();
    // Refused this early, the mode is already normal when the first evaluation runs, so the watch
    // is not armed at all.
    if (!late) motion.answer(false);
    await pass(250);
    if (late) {
      expect(c.strictWatchState).toBe(1);
      motion.answer(false);
      await bed.settle();
    }
    expect(Toast.state.message?.text).toBe('Motion access was refused: this focus group runs without strict mode.');
    // The refusal changes the mode and drops the watch but leaves the group counting.
    expect([c.isCounting, c.mode, c.strictWatchState, motion.subscriberCount]).toEqual([true, TomatoMode.NORMAL, 0, 0]);
    motion.emit({ x: 9, y: 0, z: 0 });
    // Longer than the grace: had the watch survived, the first move would have warned and the one
    // after this would stop the group.
    await pass(11_000);
    motion.emit({ x: 9, y: 0, z: 0 });
    await c.idle();
    expect(c.isCounting).toBe(true);
  });
});

describe('the task rows', () => {
  it('a tap with the flag set clears it, makes the task the timer task and starts a group', async () => {
    const c = await open();
    const task = new Task(TaskLevel.IMP_NO_UGT, { name: 'chosen' });
    await TaskListManager._instance.createTask(task);
    // Without the flag the tap is not taken and starts nothing.
    expect(TomatoController.chooseTaskForTomato(task)).toBe(false);
    TomatoController.selectTaskForTomato = true;
    expect(TomatoController.chooseTaskForTomato(task)).toBe(true);
    expect(TomatoController.selectTaskForTomato).toBe(false);
    // The tap starts the group without waiting, so the planning has to finish before the clock
    // moves past the 250 ms.
    await c.idle();
    await pass(250);
    expect(c.isCounting).toBe(true);
    expect(c.task?.objectId).toBe(task.objectId);
    // The list begins with the newest start, so this is the rest period; it carries the task as
    // well.
    expect((await store().read())[0].task?.objectId).toBe(task.objectId);
  });
});
