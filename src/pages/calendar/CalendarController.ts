import { DateTime } from 'luxon';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import type { Task } from '../../parse/model/Task';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { Toast } from '../../utils/Toast';
import { fromWallTime, toWallTime } from '../../utils/repeat_rule/localWallTime';
import { occurrencesBetween } from '../../utils/repeat_rule/occurrences';
import { partitionPoint } from '../../utils/partitionPoint';
import type { CalendarOccurrence } from './CalendarOccurrence';
import { placeMonth, type MonthCell } from './monthPlacement';
import { TaskAppointment } from './TaskAppointment';

/** Indexes of the shown view in the stored list of nine (day, week, work week, month, ...). */
export enum CalendarViewIndex {
  day = 0,
  week = 1,
  month = 3,
}

const MINUTE = 60_000;
const DAY = 86_400_000;

/** A month grid's cells by their "yyyy-MM-dd". */
export type MonthCells = Map<string, MonthCell>;

/** What a tick on an occurrence leads to. */
export type ToggleDecision = { kind: 'set'; done: boolean } | { kind: 'hasBeen'; date: string } | { kind: 'future' };

/**
 * The calendar: the tasks as appointments, their occurrences in a range (expanded only there), the
 * shown view (stored at each change), the selected day, the completion toggle and where a new task starts.
 */
export class CalendarController {
  view: CalendarViewIndex;
  /** ms of the selected moment; its day's occurrences are the agenda under the month. */
  selectedDate: number;
  appointments: TaskAppointment[] = [];
  /** Grows at each read of the tasks; the view redraws its events on it. */
  revision = 0;
  private running: Promise<void> | null = null;
  private readTasks: Task[] = [];
  private cache: { from: number; to: number; revision: number; list: CalendarOccurrence[] } | null = null;
  private monthCache: { from: number; to: number; perCell: number; revision: number; list: CalendarOccurrence[] } | null = null;
  private cellsCache: { from: number; to: number; perCell: number; revision: number; cells: MonthCells } | null = null;
  /** The selected day's occurrences, gathered by the month pass that covered that day. */
  private dayCache: { from: number; to: number; revision: number; list: CalendarOccurrence[] } | null = null;

  constructor(
    private readonly storage: StorageController = StorageController.self,
    private readonly tasks: () => Promise<Task[]> = () => TaskListManager._instance.readListTasksFromLocal(''),
  ) {
    this.view = CalendarController.viewOf(storage.calendarDefaultView);
    this.selectedDate = DateTimeUtils.clock.now();
    makeAutoObservable<CalendarController, 'cache' | 'monthCache' | 'cellsCache' | 'dayCache' | 'running' | 'readTasks' | 'storage' | 'tasks'>(
      this,
      { appointments: observable.ref, cache: false, monthCache: false, cellsCache: false, dayCache: false, running: false, readTasks: false, storage: false, tasks: false },
      { autoBind: true },
    );
  }

  /** A stored index of a view the page does not offer opens the month. */
  static viewOf(stored: number): CalendarViewIndex {
    return stored === CalendarViewIndex.day || stored === CalendarViewIndex.week ? stored : CalendarViewIndex.month;
  }

  setView(view: CalendarViewIndex): void {
    this.view = view;
    this.storage.calendarDefaultView = view;
  }

  select(ms: number): void {
    this.selectedDate = ms;
  }

  /**
   * Reads every task not in the recycle bin again. Calls made while a read runs share it; a read
   * that finds the same tasks as before leaves the drawn occurrences as they are.
   */
  load(): Promise<void> {
    this.running ??= this.read().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async read(): Promise<void> {
    let tasks: Task[];
    try {
      tasks = await this.tasks();
    } catch (e) {
      console.log(`calendar read failure = ${String(e)}`);
      return;
    }
    // the store hands out the same task objects while their records are unchanged
    const same = tasks.length === this.readTasks.length && tasks.every((t, i) => t === this.readTasks[i]);
    if (same && this.revision > 0) return;
    const appointments = TaskAppointment.fromTasks(tasks);
    runInAction(() => {
      this.readTasks = tasks;
      this.appointments = appointments;
      this.revision++;
    });
  }

  /**
   * The occurrences overlapping [from, to), ordered by day, all-day first, then start, longer
   * first. Repeat rules are expanded within the range only.
   */
  occurrencesBetween(from: number, to: number): CalendarOccurrence[] {
    const c = this.cache;
    if (c && c.from === from && c.to === to && c.revision === this.revision) return c.list;
    const list: CalendarOccurrence[] = [];
    for (const item of this.appointments) {
      const a = item.appointment;
      const length = a.end - a.start;
      const id = item.task.objectId ?? '';
      if (a.recurrenceRule.trim() === '') {
        if (a.start < to && (a.end > from || a.start >= from)) list.push(occurrence(item, id, a.start, a.end));
        continue;
      }
      for (const start of occurrencesBetween({ repeatRule: a.recurrenceRule, startTime: a.start }, from - length, to)) {
        if (start + length > from || start >= from) list.push(occurrence(item, id, start, start + length));
      }
    }
    list.sort(byDrawOrder);
    this.cache = { from, to, revision: this.revision, list };
    return list;
  }

  /**
   * The occurrences that cover any of one local day, each drawn for that day: one that began on an
   * earlier day is ticked, and shows as ticked, for this one.
   */
  occurrencesOfDay(ms: number): CalendarOccurrence[] {
    const from = localMidnight(ms);
    const to = fromWallTime(toWallTime(from) + DAY);
    const d = this.dayCache;
    if (d && d.from === from && d.to === to && d.revision === this.revision) return d.list;
    const list = this.occurrencesBetween(from, to)
      .map((o) => (o.day === from ? o : { ...o, day: from }))
      .sort(byDrawOrder);
    this.dayCache = { from, to, revision: this.revision, list };
    return list;
  }

  /**
   * The occurrences of [from, to) as the columns of a week or day view draw them: a timed one in a
   * piece per day it covers, each piece drawn for its day; an all-day one whole, drawn for its first
   * day in the range.
   */
  columnOccurrences(from: number, to: number): CalendarOccurrence[] {
    const first = localMidnight(from);
    const list: CalendarOccurrence[] = [];
    for (const o of this.occurrencesBetween(from, to)) {
      if (o.item.appointment.isAllDay) {
        list.push(o.day >= first ? o : { ...o, day: first });
        continue;
      }
      // cut at each midnight it runs past
      for (let day = Math.max(o.day, first); ; ) {
        const next = fromWallTime(toWallTime(day) + DAY);
        const start = Math.max(o.start, day);
        const end = Math.min(o.end, next);
        list.push(start === o.start && end === o.end ? o : { ...o, key: `${o.key}/${day}`, start, end, day });
        if (o.end <= next || next >= to) break;
        day = next;
      }
    }
    return list;
  }

  /**
   * For a month grid that shows at most `perCell` a day: at most `perCell + 1` occurrences
   * starting on each day of [from, to) (enough for the grid to draw its overflow mark), the first
   * in draw order, and every one that runs into a later day (it may show there when its first day
   * is full). Only those few become occurrence objects, and every occurrence of the selected day
   * when the range holds it: the agenda under the grid then needs no expansion of its own.
   */
  monthOccurrences(from: number, to: number, perCell: number): CalendarOccurrence[] {
    const c = this.monthCache;
    if (c && c.from === from && c.to === to && c.perCell === perCell && c.revision === this.revision) return c.list;
    const keep = perCell + 1;
    // the midnights that begin each day of the range, so that a start finds its day by a search
    const midnights = midnightsOf(from, to);
    const days = Math.max(1, midnights.length);
    const buckets: Candidate[][] = Array.from({ length: days }, () => []);
    // the last midnight at or before the start (the first day for one before the range); a task's
    // starts come in order, so the search begins at the day of its previous start
    const dayIndex = (start: number, after: number) => {
      if (after < 0 || midnights[after]! > start) return Math.max(0, partitionPoint(midnights.length, (i) => midnights[i]! <= start) - 1);
      let i = after;
      while (i + 1 < midnights.length && midnights[i + 1]! <= start) i++;
      return i;
    };
    const dayFrom = localMidnight(this.selectedDate);
    const dayTo = fromWallTime(toWallTime(dayFrom) + DAY);
    const dayList: CalendarOccurrence[] | null = dayFrom >= from && dayTo <= to ? [] : null;
    const longer: Candidate[] = [];
    const offer = (item: TaskAppointment, start: number, end: number, day: number) => {
      // drawn in the agenda for the selected day, whichever day it began on
      if (dayList && start < dayTo && (end > dayFrom || start >= dayFrom)) dayList.push(occurrence(item, item.task.objectId ?? '', start, end, dayFrom));
      const allDay = item.appointment.isAllDay;
      if (end > (midnights[day + 1] ?? to)) {
        longer.push({ item, start, end, allDay });
        return;
      }
      const bucket = buckets[day]!;
      if (bucket.length === keep && !before(allDay, start, end, bucket[keep - 1]!)) return;
      const candidate: Candidate = { item, start, end, allDay };
      let i = bucket.length === keep ? keep - 1 : bucket.length;
      while (i > 0 && before(allDay, start, end, bucket[i - 1]!)) {
        bucket[i] = bucket[i - 1]!;
        i--;
      }
      bucket[i] = candidate;
    };
    for (const item of this.appointments) {
      const a = item.appointment;
      const length = a.end - a.start;
      if (a.recurrenceRule.trim() === '') {
        if (a.start < to && (a.end > from || a.start >= from)) offer(item, a.start, a.end, dayIndex(a.start, -1));
        continue;
      }
      let day = -1;
      for (const start of occurrencesBetween({ repeatRule: a.recurrenceRule, startTime: a.start }, from - length, to)) {
        if (!(start + length > from || start >= from)) continue;
        day = dayIndex(start, day);
        offer(item, start, start + length, day);
      }
    }
    const list: CalendarOccurrence[] = [];
    for (const bucket of [...buckets, longer]) for (const k of bucket) list.push(occurrence(k.item, k.item.task.objectId ?? '', k.start, k.end));
    this.monthCache = { from, to, perCell, revision: this.revision, list };
    if (dayList) this.dayCache = { from: dayFrom, to: dayTo, revision: this.revision, list: dayList.sort(byDrawOrder) };
    return list;
  }

  /**
   * What each day cell of a month grid over [from, to) (whole weeks) draws: its bars, at most
   * `perCell` rows of them, and whether it has more than it shows. Keyed by the day's "yyyy-MM-dd".
   */
  monthCells(from: number, to: number, perCell: number): MonthCells {
    const c = this.cellsCache;
    if (c && c.from === from && c.to === to && c.perCell === perCell && c.revision === this.revision) return c.cells;
    const midnights = midnightsOf(from, to);
    const placed = placeMonth([...midnights, to], this.monthOccurrences(from, to, perCell), perCell);
    const cells: MonthCells = new Map();
    midnights.forEach((m, i) => cells.set(DateTime.fromMillis(m).toISODate()!, placed[i]!));
    this.cellsCache = { from, to, perCell, revision: this.revision, cells };
    return cells;
  }

  static toggleDecision(task: Task, day: number, now: number): ToggleDecision {
    const done = task.isCompletedAt(day);
    if (done && task.isBeforeCompleted) return { kind: 'hasBeen', date: task.completedDates?.at(-1) ?? '' };
    // the day counts from its midnight: today's later occurrences are not in the future
    if (localMidnight(day) > now) return { kind: 'future' };
    return { kind: 'set', done: !done };
  }

  /** The check button of an occurrence: marks or unmarks its day, or says why not. */
  async toggle(o: CalendarOccurrence): Promise<void> {
    const task = o.item.task;
    const decision = CalendarController.toggleDecision(task, o.day, DateTimeUtils.clock.now());
    if (decision.kind === 'hasBeen') {
      Toast.showToast(`${tr('has_been')} ${decision.date} ${tr('done2')}`);
      return;
    }
    if (decision.kind === 'future' || !task.setCompletedAt(o.day, decision.done)) {
      Toast.showToast(tr('not_finish_future_tasks'));
      return;
    }
    await TaskListManager._instance.updateTask(task);
    await this.load();
  }

  /**
   * Where a long press starts a new task: a whole-day cell at 09:00 of its day (on the clock: a day
   * with a daylight-saving switch has 9 hours after midnight at 08:00 or 10:00), a time slot at its
   * own time.
   */
  static newTaskStart(cell: number, wholeDay: boolean): number {
    return wholeDay ? DateTime.fromMillis(cell).set({ hour: 9, minute: 0, second: 0, millisecond: 0 }).toMillis() : cell;
  }

  /** The second line of an agenda item: all day, "H:mm - H:mm" within a day, else both with their dates. */
  static timeLine(o: Pick<CalendarOccurrence, 'start' | 'end' | 'item'>): string {
    if (o.item.appointment.isAllDay) return tr('all_day');
    const pattern = o.end - o.start <= 1440 * MINUTE ? 'H:mm' : 'M/dd H:mm';
    return `${DateTimeUtils.format(o.start, pattern)} - ${DateTimeUtils.format(o.end, pattern)}`;
  }
}

/** `day`: the local midnight that begins the start's day, when the caller knows it. */
function occurrence(item: TaskAppointment, id: string, start: number, end: number, day = localMidnight(start)): CalendarOccurrence {
  return { key: `${id}@${start}`, item, start, end, day };
}

/** The local midnights that begin each day of [from, to). */
function midnightsOf(from: number, to: number): number[] {
  const midnights: number[] = [];
  for (let m = localMidnight(from); m < to; m = fromWallTime(toWallTime(m) + DAY)) midnights.push(m);
  return midnights;
}

/** The local midnight that begins an instant's day (through the zone offsets the expansion keeps). */
export function localMidnight(ms: number): number {
  return fromWallTime(Math.floor(toWallTime(ms) / DAY) * DAY);
}

interface Candidate {
  item: TaskAppointment;
  start: number;
  end: number;
  allDay: boolean;
}

// all-day first, then the earlier start, then the longer
function before(allDay: boolean, start: number, end: number, o: Candidate): boolean {
  if (allDay !== o.allDay) return allDay;
  if (start !== o.start) return start < o.start;
  return end - start > o.end - o.start;
}

function byDrawOrder(a: CalendarOccurrence, b: CalendarOccurrence): number {
  return (
    a.day - b.day ||
    Number(b.item.appointment.isAllDay) - Number(a.item.appointment.isAllDay) ||
    a.start - b.start ||
    b.end - b.start - (a.end - a.start)
  );
}
