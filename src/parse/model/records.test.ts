/*
 * Pins the behaviour that the record classes share and the forms in which their values are kept.
 * Each test starts on a new Node platform with nobody signed in; a test that needs an owner signs
 * one in before it builds records, since ids, time stamps and access lists are set during
 * construction. From there the checks follow a record through its constructor, `reset`, `blank`
 * and a server form, then turn to enumeration indexes and timetable items.
 */
import { Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { Platform } from '../../platform/Platform';
import { DailySummary } from './DailySummary';
import { enumText } from './enumIndex';
import { Note } from './Note';
import { ParseObject } from './ParseObject';
import { RecordOwner } from './RecordOwner';
import { Schedule } from './Schedule';
import { ScheduleItem } from './ScheduleItem';
import { ScheduleWeekly } from './ScheduleWeekly';
import { Task } from './Task';
import { TaskLevel } from './TaskLevel';
import { TaskReminder } from './TaskReminder';
import { Tomato } from './Tomato';
import { TomatoMode } from './TomatoMode';
import { TomatoState } from './TomatoState';
import { TomatoType } from './TomatoType';
import { User } from './User';
import { DateTime } from 'luxon';

let platform: NodePlatform;
/**
 * Read while the module loads, before `beforeAll` changes it, so that `afterAll` can put the
 * former zone back.
 */
const savedZone = Settings.defaultZone;
beforeAll(() => {
  // `DateTime.local` and start times without a zone use this default, so a fixed zone keeps
  // results the same on every machine.
  Settings.defaultZone = 'Asia/Shanghai';
});
afterAll(() => {
  Settings.defaultZone = savedZone;
});
beforeEach(() => {
  platform = createNodePlatform();
  Platform.use(platform);
  // The owner lookup outlives a test: without this line, a user signed in by one test would own
  // the records of the next.
  RecordOwner.use(() => null);
});
afterEach(() => platform.cleanup());

/** What the user holder does: it tells the records whose they are. */
function signIn(objectId: string): void {
  const user = new User();
  user.objectId = objectId;
  RecordOwner.use(() => user);
}

/**
 * `count` and `which` differ (4 and 2), so a copy that swapped them would fail the reset test.
 */
const period = (task: Task | null = null) =>
  new Tomato({ startDate: 1000, endDate: 2000, status: TomatoState.FINISH, type: TomatoType.WORKING, mode: TomatoMode.STRICT, task, count: 4, which: 2, workDuration: 1000, isInterrupt: false });
const item = () => new ScheduleItem(DateTime.local(2024, 3, 7, 7, 30), 'read', 4);

/**
 * Factories rather than records: the table is evaluated while tests are collected, before
 * `beforeEach` has installed a platform, and each test must build under its own sign-in state.
 */
const kinds: Array<[string, () => ParseObject]> = [
  ['Task', () => new Task()],
  ['Tomato', () => period()],
  ['Schedule', () => new Schedule([item()])],
  ['DailySummary', () => new DailySummary([item()], ScheduleWeekly.MON)],
  ['Note', () => new Note('{}')],
];

describe('record base', () => {
  it.each(kinds)('a %s built without an id gets a fresh local id of 42 characters', (_kind, make) => {
    const a = make();
    const b = make();
    // "local_" is 6 characters and the UUID 36 (32 hex digits and 4 hyphens), which makes 42. The
    // third group starts with 1, the mark of a time-based UUID.
    expect(a.objectId).toMatch(/^local_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(a.objectId).toHaveLength(42);
    expect(b.objectId).not.toBe(a.objectId);
  });

  it('keeps an explicit id, and stamps created and updated with the clock', () => {
    // Set before the record is built, because the constructor takes both stamps from this clock.
    // Months count from 0 here, so 2 is March.
    platform.clock.set(Date.UTC(2024, 2, 7, 4, 0));
    const note = new Note('x', { objectId: 'srv123' });
    expect(note.objectId).toBe('srv123');
    expect(note.createdTime?.getTime()).toBe(Date.UTC(2024, 2, 7, 4, 0));
    expect(note.updatedTime?.getTime()).toBe(Date.UTC(2024, 2, 7, 4, 0));
    // The property is `updatedTime` but its stored key is "updateTime", without the "d".
    expect(note.get('updateTime')).toEqual(note.updatedTime);
    expect(note.note).toBe('');
    expect(new Task(null, { objectId: '00006' }).objectId).toBe('00006');
  });

  // An empty list and no list are different states: `{}` is a list that names nobody, undefined
  // means none was set. `reset` turns the second into the first for a task.
  it('gives records built while nobody is signed in an empty access list, and a task none', () => {
    expect(new Schedule([]).getACL()?.toJson()).toEqual({});
    expect(period().getACL()?.toJson()).toEqual({});
    expect(new Task().getACL()).toBeUndefined();
    expect(Task.reset(new Task()).getACL()?.toJson()).toEqual({});
  });

  it.each(kinds)('gives a %s built while a user is signed in that user alone', (_kind, make) => {
    // Must come before `make()`, as the list is filled during construction. A task gets one here
    // too, unlike when nobody is signed in.
    signIn('u42');
    expect(make().getACL()?.toJson()).toEqual({ u42: { read: true, write: true } });
  });

  it('copies every field with reset, and leaves the server dates behind', () => {
    // The signed-in user differs from the one in the fetched list, so the checks below can tell a
    // copied list from a newly made one.
    signIn('owner');
    const fetched = Task.blank().fromJson({
      objectId: 'srv1',
      createdAt: '2024-03-07T04:05:06.789Z',
      updatedAt: '2024-03-08T04:05:06.789Z',
      name: 'n',
      level: 0,
      startTime: { __type: 'Date', iso: '2024-03-07T01:00:00.000Z' },
      tags: ['work'],
      ACL: { other: { read: true, write: true } },
    });
    const copy = Task.reset(fetched);
    expect(copy.objectId).toBe('srv1');
    expect(copy.createdAt).toBeUndefined();
    expect(copy.updatedAt).toBeUndefined();
    // "reminder" is among the keys although the server form does not name it, while the id and the
    // server dates are not keys. The comparison also fixes the order.
    expect(copy.keys).toEqual(['name', 'reminder', 'level', 'startTime', 'tags', 'ACL']);
    // In a copy every key counts as changed, whereas a record filled from a server form starts
    // with no dirty key.
    expect(copy.dirtyKeys).toEqual(copy.keys);
    expect(copy.getACL()?.toJson()).toEqual({ other: { read: true, write: true } });
    // Compares identity: the copy has its own array, so a change to the tags of one record cannot
    // show up in the other.
    expect(copy.get('tags')).not.toBe(fetched.get('tags'));

    const tomato = period(fetched);
    const again = Tomato.reset(tomato);
    expect([again.objectId, again.task, again.which, again.count]).toEqual([tomato.objectId, fetched, 2, 4]);
    expect(again.getACL()?.toJson()).toEqual({ owner: { read: true, write: true } });
    const review = DailySummary.reset(new DailySummary([item()], ScheduleWeekly.SUN, { rating: 4.5, summary: 's' }));
    expect([review.weekly, review.rating, review.summary, review.items.length]).toEqual([ScheduleWeekly.SUN, 4.5, 's', 1]);
    expect(Schedule.reset(new Schedule([item()], { notice: true })).notice).toBe(true);
    expect(Note.reset(new Note('doc')).content).toBe('doc');
  });

  it('makes blank records with no field at all', () => {
    for (const blank of [Task.blank(), Tomato.blank(), Schedule.blank(), DailySummary.blank(), Note.blank()]) {
      expect([blank.objectId, blank.keys, blank.getACL()]).toEqual([undefined, [], undefined]);
    }
    // The class name selects the subclass; a name without one still gives an object that carries
    // that name.
    expect(ParseObject.blankOf('Task')).toBeInstanceOf(Task);
    expect(ParseObject.blankOf('Elsewhere').className).toBe('Elsewhere');
  });

  it('fills a record from a server form, with dates, pointers and included records', () => {
    const tomato = Tomato.clone({
      objectId: 't1',
      startDate: { __type: 'Date', iso: '2024-03-07T01:00:00.000Z' },
      task: { __type: 'Object', className: 'Task', objectId: 'k1', name: 'included' },
      status: 4,
    });
    expect(tomato.startDate?.toISOString()).toBe('2024-03-07T01:00:00.000Z');
    expect(tomato.task).toBeInstanceOf(Task);
    expect(tomato.task?.name).toBe('included');
    // Values that came from the server are not local changes.
    expect(tomato.dirtyKeys).toEqual([]);
    const pointer = Tomato.clone({ task: { __type: 'Pointer', className: 'Task', objectId: 'k2' } }).task;
    // A pointer brings only an id, so the task exists but holds no fields until it is fetched.
    expect([pointer?.objectId, pointer?.keys]).toEqual(['k2', []]);
  });
});

describe('enumerations', () => {
  // The position in each list is the stored number: BEFORE_DAY1 is 8. Inserting or moving a member
  // would change the meaning of records already stored, so these lists must keep their order.
  it.each([
    ['TaskLevel', TaskLevel, ['IMP_UGT', 'IMP_NO_UGT', 'UGT_NO_IMP', 'NO_IMP_NO_UGT']],
    ['TaskReminder', TaskReminder, ['NONE', 'START_TIME', 'BEFORE_MIN5', 'BEFORE_MIN10', 'BEFORE_MIN15', 'BEFORE_MIN30', 'BEFORE_HOUR1', 'BEFORE_HOUR2', 'BEFORE_DAY1', 'BEFORE_DAY2', 'BEFORE_WEEK1']],
    ['TomatoState', TomatoState, ['INIT', 'START', 'PAUSE', 'CANCEL', 'FINISH']],
    ['TomatoType', TomatoType, ['INIT', 'WORKING', 'RESTING']],
    ['TomatoMode', TomatoMode, ['NORMAL', 'STRICT']],
    ['ScheduleWeekly', ScheduleWeekly, ['NONE', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN']],
  ] as const)('%s members are stored by these indexes', (name, e, members) => {
    members.forEach((member, index) => {
      expect((e as unknown as Record<string, number>)[member]).toBe(index);
    });
    expect(enumText(name, e as unknown as Record<string, string | number>, 0)).toBe(`${name}.${members[0]}`);
  });

  it('reads an index outside the list as no member', () => {
    const s = new Schedule([]);
    // The valid indexes run from 0 to 7. `set` accepts 9 as it is, and the typed getter answers
    // undefined instead of throwing.
    s.set('weekly', 9);
    expect(s.weekly).toBeUndefined();
    expect(new Schedule([], { weekly: ScheduleWeekly.SUN }).get('weekly')).toBe(7);
  });
});

describe('timetable items', () => {
  it('writes a local start without a zone and a UTC one with "Z", and reads both back', () => {
    const local = new ScheduleItem(DateTime.local(2024, 3, 7, 7, 30, 0, 5), 'a', 3);
    expect(local.toJson()).toEqual({ startTime: '2024-03-07T07:30:00.005', content: 'a', rating: 3 });
    const utc = ScheduleItem.fromJson({ startTime: '2024-03-06T23:30:00.000Z', content: 'b' });
    expect(utc.toJson()).toEqual({ startTime: '2024-03-06T23:30:00.000Z', content: 'b', rating: 3 });
    // 07:30 at +08:00 is 23:30 UTC on the day before, hence hour 23. The offset itself is not
    // kept, the fraction .123456 is cut to 123 milliseconds, and a null rating reads as 3, like a
    // missing one.
    const offset = ScheduleItem.fromJson({ startTime: '2024-03-07T07:30:00.123456+08:00', content: 'c', rating: null });
    expect([offset.startTime.zoneName, offset.startTime.hour, offset.startTime.millisecond, offset.rating]).toEqual(['UTC', 23, 123, 3]);
    expect(ScheduleItem.fromJson({ startTime: '2024-03-07T07:30:00.000', content: 'd', rating: 4 }).startTime.hour).toBe(7);
  });

  it('reads items held as maps, a missing rating as 3, and an empty list as empty', () => {
    // Filling a blank record skips the constructor, so the items arrive as plain maps and must
    // still come out of `items` as objects.
    const s = Schedule.blank().fromJson({ items: [{ startTime: '2024-03-07T07:30:00.000', content: 'x' }] });
    expect(s.items.map((i) => [i.content, i.rating])).toEqual([['x', 3]]);
    expect(new Schedule([]).items).toEqual([]);
    expect(new DailySummary([], ScheduleWeekly.NONE).rating).toBe(3);
    expect(new DailySummary([], ScheduleWeekly.NONE).summary).toBe('');
    expect(new Schedule([item()]).notice).toBe(false);
    expect(new Schedule([item()]).weekly).toBe(ScheduleWeekly.NONE);
  });
});
