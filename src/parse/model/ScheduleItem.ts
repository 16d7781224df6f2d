import { DateTime } from 'luxon';

export interface ScheduleItemJson {
  startTime: string;
  content: string;
  rating: number;
}

/** One timetable item: its time of day (only hour and minute count), its text and its rating. */
export class ScheduleItem {
  constructor(
    public startTime: DateTime,
    public content: string,
    public rating = 3,
  ) {}

  /** ISO 8601 text without a zone for a local time (whatever the local zone), with "Z" for one held in UTC. */
  toJson(): ScheduleItemJson {
    const t = this.startTime;
    const iso = `${String(t.year).padStart(4, '0')}-${t.toFormat("MM-dd'T'HH:mm:ss.SSS")}${t.zone.type === 'fixed' && t.offset === 0 ? 'Z' : ''}`;
    return { startTime: iso, content: this.content, rating: this.rating };
  }

  /** "startTime" from ISO 8601 text (a text with a zone reads as UTC), any number as the rating, 3 when missing. */
  static fromJson(json: Record<string, unknown>): ScheduleItem {
    const text = json.startTime;
    if (typeof text !== 'string') throw new TypeError(`a timetable item needs its start time: ${String(text)}`);
    const content = json.content;
    if (typeof content !== 'string') throw new TypeError(`a timetable item needs its text: ${String(content)}`);
    const rating = json.rating;
    if (rating !== undefined && rating !== null && typeof rating !== 'number') throw new TypeError(`not a rating: ${String(rating)}`);
    return new ScheduleItem(parseIsoDateTime(text), content, rating ?? 3);
  }
}

const withZone = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

export function parseIsoDateTime(text: string): DateTime {
  const iso = text.replace(' ', 'T');
  const t = withZone.test(iso) ? DateTime.fromISO(iso, { zone: 'utc' }) : DateTime.fromISO(iso);
  if (!t.isValid) throw new TypeError(`not an ISO 8601 date-time: ${text}`);
  return t;
}
