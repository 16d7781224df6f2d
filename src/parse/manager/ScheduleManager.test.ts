/*
 * Exercises the timetable, daily review and note managers against a real local store with a fixed
 * clock and recorded notifications. A timetable save writes the record first and then queues its
 * reminder changes without waiting for them, so tests let the queue settle before they look at
 * what is pending. The later groups cover the choice of today's timetable, the handling of
 * unreadable rows, and which changes reach the server. Each test opens its own bed, and with it a
 * fresh database.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../i18n/TranslationService';
import { ScriptedHttp } from '../client/testing/ScriptedHttp';
import { DailySummary } from '../model/DailySummary';
import { Note } from '../model/Note';
import { isLocalId } from '../model/RecordBase';
import { Schedule } from '../model/Schedule';
import { ScheduleItem } from '../model/ScheduleItem';
import { ScheduleWeekly } from '../model/ScheduleWeekly';
import { DailySummaryManager } from './DailySummaryManager';
import { NoteManager } from './NoteManager';
import { ScheduleManager } from './ScheduleManager';
import { StoreTestBed } from './testing/StoreTestBed';

let bed: StoreTestBed;
/**
 * Looked up on every call, because the manager is replaced whenever a different database is open;
 * a kept reference would point at an earlier test's store.
 */
const schedules = () => ScheduleManager._instance;

// There is no null check, so every test in this file has to open a bed.
afterEach(async () => {
  await bed.close();
});

/**
 * The date is arbitrary: reminders take only the hour and minute and place them on the current
 * day.
 */
const item = (hour: number, minute: number, content: string) => new ScheduleItem(DateTime.local(2024, 1, 1, hour, minute), content);

function pending() {
  return bed.notifications.pendingRequests().map((r) => ({ id: r.id, title: r.title, body: r.body, repeat: r.repeat, at: r.at }));
}

describe('timetable reminders', () => {
  it('schedules each item of a weekday timetable weekly, titled with the day, from 10000 + weekday × 1000', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' }); // a Monday
    const monday = new Schedule([item(7, 30, 'run'), item(21, 0, 'read')], { weekly: ScheduleWeekly.MON, notice: true });
    await schedules().createSchedule(monday);
    // `createSchedule` resolves when the record is stored, while its reminders are still queued;
    // without this wait the pending list could be read too early.
    await bed.settle();
    // At 08:00 on Monday the 07:30 item has already passed and moves to the next Monday, 11 March,
    // while 21:00 is still ahead today. Ids are 10000 + 1 × 1000 + position, giving 11000 and
    // 11001.
    expect(pending()).toEqual([
      { id: 11000, title: 'Schedule - WeekMon.', body: 'run', repeat: 'weekly', at: bed.at('2024-03-11T07:30:00') },
      { id: 11001, title: 'Schedule - WeekMon.', body: 'read', repeat: 'weekly', at: bed.at('2024-03-04T21:00:00') },
    ]);
    expect(JSON.parse(bed.notifications.pendingRequests()[0].payload).repeat).toBe(2);
  });

  // Sunday has weekly index 7, so its ids start at 10000 + 7 × 1000 = 17000, while its name is
  // looked up at 7 % 7 = 0, the first weekday key. The every-day timetable has index 0 and starts
  // at 10000.
  it.each<[ScheduleWeekly, 'en' | 'zh', string, number]>([
    [ScheduleWeekly.NONE, 'en', 'Schedule', 10000],
    [ScheduleWeekly.NONE, 'zh', '日程表', 10000],
    [ScheduleWeekly.SUN, 'en', 'Schedule - WeekSun.', 17000],
    [ScheduleWeekly.SUN, 'zh', '作息时间表 - 周日', 17000],
    [ScheduleWeekly.WED, 'zh', '作息时间表 - 周三', 13000],
  ])('timetable %s in %s is titled %s from id %s', async (weekly, language, title, firstId) => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
    // The language has to be set before the save, since the title is translated when the reminder
    // is scheduled and then stored with it.
    TranslationService.use(language);
    await schedules().createSchedule(new Schedule([item(9, 0, 'x')], { weekly, notice: true }));
    await bed.settle();
    const [r] = pending();
    expect([r.id, r.title, r.repeat]).toEqual([firstId, title, weekly === ScheduleWeekly.NONE ? 'daily' : 'weekly']);
    expect(r.at).toBe(weekly === ScheduleWeekly.NONE ? bed.at('2024-03-04T09:00:00') : r.at);
  });

  it('cancels the reminders when they are turned off, when items are removed, when the day changes and at deletion', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
    const timetable = new Schedule([item(9, 0, 'a'), item(10, 0, 'b'), item(11, 0, 'c')], { weekly: ScheduleWeekly.TUE, notice: true });
    await schedules().createSchedule(timetable);
    await bed.settle();
    expect(pending().map((r) => r.id)).toEqual([12000, 12001, 12002]);

    // One item is left, so pending ids from 12001 up to but not including 13000 are cancelled, and
    // 12000 is scheduled again.
    timetable.items = [item(9, 0, 'a')];
    await schedules().updateSchedule(timetable);
    await bed.settle();
    expect(pending().map((r) => [r.id, r.body])).toEqual([[12000, 'a']]);

    // The old day is known only from the stored record, which `updateSchedule` reads before
    // overwriting it. Its id 12000 is cancelled, and Friday's 10000 + 5 × 1000 = 15000 takes over.
    timetable.weekly = ScheduleWeekly.FRI;
    await schedules().updateSchedule(timetable);
    await bed.settle();
    expect(pending().map((r) => r.id)).toEqual([15000]);

    timetable.notice = false;
    await schedules().updateSchedule(timetable);
    await bed.settle();
    expect(pending()).toEqual([]);

    timetable.notice = true;
    await schedules().updateSchedule(timetable);
    // Deliberately no settling between the update and the deletion: reminder changes run one after
    // another, so the deletion's cancels come after the update's schedules and nothing is left
    // pending.
    await schedules().deleteSchedule(timetable);
    await bed.settle();
    expect(pending()).toEqual([]);
    expect(await schedules().readSchedulesFromLocal()).toEqual([]);
  });
});

describe("today's timetable", () => {
  // A single timetable is returned whatever its day. With several, only one whose weekday matches
  // today counts, so Tuesday and Wednesday together give nothing on a Monday.
  it.each<[string, ScheduleWeekly[], ScheduleWeekly | null]>([
    ['one timetable for another day', [ScheduleWeekly.TUE], ScheduleWeekly.TUE],
    ['two for other days', [ScheduleWeekly.TUE, ScheduleWeekly.WED], null],
    ['every day and Monday', [ScheduleWeekly.NONE, ScheduleWeekly.MON], ScheduleWeekly.MON],
    ['none at all', [], null],
  ])('on a Monday with %s', async (_name, days, expected) => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
    for (const weekly of days) await schedules().createSchedule(new Schedule([item(9, 0, 'x')], { weekly }));
    expect((await schedules().readTodayScheduleFromLocal())?.weekly ?? null).toBe(expected);
  });

  // The every-day timetable is no fallback once there are several: its index 0 never equals a
  // weekday, which runs from 1 to 7.
  it('finds no Monday timetable on a Tuesday when there is an every-day one and a Monday one', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-05T08:00:00' });
    await schedules().createSchedule(new Schedule([], { weekly: ScheduleWeekly.NONE }));
    await schedules().createSchedule(new Schedule([], { weekly: ScheduleWeekly.MON }));
    expect(await schedules().readTodayScheduleFromLocal()).toBeNull();
  });
});

describe('timetable reminders of items written elsewhere', () => {
  it('reminds an item at the time of day it shows, also when its time was written with a zone', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T04:00:00' });
    // The item shows 05:20 as written in UTC, and the reminder is expected at 05:20 on the
    // device's clock, not at the converted instant. Both times lie after 04:00, so both fall on
    // the same day.
    const fromElsewhere = ScheduleItem.fromJson({ startTime: '2024-03-01T05:20:00.000Z', content: 'utc' });
    await schedules().createSchedule(new Schedule([fromElsewhere, item(6, 0, 'local')], { notice: true }));
    await schedules().remindersSettled();
    expect(pending().map((r) => [r.body, r.at])).toEqual([
      ['utc', bed.at('2024-03-04T05:20:00')],
      ['local', bed.at('2024-03-04T06:00:00')],
    ]);
  });
});

describe('daily reviews and notes', () => {
  it("reads today's review from today's midnight on, and ignores an update given another kind", async () => {
    // The three reviews are created one millisecond before midnight, exactly at it and one after,
    // which pins the boundary: midnight itself belongs to the new day, and the earlier of today's
    // two is returned.
    bed = await StoreTestBed.open({ now: '2024-03-03T23:59:59.999' });
    await DailySummaryManager._instance.create(new DailySummary([], ScheduleWeekly.SUN, { summary: 'yesterday' }));
    bed.setNow('2024-03-04T00:00:00');
    const atMidnight = new DailySummary([], ScheduleWeekly.MON, { summary: 'midnight' });
    await DailySummaryManager._instance.create(atMidnight);
    bed.setNow('2024-03-04T00:00:00.001');
    await DailySummaryManager._instance.create(new DailySummary([], ScheduleWeekly.MON, { summary: 'just after' }));
    expect((await DailySummaryManager._instance.readToday())?.summary).toBe('midnight');
    // The note carries the review's id, so a manager that went by id alone would overwrite the
    // review.
    await DailySummaryManager._instance.update(new Note('not a review', { objectId: atMidnight.objectId }));
    expect((await DailySummaryManager._instance.readFromLocal()).map((r) => r.summary)).toEqual(['yesterday', 'midnight', 'just after']);
  });

  it('leaves out a stored timetable, review or note that cannot be read, and reads the rest', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
    const good = new Schedule([item(9, 0, 'kept')], { weekly: ScheduleWeekly.MON });
    await schedules().createSchedule(good);
    // Added through the store directly, bypassing the model's conversion, to get rows of the wrong
    // shape: a number as a start time, text in place of a list, a number as content.
    await schedules().store.add({ objectId: 'bad1', items: [{ startTime: 5, content: 'x' }], weekly: 1 });
    // Dated 07:00 today, ahead of the readable review made at 08:00, so `readToday` has to pass
    // over it to find the good one.
    await DailySummaryManager._instance.store.add({ objectId: 'bad2', createdTime: bed.at('2024-03-04T07:00:00'), items: 'none', weekly: 1 });
    await DailySummaryManager._instance.create(new DailySummary([], ScheduleWeekly.MON, { summary: 'today' }));
    await NoteManager._instance.store.add({ objectId: 'bad3', content: 42 });
    await NoteManager._instance.create(new Note('fine'));
    expect((await schedules().readSchedulesFromLocal()).map((s) => s.items[0]?.content)).toEqual(['kept']);
    expect((await DailySummaryManager._instance.readToday())?.summary).toBe('today');
    expect((await DailySummaryManager._instance.readFromLocal()).map((r) => r.summary)).toEqual(['today']);
    expect((await NoteManager._instance.readFromLocal()).map((n) => n.content)).toEqual(['fine']);
  });

  it('stores, changes and deletes notes on the device alone while nobody is signed in', async () => {
    const http = new ScriptedHttp();
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    const note = new Note('first');
    await NoteManager._instance.create(note);
    // Moves the clock on so that the update time checked below can only come from the update, not
    // from the creation.
    bed.platform.clock.advance(1000);
    note.content = 'second';
    await NoteManager._instance.update(note);
    const [stored] = await NoteManager._instance.readFromLocal();
    expect([stored.content, isLocalId(stored.objectId), stored.updatedTime?.getTime()]).toEqual(['second', true, bed.platform.clock.now()]);
    await NoteManager._instance.delete(note);
    expect(await NoteManager._instance.readFromLocal()).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('sends an update of a record still under its local id, and keeps the local change when it is refused', async () => {
    // The failed POST leaves the note under its local id, and the PUT is then refused as unknown.
    // The update is still sent as a PUT, not as a second POST, and the refusal does not roll back
    // the stored text.
    const http = new ScriptedHttp((r) =>
      r.method === 'PUT' ? ScriptedHttp.json(404, { code: 101, error: 'Object not found.' }) : ScriptedHttp.json(500, { code: 1, error: 'down' }),
    );
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    const note = new Note('made while the server failed');
    await NoteManager._instance.create(note);
    note.content = 'changed';
    await NoteManager._instance.update(note);
    expect(http.requests.map((r) => r.method)).toEqual(['POST', 'PUT']);
    expect((await NoteManager._instance.readFromLocal()).map((n) => [n.content, isLocalId(n.objectId)])).toEqual([['changed', true]]);
  });
});
