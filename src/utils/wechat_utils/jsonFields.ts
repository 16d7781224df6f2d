/** Readers of one key of a decoded JSON object: absent or null gives undefined, another type throws. */

export type JsonObject = Record<string, unknown>;

function wrongType(key: string, expected: string, value: unknown): Error {
  // An array is named apart because typeof calls it 'object'; the message carries the key and the
  // type, not the value.
  return new TypeError(`"${key}" must be ${expected}, not ${Array.isArray(value) ? 'a list' : typeof value}`);
}

export function intField(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Fractions, NaN and infinities throw as well: 1.5 is refused, while 2.0 passes as 2.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function textField(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Nothing is converted, so the number 5 throws, while an empty string is returned as it is.
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function listField(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  // The elements stay unchecked, and the caller shares this array with `json`.
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
