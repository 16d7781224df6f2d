import { Settings, type Zone } from 'luxon';

// Wall-clock time as milliseconds: the local date and time of day read as if they were UTC. Repeat
// rules are expanded in it, so a daily 09:00 stays at 09:00 across a daylight-saving switch.

const BUCKET = 15 * 60_000;
const MAX_CACHED = 100_000;
let cachedZone: Zone | null = null;
const offsets = new Map<number, number>();

// Zone offsets change on quarter hours in every zone in use today; asking Intl for each instant is slow.
function offsetMinutes(ms: number): number {
  const zone = Settings.defaultZone;
  if (zone !== cachedZone || offsets.size > MAX_CACHED) {
    cachedZone = zone;
    offsets.clear();
  }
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
  const o = offsetMinutes(wall);
  let guess = wall - o * 60_000;
  const o2 = offsetMinutes(guess);
  if (o === o2) return guess;
  guess -= (o2 - o) * 60_000;
  const o3 = offsetMinutes(guess);
  if (o2 === o3) return guess;
  return wall - Math.min(o2, o3) * 60_000;
}
