import { v1 as uuidv1 } from 'uuid';
import type { DateTime } from 'luxon';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { ParseACL } from './ParseACL';
import { ParseObject } from './ParseObject';
import { RecordOwner } from './RecordOwner';

/** An instant as the constructors take it. */
export type Instant = Date | DateTime | number;

/** Fields every record kind but the user carries. */
export interface CommonFields {
  objectId?: string | null;
  note?: string | null;
  createdTime?: Instant | null;
  updatedTime?: Instant | null;
}

export const LOCAL_ID_PREFIX = 'local_';

/** "local_" and a version-1 UUID: a record the server has not created yet. */
export function newLocalId(): string {
  return LOCAL_ID_PREFIX + uuidv1();
}

export function isLocalId(objectId: unknown): boolean {
  return typeof objectId === 'string' && objectId.includes(LOCAL_ID_PREFIX);
}

export function toDate(value: Instant | null | undefined): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return new Date(value.getTime());
  return new Date(typeof value === 'number' ? value : value.toMillis());
}

/** Milliseconds since the epoch from the clock every record reads. */
export function nowMs(): number {
  return DateTimeUtils.clock.now();
}

/**
 * The base of the five record kinds the user keeps: identity (a server id, or a local id until
 * the server creates the record), the free note, the device's own stamps, and an access list for
 * the user signed in when the record is built.
 */
export abstract class RecordBase extends ParseObject {
  private static blankDepth = 0;

  /** Builds a record with no field set at all, for filling from a server form. */
  protected static buildBlank<T>(make: () => T): T {
    RecordBase.blankDepth++;
    try {
      return make();
    } finally {
      RecordBase.blankDepth--;
    }
  }

  /** True inside `buildBlank`: constructors then set nothing. */
  protected static get buildingBlank(): boolean {
    return RecordBase.blankDepth > 0;
  }

  /** Read and write for the signed-in user alone, or null while nobody is signed in. */
  protected static ownerAcl(): ParseACL | null {
    const userId = RecordOwner.userId;
    return userId ? ParseACL.owner(userId) : null;
  }

  /** The given id, or a new local id. */
  protected static idOr(objectId: string | null | undefined): string {
    return objectId ?? newLocalId();
  }

  /** The given instant as a new `Date`, or now. */
  protected static dateOrNow(value: Instant | null | undefined): Date {
    return toDate(value) ?? new Date(nowMs());
  }

  /** Copies the common fields of `source` onto this fresh record (for `reset`). */
  protected copyCommon(source: RecordBase, between?: () => void): void {
    this.set('objectId', source.objectId);
    between?.();
    this.copyKey(source, 'note');
    this.copyKey(source, 'createdTime');
    this.copyKey(source, 'updateTime');
  }

  protected copyKey(source: ParseObject, key: string): void {
    if (!source.has(key)) return;
    const value = source.get(key);
    this.set(key, value instanceof Date ? new Date(value.getTime()) : Array.isArray(value) ? [...value] : value);
  }

  get note(): string | undefined {
    return this.get<string>('note') ?? undefined;
  }

  set note(value: string | undefined) {
    this.set('note', value);
  }

  get createdTime(): Date | undefined {
    return this.get<Date>('createdTime') ?? undefined;
  }

  get updatedTime(): Date | undefined {
    return this.get<Date>('updateTime') ?? undefined;
  }

  set updatedTime(value: Instant | undefined) {
    this.set('updateTime', toDate(value));
  }
}
