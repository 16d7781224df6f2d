// Occurrences of 10,000 repeating tasks over a six-week calendar window (`occurrencesBetween`), next to a
// bare loop of rrule over the same rule texts and starts in the same run (parseString, new RRule, between;
// no local-time mapping). Goal: at most 1.5 times the bare loop and under 100 ms. Tasks start within the
// year before the window, as a user's do. Medians of BENCH_RUNS runs (15 unless set), in Asia/Shanghai
// and in America/New_York (a window across the spring switch).
// Then a few stored texts that never fall on a day, next to bare rrule.
// Run: npx tsx bench/repeatOccurrences.bench.ts
import { DateTime, Settings } from 'luxon';
import * as rrule from 'rrule';
import { median } from './localDatabaseSuite';
import { occurrencesBetween } from '../src/utils/repeat_rule/occurrences';
import { repeatRuleFromStart, type RepeatFreq, writeRepeatRule } from '../src/utils/repeat_rule/RepeatRule';

const { RRule } = ('RRule' in rrule ? rrule : Reflect.get(rrule, 'default')) as typeof rrule;
const runs = Number(process.env.BENCH_RUNS ?? 15);
const HOUR = 3_600_000;

function tasks(windowStart: number): Array<{ repeatRule: string; startTime: number }> {
  const freqs: RepeatFreq[] = ['DAILY', 'WEEKLY', 'WEEKLY', 'MONTHLY', 'YEARLY'];
  const out: Array<{ repeatRule: string; startTime: number }> = [];
  let seed = 7;
  const rand = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < 10_000; i++) {
    const start = DateTime.fromMillis(windowStart)
      .minus({ days: Math.floor(rand() * 365) })
      .set({ hour: 6 + Math.floor(rand() * 14), minute: 0, second: 0, millisecond: 0 })
      .toMillis();
    out.push({ repeatRule: writeRepeatRule(repeatRuleFromStart(freqs[i % freqs.length], start), start, start + HOUR), startTime: start });
  }
  return out;
}

function time(work: () => number): { ms: number; count: number } {
  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    count = work();
    times.push(performance.now() - t);
  }
  return { ms: median(times), count };
}

for (const [zone, windowIso] of [['Asia/Shanghai', '2025-05-26'], ['America/New_York', '2025-02-24']] as const) {
  Settings.defaultZone = zone;
  const from = DateTime.fromISO(windowIso).toMillis();
  const to = DateTime.fromISO(windowIso).plus({ weeks: 6 }).toMillis();
  const list = tasks(from);
  const bare = time(() => {
    let n = 0;
    for (const t of list) {
      const options = RRule.parseString(t.repeatRule);
      options.dtstart = new Date(t.startTime);
      n += new RRule(options).between(new Date(from), new Date(to), true).length;
    }
    return n;
  });
  const ours = time(() => {
    let n = 0;
    for (const t of list) n += occurrencesBetween(t, from, to).length;
    return n;
  });
  console.log(
    `${zone}: occurrencesBetween ${ours.ms.toFixed(1)} ms (${ours.count} occurrences), bare rrule ${bare.ms.toFixed(1)} ms (${bare.count}), ratio ${(ours.ms / bare.ms).toFixed(2)}`,
  );
}

// Stored texts that never fall on a day (a 31 February, a set position past the day's one time): rrule
// alone seeks their next occurrence up to the year 9999. Each over the same six weeks, one run each.
Settings.defaultZone = 'Asia/Shanghai';
const barrenFrom = DateTime.fromISO('2025-05-26').toMillis();
const barrenTo = DateTime.fromISO('2025-05-26').plus({ weeks: 6 }).toMillis();
for (const text of ['FREQ=DAILY;BYMONTH=2;BYMONTHDAY=31', 'FREQ=WEEKLY;BYMONTH=2;BYMONTHDAY=31', 'FREQ=DAILY;BYSETPOS=2']) {
  const startTime = barrenFrom - 30 * 24 * HOUR;
  let t = performance.now();
  const ours = occurrencesBetween({ repeatRule: text, startTime }, barrenFrom, barrenTo).length;
  const oursMs = performance.now() - t;
  t = performance.now();
  const options = RRule.parseString(text);
  options.dtstart = new Date(startTime);
  const bareCount = new RRule(options).between(new Date(barrenFrom), new Date(barrenTo), true).length;
  console.log(`${text}: occurrencesBetween ${oursMs.toFixed(1)} ms (${ours}), bare rrule ${(performance.now() - t).toFixed(1)} ms (${bareCount})`);
}
