import { Settings } from 'luxon';
import * as rrule from 'rrule';
import { fromWallTime, toWallTime } from './localWallTime';
import { readRepeatRule, type RepeatFreq, type WeekdayCode } from './RepeatRule';
import { simplePlan, type SimplePlan, simpleWalls } from './simpleRepeat';

// The package is ESM for the bundler and a UMD bundle for plain Node (benchmarks, tools).
const { RRule } = ('RRule' in rrule ? rrule : Reflect.get(rrule, 'default')) as typeof rrule;

/** What a task is to the expansion: its rule text and start (a `Task` is one). */
export interface RepeatSource {
  repeatRule?: string | null;
  startTime?: Date | number | null;
}

/**
 * `occurrencesBetween(task, from, to)`: the starts (ms, ascending) of a task's occurrences with
 * from <= start < to. A task without a rule occurs once, at its start. Any other text is expanded as
 * the editor reads it (its labels say the same: a kind it does not know is daily, an end it cannot
 * read no end); one that rrule refuses even so gives its start alone. The rule is expanded in local
 * wall-clock time from the task's start (rrule, floating; the editor's own shapes by plain
 * arithmetic), so a daily 09:00 stays 09:00 across daylight-saving switches.
 */
export function occurrencesBetween(task: RepeatSource, from: number, to: number): number[] {
  const startValue = task.startTime;
  if (startValue === null || startValue === undefined) return [];
  const start = typeof startValue === 'number' ? startValue : startValue.getTime();
  const text = (task.repeatRule ?? '').trim();
  const single = () => (start >= from && start < to ? [start] : []);
  if (text === '' || to <= from) return text === '' ? single() : [];
  // Wall-clock bounds one day wider; the exact half-open test is on the instants.
  const lo = toWallTime(from) - DAY;
  const hi = toWallTime(to) + DAY;
  let walls: number[];
  const plan = planOf(text, start);
  if (plan) walls = simpleWalls(plan, toWallTime(start), lo, hi);
  else {
    if (toWallTime(start) > hi) return [];
    const shift = cyclesLater(hi);
    const rule = makeRRule(text, start, lo, shift);
    if (!rule) return single();
    walls = rule.between(new Date(lo + shift), new Date(hi + shift), true).map((d) => d.getTime() - shift);
  }
  const out: number[] = [];
  for (const wall of walls) {
    const at = fromWallTime(wall);
    if (at >= from && at < to) out.push(at);
  }
  return out;
}

/**
 * The first start of a task's occurrences at or after `from` (ms), or null when there is none within ten
 * years. Asked week, then decade wide, so that a rule that falls on its start costs one short look (a rule that
 * never falls again costs a long walk per look).
 */
export function firstOccurrenceFrom(task: RepeatSource, from: number): number | null {
  for (const days of [8, 3660]) {
    const [first] = occurrencesBetween(task, from, from + days * DAY);
    if (first !== undefined) return first;
  }
  return null;
}

// Plans by zone and text: a calendar page asks for the same few texts thousands of times.
const plans = new Map<string, SimplePlan | null>();

function planOf(text: string, start: number): SimplePlan | null {
  const key = `${Settings.defaultZone.name}\n${text}`;
  let plan = plans.get(key);
  if (plan === undefined) {
    if (plans.size > 10_000) plans.clear();
    plan = simplePlan(text, start, toWallTime);
    plans.set(key, plan);
  }
  return plan;
}

const DAY = 86_400_000;
// 400 Gregorian years, to the day and the weekday
const CYCLE = 146_097 * DAY;

// rrule seeks the next occurrence up to the year 9999, however far: a rule that never falls again would
// walk thousands of years of days. The calendar repeats every 400 years, so a rule is expanded as many
// whole cycles later as keep the window before 9999, where that walk is short.
function cyclesLater(wallHi: number): number {
  return Math.max(0, Math.floor((9998 - new Date(wallHi).getUTCFullYear()) / 400)) * CYCLE;
}

// The latest wall-clock start, a whole number of periods after the given one and a period before
// `wallFrom`, that expands to the same occurrences from `wallFrom` on.
function movedStart(options: Partial<rrule.Options>, wallStart: number, wallFrom: number, interval: number): number {
  if (wallFrom <= wallStart) return wallStart;
  const s = new Date(wallStart);
  const f = new Date(wallFrom);
  switch (options.freq) {
    case RRule.DAILY:
    case RRule.WEEKLY: {
      const period = (options.freq === RRule.DAILY ? 1 : 7) * interval * DAY;
      return wallStart + Math.max(0, Math.floor((wallFrom - wallStart) / period) - 1) * period;
    }
    case RRule.MONTHLY: {
      // Only where the rule names its days: otherwise they come from the start's own day.
      if (!has(options.bymonthday) && !has(options.byweekday)) return wallStart;
      const months = (f.getUTCFullYear() - s.getUTCFullYear()) * 12 + f.getUTCMonth() - s.getUTCMonth();
      const k = Math.max(0, Math.floor((months - 1) / interval));
      return k === 0 ? wallStart : Date.UTC(s.getUTCFullYear(), s.getUTCMonth() + k * interval, 1, s.getUTCHours(), s.getUTCMinutes(), s.getUTCSeconds());
    }
    case RRule.YEARLY: {
      if (!has(options.bymonth) || (!has(options.bymonthday) && !has(options.byweekday))) return wallStart;
      const k = Math.max(0, Math.floor((f.getUTCFullYear() - s.getUTCFullYear() - 1) / interval));
      return k === 0 ? wallStart : Date.UTC(s.getUTCFullYear() + k * interval, 0, 1, s.getUTCHours(), s.getUTCMinutes(), s.getUTCSeconds());
    }
    default:
      return wallStart;
  }
}

function has(value: unknown): boolean {
  return value !== null && value !== undefined && (!Array.isArray(value) || value.length > 0);
}

/**
 * The rrule of a text as the editor reads it, floating at the start's wall-clock time, or null when rrule
 * refuses it. Kind, interval and end are the editor's reading; so are the weekdays of a weekly rule and a
 * day or month that rrule cannot read; every other day part goes as rrule reads it, and one it cannot read
 * is left out, as the editor leaves it. Without a count, the start moves ahead by whole periods to just
 * before `wallFrom`: rrule walks every period from its start, and a task made a year ago would cost a
 * year of days on every calendar page. Start and end are moved `shift` ms later (whole 400-year cycles).
 */
function makeRRule(text: string, start: number, wallFrom: number, shift: number): rrule.RRule | null {
  const read = readRepeatRule(text, start);
  const options = dayOptions(read.parts ?? []);
  options.freq = frequencies[read.freq];
  if (read.freq === 'WEEKLY') options.byweekday = read.weekdays.length > 0 ? read.weekdays.map((c) => weekdays[c]) : null;
  const named = (key: string) => read.parts?.some((p) => p.startsWith(`${key}=`)) ?? false;
  if (read.freq === 'MONTHLY' || read.freq === 'YEARLY') {
    if (named('BYMONTHDAY') && !has(options.bymonthday)) options.bymonthday = [read.monthDay];
    if (read.freq === 'YEARLY' && named('BYMONTH') && !has(options.bymonth)) options.bymonth = [read.month];
  }
  const interval = Math.max(1, read.interval);
  options.tzid = null;
  options.interval = interval;
  // COUNT wins over UNTIL; an UNTIL in UTC is compared in wall-clock time like every occurrence.
  options.count = read.end.kind === 'count' ? read.end.count : null;
  options.until = read.end.kind === 'until' ? new Date(toWallTime(read.end.until) + shift) : null;
  const wallStart = toWallTime(start);
  options.dtstart = new Date((options.count === null ? movedStart(options, wallStart, wallFrom, interval) : wallStart) + shift);
  try {
    return new RRule(options);
  } catch {
    return null;
  }
}

const frequencies: Record<RepeatFreq, rrule.Frequency> = {
  DAILY: RRule.DAILY,
  WEEKLY: RRule.WEEKLY,
  MONTHLY: RRule.MONTHLY,
  YEARLY: RRule.YEARLY,
};

const weekdays: Record<WeekdayCode, rrule.Weekday> = { MO: RRule.MO, TU: RRule.TU, WE: RRule.WE, TH: RRule.TH, FR: RRule.FR, SA: RRule.SA, SU: RRule.SU };

// The numbers each numeric day part may hold (least, most, whether 0 is one); other values are left out.
const ranges: Partial<Record<keyof rrule.Options, [number, number, boolean]>> = {
  bysecond: [0, 60, true],
  byminute: [0, 59, true],
  byhour: [0, 23, true],
  bymonthday: [-31, 31, false],
  byyearday: [-366, 366, false],
  byweekno: [-53, 53, false],
  bymonth: [1, 12, false],
  bysetpos: [-366, 366, false],
};

/** The options of the day parts that rrule reads, each part alone, their values checked. */
function dayOptions(parts: readonly string[]): Partial<rrule.Options> {
  const options: Partial<rrule.Options> = {};
  for (const part of parts) {
    let parsed: Partial<rrule.Options>;
    try {
      parsed = RRule.parseString(part);
    } catch {
      continue;
    }
    for (const [key, value] of Object.entries(parsed) as Array<[keyof rrule.Options, unknown]>) {
      const list = (Array.isArray(value) ? value : [value]).filter((v) => v !== null && v !== undefined);
      const range = ranges[key];
      const kept = range
        ? list.filter((v) => Number.isInteger(v) && (v as number) >= range[0] && (v as number) <= range[1] && (range[2] || v !== 0))
        : key === 'byweekday'
          ? list.filter((v) => typeof v === 'object' && Number.isInteger(Reflect.get(v as object, 'weekday')))
          : list;
      if (kept.length > 0) Reflect.set(options, key, key === 'wkst' ? kept[0] : kept);
    }
  }
  return options;
}
