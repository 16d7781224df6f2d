import { DateTime } from 'luxon';
import type { NotificationRequest } from './NotificationsPort';

/** The occurrence after `at` of a repeating notification: same wall-clock time (and weekday) in its zone. */
export function nextOccurrence(request: NotificationRequest, at: number): number | null {
  if (request.repeat === 'none') return null;
  const t = DateTime.fromMillis(at, { zone: request.zone });
  return t.plus(request.repeat === 'daily' ? { days: 1 } : { weeks: 1 }).toMillis();
}

/** The first occurrence at or after `now` (a repeating notification that was missed moves on). */
export function firstOccurrenceFrom(request: NotificationRequest, from: number, now: number): number | null {
  let at = from;
  while (at < now) {
    const next = nextOccurrence(request, at);
    if (next === null) return null;
    at = next;
  }
  return at;
}
