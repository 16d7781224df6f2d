/*
 * Computes the task counts and lists, focus totals, leading task and current timetable item of the
 * data tab, and holds them as MobX observables. Construction subscribes to the refresh event and
 * starts a first run; each later event starts another. A run awaits its store reads in sequence
 * and hands each result to write, so new figures can stand beside older ones until it ends. Two
 * tables pair list names with field names, which lets loops fill the quadrant and repeat figures.
 * Closing the controller ends the subscription.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { QuadrantConfig } from '../../configs/QuadrantConfig';
import { TaskConfig } from '../../configs/TaskConfig';
import { StorageController } from '../../controllers/StorageController';
import { DataRefreshEvent } from '../../eventbus/DataRefreshEvent';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { Initiator } from '../../initiator/Initiator';
import { ScheduleManager } from '../../parse/manager/ScheduleManager';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import type { Task } from '../../parse/model/Task';
import type { TomatoTally } from '../../parse/model/localRecords';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { currentScheduleItem } from './currentScheduleItem';

/** The leader's name when its periods carry no task (or a task without a name). */
export const NO_TASK_NAME = '临时事项临时事项临时事项';
/**
 * Groups the tallies that have no task id; it must differ from every real id, or those periods
 * would be added to that task.
 */
const NO_TASK_KEY = 'empty_task_tomatoes';
const MS_PER_HOUR = 3_600_000;

/**
 * Each row holds the list to read, then the fields for its open count, its full count and its
 * tasks. The names become computed keys in refresh, so renaming a field means changing it here
 * too.
 */
const quadrants = [
  ['TaskListImportantUrgent', 'undoneImportantUrgentCount', 'allImportantUrgentCount', 'importantUrgentTasks'],
  ['TaskListImportantNoUrgent', 'undoneImportantNoUrgentCount', 'allImportantNoUrgentCount', 'importantNoUrgentTasks'],
  ['TaskListNoImportantUrgent', 'undoneNoImportantUrgentCount', 'allNoImportantUrgentCount', 'noImportantUrgentTasks'],
  ['TaskListNoImportantNoUrgent', 'undoneNoImportantNoUrgentCount', 'allNoImportantNoUrgentCount', 'noImportantNoUrgentTasks'],
] as const;

/**
 * The first entry completes the list names TaskListRepeat… and TaskListRepeat…All. The next field
 * takes the length of the former; the last two take the length and tasks of the latter.
 */
const repeatKinds = [
  ['Day', 'repeatDayCount', 'repeatDayAllCount', 'repeatDayAllTasks'],
  ['Week', 'repeatWeekCount', 'repeatWeekAllCount', 'repeatWeekAllTasks'],
  ['Month', 'repeatMonthCount', 'repeatMonthAllCount', 'repeatMonthAllTasks'],
  ['Year', 'repeatYearCount', 'repeatYearAllCount', 'repeatYearAllTasks'],
] as const;

/**
 * The shape of a patch for write: the public fields without the methods. Private members are not
 * part of a class's public keys, so they need no mention.
 */
type Figures = Omit<DataController, 'refreshData' | 'onInit' | 'onClose' | 'dispose'>;

function taskConfig(hideDoneTasks: boolean): TaskConfig {
  const c = new TaskConfig();
  c.hideDoneTasks = hideDoneTasks;
  return c;
}

/**
 * Sums milliseconds; a tally without a workDuration adds 0, and an empty list gives 0.
 */
function workMs(list: readonly TomatoTally[]): number {
  let sum = 0;
  for (const t of list) sum += t.workDuration ?? 0;
  return sum;
}

/**
 * The figures of the data tab, computed from the stores at each showing of the tab. Every read uses
 * fresh default configurations, so the user's list and board settings never change the figures;
 * each figure is written as soon as its read returns.
 */
export class DataController {
  static get self(): DataController {
    return DependencyRegistry.instance.find(DataController);
  }

  disciplineDays = 0;
  todayTodoCount = 0;
  todayTodoTasks: Task[] = [];
  todayDoneCount = 0;
  todayDoneTasks: Task[] = [];
  /**
   * The backlog is the leading part of totalTasks, taken from the same read, so the two lists
   * share their task objects.
   */
  backlogCount = 0;
  backlogTasks: Task[] = [];
  totalTaskCount = 0;
  totalTasks: Task[] = [];

  todayTomatoCount = 0;
  allTomatoCount = 0;
  dailyTargetCount = 0;
  todayFocusHours = 0;
  allFocusHours = 0;
  topTaskName = '';
  topTaskTomatoCount = 0;
  topTaskFocusHours = 0;
  /**
   * Percentage of 10,000 hours, with no upper cap: 12,000 hours would give 120.
   */
  topTaskProgress = 0;

  undoneImportantUrgentCount = 0;
  allImportantUrgentCount = 0;
  importantUrgentTasks: Task[] = [];
  undoneImportantNoUrgentCount = 0;
  allImportantNoUrgentCount = 0;
  importantNoUrgentTasks: Task[] = [];
  undoneNoImportantUrgentCount = 0;
  allNoImportantUrgentCount = 0;
  noImportantUrgentTasks: Task[] = [];
  undoneNoImportantNoUrgentCount = 0;
  allNoImportantNoUrgentCount = 0;
  noImportantNoUrgentTasks: Task[] = [];

  repeatDayCount = 0;
  repeatDayAllCount = 0;
  repeatDayAllTasks: Task[] = [];
  repeatWeekCount = 0;
  repeatWeekAllCount = 0;
  repeatWeekAllTasks: Task[] = [];
  repeatMonthCount = 0;
  repeatMonthAllCount = 0;
  repeatMonthAllTasks: Task[] = [];
  repeatYearCount = 0;
  repeatYearAllCount = 0;
  repeatYearAllTasks: Task[] = [];

  scheduleItemCount = 0;
  /**
   * Counts from 1 in time-of-day order; 0 means that no item has begun yet.
   */
  currentItemNumber = 0;
  currentItemContent = '';

  private unsubscribe: (() => void) | null = null;

  constructor() {
    const annotations: Record<string, typeof observable.ref> = {};
    // Field initialisers run before the constructor body, so the keys already include every
    // figure, and a new initialised field becomes observable without further work. With
    // observable.ref only replacing a value notifies observers; pushing into one of the task
    // arrays would not redraw anything.
    for (const key of Object.keys(this)) if (key !== 'unsubscribe') annotations[key] = observable.ref;
    makeObservable(this, annotations as never);
    // Has to follow makeObservable, because the first refresh writes disciplineDays before it
    // reaches any await.
    this.onInit();
  }

  onInit(): void {
    // Subscribing comes before the first run, so an event fired while that run is waiting still
    // leads to a recompute. The promise can be dropped because refreshData catches its own
    // failures.
    this.unsubscribe = Initiator.eventBus.on(DataRefreshEvent, () => void this.refreshData());
    void this.refreshData();
  }

  private write(patch: Partial<Figures>): void {
    // One action per patch makes a list and its count change together for observers. It is also
    // needed because code resumed after an await no longer runs inside an earlier action.
    runInAction(() => Object.assign(this, patch));
  }

  /** Reads the stores one after another and writes each figure as its read returns; never throws. */
  async refreshData(): Promise<void> {
    try {
      await this.refresh();
    } catch (e) {
      // A failed read ends the run here: figures written before it stay, and the later ones keep
      // their previous values.
      console.log(`data refresh failure = ${String(e)}`);
    }
  }

  private async refresh(): Promise<void> {
    const tasks = TaskListManager._instance;
    const tomatoes = TomatoManager._instance;
    // The absolute value makes the count independent of the direction in which the difference is
    // taken.
    this.write({ disciplineDays: Math.abs(DateTimeUtils.calculateDifference(StorageController.self.firstLaunchTime)) });

    const todayTodoTasks = await tasks.readListTasksFromLocal('TaskListToday', taskConfig(true));
    this.write({ todayTodoTasks, todayTodoCount: todayTodoTasks.length });
    const todayDoneTasks = await tasks.readTodayFinishedListTasksFromLocal();
    this.write({ todayDoneTasks, todayDoneCount: todayDoneTasks.length });
    // the open tasks lead the whole list: one read gives the backlog and the total
    const total = await tasks.readListTasksWithOpenCount('TaskListDefault', taskConfig(false));
    // With seven tasks and an openCount of 4, the first four are the backlog.
    const backlogTasks = total.tasks.slice(0, total.openCount);
    this.write({ backlogTasks, backlogCount: backlogTasks.length, totalTasks: total.tasks, totalTaskCount: total.tasks.length });

    const today = await tomatoes.readFinishedWorkTallies(true);
    this.write({ todayTomatoCount: today.length });
    const all = await tomatoes.readFinishedWorkTallies(false);
    this.write({
      allTomatoCount: all.length,
      dailyTargetCount: StorageController.self.profile.pomodoroConfig.dailyTargetCount,
      todayFocusHours: workMs(today) / MS_PER_HOUR,
      allFocusHours: workMs(all) / MS_PER_HOUR,
    });
    const leader = DataController.leader(all);
    // For a sum of 9,000,000 ms this gives 2.5 hours, and the progress below becomes 0.025
    // percent.
    const hours = leader.sum / MS_PER_HOUR;
    this.write({ topTaskName: leader.name, topTaskTomatoCount: leader.count, topTaskFocusHours: hours, topTaskProgress: (hours / 10_000) * 100 });

    for (const [listId, undone, allCount, list] of quadrants) {
      const { tasks: everything, openCount } = await tasks.readFourQuadrantTasksWithOpenCount(listId, new QuadrantConfig());
      // For three open and two done tasks in a quadrant, the full count becomes 5 and the undone
      // count 3.
      this.write({ [list]: everything, [allCount]: everything.length, [undone]: openCount });
    }
    // only the lengths are kept, so these lists need no order
    for (const [kind, dueCount] of repeatKinds) {
      const due = await tasks.readListTasksFromLocal(`TaskListRepeat${kind}`);
      this.write({ [dueCount]: due.length });
    }
    for (const [kind, , allCount, list] of repeatKinds) {
      const every = await tasks.readListTasksFromLocal(`TaskListRepeat${kind}All`, taskConfig(false));
      this.write({ [list]: every, [allCount]: every.length });
    }

    const schedule = await ScheduleManager._instance.readTodayScheduleFromLocal();
    const items = schedule?.items ?? [];
    const now = DateTimeUtils.now();
    const current = currentScheduleItem(items, now.hour, now.minute);
    // With no item begun, 0 and the empty text are written explicitly, which clears an item left
    // by an earlier refresh, such as last night's.
    this.write({ scheduleItemCount: items.length, currentItemNumber: current?.number ?? 0, currentItemContent: current?.item.content ?? '' });
  }

  /** The task with the largest summed focus time; of equal sums the one met first in store order. */
  static leader(all: readonly TomatoTally[]): { name: string; count: number; sum: number } {
    // A Map iterates in insertion order, so groups are compared in the order in which their first
    // tally was met.
    const groups = new Map<string, TomatoTally[]>();
    for (const t of all) {
      const key = t.taskId ?? NO_TASK_KEY;
      const group = groups.get(key);
      if (group) group.push(t);
      else groups.set(key, [t]);
    }
    let best: TomatoTally[] | null = null;
    let bestSum = 0;
    for (const group of groups.values()) {
      const sum = workMs(group);
      // Skipping equal sums keeps the earlier group on a tie. As bestSum starts at 0, groups
      // without any focus time never lead, and if no group has any the result is an empty name
      // with zeros.
      if (sum <= bestSum) continue;
      best = group;
      bestSum = sum;
    }
    // only the leader's task copy is decoded, for its name
    return best ? { name: best[0].task()?.name || NO_TASK_NAME, count: best.length, sum: bestSum } : { name: '', count: 0, sum: 0 };
  }

  /**
   * Clearing the field makes a second call do nothing, so onClose and dispose may both run.
   */
  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  dispose(): void {
    this.onClose();
  }
}
