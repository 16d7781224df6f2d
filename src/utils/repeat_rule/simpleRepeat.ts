import { readRepeatRule, weekdayOrder, type RepeatFreq } from './RepeatRule';

// The rule shapes the editor writes, expanded by plain arithmetic on wall-clock milliseconds. rrule costs
// tens of microseconds a call and several per occurrence, too much for a calendar page of thousands of
// tasks; every other rule still goes to rrule.

const DAY = 86_400_000;

/** A rule of one of the simple shapes: an interval, one kind of day, an optional end (wall-clock ms). */
export interface SimplePlan {
  freq: RepeatFreq;
  interval: number;
  /** Weekly: days after Monday (0 = Monday ... 6 = Sunday), ascending. */
  weekdayOffsets: number[];
  /** Monthly and yearly: the day of the month, or null for the start's own. */
  monthDay: number | null;
  /** Yearly: the month (1 to 12), or null for the start's own. */
  month: number | null;
  /** Wall-clock ms of the end, inclusive; null without one. */
  wallUntil: number | null;
}

const allowed: Record<RepeatFreq, ReadonlySet<string>> = {
  DAILY: new Set(['FREQ', 'INTERVAL', 'UNTIL']),
  WEEKLY: new Set(['FREQ', 'INTERVAL', 'UNTIL', 'BYDAY']),
  MONTHLY: new Set(['FREQ', 'INTERVAL', 'UNTIL', 'BYMONTHDAY']),
  YEARLY: new Set(['FREQ', 'INTERVAL', 'UNTIL', 'BYMONTHDAY', 'BYMONTH']),
};

/** The plan of a rule text when it is one of the simple shapes, else null. `toWall` maps an instant to wall time. */
export function simplePlan(text: string, start: number, toWall: (ms: number) => number): SimplePlan | null {
  const parts = text.split(';');
  const values = new Map<string, string>();
  for (const part of parts) {
    const eq = part.indexOf('=');
    if (eq <= 0) return null;
    const key = part.slice(0, eq);
    if (values.has(key)) return null;
    values.set(key, part.slice(eq + 1));
  }
  const freq = values.get('FREQ') as RepeatFreq | undefined;
  if (freq === undefined || !(freq in allowed)) return null;
  for (const key of values.keys()) if (!allowed[freq].has(key)) return null;
  const interval = values.get('INTERVAL');
  if (interval !== undefined && !/^[1-9]\d{0,3}$/.test(interval)) return null;
  const read = readRepeatRule(text, start);
  if (values.has('UNTIL') && read.end.kind !== 'until') return null;
  const plan: SimplePlan = {
    freq,
    interval: read.interval,
    weekdayOffsets: [],
    monthDay: null,
    month: null,
    wallUntil: read.end.kind === 'until' ? toWall(read.end.until) : null,
  };
  const oneNumber = (v: string | undefined, max: number) => (v !== undefined && /^[1-9]\d?$/.test(v) && Number(v) <= max ? Number(v) : null);
  if (freq === 'WEEKLY' && values.has('BYDAY')) {
    const codes = values.get('BYDAY')!.split(',');
    if (!codes.every((c) => weekdayOrder.includes(c as never))) return null;
    plan.weekdayOffsets = [...new Set(codes.map((c) => (weekdayOrder.indexOf(c as never) + 6) % 7))].sort((a, b) => a - b);
  }
  if (values.has('BYMONTHDAY')) {
    plan.monthDay = oneNumber(values.get('BYMONTHDAY'), 31);
    if (plan.monthDay === null) return null;
  }
  if (values.has('BYMONTH')) {
    plan.month = oneNumber(values.get('BYMONTH'), 12);
    // A yearly rule with a month but no day takes the start's day; with a day but no month it means every month.
    if (plan.month === null || !values.has('BYMONTHDAY')) return null;
  } else if (freq === 'YEARLY' && values.has('BYMONTHDAY')) return null;
  return plan;
}

/** Wall-clock starts of a plan's occurrences from wallStart, within [lo, hi] (ascending). */
export function simpleWalls(plan: SimplePlan, wallStart: number, lo: number, hi: number): number[] {
  const out: number[] = [];
  const last = plan.wallUntil === null ? hi : Math.min(hi, plan.wallUntil);
  const first = Math.max(lo, wallStart);
  if (last < first) return out;
  const timeOfDay = ((wallStart % DAY) + DAY) % DAY;
  const startDay = wallStart - timeOfDay;
  const push = (t: number) => {
    if (t >= first && t <= last) out.push(t);
  };
  const n = plan.interval;
  switch (plan.freq) {
    case 'DAILY': {
      const step = n * DAY;
      for (let t = wallStart + Math.max(0, Math.ceil((first - wallStart) / step)) * step; t <= last; t += step) out.push(t);
      break;
    }
    case 'WEEKLY': {
      const dow = new Date(startDay).getUTCDay();
      const monday = startDay - ((dow + 6) % 7) * DAY;
      const offsets = plan.weekdayOffsets.length > 0 ? plan.weekdayOffsets : [(dow + 6) % 7];
      const period = 7 * n * DAY;
      for (let week = monday + Math.max(0, Math.floor((first - monday) / period)) * period; week <= last; week += period) {
        for (const off of offsets) push(week + off * DAY + timeOfDay);
      }
      break;
    }
    case 'MONTHLY':
    case 'YEARLY': {
      const s = new Date(startDay);
      const day = plan.monthDay ?? s.getUTCDate();
      const months = plan.freq === 'MONTHLY' ? n : 12 * n;
      const baseMonth = plan.freq === 'MONTHLY' ? s.getUTCMonth() : (plan.month ?? s.getUTCMonth() + 1) - 1;
      const f = new Date(first);
      const sinceStart = (f.getUTCFullYear() - s.getUTCFullYear()) * 12 + f.getUTCMonth() - baseMonth;
      for (let k = Math.max(0, Math.floor(sinceStart / months) - 1); ; k++) {
        const m = baseMonth + k * months;
        const date = Date.UTC(s.getUTCFullYear(), m, day);
        if (Date.UTC(s.getUTCFullYear(), m, 1) > last) break;
        // a month without the day (the 31st, 29 February) has no occurrence
        if (new Date(date).getUTCDate() === day) push(date + timeOfDay);
      }
      break;
    }
  }
  return out;
}
