// JSON values of the database and the way the file writes them.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/**
 * Where a store's values hold reals (JavaScript has one number type, so the stores are told):
 * paths of field names, "*" for every element of a list, e.g. "rating", "items.*.rating".
 */
export type RealPaths = readonly string[];

export interface RealTree {
  [key: string]: RealTree | true;
}

export function compileRealPaths(paths: RealPaths): RealTree | undefined {
  if (paths.length === 0) return undefined;
  const root: RealTree = {};
  for (const path of paths) {
    const parts = path.split('.');
    let node = root;
    parts.forEach((part, i) => {
      if (i === parts.length - 1) {
        node[part] = true;
      } else {
        const next = node[part];
        node = next === undefined || next === true ? (node[part] = {}) : next;
      }
    });
  }
  return root;
}

/**
 * Compact JSON with only the escapes JSON requires; integers without a fraction and,
 * where `reals` says so, numbers with at least one digit after the point (3 -> "3.0").
 */
export function writeJson(value: JsonValue, reals?: RealTree | true): string {
  if (reals === undefined) return JSON.stringify(value);
  return write(value, reals);
}

function write(value: JsonValue, reals: RealTree | true | undefined): string {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number') return reals === true ? writeReal(value) : writeNumber(value);
    return JSON.stringify(value);
  }
  if (reals === undefined) return JSON.stringify(value);
  if (Array.isArray(value)) {
    const inner = reals === true ? undefined : reals['*'];
    let out = '[';
    for (let i = 0; i < value.length; i++) out += (i > 0 ? ',' : '') + write(value[i], inner);
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const key in value) {
    const v = value[key];
    if (v === undefined) continue;
    out += (first ? '' : ',') + JSON.stringify(key) + ':' + write(v, reals === true ? undefined : reals[key]);
    first = false;
  }
  return out + '}';
}

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`not a JSON number: ${n}`);
  return JSON.stringify(n);
}

function writeReal(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`not a JSON number: ${n}`);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** A deep copy that holds only JSON values; anything else (NaN, a Date, a function) is refused. */
export function copyJson(value: unknown, path = 'value'): JsonValue {
  try {
    return quickCopy(value);
  } catch (e) {
    if (e !== NOT_PLAIN) throw e;
    // the careful copy says what is wrong, and where (and drops keys whose value is undefined)
    return carefulCopy(value, path);
  }
}

const NOT_PLAIN = new Error('not plain JSON');

/**
 * `copyJson` for plain JSON, the common case: a map copied whole and then its nested values,
 * with no path text made for every key. Anything out of the ordinary throws `NOT_PLAIN`.
 */
function quickCopy(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw NOT_PLAIN;
    return value;
  }
  if (typeof value !== 'object') throw NOT_PLAIN;
  if (Array.isArray(value)) {
    const out: JsonValue[] = new Array<JsonValue>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = quickCopy(value[i]);
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) throw NOT_PLAIN;
  // an own "__proto__" would become the copy's prototype; symbol keys are no JSON
  if (Object.hasOwn(value, '__proto__') || Object.getOwnPropertySymbols(value).length > 0) throw NOT_PLAIN;
  const out = Object.assign({}, value) as Record<string, unknown>;
  for (const key in out) {
    if (!Object.hasOwn(out, key)) continue;
    const v = out[key];
    if (v === null || typeof v === 'string' || typeof v === 'boolean') continue;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw NOT_PLAIN;
      continue;
    }
    if (typeof v !== 'object') throw NOT_PLAIN; // undefined (dropped by the careful copy), a function
    out[key] = quickCopy(v);
  }
  return out as JsonMap;
}

/** Whether `copyJson` would give an equal copy at once: plain JSON, every key with a value. */
export function isPlainJson(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object') return false;
  // no call for a text, a yes/no or a null: most values of a stored map are those
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v !== 'string' && !isPlainJson(v)) return false;
    }
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  if (Object.hasOwn(value, '__proto__') || Object.getOwnPropertySymbols(value).length > 0) return false;
  const map = value as Record<string, unknown>;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    const v = map[key];
    if (v !== null && typeof v !== 'string' && typeof v !== 'boolean' && !isPlainJson(v)) return false;
  }
  return true;
}

function carefulCopy(value: unknown, path: string): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${path} is not a JSON number: ${value}`);
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => carefulCopy(v, `${path}[${i}]`));
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new TypeError(`${path} is not a plain JSON object`);
    const entries: Array<[string, JsonValue]> = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) entries.push([k, carefulCopy(v, `${path}.${k}`)]);
    }
    // built in one go: key by key, V8 leaves such maps in its slow dictionary mode, and every read of a stored field pays for it
    return Object.fromEntries(entries) as JsonMap;
  }
  throw new TypeError(`${path} is not a JSON value: ${String(value)}`);
}

/** Freezes a stored value so that what the store hands out cannot change it behind its back. */
export function deepFreeze<T extends JsonValue>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    // no call for a text or a number: most values in a stored list are texts
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const v: JsonValue = value[i];
        if (v !== null && typeof v === 'object') deepFreeze(v);
      }
    } else {
      for (const k in value) {
        const v = (value as JsonMap)[k];
        if (v !== null && typeof v === 'object') deepFreeze(v);
      }
    }
  }
  return value;
}

export function jsonEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || a === null) return b === undefined || b === null;
  if (b === undefined || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // loops rather than callbacks, and no call for the values that are the same: a download
  // compares thousands of stored maps
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x = a[i];
      const y = b[i];
      if (x !== y && i in a && !jsonEquals(x, y)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  for (let i = 0; i < keys.length; i++) {
    const x = a[keys[i]];
    const y = (b as JsonMap)[keys[i]];
    if (x !== y && !jsonEquals(x, y)) return false;
  }
  return keys.length === Object.keys(b).length;
}

const rank = (v: JsonValue | undefined): number => {
  if (v === undefined || v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(v) ? 4 : 5;
  }
};

/**
 * Sort order of stored values: a missing value or null first, then booleans, numbers by value,
 * texts by character codes, lists element by element (the shorter first on a tie), maps last.
 */
export function compareJson(a: JsonValue | undefined, b: JsonValue | undefined): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 4: {
      const la = a as JsonValue[];
      const lb = b as JsonValue[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareJson(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length;
    }
    default:
      return 0;
  }
}
