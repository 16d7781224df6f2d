/*
 * Pins down the defaults, completion days and translated labels of `Task`. Each test runs on a new
 * platform whose clock it can set, and `at` turns wall time into an instant in luxon's default
 * zone. The first suite runs once per zone, so the same wall times must give the same calendar
 * days in both. Clock, zone and language are shared by the whole process, so they have to be set
 * before a task is built or a label is read.
 */
import { DateTime, Settings } from 'luxon';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../i18n/TranslationService';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { Platform } from '../../platform/Platform';
import { Task } from './Task';
import { TaskLevel } from './TaskLevel';
import { TaskReminder } from './TaskReminder';

let platform: NodePlatform;
/**
 * Read while the module loads, before a hook changes the default zone.
 */
const savedZone = Settings.defaultZone;
afterAll(() => {
  Settings.defaultZone = savedZone;
  TranslationService.use('zh');
});
// A new platform per test keeps a clock moved by one test out of the next.
beforeEach(() => {
  platform = createNodePlatform();
  Platform.use(platform);
});
afterEach(() => platform.cleanup());

const MIN = 60_000;
/** Local wall time in the zone under test. */
const at = (iso: string) => DateTime.fromISO(iso).toMillis();

// In 2024 New York changes its clocks on 10 March and 3 November, while Shanghai keeps one offset
// all year.
describe.each(['Asia/Shanghai', 'America/New_York'])('Task in %s', (zone) => {
  beforeEach(() => {
    Settings.defaultZone = zone;
  });

  it('takes the defaults when built with nothing', () => {
    platform.clock.set(at('2024-03-07T10:00:00'));
    const t = new Task();
    // The keys come in the order in which the constructor sets them, and the `updatedTime` field
    // is stored as `updateTime`.
    expect(t.keys).toEqual(['name', 'note', 'createdTime', 'updateTime', 'actionDate', 'reminder', 'completedDates', 'sortIndex', 'level', 'startTime', 'endTime', 'isAllDay', 'repeatRule', 'tags', 'tomatoes', 'test', 'deleted']);
    expect([t.level, t.reminder, t.name, t.note, t.repeatRule, t.tags, t.isAllDay, t.deleted, t.isCompleted]).toEqual([
      TaskLevel.IMP_NO_UGT, TaskReminder.NONE, '', '', '', [], false, false, false,
    ]);
    expect(t.startTime!.getTime() - at('2024-03-07T10:00:00')).toBe(5 * MIN);
    expect(t.endTime!.getTime() - at('2024-03-07T10:00:00')).toBe(65 * MIN);
    // With a start given, the end follows it and not the clock: 08:00 plus 60 minutes is 09:00.
    expect(new Task(TaskLevel.IMP_UGT, { startTime: at('2024-03-09T08:00:00') }).endTime!.getTime()).toBe(at('2024-03-09T09:00:00'));
  });

  it('does not mark a moment in the future and changes nothing then', () => {
    platform.clock.set(at('2024-03-07T10:00:00'));
    const t = new Task();
    // 10:01 is one minute after the clock, so the call returns before it writes the days or the
    // action stamp.
    expect(t.setCompletedAt(at('2024-03-07T10:01:00'), true)).toBe(false);
    expect([t.completedDates, t.actionDate]).toEqual([[], undefined]);
  });

  it('stores a day once, and unmarking removes only that day and stamps the action again', () => {
    platform.clock.set(at('2024-03-07T23:59:00'));
    const t = new Task(null, { completedDates: ['2024-03-01'] });
    expect(t.setCompletedAt(at('2024-03-07T00:00:00'), true)).toBe(true);
    // The setter marks the clock's day. 23:59 and the midnight marked above are both 2024-03-07,
    // so the list gains one entry, not two.
    t.isCompleted = true;
    expect(t.completedDates).toEqual(['2024-03-01', '2024-03-07']);
    platform.clock.advance(MIN);
    expect(t.setCompletedAt(at('2024-03-07T12:00:00'), false)).toBe(true);
    expect(t.completedDates).toEqual(['2024-03-01']);
    // The action stamp is the clock's time, 23:59 plus one minute, not the noon that was unmarked.
    expect(t.actionDate!.getTime()).toBe(at('2024-03-08T00:00:00'));
  });

  // The rows hold wall times as text because the table is built before the zone hook runs; `at`
  // converts them inside the test. Without a rule one listed day completes the task for good, and
  // a rule of spaces counts as none. With a rule, one second past midnight turns completed into
  // completed before.
  it.each([
    ['', ['2024-03-06'], '2024-03-07T12:00:00', true, true],
    ['', ['2024-03-06'], '2024-03-06T23:59:59', true, false],
    ['  ', [], '2024-03-07T12:00:00', false, false],
    ['FREQ=DAILY;INTERVAL=1', ['2024-03-06'], '2024-03-07T00:00:00', false, true],
    ['FREQ=DAILY;INTERVAL=1', ['2024-03-06'], '2024-03-06T23:59:59', true, false],
  ])('rule "%s" completed on %j: at %s completed %s, completed before %s', (rule, dates, now, completed, before) => {
    platform.clock.set(at(now));
    const t = new Task(null, { repeatRule: rule, completedDates: dates });
    expect(t.isCompleted).toBe(completed);
    expect(t.isBeforeCompleted).toBe(before);
    expect(t.isCompletedAtSpecialDate(at('2024-03-06T08:00:00'))).toBe(dates.includes('2024-03-06'));
  });

  it('reads the day of a moment across a change of clocks', () => {
    const t = new Task(null, { repeatRule: 'FREQ=DAILY;INTERVAL=1', completedDates: ['2024-03-10', '2024-11-03'] });
    expect(t.isCompletedAt(at('2024-03-10T23:30:00'))).toBe(true);
    // The check above leaves 10 March in the cache of `dayText`. That day has 23 hours in New
    // York, so an end set 24 hours after midnight would be 01:00 on the 11th, and 00:30 would
    // wrongly read as the 10th.
    expect(t.isCompletedAt(at('2024-03-11T00:30:00'))).toBe(false);
    expect(t.isCompletedAt(at('2024-11-03T23:59:59'))).toBe(true);
  });
});

describe('Task labels', () => {
  // The expected labels differ by language for no rule and for the daily rule; the other rows
  // expect the same text in both. Interval and count do not show in the label.
  it.each([
    ['', 'Never', '永不'],
    ['FREQ=DAILY;INTERVAL=1', 'Daily', '每天'],
    ['FREQ=WEEKLY;INTERVAL=1;BYDAY=MO', '每周一', '每周一'],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,MO', '每周日', '每周日'],
    // the first weekday counts from Sunday, whatever order the rule lists them in
    ['FREQ=WEEKLY;BYDAY=SA,SU', '每周日', '每周日'],
    ['FREQ=WEEKLY;BYDAY=FR,TU;INTERVAL=1', '每周二', '每周二'],
    ['FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=15', '每月15日', '每月15日'],
    ['FREQ=YEARLY;INTERVAL=1;BYMONTH=12;BYMONTHDAY=1', '每年12月1日', '每年12月1日'],
    ['FREQ=YEARLY;INTERVAL=1;BYMONTH=3;BYMONTHDAY=15;COUNT=3', '每年3月15日', '每年3月15日'],
  ])('labels the rule "%s" as %s / %s', (rule, en, zh) => {
    const t = new Task(null, { repeatRule: rule });
    TranslationService.use('en');
    expect(t.getRepeatTypeText()).toBe(en);
    TranslationService.use('zh');
    expect(t.getRepeatTypeText()).toBe(zh);
    // Without a rule the details text shows the task's start instead of the repeat label, so the
    // empty rule is left out here.
    if (rule) expect(t.getRepeatDetailsText()).toBe(zh);
  });

  it('shows the start of a task without a rule: weekday, month and day, and the time unless all-day', () => {
    Settings.defaultZone = 'Asia/Shanghai';
    const start = at('2024-03-07T09:05:00');
    TranslationService.use('en');
    expect(new Task(null, { startTime: start, isAllDay: true }).getRepeatDetailsText()).toBe('Thu Mar07');
    expect(new Task(null, { startTime: start }).getRepeatDetailsText()).toBe('Thu Mar07 09:05');
    // A blank task has neither a start nor an all-day flag, which leads to the "never" text; `new
    // Task()` would have filled in both.
    const bare = Task.blank();
    expect(bare.getRepeatDetailsText()).toBe('Never');
  });

  it.each([
    [TaskLevel.IMP_UGT, 'Imp. Ugt.', '重要紧急'],
    [TaskLevel.IMP_NO_UGT, 'Imp. NOT Ugt.', '重要不紧急'],
    [TaskLevel.UGT_NO_IMP, 'Ugt. NOT Imp.', '紧急不重要'],
    [TaskLevel.NO_IMP_NO_UGT, 'NOT Imp. NOT Ugt.', '不重要不紧急'],
  ])('labels level %i as %s / %s', (level, en, zh) => {
    TranslationService.use('en');
    expect(new Task(level).levelText).toBe(en);
    TranslationService.use('zh');
    expect(new Task(level).levelText).toBe(zh);
  });
});
