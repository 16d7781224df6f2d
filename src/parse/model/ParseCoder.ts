import { DateTime } from 'luxon';
import { ParseACL } from './ParseACL';
import { ParseObject } from './ParseObject';

/** Field values to and from the back end's wire encoding (dates, pointers, access lists, lists, maps). */
export class ParseCoder {
  private constructor() {}

  static encode(value: unknown): unknown {
    if (value === null || value === undefined || typeof value !== 'object') return value ?? null;
    if (value instanceof Date) return { __type: 'Date', iso: value.toISOString() };
    if (DateTime.isDateTime(value)) return { __type: 'Date', iso: value.toUTC().toISO() };
    if (value instanceof ParseObject) return value.toPointer();
    if (value instanceof ParseACL) return value.toJson();
    if (Array.isArray(value)) return value.map((v) => ParseCoder.encode(v));
    const withJson = value as { toJson?: () => unknown };
    if (typeof withJson.toJson === 'function') return withJson.toJson();
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = ParseCoder.encode(v);
    return out;
  }

  static decode(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((v) => ParseCoder.decode(v));
    const map = value as Record<string, unknown>;
    switch (map.__type) {
      case 'Date':
        return ParseCoder.decodeDate(map);
      case 'Pointer': {
        const record = ParseObject.blankOf(String(map.className));
        record.objectId = typeof map.objectId === 'string' ? map.objectId : undefined;
        return record;
      }
      case 'Object':
        return ParseObject.blankOf(String(map.className)).fromJson(map);
      default: {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(map)) out[k] = ParseCoder.decode(v);
        return out;
      }
    }
  }

  /** A date from an ISO 8601 text or a {"__type":"Date","iso"} object; undefined for anything else. */
  static decodeDate(value: unknown): Date | undefined {
    const text = typeof value === 'string' ? value : (value as { iso?: unknown } | null)?.iso;
    if (typeof text !== 'string') return undefined;
    const ms = utcMillis(text);
    return Number.isNaN(ms) ? undefined : new Date(ms);
  }
}

/**
 * `Date.parse` of a text, read straight from its digits in the one form the server writes
 * ("2024-03-01T09:00:00.000Z") where the fields are plainly in range; any other text goes to
 * `Date.parse`. A download reads thousands of these.
 */
export function utcMillis(text: string): number {
  if (
    text.length === 24 &&
    text.charCodeAt(4) === 45 && // -
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 && // T
    text.charCodeAt(13) === 58 && // :
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 && // .
    text.charCodeAt(23) === 90 // Z
  ) {
    const century = twoDigits(text, 0);
    const year = twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    const second = twoDigits(text, 17);
    const centis = twoDigits(text, 20);
    const milli = text.charCodeAt(22) - 48;
    // years below 100 and days past the 28th are left to Date.parse, which knows their rules
    const inRange = century >= 1 && year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= 28;
    if (inRange && hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59 && centis >= 0 && milli >= 0 && milli <= 9) {
      return Date.UTC(century * 100 + year, month - 1, day, hour, minute, second, centis * 10 + milli);
    }
  }
  return Date.parse(text);
}

/** The number of the two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}
