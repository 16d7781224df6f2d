import { DateTime } from 'luxon';
import { classDefinitions, type FieldType } from '../schemas';
import { isWireDate, isWirePointer } from './wireValues';

/**
 * What the app can read back of each class's fields: a value the app would fail to decode (an
 * enumeration index out of range, a fraction where an integer belongs, a timetable item without
 * its time, a focus period without its start) is refused before it is stored, and so is a value
 * larger than the largest the app writes. Types as such are the locked schema's to check; these
 * are the rules within them.
 */

type Rule = (value: unknown) => boolean;

interface ClassRules {
  fields: Record<string, Rule>;
  /** Fields a new record must carry; an update may not delete them either. */
  required?: readonly string[];
  /** Fields an update may not delete. */
  kept?: readonly string[];
}

/**
 * Sizes in characters. A rich-text document (a note, a review's summary) may hold pasted pictures
 * and is bounded by the body limit alone; what a person types into a field, and the lists the app
 * keeps, are far smaller than these.
 */
export const FieldLimit = {
  /** A note's or a review's document: a request body holds no more. */
  richText: 4 * 1024 * 1024,
  /** A task's or a period's note, typed or pasted. */
  note: 20_000,
  /** A task's name, a timetable item's text. */
  line: 2_000,
  /** A repeat rule (RFC 5545 text). */
  repeatRule: 2_000,
  /** A tag, a channel, a completion day. */
  word: 100,
  /** Tags of a task or of the user. */
  tags: 200,
  /** Completion days of a task: a daily task done every day for fifty years. */
  completedDates: 20_000,
  /** Focus periods a task points at (reserved; the app adds none). */
  tomatoes: 1_000,
  /** Items of a timetable or a review. */
  items: 500,
  /** Identifiers, tokens, names and addresses of users and installations. */
  short: 256,
  /** An address (a profile picture's URL), a provider's identity token. */
  long: 8_192,
  /** Channels of an installation. */
  channels: 100,
} as const;

const text =
  (max: number): Rule =>
  (v) =>
    typeof v === 'string' && v.length <= max;
const yesNo: Rule = (v) => typeof v === 'boolean';
const instant: Rule = isWireDate;
const finite: Rule = (v) => typeof v === 'number' && Number.isFinite(v);
const integer: Rule = (v) => Number.isSafeInteger(v);
const index = (count: number): Rule => (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < count;
const listOf =
  (rule: Rule, max: number): Rule =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every(rule);

/** {"startTime": an ISO 8601 date-time, "content": text, "rating": a number when present}. */
const scheduleItem: Rule = (v) => {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const item = v as Record<string, unknown>;
  const time = item.startTime;
  const timeOk = typeof time === 'string' && time.length <= 40 && DateTime.fromISO(time.replace(' ', 'T')).isValid;
  return timeOk && text(FieldLimit.line)(item.content) && (item.rating === undefined || item.rating === null || finite(item.rating));
};

const short = text(FieldLimit.short);
const tags = listOf(text(FieldLimit.word), FieldLimit.tags);
const common = { note: text(FieldLimit.note), createdTime: instant, updateTime: instant };

export const RECORD_RULES: Readonly<Record<string, ClassRules>> = {
  Task: {
    fields: {
      ...common,
      name: text(FieldLimit.line),
      actionDate: instant,
      reminder: index(11),
      completedDates: listOf(text(FieldLimit.word), FieldLimit.completedDates),
      sortIndex: integer,
      level: index(4),
      startTime: instant,
      endTime: instant,
      isAllDay: yesNo,
      repeatRule: text(FieldLimit.repeatRule),
      tags,
      tomatoes: listOf((v) => isWirePointer(v, 'Tomato'), FieldLimit.tomatoes),
      test: yesNo,
      deleted: yesNo,
    },
  },
  Tomato: {
    fields: {
      ...common,
      startDate: instant,
      endDate: instant,
      isInterrupt: yesNo,
      status: index(5),
      type: index(3),
      mode: index(2),
      workDuration: integer,
      task: (v) => isWirePointer(v, 'Task'),
      count: integer,
      which: integer,
    },
    required: ['startDate', 'endDate', 'status', 'type', 'mode'],
  },
  Schedule: {
    fields: { ...common, items: listOf(scheduleItem, FieldLimit.items), notice: yesNo, weekly: index(8) },
  },
  DailySummary: {
    fields: { ...common, items: listOf(scheduleItem, FieldLimit.items), weekly: index(8), rating: finite, summary: text(FieldLimit.richText) },
  },
  Note: {
    fields: { ...common, content: text(FieldLimit.richText) },
  },
  _User: {
    fields: {
      password: (v) => typeof v === 'string',
      email: short,
      nickname: short,
      aplUserId: short,
      aplIdToken: text(FieldLimit.long),
      tags,
      platform: short,
      displayPicture: text(FieldLimit.long),
      gender: finite,
      wxOpenId: short,
      wxUnionId: short,
    },
    kept: ['username', 'password'],
  },
  // Parse Server's own fields, which it does not check itself before they reach the database
  _Installation: {
    fields: {
      installationId: short,
      deviceType: short,
      deviceToken: text(FieldLimit.long),
      pushType: short,
      GCMSenderId: short,
      timeZone: short,
      localeIdentifier: short,
      appName: short,
      appVersion: short,
      appIdentifier: short,
      parseVersion: short,
      channels: listOf(text(FieldLimit.word), FieldLimit.channels),
      badge: integer,
    },
    kept: ['installationId', 'deviceType'],
  },
};

const schemaTypes = new Map(classDefinitions.map((d) => [d.className, new Map(Object.entries(d.fields).map(([k, f]) => [k, f.type]))]));

/** The schema type a wire value has; the locked schema refuses (code 111) a value of another type than its field's. */
function wireType(value: unknown): FieldType | null {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return 'Number';
  if (typeof value === 'boolean') return 'Boolean';
  if (Array.isArray(value)) return 'Array';
  if (value === null || typeof value !== 'object') return null;
  const type = (value as { __type?: unknown }).__type;
  return type === 'Date' || type === 'Pointer' ? type : type === undefined ? 'Object' : null;
}

const isDelete = (v: unknown) => v !== null && typeof v === 'object' && (v as { __op?: unknown }).__op === 'Delete';

/**
 * The first field of a create or update body that breaks its class's rules, as a message; null
 * when every field keeps them. Fields set to null or deleted count as absent; other operations
 * than a deletion are refused on ruled fields, whose result the body alone does not show.
 */
export function recordProblem(className: string, body: Record<string, unknown>, create: boolean): string | null {
  const rules = RECORD_RULES[className];
  if (!rules) return null;
  for (const [key, value] of Object.entries(body)) {
    const rule = rules.fields[key];
    if (!rule) continue;
    const absent = value === null || isDelete(value);
    if (absent) {
      if (rules.required?.includes(key) || (!create && rules.kept?.includes(key))) return `${className} needs "${key}"`;
      continue;
    }
    if (value !== null && typeof value === 'object' && '__op' in value) return `${className}."${key}" takes a value, not an operation`;
    const type = schemaTypes.get(className)?.get(key);
    if (type !== undefined && wireType(value) !== type) continue;
    if (!rule(value)) return `${className}."${key}" cannot hold ${key === 'password' ? 'that value' : preview(value)}`;
  }
  if (create) {
    for (const key of rules.required ?? []) if (body[key] === undefined) return `${className} needs "${key}"`;
  }
  return null;
}

function preview(value: unknown): string {
  const json = JSON.stringify(value) ?? String(value);
  return json.length > 60 ? `${json.slice(0, 57)}...` : json;
}
