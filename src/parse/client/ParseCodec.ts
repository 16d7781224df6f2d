import { DateTime } from 'luxon';
import { ParseACL } from './ParseACL';
import { ParseObject } from './ParseObject';

/**
 * The wire form of record values: instants as {"__type":"Date"}, records inside records as
 * pointers, access lists as objects keyed by user id, lists and maps element by element.
 */
export class ParseCodec {
  static encode(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (value instanceof Date) return { __type: 'Date', iso: value.toISOString() };
    if (DateTime.isDateTime(value)) return { __type: 'Date', iso: value.toJSDate().toISOString() };
    if (value instanceof ParseObject) return value.toPointer();
    if (value instanceof ParseACL) return value.toJSON();
    if (Array.isArray(value)) return value.map((v) => ParseCodec.encode(v));
    if (typeof value === 'object') {
      const withJson = value as { toJson?: () => unknown; toJSON?: () => unknown };
      if (typeof withJson.toJson === 'function') return ParseCodec.encode(withJson.toJson());
      if (typeof withJson.toJSON === 'function') return ParseCodec.encode(withJson.toJSON());
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = ParseCodec.encode(v);
      return out;
    }
    return value;
  }

  /** Dates to `Date`, pointers to blank records holding only their id, included records in full. */
  static decode(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((v) => ParseCodec.decode(v));
    const map = value as Record<string, unknown>;
    switch (map.__type) {
      case 'Date':
        return typeof map.iso === 'string' ? new Date(map.iso) : value;
      case 'Pointer': {
        const record = ParseObject.make(String(map.className));
        if (typeof map.objectId === 'string') record.objectId = map.objectId;
        return record;
      }
      case 'Object':
        return ParseObject.make(String(map.className)).fromJson(map);
      case undefined: {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(map)) out[k] = ParseCodec.decode(v);
        return out;
      }
      default:
        return value; // files, geo points, relations: kept as they came
    }
  }

  /** An instant from a reply: an ISO text or a {"__type":"Date"} object. */
  static decodeDate(value: unknown): Date | undefined {
    if (typeof value === 'string') {
      const d = new Date(value);
      return Number.isNaN(d.getTime()) ? undefined : d;
    }
    const decoded = ParseCodec.decode(value);
    return decoded instanceof Date ? decoded : undefined;
  }
}
