import { DateTime } from 'luxon';

export interface PickedDay {
  year: number;
  month: number;
  day: number;
}

export interface PickedTime {
  hour: number;
  minute: number;
}

const HOUR = 3_600_000;

/** The earliest day a picker offers: the earlier of the shown time and now. */
export function firstSelectable(shown: number, now: number): number {
  return Math.min(shown, now);
}

/** The last day a picker offers: 1 January 3000. */
export const lastSelectable = (): number => DateTime.local(3000, 1, 1).toMillis();

/** A picked start: all-day, start and end at the day's midnight; otherwise the day and time, and an end an hour later. */
export function pickedStart(isAllDay: boolean, day: PickedDay, time: PickedTime | null): { start: number; end: number } {
  if (isAllDay) {
    const midnight = DateTime.local(day.year, day.month, day.day).toMillis();
    return { start: midnight, end: midnight };
  }
  const start = DateTime.local(day.year, day.month, day.day, time?.hour ?? 0, time?.minute ?? 0).toMillis();
  return { start, end: start + HOUR };
}

/** A picked end: the day's midnight (all-day) or its time; refused (null) before the start, taken when equal. */
export function pickedEnd(isAllDay: boolean, start: number, day: PickedDay, time: PickedTime | null): number | null {
  const candidate = isAllDay
    ? DateTime.local(day.year, day.month, day.day).toMillis()
    : DateTime.local(day.year, day.month, day.day, time?.hour ?? 0, time?.minute ?? 0).toMillis();
  return candidate < start ? null : candidate;
}
