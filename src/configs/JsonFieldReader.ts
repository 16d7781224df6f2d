import { enumByName, type EnumKind } from './enumNames';

export type JsonMap = Record<string, unknown>;

/** A stored settings record that cannot be read: a required key missing, a wrong type, an unknown name. */
export class ProfileReadError extends Error {
  override name = 'ProfileReadError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of one JSON object of the settings profile.
 * Strict (no problem list): a bad value throws `ProfileReadError`.
 * Lenient (a problem list given): a bad value is recorded there and the fallback is used instead.
 * Optional keys that are absent or null take the fallback silently.
 */
export class JsonFieldReader {
  constructor(
    readonly map: JsonMap,
    readonly path: string,
    readonly problems?: string[],
  ) {}

  /** A reader for a nested object, or null (after reporting) when the value is not an object. */
  static of(value: unknown, path: string, problems?: string[]): JsonFieldReader | null {
    if (isJsonMap(value)) return new JsonFieldReader(value, path, problems);
    JsonFieldReader.report(`${path}: expected an object, found ${describe(value)}`, problems);
    return null;
  }

  private static report(message: string, problems?: string[]): void {
    if (!problems) throw new ProfileReadError(message);
    problems.push(message);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /** The nested object under key, or null when absent (optional) or unreadable. */
  child(key: string, required: boolean): JsonFieldReader | null {
    if (!this.has(key)) {
      if (required) this.fail(key, 'missing');
      return null;
    }
    return JsonFieldReader.of(this.map[key], `${this.path}.${key}`, this.problems);
  }

  int(key: string, fallback: number, required = false): number {
    return this.take(key, fallback, required, 'an integer', (v) => (Number.isSafeInteger(v) ? (v as number) : undefined));
  }

  /** An ARGB colour, kept as an unsigned 32-bit integer. */
  color(key: string, fallback: number, required = false): number {
    return this.take(key, fallback, required, 'an ARGB colour', (v) =>
      Number.isSafeInteger(v) ? (v as number) >>> 0 : undefined,
    );
  }

  bool(key: string, fallback: boolean, required = false): boolean {
    return this.take(key, fallback, required, 'a boolean', (v) => (typeof v === 'boolean' ? v : undefined));
  }

  /** A boolean that may be null; an absent key reads as null. */
  nullableBool(key: string): boolean | null {
    return this.take<boolean | null>(key, null, false, 'a boolean', (v) => (typeof v === 'boolean' ? v : undefined));
  }

  text(key: string, fallback: string, required = false): string {
    return this.take(key, fallback, required, 'a text', (v) => (typeof v === 'string' ? v : undefined));
  }

  /** A text that may be null; an absent key reads as null. */
  nullableText(key: string): string | null {
    return this.take<string | null>(key, null, false, 'a text', (v) => (typeof v === 'string' ? v : undefined));
  }

  member<T extends number>(key: string, kind: EnumKind<T>, fallback: T, required = false): T {
    return this.take(key, fallback, required, 'a member name', (v) => enumByName(kind, v));
  }

  textList(key: string, fallback: string[], required = false): string[] {
    return this.take(key, fallback, required, 'a list of texts', (v) =>
      Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...(v as string[])] : undefined,
    );
  }

  memberList<T extends number>(key: string, kind: EnumKind<T>, fallback: T[], required = false): T[] {
    return this.take(key, fallback, required, 'a list of member names', (v) => {
      if (!Array.isArray(v)) return undefined;
      const out = v.map((e) => enumByName(kind, e));
      return out.every((e) => e !== undefined) ? (out as T[]) : undefined;
    });
  }

  private take<T>(key: string, fallback: T, required: boolean, what: string, read: (v: unknown) => T | undefined): T {
    const raw = this.map[key];
    if (raw === undefined || raw === null) {
      if (required) this.fail(key, 'missing');
      return fallback;
    }
    const value = read(raw);
    if (value === undefined) {
      this.fail(key, `expected ${what}, found ${describe(raw)}`);
      return fallback;
    }
    return value;
  }

  private fail(key: string, why: string): void {
    JsonFieldReader.report(`${this.path}.${key}: ${why}`, this.problems);
  }
}

function describe(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) return String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}
