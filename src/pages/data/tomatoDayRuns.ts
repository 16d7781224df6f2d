import { dayText } from '../../parse/model/dayText';
import type { Tomato } from '../../parse/model/Tomato';

/** Consecutive periods under one day heading: the day of each period's end, "yyyy-MM-dd". */
export interface TomatoDayRun {
  day: string;
  tomatoes: Tomato[];
}

/** Splits the list, kept in its order, wherever the day of the end changes. */
export function tomatoDayRuns(list: readonly Tomato[]): TomatoDayRun[] {
  const runs: TomatoDayRun[] = [];
  for (const t of list) {
    // a day's text once per day, not a date format per period
    const end = t.endDate?.getTime();
    const day = end === undefined ? '' : dayText(end);
    const last = runs.at(-1);
    if (last && last.day === day) last.tomatoes.push(t);
    else runs.push({ day, tomatoes: [t] });
  }
  return runs;
}
