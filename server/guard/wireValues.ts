/**
 * Checks of the Parse wire encoding in a request body: every typed value ({"__type": ...}) and
 * operation ({"__op": ...}) must be well formed before Parse Server decodes it. A malformed one
 * (a Date whose "iso" is no date, a Pointer without an id) would otherwise fail deep inside the
 * save hooks, where Parse Server cannot answer it.
 */

/** Deeper than any record of the app: its deepest value is a timetable item in a list. */
export const MAX_DEPTH = 16;

const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
const OBJECT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const CLASS_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Whether the text is an ISO 8601 instant that a `Date` reads as a real time, in UTC within the
 * years 1 to 9999 (PostgreSQL knows no year 0, and Parse Server hands it every date in UTC).
 */
export function isIsoInstant(text: unknown): text is string {
  if (typeof text !== 'string' || !ISO_DATE.test(text)) return false;
  const time = Date.parse(text);
  if (!Number.isFinite(time)) return false;
  const year = new Date(time).getUTCFullYear();
  return year >= 1 && year <= 9999;
}

/** A Date value {"__type":"Date","iso": an ISO 8601 instant}. */
export function isWireDate(value: unknown): boolean {
  return isMap(value) && value.__type === 'Date' && isIsoInstant(value.iso);
}

export function isWirePointer(value: unknown, className?: string): boolean {
  return (
    isMap(value) &&
    value.__type === 'Pointer' &&
    typeof value.className === 'string' &&
    CLASS_NAME.test(value.className) &&
    (className === undefined || value.className === className) &&
    typeof value.objectId === 'string' &&
    OBJECT_ID.test(value.objectId)
  );
}

function typedProblem(value: Record<string, unknown>, at: string): string | null {
  switch (value.__type) {
    case 'Date':
      return isIsoInstant(value.iso) ? null : `${at}: a Date needs "iso", an ISO 8601 instant`;
    case 'Pointer':
      return isWirePointer(value) ? null : `${at}: a Pointer needs a "className" and an "objectId"`;
    case 'File':
      return typeof value.name === 'string' && value.name !== '' && (value.url === undefined || typeof value.url === 'string')
        ? null
        : `${at}: a File needs a "name"`;
    case 'Bytes':
      return typeof value.base64 === 'string' && BASE64.test(value.base64) ? null : `${at}: Bytes need "base64" text`;
    case 'GeoPoint':
      return isCoordinate(value.latitude, 90) && isCoordinate(value.longitude, 180) ? null : `${at}: a GeoPoint needs a latitude and a longitude`;
    case 'Polygon':
      return Array.isArray(value.coordinates) && value.coordinates.length >= 3 && value.coordinates.every((p) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)))
        ? null
        : `${at}: a Polygon needs three or more coordinate pairs`;
    case 'Relation':
      return typeof value.className === 'string' && CLASS_NAME.test(value.className) ? null : `${at}: a Relation needs a "className"`;
    case 'Object':
      return null;
    default:
      return `${at}: unknown type ${JSON.stringify(value.__type)}`;
  }
}

function isCoordinate(n: unknown, limit: number): boolean {
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit;
}

function opProblem(value: Record<string, unknown>, at: string, depth: number): string | null {
  switch (value.__op) {
    case 'Delete':
      return null;
    case 'Increment':
      return typeof value.amount === 'number' && Number.isFinite(value.amount) ? null : `${at}: Increment needs a numeric "amount"`;
    case 'Add':
    case 'AddUnique':
    case 'Remove':
    case 'SetOnInsert':
      if (value.__op !== 'SetOnInsert' && !Array.isArray(value.objects)) return `${at}: ${value.__op} needs a list of "objects"`;
      return wireValueProblem(value.__op === 'SetOnInsert' ? value.amount : value.objects, `${at}.objects`, depth + 1);
    case 'AddRelation':
    case 'RemoveRelation':
      return Array.isArray(value.objects) && value.objects.every((o) => isWirePointer(o)) ? null : `${at}: ${value.__op} needs a list of Pointers`;
    case 'Batch':
      if (!Array.isArray(value.ops)) return `${at}: Batch needs a list of "ops"`;
      for (const op of value.ops) {
        const problem = isMap(op) && typeof op.__op === 'string' ? opProblem(op, at, depth + 1) : `${at}: Batch needs operations`;
        if (problem) return problem;
      }
      return null;
    default:
      return `${at}: unknown operation ${JSON.stringify(value.__op)}`;
  }
}

/** The first malformed typed value or operation in the value, as a message naming where it is; null when all are sound. */
export function wireValueProblem(value: unknown, at = 'body', depth = 0): string | null {
  if (depth > MAX_DEPTH) return `${at}: nested deeper than ${MAX_DEPTH} levels`;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${at}: not a finite number`;
  // PostgreSQL keeps no NUL character in a text
  if (typeof value === 'string') return value.includes('\u0000') ? `${at}: a text cannot hold the NUL character` : null;
  if (value === null || typeof value !== 'object') return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const problem = wireValueProblem(value[i], `${at}[${i}]`, depth + 1);
      if (problem) return problem;
    }
    return null;
  }
  const map = value as Record<string, unknown>;
  if ('__type' in map) {
    const problem = typedProblem(map, at);
    if (problem || map.__type !== 'Object') return problem;
  }
  if ('__op' in map) return opProblem(map, at, depth);
  for (const key of Object.keys(map)) {
    if (key === '__type') continue;
    if (key === '__proto__' || key.includes('\u0000')) return `${at}: ${JSON.stringify(key)} is not a field name`;
    const problem = wireValueProblem(map[key], `${at}.${key}`, depth + 1);
    if (problem) return problem;
  }
  return null;
}
