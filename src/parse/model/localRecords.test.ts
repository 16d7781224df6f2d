/*
 * Fixes the exact text in which tasks, focus periods, timetables, daily reviews and notes are
 * stored locally, and what reading that text gives back. A record is converted to a map by its
 * kind, then printed with the kind's list of paths that hold real numbers; the way back parses the
 * text and converts the map. Key order, null values and number format are all part of the
 * comparison. Clock and zone are fixed before each test, because missing times fall back to the
 * clock and timetable items hold local time.
 */
import { DateTime, Settings } from 'luxon';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../../constants/AppConstants';
import { TranslationService } from '../../i18n/TranslationService';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { Platform } from '../../platform/Platform';
import { compileRealPaths, type JsonMap, writeJson } from '../localdb/json';
import { DailySummary } from './DailySummary';
import { dailySummaryLocal, type LocalRecordKind, noteLocal, scheduleLocal, taskLocal, tomatoLocal } from './localRecords';
import { Note } from './Note';
import type { ParseObject } from './ParseObject';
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

let platform: NodePlatform;
const savedZone = Settings.defaultZone;
/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const NOW = Date.UTC(2024, 2, 7, 2, 0, 0); // 10:00 in Shanghai
beforeEach(() => {
  Settings.defaultZone = 'Asia/Shanghai';
  platform = createNodePlatform();
  platform.clock.set(NOW);
  Platform.use(platform);
  AppConstants.resetForTests();
});
afterEach(() => platform.cleanup());
afterAll(() => {
  Settings.defaultZone = savedZone;
  TranslationService.use('zh');
});

/** The stored map as the file writes it. */
const stored = <T extends ParseObject>(kind: LocalRecordKind<T>, record: ParseObject) =>
  writeJson(kind.convertParseObjectToLocal(record), compileRealPaths(kind.reals));
/**
 * Goes through the written text instead of reusing the map, so anything the text cannot hold is
 * lost as it would be on a real load.
 */
const roundTrip = <T extends ParseObject>(kind: LocalRecordKind<T>, record: ParseObject): T =>
  kind.convertLocalToParseObject(JSON.parse(stored(kind, record)) as JsonMap);

/**
 * One hour before the clock, so a stamp that was given can be told from one that fell back to now.
 */
const T0 = Date.UTC(2024, 2, 7, 1, 0, 0);
/**
 * A function, because the local time must be made after the hook has set the zone. The quotes in
 * the text exercise escaping, and the whole number 4 exercises printing as a real.
 */
const item = () => new ScheduleItem(DateTime.local(2024, 3, 7, 7, 30), '晨读 "early"', 4);

describe('stored maps', () => {
  it('writes a task in its key order', () => {
    // The instants lie one millisecond apart, so two swapped time fields would show up in the
    // text.
    const task = new Task(TaskLevel.UGT_NO_IMP, {
      objectId: 'local_x', name: '买书', note: 'n', createdTime: T0, updatedTime: T0 + 1, actionDate: T0 + 2,
      reminder: TaskReminder.BEFORE_MIN5, completedDates: ['2024-03-07'], sortIndex: 3, startTime: T0 + 3, endTime: T0 + 4,
      isAllDay: true, repeatRule: 'FREQ=DAILY;INTERVAL=1', tags: ['工作'], test: false, deleted: true,
    });
    // Enum members are written as their index: `UGT_NO_IMP` and `BEFORE_MIN5` are both 2. The
    // server dates are null because this task has none.
    expect(stored(taskLocal, task)).toBe(
      '{"objectId":"local_x","createdAt":null,"updatedAt":null,"name":"买书","note":"n","createdTime":1709773200000,' +
        '"updateTime":1709773200001,"actionDate":1709773200002,"reminder":2,"completedDates":["2024-03-07"],"sortIndex":3,' +
        '"level":2,"startTime":1709773200003,"endTime":1709773200004,"isAllDay":true,"repeatRule":"FREQ=DAILY;INTERVAL=1",' +
        '"tags":["工作"],"tomatoes":[],"test":false,"deleted":true}',
    );
    const back = roundTrip(taskLocal, task);
    expect(back.keys).toEqual(task.keys);
    // Writing the record that was read must give the same text again, so repeated loads and saves
    // do not alter it.
    expect(stored(taskLocal, back)).toBe(stored(taskLocal, task));
  });

  it('fills a server task without times, stamps or tags from its server dates', () => {
    const fetched = Task.blank().fromJson({ objectId: 'srv', createdAt: '2024-03-07T01:00:00.000Z', updatedAt: '2024-03-07T01:30:00.000Z', level: 0 });
    // The created and updated stamps come from the server dates, 01:00 and 01:30 UTC. The start
    // takes the created date, 1709773200000, and the end lies 3,600,000 ms later at 1709776800000.
    // Level 0 is a real value and is not replaced by the default level.
    expect(stored(taskLocal, fetched)).toBe(
      '{"objectId":"srv","createdAt":1709773200000,"updatedAt":1709775000000,"name":"","note":"","createdTime":1709773200000,' +
        '"updateTime":1709775000000,"actionDate":null,"reminder":0,"completedDates":[],"sortIndex":0,"level":0,' +
        '"startTime":1709773200000,"endTime":1709776800000,"isAllDay":false,"repeatRule":"","tags":[],"tomatoes":[],"test":false,"deleted":false}',
    );
    const back = roundTrip(taskLocal, fetched);
    expect(back.createdTime?.getTime()).toBe(fetched.createdAt?.getTime());
    // The map does hold the server's creation date, but reading leaves it off the record; the time
    // lives on in `createdTime`.
    expect(back.createdAt).toBeUndefined();
  });

  it('reads a task map with its fallbacks: default tags only when "tags" is missing', () => {
    // The default tags are translated, so the language has to be set before the map is read.
    TranslationService.use('en');
    // A null id counts as missing and is replaced by a new local one.
    const bare = taskLocal.convertLocalToParseObject({ objectId: null });
    expect(bare.objectId).toMatch(/^local_/);
    expect([bare.level, bare.reminder, bare.name, bare.sortIndex, bare.isAllDay, bare.repeatRule, bare.deleted]).toEqual([
      TaskLevel.IMP_NO_UGT, TaskReminder.NONE, '', 0, false, '', false,
    ]);
    expect(bare.tags).toEqual(['Study', 'Work', 'Live']);
    // With no dates in the map, start and creation take the clock's time and the end lies one hour
    // after the start.
    expect([bare.startTime?.getTime(), bare.endTime?.getTime(), bare.createdTime?.getTime()]).toEqual([NOW, NOW + 3_600_000, NOW]);
    // An empty list is a value of its own, so a user without tags does not get the defaults back.
    expect(taskLocal.convertLocalToParseObject({ tags: [] }).tags).toEqual([]);
    // A record of another class converts to an empty map instead of throwing.
    expect(taskLocal.convertParseObjectToLocal(new Note('x'))).toEqual({});
  });

  it('drops what an instant holds below the millisecond', () => {
    // The text has six decimals, but luxon and `Date` count in milliseconds, so .123456 is kept as
    // .123.
    const t = new Task(null, { startTime: DateTime.fromISO('2024-03-07T12:00:00.123456') });
    expect(roundTrip(taskLocal, t).startTime?.getTime()).toBe(DateTime.fromISO('2024-03-07T12:00:00.123').toMillis());
  });

  it('fails to read a stored value of the wrong type', () => {
    // A number is not turned into text for the name; the read throws.
    expect(() => taskLocal.convertLocalToParseObject({ name: 5 })).toThrow(TypeError);
    // The other values are present, so the error must come from the missing mode, which has no
    // fallback.
    expect(() => tomatoLocal.convertLocalToParseObject({ startDate: 1, endDate: 2, status: 4, type: 1 })).toThrow(/"mode"/);
  });

  it('writes a focus period with its task in full cloud-record form, and reads the task back', () => {
    // Built from server form so that it carries an access list and server dates, which the nested
    // copy must keep.
    const task = Task.blank().fromJson({
      objectId: 'k1', createdAt: '2024-03-07T01:00:00.000Z', updatedAt: '2024-03-07T01:00:00.000Z',
      name: '写作', level: 1, startTime: { __type: 'Date', iso: '2024-03-07T02:00:00.000Z' }, tags: ['work'],
      ACL: { u1: { read: true, write: true } },
    });
    const tomato = new Tomato(
      { startDate: T0, endDate: T0 + 1500000, isInterrupt: false, status: TomatoState.FINISH, type: TomatoType.WORKING, mode: TomatoMode.STRICT, workDuration: 1500000, task, count: 4, which: 1 },
      { objectId: 'local_t', createdTime: T0, updatedTime: T0 },
    );
    // Two date formats meet here: the period's own times are milliseconds, while the nested task
    // keeps ISO text and typed date objects. The nested task also names its class and gets no
    // default fields. The end is 1709773200000 + 1500000 = 1709774700000.
    expect(stored(tomatoLocal, tomato)).toBe(
      '{"objectId":"local_t","createdAt":null,"updatedAt":null,"note":"","createdTime":1709773200000,"updateTime":1709773200000,' +
        '"startDate":1709773200000,"endDate":1709774700000,"isInterrupt":false,"status":4,"type":1,"mode":1,"workDuration":1500000,' +
        '"task":{"className":"Task","objectId":"k1","createdAt":"2024-03-07T01:00:00.000Z","updatedAt":"2024-03-07T01:00:00.000Z",' +
        '"name":"写作","level":1,"startTime":{"__type":"Date","iso":"2024-03-07T02:00:00.000Z"},"tags":["work"],' +
        '"ACL":{"u1":{"read":true,"write":true}}},"count":4,"which":1}',
    );
    const back = roundTrip(tomatoLocal, tomato);
    // Compares the full cloud form, so a lost key, date or access entry of the nested task would
    // fail the test.
    expect(back.task?.toCloudForm()).toEqual(task.toCloudForm());
    expect([back.status, back.type, back.mode, back.which]).toEqual([TomatoState.FINISH, TomatoType.WORKING, TomatoMode.STRICT, 1]);
    // A period without a task stores null, which the getter reads back as undefined.
    const none = new Tomato({ startDate: T0, endDate: T0, status: TomatoState.INIT, type: TomatoType.RESTING, mode: TomatoMode.NORMAL });
    expect(tomatoLocal.convertParseObjectToLocal(none).task).toBeNull();
    expect(roundTrip(tomatoLocal, none).task).toBeUndefined();
  });

  it('writes a timetable with real ratings and reads items without a rating as 3.0', () => {
    const s = new Schedule([item()], { objectId: 'local_s', createdTime: T0, updatedTime: T0, notice: true, weekly: ScheduleWeekly.SUN });
    // The item's time has no zone suffix because it is a local time. The rating 4 is printed as
    // 4.0 because its path is listed among the reals, while `weekly` stays the plain index 7.
    expect(stored(scheduleLocal, s)).toBe(
      '{"objectId":"local_s","createdAt":null,"updatedAt":null,"note":"","createdTime":1709773200000,"updateTime":1709773200000,' +
        '"weekly":7,"notice":true,"items":[{"startTime":"2024-03-07T07:30:00.000","content":"晨读 \\"early\\"","rating":4.0}]}',
    );
    // The item has no rating and the map has no notice flag, so they read as 3 and false.
    const back = scheduleLocal.convertLocalToParseObject({ weekly: 1, items: [{ startTime: '2024-03-07T07:30:00.000', content: 'x' }] });
    expect(back.items.map((i) => i.rating)).toEqual([3]);
    expect([back.weekly, back.notice]).toEqual([ScheduleWeekly.MON, false]);
    // The filled-in rating is written out on the next save, again as a real.
    expect(stored(scheduleLocal, back)).toContain('"rating":3.0');
  });

  it('writes a daily review with its rating as a real, also one the server sent as 3', () => {
    // JavaScript has one number type, so 3 from the server looks the same as 3.0; the path list,
    // not the value, decides how it is printed.
    const fetched = DailySummary.blank().fromJson({
      objectId: 'd1', createdAt: '2024-03-07T01:00:00.000Z', updatedAt: '2024-03-07T01:00:00.000Z',
      weekly: 4, rating: 3, summary: '好', items: [{ startTime: '2024-03-07T07:30:00.000', content: 'x', rating: 5 }],
    });
    // Both the review's own rating and the one inside its items are printed as reals. The stamps
    // missing from the server form are taken from its server dates.
    expect(stored(dailySummaryLocal, fetched)).toBe(
      '{"objectId":"d1","createdAt":1709773200000,"updatedAt":1709773200000,"note":"","createdTime":1709773200000,' +
        '"updateTime":1709773200000,"weekly":4,"summary":"好","rating":3.0,"items":[{"startTime":"2024-03-07T07:30:00.000","content":"x","rating":5.0}]}',
    );
    // Only the weekday is given; the rating, the summary and the items fall back to 3, empty text
    // and an empty list.
    const bare = dailySummaryLocal.convertLocalToParseObject({ weekly: 2 });
    expect([bare.rating, bare.summary, bare.items, bare.weekly]).toEqual([3, '', [], ScheduleWeekly.TUE]);
  });

  it('writes a note', () => {
    // The content is itself JSON text, so the file escapes it a second time: its quotes gain a
    // backslash, and its backslash before the n is doubled.
    const n = new Note('[{"insert":"hi\\n"}]', { objectId: 'local_n', createdTime: T0, updatedTime: T0 });
    expect(stored(noteLocal, n)).toBe(
      '{"objectId":"local_n","createdAt":null,"updatedAt":null,"note":"","createdTime":1709773200000,"updateTime":1709773200000,' +
        '"content":"[{\\"insert\\":\\"hi\\\\n\\"}]"}',
    );
    expect(noteLocal.convertLocalToParseObject({}).content).toBe('');
    // Reading must undo just the outer layer of escaping, so the content is still valid JSON text
    // of its own.
    expect(roundTrip(noteLocal, n).content).toBe(n.content);
  });
});
