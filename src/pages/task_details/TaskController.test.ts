/*
 * Drives a `TaskController` the way the task editor does and checks the repeat rules, tags, stored
 * tasks and pending notifications that result. Each test calls `editor`, which opens a store with
 * a set clock, zone and language and leaves it in the shared `bed`; the hook after each test
 * closes it. A test then takes on a new or stored task, changes it through setters and setting
 * rows, and, where storage matters, saves and reads back through `TaskListManager`. Many cases run
 * in several time zones, because rules and reminders are derived from local days.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../i18n/TranslationService';
import { DatabaseManager } from '../../parse/manager/DatabaseManager';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { TaskReminder } from '../../parse/model/TaskReminder';
import { occurrencesBetween } from '../../utils/repeat_rule/occurrences';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { TaskController } from './TaskController';

/**
 * Set by `editor`, so each test has to call that first; otherwise the hook below has no open store
 * of its own to close.
 */
let bed: StoreTestBed;
afterEach(async () => {
  await bed.close();
});

/**
 * The controller looks a chosen row up by its id alone, so the type and title given here have no
 * effect.
 */
const row = (id: number) => new SettingItemModel(id, SettingItemType.SELECTABLE, '');
const checked = (rows: SettingItemModel[]) => rows.filter((r) => r.onOff).map((r) => r.id);
const HOUR = 3_600_000;

/**
 * The bed is opened before the controller is made, so that the controller starts with the test's
 * clock and zone. No task is taken on yet: that is left to `initTask` or `takeOnTask`.
 */
async function editor(now = '2025-01-15T10:00:00', zone = 'Asia/Shanghai', language: 'en' | 'zh' = 'en'): Promise<TaskController> {
  bed = await StoreTestBed.open({ now, zone, language });
  const c = new TaskController();
  c.onInit();
  return c;
}

describe.each(['Asia/Shanghai', 'America/New_York'])('repeat choices in %s', (zone) => {
  it('writes each kind from the start and marks its row', async () => {
    const c = await editor('2025-01-15T10:00:00', zone);
    c.initTask(null, bed.at('2025-01-16T09:00:00')); // a Thursday
    // This setter only passes the row on to `setRepeatRule`, which the later steps call directly.
    c.curTaskRepeatModel = row(10103);
    expect(c.task.repeatRule).toBe('FREQ=WEEKLY;BYDAY=TH;INTERVAL=1');
    // The text is the same in both languages. `repeatTypeItems` checks the row whose prefix begins
    // it, here 每周, so the weekly row is found after the language changes too.
    expect(c.repeatTypeText).toBe('每周四');
    expect(checked(c.repeatTypeItems)).toEqual([10103]);
    TranslationService.use('zh');
    expect(c.repeatTypeText).toBe('每周四');
    c.setRepeatRule(row(10105));
    expect(c.task.repeatRule).toBe('FREQ=YEARLY;BYMONTHDAY=16;BYMONTH=1;INTERVAL=1');
    expect(checked(c.repeatTypeItems)).toEqual([10105]);
    c.setRepeatRule(row(10101));
    expect([c.task.repeatRule, checked(c.repeatTypeItems), c.repeatEndDate]).toEqual(['', [10101], null]);
    // An id outside the rows returns before anything is written, so the rule stays as the step
    // before left it.
    c.setRepeatRule(row(99));
    expect(c.task.repeatRule).toBe('');
  });

  it('refuses a daily rule for a task of a whole day, and takes every kind for an all-day task', async () => {
    const c = await editor('2025-01-15T10:00:00', zone);
    c.initTask(null, bed.at('2025-01-16T09:00:00'));
    // From 09:00 to 09:00 the next day is 24 hours, as long as the daily interval, so the rule
    // comes out empty and the rows fall back to never.
    c.endTime = new Date(bed.at('2025-01-17T09:00:00'));
    c.setRepeatRule(row(10102));
    expect([c.task.repeatRule, c.repeatTypeText, checked(c.repeatTypeItems)]).toEqual(['', 'Never', [10101]]);
    // `setRepeatRule` hands on only the start and the end, not the all-day flag. With both at the
    // same midnight the task has length zero, which fits every kind.
    const midnight = new Date(bed.at('2025-01-16T00:00:00'));
    c.isAllDay = true;
    c.startTime = midnight;
    c.endTime = midnight;
    for (const id of [10102, 10103, 10104, 10105]) {
      c.setRepeatRule(row(id));
      expect(c.task.repeatRule).not.toBe('');
    }
  });

  it('ends the rule at a chosen day, replaces and drops the end, and remembers the date', async () => {
    const c = await editor('2025-01-15T10:00:00', zone);
    c.initTask(null, bed.at('2025-01-16T09:00:00'));
    c.setRepeatRule(row(10102));
    c.repeatEndRule(bed.at('2025-01-31T23:59:59'));
    // The end is written in UTC: 23:59:59 on 31 January is 15:59:59 that day from Shanghai, but
    // 04:59:59 on 1 February from New York. Hence the two dates in the pattern.
    expect(c.task.repeatRule).toMatch(/^FREQ=DAILY;INTERVAL=1;UNTIL=20250(131|201)T\d{6}Z$/);
    expect(c.repeatEndText).toBe('To Date Fri Jan31');
    expect(checked(c.repeatEndItems)).toEqual([10202]);
    c.repeatEndRule(bed.at('2025-02-28T23:59:59'));
    expect(c.repeatEndText).toBe('To Date Fri Feb28');
    // another kind drops the end but the end page still offers the date
    c.setRepeatRule(row(10103));
    // `setRepeatRule` writes a fresh rule without an end but leaves `repeatEndDate` alone, so the
    // never row is checked while the date row still carries its text.
    expect(c.task.repeatRule).toBe('FREQ=WEEKLY;BYDAY=TH;INTERVAL=1');
    expect(checked(c.repeatEndItems)).toEqual([10201]);
    expect(c.repeatEndItems[1].desc).toBe('Fri Feb28');
    // a cancelled picker
    c.repeatEndRule(null);
    // With a rule present, null removes the end and forgets the date, and the rule itself stays.
    expect([c.task.repeatRule, c.repeatEndDate]).toEqual(['FREQ=WEEKLY;BYDAY=TH;INTERVAL=1', null]);
  });
});

// A repeat is refused when the task is still running as the next one begins. From the 20th to the
// 27th is 7 days, so 8 or exactly 7 days give an empty rule and 6 days keep it. With an end on the
// 26th only the 20th is left, nothing can overlap, and even 8 days pass; an end on the 27th brings
// the second Monday back.
describe.each(['Asia/Shanghai', 'Europe/Berlin'])('a weekly rule whose weekday is not the start’s, in %s', (zone) => {
  // weekly on Monday, the start then moved to Wednesday 15 January: the Mondays fall on the 20th and the 27th
  it.each<[string, string, number, string]>([
    ['outlasts the week between two Mondays', '2025-02-28', 8 * 24 * HOUR, ''],
    ['lasts exactly that week', '2025-02-28', 7 * 24 * HOUR, ''],
    ['is shorter than that week', '2025-02-28', 6 * 24 * HOUR, 'FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;UNTIL=*'],
    ['ends before the second Monday', '2025-01-26', 8 * 24 * HOUR, 'FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;UNTIL=*'],
    ['ends on the second Monday', '2025-01-27', 8 * 24 * HOUR, ''],
  ])('a task that %s, ending %s', async (_, endDay, duration, expected) => {
    const c = await editor('2025-01-13T08:00:00', zone);
    c.initTask(null, bed.at('2025-01-13T09:00:00'));
    c.setRepeatRule(row(10103));
    expect(c.task.repeatRule).toBe('FREQ=WEEKLY;BYDAY=MO;INTERVAL=1');
    // Moving the start or the end does not rewrite the rule, so it still says Monday. The length
    // is tested again only in `repeatEndRule`, which therefore has to come last.
    c.startTime = new Date(bed.at('2025-01-15T09:00:00'));
    c.endTime = new Date(bed.at('2025-01-15T09:00:00') + duration);
    c.repeatEndRule(bed.at(`${endDay}T23:59:59`));
    // The UTC end differs between the zones, so it is masked; only its presence is compared.
    expect((c.task.repeatRule ?? '').replace(/UNTIL=\w+/, 'UNTIL=*')).toBe(expected);
  });
});

describe('taking on a task', () => {
  it('edits a copy, remembers the end date of its rule, and shows a counted end with neither row checked', async () => {
    const c = await editor();
    const stored = new Task(TaskLevel.IMP_UGT, { name: 'n', startTime: bed.at('2025-01-16T09:00:00'), repeatRule: 'FREQ=DAILY;INTERVAL=1;UNTIL=20250131T155959Z' });
    c.takeOnTask(stored);
    expect(c.task).not.toBe(stored);
    // 15:59:59 UTC is 23:59:59 in Shanghai, the zone `editor` uses by default.
    expect(c.repeatEndDate).toBe(Date.UTC(2025, 0, 31, 15, 59, 59));
    c.name = 'changed';
    expect(stored.name).toBe('n');
    // A rule that ends by count has no end date, so taking it on also clears the date remembered
    // from the task before.
    c.takeOnTask(new Task(null, { repeatRule: 'FREQ=DAILY;COUNT=3' }));
    expect([c.repeatEndText, checked(c.repeatEndItems), c.repeatEndDate]).toEqual(['于3次后', [], null]);
  });

  it('offers the user tags, none for a user without, and the default tags signed out', async () => {
    const c = await editor();
    expect(c.tagItems).toEqual(['Study', 'Work', 'Live']);
    bed.signIn('u1');
    // The tags are read only in `onInit`, so it has to run again after signing in. A user without
    // tags gets an empty list, not the defaults.
    c.onInit();
    expect(c.tagItems).toEqual([]);
    c.initTask(null, null);
    const tags = c.tags;
    // The getter gives a copy, so the push reaches the task only once the array is set back.
    tags.push('x');
    expect(c.task.tags).toEqual([]);
    c.tags = tags;
    expect(c.task.tags).toEqual(['x']);
  });
});

describe('Done', () => {
  it.each([
    ['', false],
    [' \t\n ', false],
    ['\u3000', false],
    [' a ', true],
  ])('takes the name %j as given: %s', async (name, ok) => {
    const c = await editor();
    c.initTask(null, null);
    c.name = name;
    expect(c.hasName).toBe(ok);
    // `saveTask` does not look at the name itself; `hasName` is what tells a blank one, so blank
    // names are not saved here.
    if (!ok) return;
    await c.saveTask(true);
    expect((await TaskListManager._instance.readListTasksFromLocal('')).map((t) => t.name)).toEqual([' a ']);
  });
});

describe('a store that fails', () => {
  it('keeps the working copy, with what was typed, for the editor opened again', async () => {
    const c = await editor();
    c.initTask(null, null);
    c.name = 'typed before the failure';
    // With the database closed the create rejects, which `storeOrKeep` turns into false after
    // putting the working copy aside.
    await DatabaseManager.closeForTests();
    expect(await c.storeOrKeep('save', true)).toBe(false);
    const kept = TaskController.takeUnsaved();
    expect([kept?.task.name, kept?.isNew]).toEqual(['typed before the failure', true]);
    // The copy is handed out once. Taking it also empties the static slot, which would otherwise
    // outlive this test.
    expect(TaskController.takeUnsaved()).toBeNull();
    await DatabaseManager.initDatabase(bed.platform.storage);
    // The controller still holds its working copy, so the same call can be repeated. The single
    // name read back shows that the failed attempt stored nothing.
    expect(await c.storeOrKeep('save', true)).toBe(true);
    expect((await TaskListManager._instance.readListTasksFromLocal('')).map((t) => t.name)).toEqual(['typed before the failure']);
  });
});

describe('reminders', () => {
  it.each([
    [10201, TaskReminder.NONE, 'none'],
    [10202, TaskReminder.START_TIME, 'start time'],
    [10203, TaskReminder.BEFORE_MIN5, '5 minutes ago'],
    [10209, TaskReminder.BEFORE_DAY1, '1 day ago'],
    [10211, TaskReminder.BEFORE_WEEK1, '1 week ago'],
    [12345, TaskReminder.NONE, 'none'],
  ])('row %d stores %d and reads %s', async (id, member, text) => {
    const c = await editor();
    c.initTask(null, null);
    // The repeat end rows use ids 10201 and 10202 too; what an id means depends on the method it
    // is given to. An unknown id stores no reminder and so checks row 10201.
    c.setupReminder(row(id));
    expect([c.task.reminder, c.reminderText]).toEqual([member, text]);
    expect(checked(c.taskReminderItems)).toEqual([id === 12345 ? 10201 : id]);
    expect(c.taskReminderItems).toHaveLength(11);
  });

  // made on Monday 4 January 2027 at 09:00, the start then moved to Tuesday 09:00
  describe.each(['Asia/Shanghai', 'America/New_York'])('in %s', (zone) => {
    // [kind, repeat row, end day, reminder row, its minutes before, the reminder or none]
    it.each<[string, number, string | null, number, number, string | null]>([
      ['weekly', 10103, null, 10204, 10, '2027-01-11T08:50'],
      ['weekly', 10103, '2027-01-31', 10211, 7 * 24 * 60, '2027-01-04T09:00'],
      ['weekly', 10103, '2027-01-09', 10204, 10, null],
      ['monthly', 10104, null, 10207, 60, '2027-02-04T08:00'],
      ['yearly', 10105, null, 10209, 24 * 60, '2028-01-03T09:00'],
      ['daily', 10102, null, 10204, 10, '2027-01-05T08:50'],
    ])('%s (row %d, ending %s, reminder row %d) reminds only before a day the rule falls on', async (_, repeat, endDay, reminder, minutes, expected) => {
      // The weekly rule says Monday, so from Tuesday the 5th the next day is the 11th: 10 minutes
      // before is 08:50, and a week before is the 4th at 09:00, still ahead of the 08:00 clock. An
      // end on the 9th leaves no Monday and no reminder. The monthly rule goes on to 4 February
      // and the yearly one to 4 January 2028, while the daily one already falls on the 5th.
      const c = await editor('2027-01-04T08:00:00', zone);
      c.initTask(TaskLevel.IMP_UGT, bed.at('2027-01-04T09:00:00'));
      c.name = 'moved';
      // The rule and its end are written while the start is still Monday. After the move below,
      // the rule would take Tuesday instead.
      c.setRepeatRule(row(repeat));
      if (endDay) c.repeatEndRule(bed.at(`${endDay}T23:59:59`));
      c.startTime = new Date(bed.at('2027-01-05T09:00:00'));
      c.endTime = new Date(bed.at('2027-01-05T10:00:00'));
      c.setupReminder(row(reminder));
      await c.saveTask(true);
      await bed.settle();
      const pending = bed.notifications.pendingRequests().map((r) => r.at);
      expect(pending.map((ms) => DateTime.fromMillis(ms).toFormat("yyyy-MM-dd'T'HH:mm"))).toEqual(expected === null ? [] : [expected]);
      // the calendar's days of the stored task
      const [stored] = await TaskListManager._instance.readListTasksFromLocal('');
      // The window runs to 2029 so that it holds the yearly rule's next day, in January 2028.
      const days = occurrencesBetween(stored, bed.at('2027-01-01T00:00:00'), bed.at('2029-01-01T00:00:00'));
      // Adding the offset back to the reminder must give a time the calendar shows: 08:50 plus 10
      // minutes is 09:00 on the 11th.
      if (expected === null) expect(days).toEqual([]);
      else expect(days).toContain(pending[0] + minutes * 60_000);
    });
  });

  it('schedules at the start less the offset, moves with the start, drops a passed time, and a delete cancels', async () => {
    const c = await editor('2025-01-15T10:00:00');
    c.initTask(TaskLevel.UGT_NO_IMP, bed.at('2025-01-15T10:03:00'));
    c.name = 'soon';
    // The clock stands at 10:00 and the start is 10:03, so the reminder would be due at 09:58.
    c.setupReminder(row(10203)); // 5 minutes before: already passed
    await c.saveTask(true);
    await bed.settle();
    expect(bed.notifications.pendingRequests()).toEqual([]);
    const [created] = await TaskListManager._instance.readListTasksFromLocal('');
    // The controller now edits a copy, and `created` keeps the values first stored; the last check
    // relies on that.
    c.takeOnTask(created);
    c.setupReminder(row(10202));
    await c.saveTask(false);
    await bed.settle();
    expect(bed.notifications.pendingRequests().map((r) => [r.id, r.title, r.body, r.at])).toEqual([
      [TaskListManager.notificationId(created), 'Ugt. NOT Imp.', 'soon', bed.at('2025-01-15T10:03:00')],
    ]);
    c.startTime = new Date(bed.at('2025-01-15T14:00:00'));
    c.setupReminder(row(10207));
    await c.saveTask(false);
    await bed.settle();
    // One hour before 14:00 is 13:00. The single entry under the same id shows that the new time
    // replaced the one at 10:03.
    expect(bed.notifications.pendingRequests().map((r) => [r.id, r.at])).toEqual([[TaskListManager.notificationId(created), bed.at('2025-01-15T13:00:00')]]);
    c.name = 'edited then deleted';
    // The new name was never saved on its own; the delete takes the whole working copy to the
    // recycle bin.
    await c.deleteTask();
    await bed.settle();
    expect(bed.notifications.pendingRequests()).toEqual([]);
    expect((await TaskListManager._instance.readListTasksFromLocal('TaskListDeleted')).map((t) => t.name)).toEqual(['edited then deleted']);
    // `created` still starts at 10:03, so an hour later is 11:03: the move to 14:00 changed only
    // the controller's copy.
    expect(created.startTime!.getTime() + HOUR).toBe(bed.at('2025-01-15T11:03:00'));
  });
});
