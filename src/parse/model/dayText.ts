import { DateTime, Settings } from 'luxon';

// Luxon builds dates slowly in a named zone; completion tests ask for the same day again and again.
let cached: { zone: string; start: number; end: number; text: string } | null = null;

/** The local calendar date of an instant, "yyyy-MM-dd" with ASCII digits. */
export function dayText(ms: number): string {
  const zone = Settings.defaultZone.name;
  if (cached && cached.zone === zone && ms >= cached.start && ms < cached.end) return cached.text;
  const day = DateTime.fromMillis(ms).startOf('day');
  const text = `${String(day.year).padStart(4, '0')}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
  cached = { zone, start: day.toMillis(), end: day.plus({ days: 1 }).startOf('day').toMillis(), text };
  return text;
}
