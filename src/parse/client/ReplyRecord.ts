import { ParseCoder } from '../model/ParseCoder';
import { fieldFromJson, ParseObject } from '../model/ParseObject';

/** Keys of a server form that `fromJson` leaves out of the fields. */
const NOT_FIELDS = new Set(['objectId', 'createdAt', 'updatedAt', 'className', '__type', '__proto__']);

/**
 * A record of a reply read in place: each field decoded when asked for, as `fromJson` would have
 * filled it, without filling a record. A download turns thousands of these into stored maps and
 * keeps none of them. Read only.
 */
export class ReplyRecord extends ParseObject {
  constructor(
    className: string,
    private readonly form: Record<string, unknown>,
  ) {
    super(className);
    this.objectId = typeof form.objectId === 'string' ? form.objectId : undefined;
    if (Object.hasOwn(form, 'createdAt')) this.createdAt = ParseCoder.decodeDate(form.createdAt);
    if (Object.hasOwn(form, 'updatedAt')) this.updatedAt = ParseCoder.decodeDate(form.updatedAt);
  }

  override get<T = unknown>(key: string): T | undefined {
    // the three server keys are the record's own fields, as in any record
    if (key === 'objectId' || key === 'createdAt' || key === 'updatedAt') return super.get<T>(key);
    if (!Object.hasOwn(this.form, key) || NOT_FIELDS.has(key)) return undefined;
    const value = this.form[key];
    return (value === null || typeof value !== 'object' ? value : fieldFromJson(key, value)) as T | undefined;
  }

  override has(key: string): boolean {
    return Object.hasOwn(this.form, key) && !NOT_FIELDS.has(key);
  }

  override get keys(): string[] {
    return Object.keys(this.form).filter((key) => !NOT_FIELDS.has(key));
  }

  override set(key: string, _value: unknown): this {
    throw new Error(`a reply's record is read only: ${key}`);
  }

  override unset(key: string): this {
    throw new Error(`a reply's record is read only: ${key}`);
  }
}
