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
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? undefined : new Date(ms);
  }
}
