/*
 * Checks the statistics figures against a real store and a timer driven by a clock that the tests
 * move by hand. Each test opens a store bed first, then creates its periods or tasks, and builds
 * the StatisticsController last, because the figures are computed once at construction. The bed is
 * shared through a module variable, and the cleanup removes both controllers from the registry
 * before closing it.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { DependencyRegistry as Registry } from '../../initiator/DependencyRegistry';
import { TomatoController } from '../tomato/TomatoController';
import { durationText, StatisticsController } from './StatisticsController';

let bed: StoreTestBed;

afterEach(async () => {
  DependencyRegistry.instance.delete(StatisticsController);
  DependencyRegistry.instance.delete(TomatoController);
  await bed.close();
});

async function open(now = '2024-03-04T10:00:00'): Promise<void> {
  bed = await StoreTestBed.open({ now });
  // The first launch is set to the bed's present time, so zero days have passed and the company
  // count starts at 1.
  bed.storage.firstLaunchTime = DateTime.fromMillis(bed.platform.clock.now());
  Registry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
  await TomatoController.self.ready;
}

async function figures(): Promise<StatisticsController> {
  const c = DependencyRegistry.instance.put(StatisticsController, new StatisticsController());
  // This also resolves when the computation fails, since `onInit` catches and logs the error; a
  // failure would show up as figures left at zero.
  await c.ready;
  return c;
}

/** Runs a group of `size` pairs through the timer for `minutes`, then stops it (or lets it end). */
async function group(size: number, minutes: number, stop: boolean): Promise<void> {
  const timer = TomatoController.self;
  // Toggles until the wanted size comes round, so `size` must be one the timer offers or the loop
  // never ends.
  while (timer.groupCountOfTask !== size) timer.toggleGroupCountOfTask();
  await timer.startTomato();
  bed.platform.clock.advance(250);
  await timer.idle();
  bed.platform.clock.advance(minutes * 60_000);
  await timer.idle();
  if (stop) await timer.stop();
}

describe('statistics figures', () => {
  it('an empty store gives zeros, and one day of company on the launch day', async () => {
    await open();
    const c = await figures();
    expect([c.tomatoAllCount, c.tomatoAllWorkDuration, c.tomatoTodayInterruptCount, c.allTaskCount, c.todayTaskCount, c.companyDayCount]).toEqual([0, 0, 0, 0, 0, 1]);
  });

  // Whole spans of 24 hours are counted, not calendar dates. From 23:00, 23 hours later is already
  // the next date but gives trunc(23/24) + 1 = 1; 25 hours gives 2.
  it.each([
    [23, 1],
    [25, 2],
  ])('%i hours after the first launch makes %i days of company', async (hours, days) => {
    await open('2024-03-04T23:00:00');
    bed.platform.clock.advance(hours * 3_600_000);
    expect((await figures()).companyDayCount).toBe(days);
  });

  it('counts only finished work periods and minutes, and one interruption per stopped group', async () => {
    await open();
    // a finished group of 1, then a group of 2 stopped in its first work period, then one stopped in pair 2
    await group(1, 31, false);
    await group(2, 10, true);
    await group(2, 40, true);
    const c = await figures();
    // One finished period from the first group, none from the group stopped after 10 minutes, and
    // one from the group stopped after 40. The two finished periods give the 50 minutes; the
    // unfinished 10 add nothing.
    expect(c.tomatoTodayCount).toBe(1 + 0 + 1);
    expect(c.tomatoTodayWorkDuration).toBe(50);
    expect(c.tomatoTodayInterruptCount).toBe(2);
    expect([c.tomatoAllCount, c.tomatoAllWorkDuration]).toEqual([2, 50]);
  });

  it('counts tasks all and today, done, urgent and important', async () => {
    await open();
    const now = bed.platform.clock.now();
    const add = (level: TaskLevel, completedDates: string[], start = now) =>
      TaskListManager._instance.createTask(new Task(level, { name: 'x', startTime: start, endTime: start + 3_600_000, completedDates }));
    await add(TaskLevel.IMP_UGT, ['2024-03-04']);
    await add(TaskLevel.IMP_NO_UGT, ['2024-03-03']);
    await add(TaskLevel.UGT_NO_IMP, []);
    // Starts five days earlier, so it counts among all tasks but not among today's.
    await add(TaskLevel.NO_IMP_NO_UGT, ['2024-03-01'], now - 5 * 86_400_000);
    const c = await figures();
    // Over all time a task is done once it has any completion date, which leaves out only the
    // third task.
    expect([c.allTaskCount, c.allFinishTaskCount, c.allUrgencyTaskCount, c.allFinishUrgencyTaskCount, c.allImportantTaskCount, c.allFinishImportantTaskCount]).toEqual([
      4, 3, 2, 1, 2, 2,
    ]);
    // Today a task is done only if completed on 2024-03-04. The second task, completed the day
    // before, is therefore open here although it counts as done above.
    expect([c.todayTaskCount, c.todayFinishTaskCount, c.todayUrgencyTaskCount, c.todayFinishUrgencyTaskCount, c.todayImportantTaskCount, c.todayFinishImportantTaskCount]).toEqual([
      3, 1, 2, 1, 2, 1,
    ]);
  });

  // Hours are not carried into days: 1500 minutes stay 25h0m.
  it.each([
    [0, '0h0m'],
    [59, '0h59m'],
    [60, '1h0m'],
    [125, '2h5m'],
    [1500, '25h0m'],
  ])('%i minutes read %s', (m, text) => {
    expect(durationText(m)).toBe(text);
  });
});
