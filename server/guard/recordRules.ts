import { DateTime } from 'luxon';
import { classDefinitions, type FieldType } from '../schemas';
import { isWireDate, isWirePointer } from './wireValues';

/**
 * What the app can read back of each class's fields: a value the app would fail to decode (an
 * enumeration index out of range, a fraction where an integer belongs, a timetable item without
 * its time, a focus period without its start) is refused before it is stored. Types as such are
 * the locked schema's to check; these are the rules within them.
 */

type Rule = (value: unknown) => boolean;

interface ClassRules {
  fields: Record<string, Rule>;
  /** Fields a new record must carry; an update may not delete them either. */
  required?: readonly string[];
  /** Fields an update may not delete. */
  kept?: readonly string[];
}

const text: Rule = (v) => typeof v === 'string';
const yesNo: Rule = (v) => typeof v === 'boolean';
const instant: Rule = isWireDate;
const finite: Rule = (v) => typeof v === 'number' && Number.isFinite(v);
const integer: Rule = (v) => Number.isSafeInteger(v);
const index = (count: number): Rule => (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < count;
const listOf =
  (rule: Rule): Rule =>
  (v) =>
    Array.isArray(v) && v.every(rule);

/** {"startTime": an ISO 8601 date-time, "content": text, "rating": a number when present}. */
const scheduleItem: Rule = (v) => {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const item = v as Record<string, unknown>;
  const time = item.startTime;
  const timeOk = typeof time === 'string' && time.length <= 40 && DateTime.fromISO(time.replace(' ', 'T')).isValid;
  return timeOk && typeof item.content === 'string' && (item.rating === undefined || item.rating === null || finite(item.rating));
};

const common = { note: text, createdTime: instant, updateTime: instant };

export const RECORD_RULES: Readonly<Record<string, ClassRules>> = {
  Task: {
    fields: {
      ...common,
      name: text,
      actionDate: instant,
      reminder: index(11),
      completedDates: listOf(text),
      sortIndex: integer,
      level: index(4),
      startTime: instant,
      endTime: instant,
      isAllDay: yesNo,
      repeatRule: text,
      tags: listOf(text),
      tomatoes: listOf((v) => isWirePointer(v, 'Tomato')),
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
    fields: { ...common, items: listOf(scheduleItem), notice: yesNo, weekly: index(8) },
  },
  DailySummary: {
    fields: { ...common, items: listOf(scheduleItem), weekly: index(8), rating: finite, summary: text },
  },
  Note: {
    fields: { ...common, content: text },
  },
  _User: {
    fields: {
      password: text,
      email: text,
      nickname: text,
      aplUserId: text,
      aplIdToken: text,
      tags: listOf(text),
      platform: text,
      displayPicture: text,
      gender: finite,
      wxOpenId: text,
      wxUnionId: text,
    },
    kept: ['username', 'password'],
  },
  // Parse Server's own fields, which it does not check itself before they reach the database
  _Installation: {
    fields: {
      installationId: text,
      deviceType: text,
      deviceToken: text,
      pushType: text,
      GCMSenderId: text,
      timeZone: text,
      localeIdentifier: text,
      appName: text,
      appVersion: text,
      appIdentifier: text,
      parseVersion: text,
      channels: listOf(text),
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
    if (!rule(value)) return `${className}."${key}" cannot hold ${preview(value)}`;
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
