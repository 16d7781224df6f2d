import type { ScheduleItem } from '../../parse/model/ScheduleItem';

/**
 * The item of the day that began last at hour:minute, found in time-of-day order (as the timetable
 * shows it) and numbered in that order from 1; none before the first item. An item starting in the
 * present minute has begun.
 */
export function currentScheduleItem(items: readonly ScheduleItem[], hour: number, minute: number): { number: number; item: ScheduleItem } | null {
  const minuteOf = (i: ScheduleItem) => i.startTime.hour * 60 + i.startTime.minute;
  const ordered = items.map((item, at) => ({ item, at })).sort((a, b) => minuteOf(a.item) - minuteOf(b.item) || a.at - b.at);
  const now = hour * 60 + minute;
  let found: { number: number; item: ScheduleItem } | null = null;
  ordered.forEach(({ item }, i) => {
    if (minuteOf(item) <= now) found = { number: i + 1, item };
  });
  return found;
}
