import type { Tomato } from '../../parse/model/Tomato';
import { DateTimeUtils } from '../../utils/DateTimeUtils';

/** Consecutive periods under one day heading: the day of each period's end, "yyyy-MM-dd". */
export interface TomatoDayRun {
  day: string;
  tomatoes: Tomato[];
}

/** Splits the list, kept in its order, wherever the day of the end changes. */
export function tomatoDayRuns(list: readonly Tomato[]): TomatoDayRun[] {
  const runs: TomatoDayRun[] = [];
  for (const t of list) {
    const day = DateTimeUtils.format(t.endDate?.getTime() ?? null, 'yyyy-MM-dd');
    const last = runs.at(-1);
    if (last && last.day === day) last.tomatoes.push(t);
    else runs.push({ day, tomatoes: [t] });
  }
  return runs;
}
