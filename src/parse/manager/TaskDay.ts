import { ShowRepeat } from '../../configs/ShowRepeat';
import { ShowTimeScope } from '../../configs/ShowTimeScope';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import type { JsonMap } from '../localdb/json';
import { dayText } from '../model/dayText';

/** A test of a stored task map. */
export type TaskTest = (m: JsonMap) => boolean;

const weekdayCodes = ['', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

const quadrantLevels: Readonly<Record<string, number>> = {
  TaskListImportantUrgent: 0,
  TaskListImportantNoUrgent: 1,
  TaskListNoImportantUrgent: 2,
  TaskListNoImportantNoUrgent: 3,
};

/** The level of a quadrant's list id, or undefined for any other id. */
export function quadrantLevel(listId: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(quadrantLevels, listId) ? quadrantLevels[listId] : undefined;
}

export function isBinList(listId: string): boolean {
  return listId.startsWith('TaskListDeleted');
}

function ruleOf(m: JsonMap): string | undefined {
  const rule = m.repeatRule;
  return typeof rule === 'string' ? rule : undefined;
}

const every = /INTERVAL=1(?!\d)/;

/**
 * The day's values the queries compare with, read afresh by each query: today's and tomorrow's
 * midnight, today's day text and the repeat-rule pieces that mean "today".
 */
export class TaskDay {
  readonly t0: number;
  readonly t1: number;
  readonly today: string;
  private readonly onDay: string;
  private readonly onMonthDay: RegExp;
  private readonly onMonth: RegExp;

  constructor() {
    const zero = DateTimeUtils.todayZero;
    this.t0 = zero.toMillis();
    this.t1 = DateTimeUtils.tomorrowZero.toMillis();
    this.today = dayText(DateTimeUtils.clock.now());
    this.onDay = `BYDAY=${weekdayCodes[zero.weekday]}`;
    this.onMonthDay = new RegExp(`BYMONTHDAY=${zero.day}(?!\\d)`);
    this.onMonth = new RegExp(`BYMONTH=${zero.month}(?!\\d)`);
  }

  static freq(rule: string | undefined, kind: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY'): boolean {
    return rule !== undefined && rule.includes(`FREQ=${kind}`);
  }

  static every(rule: string | undefined): boolean {
    return rule !== undefined && every.test(rule);
  }

  static never(rule: string | undefined): boolean {
    return rule === undefined || rule === '';
  }

  daily: TaskTest = (m) => {
    const r = ruleOf(m);
    return TaskDay.freq(r, 'DAILY') && TaskDay.every(r);
  };

  weekly: TaskTest = (m) => {
    const r = ruleOf(m);
    return TaskDay.freq(r, 'WEEKLY') && TaskDay.every(r) && r!.includes(this.onDay);
  };

  monthly: TaskTest = (m) => {
    const r = ruleOf(m);
    return TaskDay.freq(r, 'MONTHLY') && TaskDay.every(r) && this.onMonthDay.test(r!);
  };

  yearly: TaskTest = (m) => {
    const r = ruleOf(m);
    return TaskDay.freq(r, 'YEARLY') && TaskDay.every(r) && this.onMonth.test(r!) && this.onMonthDay.test(r!);
  };

  /** The frequency with an interval of 1, whatever the days. */
  everyFreq(kind: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY'): TaskTest {
    return (m) => {
      const r = ruleOf(m);
      return TaskDay.freq(r, kind) && TaskDay.every(r);
    };
  }

  repeatsToday: TaskTest = (m) => this.daily(m) || this.weekly(m) || this.monthly(m) || this.yearly(m);

  /** Half-open: a task at today's midnight (every all-day task of today) is today's, one at tomorrow's is not. */
  startsToday: TaskTest = (m) => {
    const s = m.startTime;
    return typeof s === 'number' && s >= this.t0 && s < this.t1;
  };

  startsOrRepeatsToday: TaskTest = (m) => this.startsToday(m) || this.repeatsToday(m);

  /** The filter of a task list id (no recycle-bin part), or null for an id without one. */
  listFilter(listId: string): TaskTest | null {
    switch (listId) {
      case 'TaskListToday':
        return this.startsOrRepeatsToday;
      case 'TaskListNextAll':
        return (m) => typeof m.startTime === 'number' && m.startTime >= this.t1;
      case 'TaskListBeforeToday':
        return (m) => typeof m.startTime === 'number' && m.startTime < this.t0;
      case 'TaskListRepeatNever':
        return (m) => TaskDay.never(ruleOf(m));
      case 'TaskListRepeatDay':
      case 'TaskListRepeatDayAll':
        return this.daily;
      case 'TaskListRepeatWeek':
        return this.weekly;
      case 'TaskListRepeatMonth':
        return this.monthly;
      case 'TaskListRepeatYear':
        return this.yearly;
      case 'TaskListRepeatWeekAll':
        return this.everyFreq('WEEKLY');
      case 'TaskListRepeatMonthAll':
        return this.everyFreq('MONTHLY');
      case 'TaskListRepeatYearAll':
        return this.everyFreq('YEARLY');
    }
    const level = quadrantLevel(listId);
    if (level !== undefined) return (m) => m.level === level;
    if (listId.startsWith('TaskTags')) {
      const tag = listId.slice(8);
      return (m) => Array.isArray(m.tags) && m.tags.some((t) => typeof t === 'string' && t.includes(tag));
    }
    return null;
  }

  /** The board's repeat setting (the day parts play no part). */
  repeatFilter(repeat: ShowRepeat): TaskTest | null {
    switch (repeat) {
      case ShowRepeat.NEVER:
        return (m) => TaskDay.never(ruleOf(m));
      case ShowRepeat.DAY:
        return this.everyFreq('DAILY');
      case ShowRepeat.WEEK:
        return this.everyFreq('WEEKLY');
      case ShowRepeat.MONTH:
        return this.everyFreq('MONTHLY');
      case ShowRepeat.YEAR:
        return this.everyFreq('YEARLY');
      default:
        return null;
    }
  }

  /** The board's time scope: `today` also holds a task that began earlier and has not ended by today's midnight. */
  scopeFilter(scope: ShowTimeScope): TaskTest | null {
    switch (scope) {
      case ShowTimeScope.before:
        return (m) => typeof m.startTime === 'number' && m.startTime < this.t0;
      case ShowTimeScope.today:
        return (m) =>
          this.startsOrRepeatsToday(m) || (typeof m.startTime === 'number' && m.startTime < this.t0 && typeof m.endTime === 'number' && m.endTime >= this.t0);
      case ShowTimeScope.after:
        return (m) => typeof m.endTime === 'number' && m.endTime >= this.t1;
      default:
        return null;
    }
  }

  /** Completed as of now: without a rule once it has any day; with one when today is among its days. */
  completed: TaskTest = (m) => {
    const dates = m.completedDates;
    if (!Array.isArray(dates)) return false;
    const rule = ruleOf(m) ?? '';
    return rule.trim() === '' ? dates.length > 0 : dates.includes(this.today);
  };
}

export function allOf(tests: ReadonlyArray<TaskTest | null>): TaskTest {
  const present = tests.filter((t): t is TaskTest => t !== null);
  return (m) => {
    for (const t of present) if (!t(m)) return false;
    return true;
  };
}
