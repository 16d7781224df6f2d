/*
 * Holds a `ReplyRecord`, which decodes a server form field by field on demand, to the behaviour of
 * a record filled by `fromJson`. Each case gives one form to both and compares their stored text,
 * server fields, key list and single lookups. The filled record is the reference, so the table
 * lists no expected results. The time zone, platform and owner are global state, set by the hooks
 * before a record is built.
 */
import { Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { Platform } from '../../platform/Platform';
import { dailySummaryLocal, type LocalRecordKind, noteLocal, scheduleLocal, taskLocal, tomatoLocal } from '../model/localRecords';
import { ParseObject } from '../model/ParseObject';
import { RecordOwner } from '../model/RecordOwner';
import '../model/DailySummary';
import '../model/Note';
import '../model/Schedule';
import '../model/Task';
import '../model/Tomato';
import { ReplyRecord } from './ReplyRecord';

let platform: NodePlatform;
/**
 * Luxon's default zone is global to the module, so the value found here is put back after the
 * tests.
 */
const savedZone = Settings.defaultZone;
beforeAll(() => {
  // A fixed zone keeps times without an offset, such as the first of `items`, from depending on
  // the machine that runs the tests.
  Settings.defaultZone = 'Asia/Shanghai';
});
afterAll(() => {
  Settings.defaultZone = savedZone;
});
beforeEach(() => {
  platform = createNodePlatform();
  Platform.use(platform);
  // Both records of a case are converted under the same owner callback, so a difference cannot
  // come from the owner.
  RecordOwner.use(() => null);
});
afterEach(() => platform.cleanup());

type Form = Record<string, unknown>;
/**
 * The text is not checked, so the odd cases can build a well-formed wrapper around an invalid
 * date.
 */
const date = (iso: string) => ({ __type: 'Date', iso });
const acl = { u1: { read: true, write: true } };
/**
 * Spread first in a form so that later fields win: the included task ends up with `objectId` 'k1',
 * not 'a1'.
 */
const server = { objectId: 'a1', createdAt: '2024-03-01T01:02:03.456Z', updatedAt: '2024-03-02T01:02:03.456Z', ACL: acl };
/**
 * The two differ on purpose: the first has a rating and a time without an offset, the second a UTC
 * time and no rating.
 */
const items = [
  { startTime: '2024-03-07T07:30:00.000', content: 'read', rating: 4 },
  { startTime: '2024-03-07T09:00:00.000Z', content: 'run' },
];
/** Values of the wrong type or form for every field a kind reads. */
const odd = {
  objectId: 7,
  createdAt: date('2024-03-01T01:02:03.456Z'),
  updatedAt: 'not a date',
  className: 'Other',
  __type: 'Object',
  note: 12,
  createdTime: '2024-02-29T23:59:59.999Z',
  updateTime: date('no date'),
};

/**
 * Title, kind and form. The kinds get full forms and odd ones; an odd form may convert or fail, as
 * long as both records do the same.
 */
const cases: Array<[string, LocalRecordKind<ParseObject>, Form]> = [
  [
    'a task as the server writes it',
    taskLocal,
    {
      ...server,
      name: '写周报',
      note: 'n',
      createdTime: date('2024-03-01T01:00:00.000Z'),
      updateTime: date('2024-03-01T02:00:00.000Z'),
      actionDate: date('2024-03-03T00:00:00.000Z'),
      reminder: 3,
      completedDates: ['2024-03-01'],
      sortIndex: 2,
      level: 1,
      startTime: date('2024-03-04T01:00:00.000Z'),
      endTime: date('2024-03-04T02:00:00.000Z'),
      isAllDay: true,
      repeatRule: 'FREQ=DAILY;INTERVAL=1',
      tags: ['学习', 'work'],
      tomatoes: [{ __type: 'Pointer', className: 'Tomato', objectId: 't1' }],
      test: false,
      deleted: true,
      isRemind: true,
      repeat: 1,
      status: 2,
    },
  ],
  ['a task with nothing but a level', taskLocal, { level: 0 }],
  [
    'a task of odd values',
    taskLocal,
    {
      ...odd,
      name: 5,
      actionDate: null,
      reminder: 99,
      completedDates: 'x',
      sortIndex: '3',
      level: 1.5,
      startTime: '2024-03-04T01:00:00.000Z',
      endTime: date('bad'),
      isAllDay: 'yes',
      repeatRule: null,
      tags: [1, null, 'a'],
      tomatoes: { not: 'a list' },
      test: 1,
      deleted: null,
    },
  ],
  [
    'a focus period with its task included',
    tomatoLocal,
    {
      ...server,
      note: '',
      createdTime: date('2024-03-01T01:00:00.000Z'),
      updateTime: date('2024-03-01T02:00:00.000Z'),
      startDate: date('2024-03-01T01:00:00.000Z'),
      endDate: date('2024-03-01T01:25:00.000Z'),
      isInterrupt: false,
      status: 4,
      type: 1,
      mode: 0,
      workDuration: 1_500_000,
      task: { __type: 'Object', className: 'Task', ...server, objectId: 'k1', name: 'included', level: 2, startTime: date('2024-03-04T01:00:00.000Z'), tags: ['x'] },
      count: 4,
      which: 2,
    },
  ],
  ['a focus period pointing at its task', tomatoLocal, { ...server, startDate: date('2024-03-01T01:00:00.000Z'), task: { __type: 'Pointer', className: 'Task', objectId: 'k2' }, status: 0 }],
  ['a focus period of odd values', tomatoLocal, { ...odd, startDate: 5, endDate: null, isInterrupt: 0, status: 'x', type: 9, mode: null, workDuration: '1', task: 'k3', count: [], which: {} }],
  ['a timetable', scheduleLocal, { ...server, note: 'w', createdTime: date('2024-03-01T01:00:00.000Z'), weekly: 2, notice: true, items }],
  ['a timetable of odd values', scheduleLocal, { ...odd, weekly: 12, notice: 'on', items: 'none' }],
  ['a timetable whose items are not maps', scheduleLocal, { ...server, weekly: 0, items: [1, 'two'] }],
  ['a daily review', dailySummaryLocal, { ...server, weekly: 7, summary: '{"ops":[]}', rating: 4.5, items, updateTime: date('2024-03-01T02:00:00.000Z') }],
  ['a daily review of odd values', dailySummaryLocal, { ...odd, weekly: -1, summary: 3, rating: '4', items: null }],
  ['a note', noteLocal, { ...server, note: '', content: '{"ops":[{"insert":"hi\\n"}]}', createdTime: date('2024-03-01T01:00:00.000Z') }],
  ['a note of odd values', noteLocal, { ...odd, content: { ops: [] } }],
];

/**
 * The `!` hides an unlisted store from the type checker, so a new kind needs its entry here or its
 * class name is undefined.
 */
const classOf = (kind: LocalRecordKind<ParseObject>) =>
  ({ task: 'Task', tomato: 'Tomato', schedule: 'Schedule', daily_summary: 'DailySummary', note: 'Note' })[kind.store]!;

/** The stored map as written to the file (key order included), or the error it fails with. */
function stored(kind: LocalRecordKind<ParseObject>, record: ParseObject): string {
  try {
    // Compared as text because `toEqual` ignores key order. Keys whose value is undefined drop out
    // on both sides.
    return JSON.stringify(kind.convertParseObjectToLocal(record));
  } catch (e) {
    // The failure becomes part of the comparison, error name and message included. No JSON text
    // starts with "throws", so it cannot pass for a map.
    return `throws ${String(e)}`;
  }
}

describe('a reply record', () => {
  it.each(cases)('gives the stored map of the record the client builds: %s', (_, kind, form) => {
    const className = classOf(kind);
    const built = ParseObject.blankOf(className).fromJson(form);
    // The record keeps a reference to `form`, which `fromJson` has already read, so the comparison
    // relies on neither side changing it.
    const read = new ReplyRecord(className, form);
    expect(stored(kind, read)).toBe(stored(kind, built));
    // These three are not among the fields and need their own check. The numeric `objectId` of
    // `odd` must read as undefined, since only a text is taken.
    expect([read.objectId, read.createdAt, read.updatedAt]).toEqual([built.objectId, built.createdAt, built.updatedAt]);
    expect(read.keys).toEqual(built.keys);
    // Every plain object inherits `__proto__`, so a lookup that did not ask for own keys would
    // find it. The server keys are tried too: `has('objectId')` is false although
    // `get('objectId')` gives the id.
    for (const key of [...Object.keys(form), 'missing', '__proto__']) {
      // The key stands in both arrays only so that a failure shows which one differed.
      expect([key, read.has(key)]).toEqual([key, built.has(key)]);
      expect([key, read.get(key)]).toEqual([key, built.get(key)]);
    }
  });

  it('leaves an own "__proto__" of a reply out, as the client does', () => {
    // `JSON.parse` makes "__proto__" an own key, while an object literal would set the prototype
    // instead; hence the text.
    const form = JSON.parse('{"objectId":"a","level":1,"__proto__":{"name":"x"}}') as Form;
    const read = new ReplyRecord('Task', form);
    // `objectId` is missing from the keys as well, being a server key rather than a field, which
    // leaves 'level' alone.
    expect([read.has('__proto__'), read.get('__proto__'), read.keys]).toEqual([false, undefined, ['level']]);
    expect(stored(taskLocal, read)).toBe(stored(taskLocal, ParseObject.blankOf('Task').fromJson(form)));
  });

  it('cannot be changed', () => {
    const read = new ReplyRecord('Task', { level: 1 });
    // One key the form lacks and one it has: both calls throw before touching the form, so `level`
    // still reads 1 afterwards.
    expect(() => read.set('name', 'x')).toThrow(/read only/);
    expect(() => read.unset('level')).toThrow(/read only/);
    expect(read.get('level')).toBe(1);
  });
});
