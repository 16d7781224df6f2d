import { Settings, type Zone } from 'luxon';

// Wall-clock time as milliseconds: the local date and time of day read as if they were UTC. Repeat
// rules are expanded in it, so a daily 09:00 stays at 09:00 across a daylight-saving switch.

const BUCKET = 15 * 60_000;
const DAY = 86_400_000;
const MAX_CACHED = 100_000;
let cachedZone: Zone | null = null;
// per UTC day: the offset of all its quarter hours, or null when the offset changes within it
const days = new Map<number, number | null>();
const offsets = new Map<number, number>();

// Zone offsets change on quarter hours in every zone in use today, at most once a day; asking Intl
// for each instant is slow, so a day is asked at its first and last quarter hour, and a day with a
// switch quarter hour by quarter hour.
function offsetMinutes(ms: number): number {
  const zone = Settings.defaultZone;
  if (zone !== cachedZone || days.size + offsets.size > MAX_CACHED) {
    cachedZone = zone;
    days.clear();
    offsets.clear();
  }
  const day = Math.floor(ms / DAY);
  let whole = days.get(day);
  if (whole === undefined) {
    const first = zone.offset(day * DAY);
    whole = first === zone.offset(day * DAY + DAY - BUCKET) ? first : null;
    days.set(day, whole);
  }
  if (whole !== null) return whole;
  const bucket = Math.floor(ms / BUCKET);
  let offset = offsets.get(bucket);
  if (offset === undefined) {
    offset = zone.offset(bucket * BUCKET);
    offsets.set(bucket, offset);
  }
  return offset;
}

/** The local wall-clock time of an instant. */
export function toWallTime(ms: number): number {
  return ms + offsetMinutes(ms) * 60_000;
}

/**
 * The instant of a local wall-clock time. A time skipped by a daylight-saving switch moves forward by the
 * switch; a time that happens twice takes the first.
 */
export function fromWallTime(wall: number): number {
  // the offsets on either side of a switch near this time (or the same offset twice)
  const before = offsetMinutes(wall - DAY);
  const after = offsetMinutes(wall + DAY);
  const early = wall - before * 60_000;
  const late = wall - after * 60_000;
  const earlyHolds = offsetMinutes(early) === before;
  const lateHolds = offsetMinutes(late) === after;
  if (earlyHolds && lateHolds) return Math.min(early, late);
  if (earlyHolds) return early;
  if (lateHolds) return late;
  return wall - Math.min(before, after) * 60_000;
}
