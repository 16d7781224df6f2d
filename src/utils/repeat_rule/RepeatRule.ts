import { DateTime } from 'luxon';
import { fromWallTime, toWallTime } from './localWallTime';

// The repeat rule of a task: an RRULE text of the shapes the editor writes, read back forgivingly.

export type RepeatFreq = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';
export type WeekdayCode = 'SU' | 'MO' | 'TU' | 'WE' | 'TH' | 'FR' | 'SA';

/** The order weekdays are listed in a rule. */
export const weekdayOrder: readonly WeekdayCode[] = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** The code of a luxon weekday (1 = Monday ... 7 = Sunday). */
export function weekdayCode(luxonWeekday: number): WeekdayCode {
  return weekdayOrder[luxonWeekday % 7];
}

export type RepeatEnd = { kind: 'never' } | { kind: 'count'; count: number } | { kind: 'until'; until: number };

export interface RepeatRule {
  freq: RepeatFreq;
  interval: number;
  end: RepeatEnd;
  /** Weekly: the days, in `weekdayOrder`. */
  weekdays: WeekdayCode[];
  monthDay: number;
  month: number;
  /** Monthly or yearly on the n-th weekday of a month (-1 the last): n and the weekday. */
  nth?: { n: number; weekday: WeekdayCode };
  /** The task's start, ms. */
  start: number;
  /**
   * A rule read from a text: its day parts as they stand ("BYDAY=1MO,3MO", "BYSETPOS=-1", "WKST=MO"...),
   * every RRULE part but FREQ, INTERVAL, UNTIL and COUNT. A rewrite keeps them, and so its meaning.
   */
  parts?: string[];
}

/** The RRULE parts that say on which days and times a rule falls: kept as they stand by a rewrite. */
const dayPartKeys: ReadonlySet<string> = new Set(['BYSECOND', 'BYMINUTE', 'BYHOUR', 'BYDAY', 'BYMONTHDAY', 'BYYEARDAY', 'BYWEEKNO', 'BYMONTH', 'BYSETPOS', 'WKST']);

/** The day parts of a rule text, in their order; a part named twice counts once, as first given. */
function dayPartsOf(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const part of text.split(';')) {
    const key = part.slice(0, Math.max(0, part.indexOf('=')));
    if (!dayPartKeys.has(key) || seen.has(key)) continue;
    seen.add(key);
    out.push(part);
  }
  return out;
}

const NEVER: RepeatEnd = { kind: 'never' };

/** A rule of one kind made from the start: its weekday, day of the month and month; interval 1, no end. */
export function repeatRuleFromStart(freq: RepeatFreq, start: number): RepeatRule {
  const s = DateTime.fromMillis(start);
  return {
    freq,
    interval: 1,
    end: NEVER,
    weekdays: freq === 'WEEKLY' ? [weekdayCode(s.weekday)] : [],
    monthDay: freq === 'MONTHLY' || freq === 'YEARLY' ? s.day : 1,
    month: freq === 'YEARLY' ? s.month : 1,
    start,
  };
}

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return fallback;
  return Number.parseInt(text, 10);
}

/** An UNTIL value: a UTC instant ("...Z"), a local date and time, or a plain day meaning its 23:59:59 local. */
export function readUntil(value: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?$/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[4] === undefined) return DateTime.local(y, mo, d, 23, 59, 59).toMillis();
  const wall = Date.UTC(y, mo - 1, d, Number(m[4]), Number(m[5]), Number(m[6]));
  if (Number.isNaN(wall)) return undefined;
  return m[7] === 'Z' ? wall : fromWallTime(wall);
}

/** An instant as an UNTIL value in UTC: "yyyyMMddTHHmmssZ". */
export function writeUntil(ms: number): string {
  const d = new Date(ms);
  const p = (v: number, n = 2) => String(v).padStart(n, '0');
  return `${p(d.getUTCFullYear(), 4)}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}T${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`;
}

/** Reads a rule text; an empty or missing text gives the defaults (daily, interval 1, no end). */
export function readRepeatRule(text: string | null | undefined, start: number): RepeatRule {
  const rule: RepeatRule = { freq: 'DAILY', interval: 1, end: NEVER, weekdays: [], monthDay: 1, month: 1, start };
  if (!text) return rule;
  rule.parts = dayPartsOf(text);
  const pieces = text.split(/[=;,]/);
  const valueOf = (key: string): string | undefined => {
    const i = pieces.indexOf(key);
    return i < 0 ? undefined : pieces[i + 1];
  };
  const has = (key: string) => pieces.includes(key);

  if (text.includes('COUNT')) rule.end = { kind: 'count', count: Math.max(0, numberOr(valueOf('COUNT'), 0)) };
  else if (text.includes('UNTIL')) {
    const until = readUntil(valueOf('UNTIL') ?? '');
    if (until !== undefined) rule.end = { kind: 'until', until };
  }
  rule.interval = numberOr(valueOf('INTERVAL'), 1);
  rule.freq = (['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'] as const).find((f) => has(f)) ?? 'DAILY';

  const byDayPart = text.split(';').find((p) => p.includes('BYDAY'));
  const byDayCodes = byDayPart ? weekdayOrder.filter((c) => byDayPart.includes(c)) : [];
  const s = DateTime.fromMillis(start);
  const nthOf = (): RepeatRule['nth'] => {
    const prefixed = /BYDAY=([+-]?\d+)/.exec(byDayPart ?? '');
    const n = numberOr(valueOf('BYSETPOS'), prefixed ? Number.parseInt(prefixed[1], 10) : 1);
    return { n, weekday: byDayCodes[0] ?? weekdayCode(s.weekday) };
  };
  switch (rule.freq) {
    case 'WEEKLY':
      rule.weekdays = byDayCodes;
      break;
    case 'MONTHLY':
      if (has('BYMONTHDAY')) rule.monthDay = numberOr(valueOf('BYMONTHDAY'), 1);
      else if (has('BYDAY')) rule.nth = nthOf();
      // A rule without either repeats on the start's day, as RFC 5545 expands it.
      else rule.monthDay = s.day;
      break;
    case 'YEARLY':
      if (has('BYMONTHDAY')) {
        rule.month = numberOr(valueOf('BYMONTH'), 1);
        rule.monthDay = numberOr(valueOf('BYMONTHDAY'), 1);
      } else if (has('BYDAY')) {
        rule.month = numberOr(valueOf('BYMONTH'), s.month);
        rule.nth = nthOf();
      } else {
        rule.month = numberOr(valueOf('BYMONTH'), s.month);
        rule.monthDay = s.day;
      }
      break;
    default:
      break;
  }
  return rule;
}

const HOUR = 3_600_000;

/**
 * Writes a rule for a task from start to end (ms). The empty text when the task cannot repeat so: an end
 * date before the start, a count of 0, or a task at least as long as the step between two occurrences.
 */
export function writeRepeatRule(rule: RepeatRule, start: number, end: number): string {
  const wallStart = toWallTime(start);
  const duration = toWallTime(end) - wallStart;
  const { end: ruleEnd, interval } = rule;
  if (ruleEnd.kind === 'until' && start > ruleEnd.until) return '';
  if (ruleEnd.kind === 'count' && ruleEnd.count === 0) return '';
  const every = `;INTERVAL=${interval}`;
  let text: string;
  switch (rule.freq) {
    case 'DAILY':
      if (Math.trunc(duration / HOUR) >= 24 * interval) return '';
      text = `FREQ=DAILY${kept(rule.parts)}${interval >= 1 ? every : ''}`;
      break;
    case 'WEEKLY': {
      const days = weeklyDays(rule, start, duration);
      if (days === null) return '';
      // the walk's weekdays in place of the text's own
      text = `FREQ=WEEKLY;BYDAY=${days.join(',')}${kept(rule.parts?.filter((p) => !p.startsWith('BYDAY=')))}${every}`;
      break;
    }
    case 'MONTHLY':
    case 'YEARLY': {
      const s = DateTime.fromMillis(start);
      const next = rule.freq === 'MONTHLY' ? s.plus({ months: interval }) : s.plus({ years: interval });
      if (toWallTime(next.toMillis()) - wallStart < duration) return '';
      text = `FREQ=${rule.freq}`;
      if (rule.parts) text += kept(rule.parts);
      else text += rule.freq === 'MONTHLY' ? `;BYMONTHDAY=${rule.monthDay}` : `;BYMONTHDAY=${rule.monthDay};BYMONTH=${rule.month}`;
      text += every;
      break;
    }
  }
  if (ruleEnd.kind === 'count') text += `;COUNT=${ruleEnd.count}`;
  if (ruleEnd.kind === 'until') text += `;UNTIL=${writeUntil(ruleEnd.until)}`;
  return text;
}

function kept(parts: readonly string[] | undefined): string {
  return parts && parts.length > 0 ? `;${parts.join(';')}` : '';
}

/**
 * The weekdays of a weekly rule as its first occurrences fall, or null when the task outlasts the gap
 * between two of them. The walk goes day by day from the start (seven days without an end, up to the end
 * day with one, until the count is reached with a count), jumps the skipped weeks after a Saturday, and
 * stops at the first weekday met twice.
 */
function weeklyDays(rule: RepeatRule, start: number, duration: number): WeekdayCode[] | null {
  const wanted = new Set(rule.weekdays.length > 0 ? rule.weekdays : [weekdayCode(DateTime.fromMillis(start).weekday)]);
  const interval = Math.max(1, rule.interval);
  const { end } = rule;
  const lastDay = end.kind === 'until' ? DateTime.fromMillis(end.until).startOf('day') : null;
  const collected: WeekdayCode[] = [];
  let previous: number | null = null;
  let day = DateTime.fromMillis(start);
  // Without an end a week of steps; with one, until the end or a weekday met twice, which is at most
  // three partial weeks away (the start's, the first with a rule day, the next).
  const maxSteps = end.kind === 'never' ? 7 : 21;
  for (let step = 0; step < maxSteps; step++) {
    if (lastDay && day.startOf('day') > lastDay) break;
    if (end.kind === 'count' && collected.length >= end.count) break;
    const code = weekdayCode(day.weekday);
    if (wanted.has(code)) {
      const wall = toWallTime(day.toMillis());
      if (previous !== null && !(duration < wall - previous)) return null;
      if (collected.includes(code)) break;
      collected.push(code);
      previous = wall;
    }
    day = day.weekday === 6 ? day.plus({ days: 7 * interval - 6 }) : day.plus({ days: 1 });
  }
  const codes = collected.length > 0 ? collected : [...wanted];
  return weekdayOrder.filter((c) => codes.includes(c));
}
