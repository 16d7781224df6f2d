import { makeObservable, observable, runInAction } from 'mobx';
import { StorageController } from '../../controllers/StorageController';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import type { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import type { Tomato } from '../../parse/model/Tomato';
import { TomatoState } from '../../parse/model/TomatoState';
import { TomatoType } from '../../parse/model/TomatoType';
import { Platform } from '../../platform/Platform';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { partitionPoint } from '../../utils/partitionPoint';

const MS_PER_DAY = 86_400_000;
// periods of one group meet end to start; planning may leave a few milliseconds between them
const SAME_GROUP_GAP_MS = 1000;

const isUrgent = (t: Task) => t.level === TaskLevel.IMP_UGT || t.level === TaskLevel.UGT_NO_IMP;
const isImportant = (t: Task) => t.level === TaskLevel.IMP_UGT || t.level === TaskLevel.IMP_NO_UGT;
const wholeMinutes = (ms: number) => Math.trunc(Math.trunc(ms / 1000) / 60);

function workMs(list: readonly Tomato[]): number {
  let sum = 0;
  for (const t of list) sum += t.workDuration ?? 0;
  return sum;
}

/** How many tasks there are, urgent and important, and how many of each are done. */
function taskFigures(list: readonly Task[], done: (t: Task) => boolean) {
  const count = (test: (t: Task) => boolean) => list.filter(test).length;
  return {
    count: list.length,
    done: count(done),
    urgent: count(isUrgent),
    urgentDone: count((t) => isUrgent(t) && done(t)),
    important: count(isImportant),
    importantDone: count((t) => isImportant(t) && done(t)),
  };
}

/**
 * Stopped groups among the cancelled periods. A group's periods follow one another end to start, so
 * a cancelled period that begins where another cancelled period of a group of the same size ends
 * continues that group; every other one begins a stopped group of its own.
 */
export function interruptedGroups(cancelled: readonly Tomato[]): number {
  const ends = cancelled.map((t) => ({ end: t.endDate?.getTime() ?? Number.NaN, count: t.count })).sort((a, b) => a.end - b.end);
  const continues = (t: Tomato) => {
    const start = t.startDate?.getTime() ?? Number.NaN;
    const first = partitionPoint(ends.length, (i) => ends[i].end < start - SAME_GROUP_GAP_MS);
    for (let i = first; i < ends.length && ends[i].end <= start + SAME_GROUP_GAP_MS; i++) if (ends[i].count === t.count) return true;
    return false;
  };
  return cancelled.filter((t) => !continues(t)).length;
}

/**
 * The statistics page's figures, computed once when the page opens. Focus figures count what was
 * focused: finished work periods only; a stopped group is one interruption.
 */
export class StatisticsController {
  static get self(): StatisticsController {
    return DependencyRegistry.instance.find(StatisticsController);
  }

  tomatoAllCount = 0;
  tomatoAllWorkDuration = 0;
  tomatoTodayCount = 0;
  tomatoTodayWorkDuration = 0;
  tomatoTodayInterruptCount = 0;
  companyDayCount = 0;
  allTaskCount = 0;
  allFinishTaskCount = 0;
  allUrgencyTaskCount = 0;
  allFinishUrgencyTaskCount = 0;
  allImportantTaskCount = 0;
  allFinishImportantTaskCount = 0;
  todayTaskCount = 0;
  todayFinishTaskCount = 0;
  todayUrgencyTaskCount = 0;
  todayFinishUrgencyTaskCount = 0;
  todayImportantTaskCount = 0;
  todayFinishImportantTaskCount = 0;

  /** The computation; tests wait for it. */
  readonly ready: Promise<void>;

  constructor() {
    const annotations: Record<string, typeof observable> = {};
    for (const key of Object.keys(this)) if (key !== 'ready') annotations[key] = observable;
    makeObservable(this, annotations as never);
    this.ready = this.onInit();
  }

  async onInit(): Promise<void> {
    try {
      await this.compute();
    } catch (e) {
      console.log(`statistics failure = ${String(e)}`);
    }
  }

  private write(patch: Partial<StatisticsController>): void {
    runInAction(() => Object.assign(this, patch));
  }

  private async compute(): Promise<void> {
    const all = await TomatoManager._instance.read();
    const finishedWork = all.filter((t) => t.type === TomatoType.WORKING && t.status === TomatoState.FINISH);
    this.write({ tomatoAllCount: finishedWork.length, tomatoAllWorkDuration: wholeMinutes(workMs(finishedWork)) });
    const now = Platform.current.clock.now();
    this.write({ companyDayCount: Math.trunc((now - StorageController.self.firstLaunchTime.toMillis()) / MS_PER_DAY) + 1 });
    const startsToday = (t: Tomato) => t.startDate !== undefined && DateTimeUtils.isToday(t.startDate.getTime());
    const todayWork = finishedWork.filter(startsToday);
    const todayCancelled = all.filter((t) => t.status === TomatoState.CANCEL && startsToday(t));
    this.write({
      tomatoTodayCount: todayWork.length,
      tomatoTodayWorkDuration: wholeMinutes(workMs(todayWork)),
      tomatoTodayInterruptCount: interruptedGroups(todayCancelled),
    });

    const tasks = TaskListManager._instance;
    const everyTask = await tasks.readListTasksFromLocal('');
    const ever = taskFigures(everyTask, (t) => (t.completedDates?.length ?? 0) > 0);
    this.write({
      allTaskCount: ever.count,
      allFinishTaskCount: ever.done,
      allUrgencyTaskCount: ever.urgent,
      allFinishUrgencyTaskCount: ever.urgentDone,
      allImportantTaskCount: ever.important,
      allFinishImportantTaskCount: ever.importantDone,
    });

    const day = DateTimeUtils.format(now, 'yyyy-MM-dd');
    const todayTasks = await tasks.readListTasksFromLocal('TaskListToday');
    const today = taskFigures(todayTasks, (t) => t.completedDates?.includes(day) ?? false);
    this.write({
      todayTaskCount: today.count,
      todayFinishTaskCount: today.done,
      todayUrgencyTaskCount: today.urgent,
      todayFinishUrgencyTaskCount: today.urgentDone,
      todayImportantTaskCount: today.important,
      todayFinishImportantTaskCount: today.importantDone,
    });
  }
}

/** "2h5m": whole hours and the minutes left, no spaces, no leading zeros. */
export function durationText(minutes: number): string {
  const m = Math.max(0, Math.trunc(minutes));
  return `${Math.trunc(m / 60)}h${m % 60}m`;
}
