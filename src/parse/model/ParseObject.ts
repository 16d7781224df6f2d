import { ParseACL, type AccessEntry } from './ParseACL';
import { ParseCoder } from './ParseCoder';

/**
 * A record of one server class, its fields held by key in the order they were first set.
 * "objectId", "createdAt" and "updatedAt" are the server's own and kept apart from the fields;
 * every `set` counts as a change the next save sends.
 */
export class ParseObject {
  private static readonly factories = new Map<string, () => ParseObject>();

  /** The class's blank records (no field set) for building records from server forms. */
  static registerSubclass(className: string, blank: () => ParseObject): void {
    ParseObject.factories.set(className, blank);
  }

  /** A blank record of a class: the registered kind, else a plain record of that class. */
  static blankOf(className: string): ParseObject {
    const blank = ParseObject.factories.get(className);
    return blank ? blank() : new ParseObject(className);
  }

  objectId: string | undefined;
  createdAt: Date | undefined;
  updatedAt: Date | undefined;
  // Plain objects rather than maps: records of a kind share one shape, which keeps building
  // thousands of them from the store cheap. Field names are never integer-like, so order holds.
  private fields: Record<string, unknown> = {};
  /** The changed keys, each with the revision of its last change. */
  private changed: Record<string, number> | null = null;
  /** Every field held counts as changed (a record just built by a constructor), since `allChangedAt`. */
  private allChanged = false;
  private allChangedAt = 0;
  private edits = 0;

  constructor(readonly className: string) {}

  get<T = unknown>(key: string): T | undefined {
    switch (key) {
      case 'objectId':
        return this.objectId as T | undefined;
      case 'createdAt':
        return this.createdAt as T | undefined;
      case 'updatedAt':
        return this.updatedAt as T | undefined;
      default:
        return (Object.hasOwn(this.fields, key) ? this.fields[key] : undefined) as T | undefined;
    }
  }

  set(key: string, value: unknown): this {
    if (key === 'objectId') {
      this.objectId = (value ?? undefined) as string | undefined;
    } else if (key === 'createdAt' || key === 'updatedAt') {
      throw new Error(`${key} is set by the server`);
    } else {
      checkKey(key);
      this.fields[key] = value;
      (this.changed ??= {})[key] = ++this.edits;
    }
    return this;
  }

  /**
   * Sets the fields of a record that holds none yet, all at once and in the object's key order,
   * each counting as changed: one object literal is much cheaper than a set per field.
   */
  protected setAll(fields: Record<string, unknown>): void {
    // The kinds' constructors call this with literal keys, so the keys need no check here.
    this.fields = fields;
    this.allChanged = true;
    this.allChangedAt = ++this.edits;
  }

  unset(key: string): this {
    if (Object.hasOwn(this.fields, key)) {
      delete this.fields[key];
      (this.changed ??= {})[key] = ++this.edits;
    }
    return this;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.fields, key);
  }

  /** The field keys in the order the record holds them ("objectId" and the server dates apart). */
  get keys(): string[] {
    return Object.keys(this.fields);
  }

  /** Keys set since the record was built or last saved. */
  get dirtyKeys(): string[] {
    const changed = this.changed ? Object.keys(this.changed) : [];
    if (!this.allChanged) return changed;
    const keys = Object.keys(this.fields);
    for (const key of changed) if (!Object.hasOwn(this.fields, key)) keys.push(key);
    return keys;
  }

  /** Counts the changes made to the record; a save notes it when it sends the record. */
  get revision(): number {
    return this.edits;
  }

  /**
   * The cloud client calls this once a save has succeeded, with the revision it sent: a change
   * made while the request was under way stays to be sent.
   */
  clearDirty(sentRevision = Infinity): void {
    if (this.allChanged && this.allChangedAt <= sentRevision) this.allChanged = false;
    if (this.changed) {
      for (const [key, at] of Object.entries(this.changed)) if (at <= sentRevision) delete this.changed[key];
      if (Object.keys(this.changed).length === 0) this.changed = null;
    }
  }

  getACL(): ParseACL | undefined {
    const acl = this.get('ACL');
    return acl instanceof ParseACL ? acl : undefined;
  }

  setACL(acl: ParseACL): this {
    return this.set('ACL', acl);
  }

  /**
   * Fills the record from a server form (a reply, or a stored cloud-record form): dates from
   * their texts or {"__type":"Date"} objects, pointers to blank records, "ACL" to an access list.
   * What it fills counts as the server's state, not as changes.
   */
  fromJson(json: Record<string, unknown>): this {
    if (this.allChanged) {
      const changed = (this.changed ??= {});
      for (const key of Object.keys(this.fields)) changed[key] = Math.max(changed[key] ?? 0, this.allChangedAt);
      this.allChanged = false;
    }
    const fields = this.fields;
    // for-in rather than Object.entries: a download fills thousands of records, and the pairs cost
    for (const key in json) {
      if (!Object.hasOwn(json, key)) continue;
      const value = json[key];
      switch (key) {
        case 'className':
        case '__type':
        case '__proto__':
          break;
        case 'objectId':
          this.objectId = typeof value === 'string' ? value : undefined;
          break;
        case 'createdAt':
        case 'updatedAt':
          this[key] = ParseCoder.decodeDate(value);
          break;
        default:
          fields[key] = fieldFromJson(key, value);
      }
    }
    return this;
  }

  /**
   * The full form of the record: "className", "objectId", the server dates as UTC texts, then
   * every field in the order the record holds them, in the back end's wire encoding.
   */
  toCloudForm(): Record<string, unknown> {
    const out: Record<string, unknown> = { className: this.className };
    if (this.objectId !== undefined) out.objectId = this.objectId;
    if (this.createdAt) out.createdAt = this.createdAt.toISOString();
    if (this.updatedAt) out.updatedAt = this.updatedAt.toISOString();
    for (const key of Object.keys(this.fields)) out[key] = ParseCoder.encode(this.fields[key]);
    return out;
  }

  toPointer(): { __type: 'Pointer'; className: string; objectId: string | undefined } {
    return { __type: 'Pointer', className: this.className, objectId: this.objectId };
  }
}

/** A field's value as `fromJson` fills it from a server form: "ACL" to an access list, the rest by the wire encoding. */
export function fieldFromJson(key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  return key === 'ACL' ? ParseACL.fromJson(value as Record<string, AccessEntry>) : ParseCoder.decode(value);
}

function checkKey(key: string): void {
  const c = key.charCodeAt(0);
  if ((c >= 48 && c <= 57) || key === '__proto__') throw new Error(`not a field name: ${key}`);
}
