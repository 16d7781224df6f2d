/*
 * Exercises DataController's figures against a store test bed whose clock can be moved. Each case
 * opens a bed, writes tasks, periods or a timetable through the managers, and compares the
 * controller's fields after a refresh. The bed sits in one module variable that the helpers share,
 * so open has to run before task, period or figures. After each case the controller leaves the
 * registry and the bed is closed, so the next case starts with its own pair.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { TaskConfig } from '../../configs/TaskConfig';
import { DataRefreshEvent } from '../../eventbus/DataRefreshEvent';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { Initiator } from '../../initiator/Initiator';
import { ScheduleManager } from '../../parse/manager/ScheduleManager';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import { Schedule } from '../../parse/model/Schedule';
import { ScheduleItem } from '../../parse/model/ScheduleItem';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { Tomato } from '../../parse/model/Tomato';
import { TomatoMode } from '../../parse/model/TomatoMode';
import { TomatoState } from '../../parse/model/TomatoState';
import { TomatoType } from '../../parse/model/TomatoType';
import { DataController, NO_TASK_NAME } from './DataController';

let bed: StoreTestBed;

afterEach(async () => {
  DependencyRegistry.instance.delete(DataController);
  await bed.close();
});

const HOUR = 3_600_000;
const names = (list: Task[]) => list.map((t) => t.name);

async function open(now = '2024-03-04T10:00:00', zone?: string): Promise<void> {
  bed = await StoreTestBed.open({ now, zone });
  // First launch is set to the bed's present, so disciplineDays starts at 0 and grows only when a
  // case moves the clock forward.
  bed.storage.firstLaunchTime = DateTime.fromMillis(bed.platform.clock.now());
}

/**
 * Whichever instance self returns, awaiting refreshData recomputes it from the present stores and
 * clock. A case can therefore call this again after setNow or after adding records. The
 * constructor also starts a refresh, but nobody can await that one.
 */
async function figures(): Promise<DataController> {
  DependencyRegistry.instance.lazyPut(DataController, () => new DataController(), { rebuilt: true });
  const c = DataController.self;
  await c.refreshData();
  return c;
}

/**
 * Gives the task a one-hour span from the bed's present; fields are spread last, so a case can
 * override these defaults as well as add to them.
 */
async function task(level: TaskLevel, fields: ConstructorParameters<typeof Task>[1] = {}): Promise<Task> {
  const t = new Task(level, { startTime: bed.platform.clock.now(), endTime: bed.platform.clock.now() + HOUR, ...fields });
  await TaskListManager._instance.createTask(t);
  return t;
}

/**
 * The defaults describe a finished working period, the kind that the focus figures count. The
 * length ms sets both the end and workDuration, so a period of HOUR adds exactly one focus hour.
 */
async function period(start: string, ms: number, t: Task | null, { type = TomatoType.WORKING, status = TomatoState.FINISH } = {}): Promise<void> {
  const s = bed.at(start);
  await TomatoManager._instance.create(
    new Tomato({ startDate: s, endDate: s + ms, workDuration: ms, status, type, mode: TomatoMode.NORMAL, task: t, count: 1, which: 1 }),
  );
}

describe('data tab figures', () => {
  it('start at zero and stay so over empty stores; the refresh event recomputes', async () => {
    await open();
    DependencyRegistry.instance.lazyPut(DataController, () => new DataController(), { rebuilt: true });
    const c = DataController.self;
    // Read in the same turn as the construction: the constructor's refresh has got no further than
    // its first awaited read, so these fields still hold their initial values.
    expect([c.todayTodoCount, c.allTomatoCount, c.topTaskName, c.topTaskProgress, c.currentItemContent]).toEqual([0, 0, '', 0, '']);
    await c.refreshData();
    // The target of 5 comes from the profile and not from any period, which is why it is set even
    // over empty stores.
    expect([c.allTomatoCount, c.topTaskName, c.topTaskTomatoCount, c.topTaskFocusHours, c.dailyTargetCount]).toEqual([0, '', 0, 0, 5]);
    await period('2024-03-04T08:00:00', HOUR, null);
    Initiator.eventBus.fire(new DataRefreshEvent());
    // The event listener discards the promise of its refresh, so the case lets the bed settle
    // instead of awaiting the recompute.
    await bed.settle(60);
    expect(c.allTomatoCount).toBe(1);
  });

  // Forty minutes across midnight make one day. In New York the clocks go forward on 10 March
  // 2024, so from 9 March 23:30 to 12 March 23:59 only 71 hours 29 minutes pass; whole 24-hour
  // blocks would give 2 where the calendar gives 3.
  it.each(['Asia/Shanghai', 'America/New_York'])('counts discipline days by calendar day (%s)', async (zone) => {
    await open('2024-03-09T23:30:00', zone);
    expect((await figures()).disciplineDays).toBe(0);
    bed.setNow('2024-03-10T00:10:00');
    expect((await figures()).disciplineDays).toBe(1);
    bed.setNow('2024-03-12T23:59:00');
    expect((await figures()).disciplineDays).toBe(3);
  });

  it('picks the leader by summed focus time: the first group among equals, the no-task group, the first period name', async () => {
    await open();
    const a = await task(TaskLevel.IMP_UGT, { name: '阅读' });
    const b = await task(TaskLevel.IMP_UGT, { name: 'Write' });
    await period('2024-03-04T08:00:00', HOUR, a);
    await period('2024-03-04T09:00:00', HOUR, b);
    // This resting period and the cancelled one below must count nowhere. If the cancelled hour
    // counted, the first task would show 2 hours instead of 1, and the totals would exceed two
    // periods.
    await period('2024-03-03T09:00:00', 30 * 60_000, null, { type: TomatoType.RESTING });
    await period('2024-03-03T10:00:00', HOUR, a, { status: TomatoState.CANCEL });
    let c = await figures();
    // Both tasks sum one hour, so the tie goes to the group met first.
    expect([c.topTaskName, c.topTaskTomatoCount, c.topTaskFocusHours]).toEqual(['阅读', 1, 1]);
    expect([c.todayTomatoCount, c.allTomatoCount, c.todayFocusHours, c.allFocusHours]).toEqual([2, 2, 2, 2]);

    // periods without a task lead once they sum more; the second period of b carries a new name
    await period('2024-03-02T08:00:00', 2.5 * HOUR, null);
    // The renamed copy still belongs to b's group, because periods are grouped by task id and not
    // by name. That group now sums 2 hours, still below the 2.5 hours without a task.
    const renamed = Task.reset(b);
    renamed.set('name', 'Write more');
    await period('2024-03-02T12:00:00', HOUR, renamed);
    c = await figures();
    expect([c.topTaskName, c.topTaskTomatoCount, c.topTaskFocusHours]).toEqual([NO_TASK_NAME, 1, 2.5]);
    await period('2024-03-01T12:00:00', HOUR, renamed);
    c = await figures();
    // The group now holds three one-hour periods and passes 2.5. Its name comes from its first
    // period, whose task copy still says 'Write'.
    expect([c.topTaskName, c.topTaskTomatoCount, c.topTaskFocusHours]).toEqual(['Write', 3, 3]);
  });

  it('10,000 hours of one task are 100 %', async () => {
    await open();
    await period('2020-01-01T00:00:00', 10_000 * HOUR, await task(TaskLevel.IMP_UGT, { name: 'x' }));
    expect((await figures()).topTaskProgress).toBe(100);
  });

  it('counts each quadrant open and all, open tasks first; the overview and repeat kinds', async () => {
    await open();
    const today = '2024-03-04';
    for (let i = 0; i < 3; i++) await task(TaskLevel.IMP_NO_UGT, { name: `open ${i}` });
    // Having the present day in completedDates is what makes these two tasks done, so the quadrant
    // reads 3 open of 5.
    for (let i = 0; i < 2; i++) await task(TaskLevel.IMP_NO_UGT, { name: `done ${i}`, completedDates: [today] });
    await task(TaskLevel.UGT_NO_IMP, { name: 'daily', repeatRule: 'FREQ=DAILY;INTERVAL=1' });
    await task(TaskLevel.UGT_NO_IMP, { name: 'weekly', repeatRule: 'FREQ=WEEKLY;INTERVAL=1', completedDates: [today] });
    const c = await figures();
    expect([c.undoneImportantNoUrgentCount, c.allImportantNoUrgentCount]).toEqual([3, 5]);
    expect(c.importantNoUrgentTasks.map((t) => t.name?.split(' ')[0])).toEqual(['open', 'open', 'open', 'done', 'done']);
    expect([c.undoneNoImportantUrgentCount, c.allNoImportantUrgentCount, c.allImportantUrgentCount]).toEqual([1, 2, 0]);
    // Seven tasks are five in one quadrant plus the two repeating ones; open are the three plus
    // 'daily', done today are the two plus 'weekly'.
    expect([c.totalTaskCount, c.backlogCount, c.todayDoneCount]).toEqual([7, 4, 3]);
    expect(c.totalTasks).toHaveLength(7);
    const hidden = Object.assign(new TaskConfig(), { hideDoneTasks: true });
    // The backlog is cut from the front of the full list, so it must match, in the same order, a
    // separate read that hides done tasks.
    expect(names(c.backlogTasks)).toEqual(names(await TaskListManager._instance.readListTasksFromLocal('TaskListDefault', hidden)));
    expect(names(c.noImportantUrgentTasks)).toEqual(['daily', 'weekly']);
    expect([c.repeatDayCount, c.repeatDayAllCount, c.repeatWeekAllCount, c.repeatMonthAllCount]).toEqual([1, 1, 1, 0]);
    expect(c.repeatWeekAllTasks.map((t) => t.name)).toEqual(['weekly']);
  });

  it('finds the current timetable item in time-of-day order; the present minute has begun; before the first, nothing', async () => {
    await open('2024-03-04T06:00:00');
    const at = (hm: string) => DateTime.fromISO(`2024-03-04T${hm}:00`);
    // The items are given out of time order on purpose: the 09:30 meeting is third here but must
    // be numbered 2.
    await ScheduleManager._instance.createSchedule(
      new Schedule([new ScheduleItem(at('08:00'), 'breakfast'), new ScheduleItem(at('12:00'), 'lunch'), new ScheduleItem(at('09:30'), 'meeting')]),
    );
    let c = await figures();
    expect([c.scheduleItemCount, c.currentItemNumber, c.currentItemContent]).toEqual([3, 0, '']);
    bed.setNow('2024-03-04T09:30:00');
    c = await figures();
    expect([c.currentItemNumber, c.currentItemContent]).toEqual([2, 'meeting']);
    bed.setNow('2024-03-04T13:00:00');
    c = await figures();
    expect([c.currentItemNumber, c.currentItemContent]).toEqual([3, 'lunch']);
    // next morning, before the first item: no value of yesterday is left
    bed.setNow('2024-03-05T07:00:00');
    c = await figures();
    expect([c.currentItemNumber, c.currentItemContent]).toEqual([0, '']);
  });
});
