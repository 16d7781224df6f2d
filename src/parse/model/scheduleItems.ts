import { ScheduleItem } from './ScheduleItem';

/**
 * The "items" of a timetable or review as `ScheduleItem`s: a record fetched from the server or
 * built from the local store may hold them as plain maps, read here with a missing rating as 3.
 */
export function readScheduleItems(items: unknown): ScheduleItem[] {
  if (!Array.isArray(items) || items.length === 0) return [];
  if (items[0] instanceof ScheduleItem) return items as ScheduleItem[];
  return items.map((item) => {
    if (item instanceof ScheduleItem) return item;
    const map = { ...(item as Record<string, unknown>) };
    if (map.rating === undefined) map.rating = 3;
    return ScheduleItem.fromJson(map);
  });
}
