import * as rrule from 'rrule';
import { fromWallTime, toWallTime } from './localWallTime';
import { readRepeatRule } from './RepeatRule';

// The package is ESM for the bundler and a UMD bundle for plain Node (benchmarks, tools).
const { RRule } = ('RRule' in rrule ? rrule : Reflect.get(rrule, 'default')) as typeof rrule;

/** What a task is to the expansion: its rule text and start (a `Task` is one). */
export interface RepeatSource {
  repeatRule?: string | null;
  startTime?: Date | number | null;
}

/**
 * `occurrencesBetween(task, from, to)`: the starts (ms, ascending) of a task's occurrences with
 * from <= start < to. A task without a rule occurs once, at its start; a rule that cannot be read
 * gives its start alone. The rule is expanded in local wall-clock time from the task's start, so a
 * daily 09:00 stays 09:00 across daylight-saving switches.
 */
export function occurrencesBetween(task: RepeatSource, from: number, to: number): number[] {
  const startValue = task.startTime;
  if (startValue === null || startValue === undefined) return [];
  const start = typeof startValue === 'number' ? startValue : startValue.getTime();
  const text = (task.repeatRule ?? '').trim();
  const single = () => (start >= from && start < to ? [start] : []);
  if (text === '' || to <= from) return text === '' ? single() : [];
  const rule = makeRRule(text, start);
  if (!rule) return single();
  // Wall-clock bounds one day wider; the exact half-open test is on the instants.
  const walls = rule.between(new Date(toWallTime(from) - DAY), new Date(toWallTime(to) + DAY), true);
  const out: number[] = [];
  for (const wall of walls) {
    const at = fromWallTime(wall.getTime());
    if (at >= from && at < to) out.push(at);
  }
  return out;
}

const DAY = 86_400_000;

/** The rrule of a text, floating at the start's wall-clock time, or null when the text is no rule. */
function makeRRule(text: string, start: number): rrule.RRule | null {
  let options: Partial<rrule.Options>;
  try {
    options = RRule.parseString(text.replace(/^RRULE:/i, ''));
  } catch {
    return null;
  }
  if (options.freq === undefined) return null;
  const read = readRepeatRule(text, start);
  options.dtstart = new Date(toWallTime(start));
  options.tzid = null;
  options.interval = Math.max(1, read.interval);
  // COUNT wins over UNTIL; an UNTIL in UTC is compared in wall-clock time like every occurrence.
  options.count = read.end.kind === 'count' ? read.end.count : null;
  options.until = read.end.kind === 'until' ? new Date(toWallTime(read.end.until)) : null;
  try {
    return new RRule(options);
  } catch {
    return null;
  }
}
