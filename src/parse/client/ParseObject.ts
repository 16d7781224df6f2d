import { ParseACL } from './ParseACL';
import { ParseCodec } from './ParseCodec';

export type ParseObjectFactory = () => ParseObject;

/** Keys the server owns or that travel in the request path, never in a record body. */
const NOT_SENT = new Set(['objectId', 'createdAt', 'updatedAt', 'className', 'sessionToken']);

/**
 * A cloud record: an object of one server class whose fields are named values read and written
 * by key. Every field set since the object was built or last saved is an unsaved change, which
 * the next create or update sends.
 */
export class ParseObject {
  private static readonly factories = new Map<string, ParseObjectFactory>();

  /** Registers the class that records of this server class are built as (replies, stored forms). */
  static registerSubclass(className: string, factory: ParseObjectFactory): void {
    ParseObject.factories.set(className, factory);
  }

  /** A blank record of the class: the registered one, or a plain cloud record. */
  static make(className: string): ParseObject {
    const factory = ParseObject.factories.get(className);
    return factory ? factory() : new ParseObject(className);
  }

  private readonly fields = new Map<string, unknown>();
  private readonly unsaved = new Set<string>();

  constructor(readonly className: string) {}

  get objectId(): string | undefined {
    const id = this.fields.get('objectId');
    return typeof id === 'string' ? id : undefined;
  }

  set objectId(id: string | undefined) {
    if (id === undefined) this.fields.delete('objectId');
    else this.fields.set('objectId', id);
  }

  get createdAt(): Date | undefined {
    return this.fields.get('createdAt') as Date | undefined;
  }

  get updatedAt(): Date | undefined {
    return this.fields.get('updatedAt') as Date | undefined;
  }

  get<T = unknown>(key: string): T | undefined {
    const v = this.fields.get(key);
    return v === undefined ? undefined : (v as T);
  }

  has(key: string): boolean {
    return this.fields.has(key);
  }

  set(key: string, value: unknown): void {
    this.fields.set(key, value);
    this.unsaved.add(key);
  }

  /** Field names in the order they were first set. */
  keys(): string[] {
    return [...this.fields.keys()];
  }

  getACL(): ParseACL | undefined {
    const acl = this.fields.get('ACL');
    return acl instanceof ParseACL ? acl : undefined;
  }

  setACL(acl: ParseACL): void {
    this.set('ACL', acl);
  }

  /** Names of the fields set since the object was built or last saved. */
  get unsavedKeys(): string[] {
    return [...this.unsaved];
  }

  /** The request body of a create or update: the unsaved fields in wire form. */
  toBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    for (const key of this.fields.keys()) {
      if (this.unsaved.has(key) && !NOT_SENT.has(key)) body[key] = ParseCodec.encode(this.fields.get(key));
    }
    return body;
  }

  toPointer(): Record<string, unknown> {
    return { __type: 'Pointer', className: this.className, objectId: this.objectId };
  }

  /**
   * The full server form: "className", "objectId", "createdAt" and "updatedAt" as ISO texts,
   * then every other field in the order the record holds them, in wire form.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { className: this.className };
    if (this.objectId !== undefined) out.objectId = this.objectId;
    if (this.createdAt) out.createdAt = this.createdAt.toISOString();
    if (this.updatedAt) out.updatedAt = this.updatedAt.toISOString();
    for (const [key, value] of this.fields) {
      if (key === 'objectId' || key === 'createdAt' || key === 'updatedAt') continue;
      out[key] = ParseCodec.encode(value);
    }
    return out;
  }

  /** Fills the record from a server form (a reply or a stored `toJson`); nothing is left unsaved. */
  fromJson(json: Record<string, unknown>): this {
    this.fields.clear();
    this.unsaved.clear();
    this.merge(json);
    return this;
  }

  /** Takes the fields of a server reply over the ones held (a create's id and times, a trigger's changes). */
  merge(json: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(json)) {
      if (key === 'className' || key === '__type') continue;
      if (key === 'createdAt' || key === 'updatedAt') {
        const date = ParseCodec.decodeDate(value);
        if (date) this.fields.set(key, date);
      } else if (key === 'ACL') {
        this.fields.set(key, ParseACL.fromJson(value));
      } else if (key === 'objectId') {
        if (typeof value === 'string') this.fields.set(key, value);
      } else {
        this.fields.set(key, ParseCodec.decode(value));
      }
      this.unsaved.delete(key);
    }
  }

  /** After a successful save: what was sent is now the server's state. */
  markSaved(): void {
    this.unsaved.clear();
  }
}
