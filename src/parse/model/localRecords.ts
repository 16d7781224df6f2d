import { AppConstants } from '../../constants/AppConstants';
import type { JsonMap, JsonValue, RealPaths } from '../localdb/json';
import { DailySummary, type DailySummaryFields } from './DailySummary';
import { enumByIndex } from './enumIndex';
import { Note } from './Note';
import { ParseCoder } from './ParseCoder';
import type { ParseObject } from './ParseObject';
import { type CommonFields, nowMs } from './RecordBase';
import { Schedule, type ScheduleFields } from './Schedule';
import { ScheduleItem } from './ScheduleItem';
import { readScheduleItems } from './scheduleItems';
import { ScheduleWeekly } from './ScheduleWeekly';
import { Task } from './Task';
import { TaskLevel } from './TaskLevel';
import { TaskReminder } from './TaskReminder';
import { Tomato, type TomatoFields } from './Tomato';
import { TomatoMode } from './TomatoMode';
import { TomatoState } from './TomatoState';
import { TomatoType } from './TomatoType';

/**
 * How one record kind lives in its store of the local database: the stored map (keys in a fixed
 * order, instants as whole milliseconds, enumerations as indexes, no access list) and back.
 */
export interface LocalRecordKind<T extends ParseObject> {
  /** The store's name in the database file. */
  readonly store: string;
  /** Where the stored maps hold reals, so that the file writes them with a fraction. */
  readonly reals: RealPaths;
  convertParseObjectToLocal(record: ParseObject): JsonMap;
  /** Always ends in the kind's constructor: a new local id for a null id, the signed-in user's access list. */
  convertLocalToParseObject(map: JsonMap): T;
}

const HOUR = 3_600_000;

// ---- writing

function millis(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** "objectId", "createdAt", "updatedAt": the keys every kind writes first. */
function head(r: ParseObject): JsonMap {
  return { objectId: r.objectId ?? null, createdAt: millis(r.createdAt), updatedAt: millis(r.updatedAt) };
}

/** The head, "note", "createdTime", "updateTime": how every kind but the task begins. */
function withNote(r: ParseObject): JsonMap {
  const out = head(r);
  out.note = textOr(r, 'note', '');
  return stamps(out, r);
}

function stamps(out: JsonMap, r: ParseObject): JsonMap {
  out.createdTime = millis(r.get('createdTime')) ?? millis(r.createdAt);
  out.updateTime = millis(r.get('updateTime')) ?? millis(r.updatedAt);
  return out;
}

function textOr(r: ParseObject, key: string, fallback: string): string {
  const v = r.get(key);
  return typeof v === 'string' ? v : fallback;
}

function boolOr(r: ParseObject, key: string, fallback: boolean | null): boolean | null {
  const v = r.get(key);
  return typeof v === 'boolean' ? v : fallback;
}

function numberOr(r: ParseObject, key: string, fallback: number | null): number | null {
  const v = r.get(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function texts(r: ParseObject, key: string): string[] {
  const v = r.get(key);
  return Array.isArray(v) ? v.map(String) : [];
}

function itemsOf(r: ParseObject): JsonValue[] {
  return readScheduleItems(r.get('items')).map((item) => ({ ...item.toJson() }));
}

// ---- reading: a stored value of the wrong type fails the read, as a record that cannot be built

function fail(kind: string, key: string, value: unknown): never {
  throw new TypeError(`stored ${kind}: "${key}" cannot be read from ${JSON.stringify(value)}`);
}

function readText(kind: string, m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(kind, key, v);
}

function readBool(kind: string, m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'boolean' ? v : fail(kind, key, v);
}

function readNumber(kind: string, m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' ? v : fail(kind, key, v);
}

/** Milliseconds; the constructor makes the one `Date`. */
function readInstant(kind: string, m: JsonMap, key: string): number | undefined {
  return readNumber(kind, m, key);
}

/** The stored list itself: the record's constructor takes its own copy. */
function readTexts(kind: string, m: JsonMap, key: string): readonly string[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(kind, key, v);
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') fail(kind, key, v);
  return v as string[];
}

function readEnum<E extends number>(kind: string, e: Record<string, string | number>, m: JsonMap, key: string): E | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return enumByIndex<E>(e, v) ?? fail(kind, key, v);
}

function required<T>(kind: string, m: JsonMap, key: string, value: T | undefined): T {
  return value === undefined ? fail(kind, key, m[key] ?? null) : value;
}

function readItems(kind: string, m: JsonMap): ScheduleItem[] {
  const v = m.items;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(kind, 'items', v);
  return v.map((e) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) fail(kind, 'items', v);
    return ScheduleItem.fromJson(e.rating === undefined ? { ...e, rating: 3.0 } : e);
  });
}

/** The common fields of a stored map, set on the kind's own field object (no spreading: it is slow in V8). */
function common<F extends CommonFields>(kind: string, m: JsonMap, fields: F): F {
  fields.objectId = readText(kind, m, 'objectId');
  fields.note = readText(kind, m, 'note');
  fields.createdTime = readInstant(kind, m, 'createdTime');
  fields.updatedTime = readInstant(kind, m, 'updateTime');
  return fields;
}

// ---- the five kinds

export const taskLocal: LocalRecordKind<Task> = {
  store: 'task',
  reals: [],
  convertParseObjectToLocal(r) {
    if (r.className !== Task.className) return {};
    const out = head(r);
    out.name = textOr(r, 'name', '');
    out.note = textOr(r, 'note', '');
    stamps(out, r);
    const createdAt = millis(r.createdAt);
    out.actionDate = millis(r.get('actionDate'));
    out.reminder = r instanceof Task ? r.reminder : (enumByIndex<TaskReminder>(TaskReminder, r.get('reminder')) ?? TaskReminder.NONE);
    out.completedDates = texts(r, 'completedDates');
    out.sortIndex = numberOr(r, 'sortIndex', 0);
    out.level = numberOr(r, 'level', null);
    out.startTime = millis(r.get('startTime')) ?? createdAt ?? nowMs();
    out.endTime = millis(r.get('endTime')) ?? (createdAt !== null ? createdAt + HOUR : nowMs() + HOUR);
    out.isAllDay = boolOr(r, 'isAllDay', false);
    out.repeatRule = textOr(r, 'repeatRule', '');
    out.tags = texts(r, 'tags');
    const tomatoes = r.get('tomatoes');
    out.tomatoes = Array.isArray(tomatoes) ? (ParseCoder.encode(tomatoes) as JsonValue[]) : [];
    out.test = boolOr(r, 'test', false);
    out.deleted = boolOr(r, 'deleted', false);
    return out;
  },
  convertLocalToParseObject(m) {
    const k = 'task';
    const tomatoes = m.tomatoes;
    if (tomatoes !== undefined && tomatoes !== null && !Array.isArray(tomatoes)) fail(k, 'tomatoes', tomatoes);
    return new Task(readEnum<TaskLevel>(k, TaskLevel, m, 'level') ?? TaskLevel.IMP_NO_UGT, {
      objectId: readText(k, m, 'objectId'),
      note: readText(k, m, 'note'),
      createdTime: readInstant(k, m, 'createdTime'),
      updatedTime: readInstant(k, m, 'updateTime'),
      name: readText(k, m, 'name') ?? '',
      actionDate: readInstant(k, m, 'actionDate'),
      reminder: readEnum<TaskReminder>(k, TaskReminder, m, 'reminder') ?? TaskReminder.NONE,
      completedDates: readTexts(k, m, 'completedDates') ?? [],
      sortIndex: readNumber(k, m, 'sortIndex') ?? 0,
      startTime: readInstant(k, m, 'startTime') ?? nowMs(),
      endTime: readInstant(k, m, 'endTime') ?? nowMs() + HOUR,
      isAllDay: readBool(k, m, 'isAllDay') ?? false,
      repeatRule: readText(k, m, 'repeatRule') ?? '',
      tags: readTexts(k, m, 'tags') ?? AppConstants.defaultTags,
      tomatoes: Array.isArray(tomatoes) && tomatoes.length > 0 ? (ParseCoder.decode(tomatoes) as ParseObject[]) : undefined,
      test: readBool(k, m, 'test') ?? false,
      deleted: readBool(k, m, 'deleted') ?? false,
    });
  },
};

export const tomatoLocal: LocalRecordKind<Tomato> = {
  store: 'tomato',
  reals: [],
  convertParseObjectToLocal(r) {
    if (r.className !== Tomato.className) return {};
    const out = withNote(r);
    out.startDate = millis(r.get('startDate'));
    out.endDate = millis(r.get('endDate'));
    out.isInterrupt = boolOr(r, 'isInterrupt', null);
    out.status = numberOr(r, 'status', null);
    out.type = numberOr(r, 'type', null);
    out.mode = numberOr(r, 'mode', null);
    out.workDuration = numberOr(r, 'workDuration', null);
    const task = r.get('task');
    out.task = task && typeof task === 'object' && 'toCloudForm' in task ? (JSON.parse(JSON.stringify((task as ParseObject).toCloudForm())) as JsonMap) : null;
    out.count = numberOr(r, 'count', null);
    out.which = numberOr(r, 'which', null);
    return out;
  },
  convertLocalToParseObject(m) {
    const form = tomatoTaskForm(m);
    const fields = tomatoFields(m);
    fields.task = form ? taskCopy(form) : null;
    return new Tomato(fields, common<CommonFields>('tomato', m, {}));
  },
};

/** A stored period's task copy: a map, or null without a task. */
function tomatoTaskForm(m: JsonMap): JsonMap | null {
  const form = m.task;
  if (form === undefined || form === null) return null;
  return typeof form === 'object' && !Array.isArray(form) ? form : fail('tomato', 'task', form);
}

/** A stored period's own fields, each checked as its record reads them; the task is left to the caller. */
function tomatoFields(m: JsonMap): TomatoFields {
  const k = 'tomato';
  return {
    startDate: required(k, m, 'startDate', readInstant(k, m, 'startDate')),
    endDate: required(k, m, 'endDate', readInstant(k, m, 'endDate')),
    isInterrupt: readBool(k, m, 'isInterrupt'),
    status: required(k, m, 'status', readEnum<TomatoState>(k, TomatoState, m, 'status')),
    type: required(k, m, 'type', readEnum<TomatoType>(k, TomatoType, m, 'type')),
    mode: required(k, m, 'mode', readEnum<TomatoMode>(k, TomatoMode, m, 'mode')),
    workDuration: readNumber(k, m, 'workDuration'),
    task: null,
    count: readNumber(k, m, 'count'),
    which: readNumber(k, m, 'which'),
  };
}

function taskCopy(form: JsonMap): Task {
  return Task.blank().fromJson(form);
}

/**
 * What the figures take of a stored focus period: its planned length and its task copy, which is
 * decoded only when asked for. Building the period's record costs far more than these need.
 */
export class TomatoTally {
  constructor(
    readonly workDuration: number | undefined,
    private readonly taskForm: JsonMap | null,
  ) {}

  /** The id of the task copy; undefined without a task or for a copy without one. */
  get taskId(): string | undefined {
    const id = this.taskForm?.objectId;
    return typeof id === 'string' ? id : undefined;
  }

  /** The task copy stored with the period, decoded afresh at each call. */
  task(): Task | undefined {
    return this.taskForm ? taskCopy(this.taskForm) : undefined;
  }
}

/** A stored period read as `tomatoLocal` reads it, every check included, without building the record. */
export function readTomatoTally(m: JsonMap): TomatoTally {
  const form = tomatoTaskForm(m);
  const fields = tomatoFields(m);
  common<CommonFields>('tomato', m, {});
  return new TomatoTally(fields.workDuration ?? undefined, form);
}

export const scheduleLocal: LocalRecordKind<Schedule> = {
  store: 'schedule',
  reals: ['items.*.rating'],
  convertParseObjectToLocal(r) {
    const out = withNote(r);
    out.weekly = enumByIndex<ScheduleWeekly>(ScheduleWeekly, r.get('weekly')) ?? null;
    out.notice = boolOr(r, 'notice', false);
    out.items = itemsOf(r);
    return out;
  },
  convertLocalToParseObject(m) {
    const k = 'schedule';
    return new Schedule(
      readItems(k, m),
      common<ScheduleFields>(k, m, {
        weekly: readEnum<ScheduleWeekly>(k, ScheduleWeekly, m, 'weekly') ?? ScheduleWeekly.NONE,
        notice: readBool(k, m, 'notice') ?? false,
      }),
    );
  },
};

export const dailySummaryLocal: LocalRecordKind<DailySummary> = {
  store: 'daily_summary',
  reals: ['rating', 'items.*.rating'],
  convertParseObjectToLocal(r) {
    const out = withNote(r);
    out.weekly = enumByIndex<ScheduleWeekly>(ScheduleWeekly, r.get('weekly')) ?? null;
    out.summary = textOr(r, 'summary', '');
    out.rating = numberOr(r, 'rating', null);
    out.items = itemsOf(r);
    return out;
  },
  convertLocalToParseObject(m) {
    const k = 'daily_summary';
    return new DailySummary(
      readItems(k, m),
      readEnum<ScheduleWeekly>(k, ScheduleWeekly, m, 'weekly') ?? ScheduleWeekly.NONE,
      common<DailySummaryFields>(k, m, { summary: readText(k, m, 'summary') ?? '', rating: readNumber(k, m, 'rating') ?? 3.0 }),
    );
  },
};

export const noteLocal: LocalRecordKind<Note> = {
  store: 'note',
  reals: [],
  convertParseObjectToLocal(r) {
    const out = withNote(r);
    out.content = textOr(r, 'content', '');
    return out;
  },
  convertLocalToParseObject(m) {
    const k = 'note';
    return new Note(readText(k, m, 'content') ?? '', common<CommonFields>(k, m, {}));
  },
};

export const localRecordKinds = [taskLocal, tomatoLocal, scheduleLocal, dailySummaryLocal, noteLocal] as const;

/** Per store, where its maps hold reals: what the database is opened with. */
export const localRealPaths: Readonly<Record<string, RealPaths>> = Object.fromEntries(localRecordKinds.map((k) => [k.store, k.reals]));
