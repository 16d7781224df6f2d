/*
 * Checks how a task turns into a calendar appointment, and how the controller expands, lays out,
 * ticks and labels the appointments it has loaded. Each test first opens a store test bed with a
 * fixed clock, and in many cases a chosen zone, then loads a controller and compares what it
 * returns for a day, a week or a month grid. Tasks come either from the bed's own store or from a
 * loader function handed to the controller as its second argument. Many cases sit on
 * daylight-saving switches or cross midnight, where adding plain hours would give a wrong day or
 * time.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../i18n/TranslationService';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { Task, type TaskFields } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { AppColors } from '../../constants/AppColors';
import { Toast } from '../../utils/Toast';
import { CalendarController, CalendarViewIndex } from './CalendarController';
import { TaskAppointment } from './TaskAppointment';

/**
 * Shared by all the tests and replaced by each one. The tables of `it.each` are evaluated while
 * the tests are being collected, before any bed is open, so they may hold date texts or functions
 * that call `bed.at` later, but no direct call of it.
 */
let bed: StoreTestBed;

afterEach(async () => {
  await bed.close();
});

/**
 * Formats in luxon's default zone, so the expected texts hold only while that zone is the one in
 * which `bed.at` reads its dates. The year is left out, so dates a year apart would look equal.
 */
const fmt = (ms: number) => DateTime.fromMillis(ms).toFormat('MM-dd HH:mm');
/**
 * The level defaults to important and urgent because a task without one gives no appointment; a
 * test that needs the missing level unsets it afterwards.
 */
const task = (fields: TaskFields, level: TaskLevel | null = TaskLevel.IMP_UGT) => new Task(level, fields);

describe('TaskAppointment', () => {
  beforeEach(async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
  });

  it('carries name, times, all-day, rule, note and the quadrant colour', () => {
    const t = task({ name: 'run', note: 'park', startTime: bed.at('2024-03-04T07:00:00'), endTime: bed.at('2024-03-04T07:45:00'), repeatRule: 'FREQ=DAILY;INTERVAL=1' }, TaskLevel.UGT_NO_IMP);
    expect(TaskAppointment.fromTask(t)!.appointment).toEqual({
      subject: 'run',
      start: bed.at('2024-03-04T07:00:00'),
      end: bed.at('2024-03-04T07:45:00'),
      isAllDay: false,
      recurrenceRule: 'FREQ=DAILY;INTERVAL=1',
      notes: 'park',
      color: AppColors.colorTaskLevelDarkNIU,
    });
  });

  // Each row changes a complete task of 09:00 to 09:30 and names the "start end" text that must
  // come out, or null where no appointment may be made. An end time alone does not save a task:
  // with neither a start nor a creation time the result is null although the end is still set.
  it.each<[string, (t: Task) => void, string | null]>([
    ['no name', (t) => t.unset('name'), null],
    ['no level', (t) => t.unset('level'), null],
    ['a level out of range', (t) => t.set('level', 4), null],
    ['a level that is not a whole number', (t) => t.set('level', 1.5), null],
    ['no start and no creation time', (t) => t.unset('startTime'), null],
    ['no start: the server creation time, ending an hour later', (t) => {
      // The end is removed too, so that both ends must come from the creation time: 10:00 gives
      // 10:00 to 11:00.
      t.unset('startTime');
      t.unset('endTime');
      t.createdAt = new Date(bed.at('2024-03-02T10:00:00'));
    }, '03-02 10:00 03-02 11:00'],
    ['no end: an hour after the server creation time', (t) => {
      // An hour after the creation at 06:00 is 07:00, which lies before the start at 09:00. The
      // expected end is therefore the start itself: an appointment may have no length, but it must
      // not end before it begins.
      t.unset('endTime');
      t.createdAt = new Date(bed.at('2024-03-04T06:00:00'));
    }, '03-04 09:00 03-04 09:00'],
    ['no end and no creation time: an hour after the start', (t) => t.unset('endTime'), '03-04 09:00 03-04 10:00'],
  ])('a task with %s', (_, change, expected) => {
    const t = task({ name: 'x', startTime: bed.at('2024-03-04T09:00:00'), endTime: bed.at('2024-03-04T09:30:00') });
    change(t);
    const a = TaskAppointment.fromTask(t);
    expect(a === null ? null : `${fmt(a.appointment.start)} ${fmt(a.appointment.end)}`).toBe(expected);
  });

  it('leaves out what it cannot draw and keeps the rest in order', () => {
    // The task without a level stands between two good ones, so the check shows both that it is
    // dropped and that its neighbours keep their order.
    const bad = task({ name: 'bad' });
    bad.unset('level');
    const list = TaskAppointment.fromTasks([task({ name: 'a' }), bad, task({ name: 'c' })]);
    expect(list.map((a) => a.appointment.subject)).toEqual(['a', 'c']);
  });
});

describe('CalendarController', () => {
  // The defaults make "now" Monday 4 March 2024, 08:00, in a zone without daylight saving in that
  // year. The tests that call this without arguments count today, past and future from there.
  const open = async (zone = 'Asia/Shanghai', now = '2024-03-04T08:00:00') => {
    bed = await StoreTestBed.open({ now, zone });
  };

  it('opens the stored view (month at first) and stores each change', async () => {
    await open();
    expect(new CalendarController().view).toBe(CalendarViewIndex.month);
    const c = new CalendarController();
    c.setView(CalendarViewIndex.week);
    // A fresh controller is made for each reading, so the view must come from storage and not from
    // the instance that set it. The week view is stored as the number 1, and a stored number that
    // names no view, here 8, falls back to the month.
    expect([bed.storage.calendarDefaultView, new CalendarController().view]).toEqual([1, CalendarViewIndex.week]);
    c.setView(CalendarViewIndex.day);
    expect(new CalendarController().view).toBe(CalendarViewIndex.day);
    bed.storage.calendarDefaultView = 8;
    expect(new CalendarController().view).toBe(CalendarViewIndex.month);
  });

  it('reads every task not in the recycle bin and expands rules within the range only', async () => {
    await open();
    const store = TaskListManager._instance;
    await store.createTask(task({ name: 'daily', startTime: bed.at('2024-03-01T07:30:00'), endTime: bed.at('2024-03-01T08:00:00'), repeatRule: 'FREQ=DAILY;INTERVAL=1' }));
    await store.createTask(task({ name: 'once', startTime: bed.at('2024-03-05T22:00:00'), endTime: bed.at('2024-03-07T09:00:00') }));
    const binned = task({ name: 'binned', startTime: bed.at('2024-03-05T10:00:00') });
    await store.createTask(binned);
    // The task is created first, so that it is in the store when it is deleted; it must then be
    // missing from the week, although its start on 5 March lies inside it.
    await store.deleteTask(binned);
    const c = new CalendarController();
    await c.load();
    // The rule began on 1 March, but only its seven occurrences from 4 to 10 March may appear;
    // with the single task that makes eight. The single task covers three days and is still listed
    // once here, at its start.
    const week = c.occurrencesBetween(bed.at('2024-03-04T00:00:00'), bed.at('2024-03-11T00:00:00'));
    expect(week.map((o) => `${o.item.appointment.subject} ${fmt(o.start)}`)).toEqual([
      'daily 03-04 07:30',
      'daily 03-05 07:30',
      'once 03-05 22:00',
      'daily 03-06 07:30',
      'daily 03-07 07:30',
      'daily 03-08 07:30',
      'daily 03-09 07:30',
      'daily 03-10 07:30',
    ]);
    // a task across days shows on each day it covers
    expect(c.occurrencesOfDay(bed.at('2024-03-06T12:00:00')).map((o) => o.item.appointment.subject)).toEqual(['once', 'daily']);
    // The daily rule also answers for a day outside the week asked for above, while the day before
    // its first start stays empty.
    expect(c.occurrencesOfDay(bed.at('2024-03-02T12:00:00')).map((o) => fmt(o.start))).toEqual(['03-02 07:30']);
    expect(c.occurrencesOfDay(bed.at('2024-02-29T12:00:00'))).toEqual([]);
    await bed.settle();
  });

  // Berlin switches on 31 March and New York on 10 March 2024, each inside its window of seven
  // days; Shanghai does not switch and serves as the plain case. Repeating every 24 hours would
  // move 07:30 to 08:30 after the switch.
  it.each(['Europe/Berlin', 'America/New_York', 'Asia/Shanghai'])('in %s a daily task keeps its wall-clock time through a daylight-saving week', async (zone) => {
    await open(zone, '2024-03-27T08:00:00');
    const c = new CalendarController(undefined, async () => [
      task({ name: 'stretch', startTime: bed.at('2024-03-01T07:30:00'), endTime: bed.at('2024-03-01T08:00:00'), repeatRule: 'FREQ=DAILY;INTERVAL=1' }),
    ]);
    await c.load();
    const from = bed.at(zone === 'America/New_York' ? '2024-03-07T00:00:00' : '2024-03-28T00:00:00');
    // Luxon adds calendar days here, so the range ends at a local midnight; 168 hours would end at
    // 01:00 in the zones that switch.
    const days = c.occurrencesBetween(from, DateTime.fromMillis(from).plus({ days: 7 }).toMillis());
    expect(days.map((o) => DateTime.fromMillis(o.start).toFormat('HH:mm'))).toEqual(Array(7).fill('07:30'));
    expect(new Set(days.map((o) => o.day)).size).toBe(7);
  });

  it('gives a month grid at most one more than a cell shows, per day', async () => {
    await open();
    const many = Array.from({ length: 6 }, (_, i) =>
      task({ name: `t${i}`, startTime: bed.at(`2024-03-05T0${i}:00:00`), endTime: bed.at(`2024-03-05T0${i}:30:00`) }),
    );
    const c = new CalendarController(undefined, async () => [...many, task({ name: 'other', startTime: bed.at('2024-03-06T09:00:00') })]);
    await c.load();
    // Six tasks fall on 5 March and a cell shows two, so three come back: the third is enough to
    // know that there are more. The limit counts for each day separately, which is why the task of
    // 6 March is still there.
    const shown = c.monthOccurrences(bed.at('2024-02-26T00:00:00'), bed.at('2024-04-08T00:00:00'), 2);
    expect(shown.map((o) => o.item.appointment.subject)).toEqual(['t0', 't1', 't2', 'other']);
  });

  // Each row gives the cell height and the two days whose drawing depends on it. On 7 March the
  // trip and the all-day task fill two rows, so "w" appears only with a third; on 18 March even
  // three rows leave no place for "late".
  it.each([
    [2, { '03-07': '~ | all day +', '03-18': 'a1 | a2 +' }],
    [3, { '03-07': '~ | all day | w', '03-18': 'a1 | a2 | a3 +' }],
  ])('places a month grid of %i rows a cell: bars over the days they cover, cut at weeks and around a full day', async (perCell, differing) => {
    await open();
    const at = (from: string, to: string, fields: TaskFields = {}) => ({ startTime: bed.at(`2024-${from}:00`), endTime: bed.at(`2024-${to}:00`), ...fields });
    const tasks = [
      task({ name: 'before', ...at('02-24T10:00', '02-27T10:00') }),
      task({ name: 'trip', ...at('03-06T09:00', '03-08T11:00') }),
      task({ name: 'w', ...at('03-07T08:00', '03-07T08:30') }),
      task({ name: 'all day', ...at('03-07T00:00', '03-08T00:00', { isAllDay: true }) }),
      task({ name: 'wk', ...at('03-09T10:00', '03-12T10:00') }),
      task({ name: 'mid', ...at('03-14T20:00', '03-15T00:00') }),
      ...['a1', 'a2', 'a3'].map((name, i) => task({ name, ...at(`03-18T0${7 + i}:00`, `03-18T0${7 + i}:30`) })),
      task({ name: 'late', ...at('03-18T12:00', '03-20T12:00') }),
      task({ name: 'p', ...at('03-26T08:00', '03-26T08:30') }),
      task({ name: 'q', ...at('03-26T09:00', '03-27T09:00') }),
    ];
    const c = new CalendarController(undefined, async () => tasks);
    await c.load();
    // The grid runs from Monday 26 February up to, but not including, Monday 8 April: six weeks of
    // seven days, hence 42 cells.
    const cells = c.monthCells(bed.at('2024-02-26T00:00:00'), bed.at('2024-04-08T00:00:00'), perCell);
    expect(cells.size).toBe(42);
    // Writes a cell as text, one part per row: "." is an empty row and "~" a bar already drawn
    // from an earlier cell of that week. A name with ":3" spans three days, "<" means it began
    // before this piece, ">" that it goes on after it, and a final "+" that something did not fit.
    const drawn = (day: string) => {
      const cell = cells.get(`2024-${day}`)!;
      const slots = cell.slots.map((s) =>
        s === null ? '.' : s === 'through' ? '~' : `${s.isStart ? '' : '<'}${s.occurrence.item.appointment.subject}${s.span > 1 ? `:${s.span}` : ''}${s.isEnd ? '' : '>'}`,
      );
      return slots.join(' | ') + (cell.more ? ' +' : '');
    };
    const days = ['02-26', '02-27', '02-28', '03-06', '03-07', '03-08', '03-09', '03-10', '03-11', '03-12', '03-14', '03-15', '03-18', '03-19', '03-20', '03-26', '03-27'];
    // A bar keeps its row over all the days of its piece. On 26 March "p" takes the first row and
    // "q" the second, so on 27 March the first row stays empty and "q" still runs in the second.
    expect(Object.fromEntries(days.map((d) => [d, drawn(d)]))).toEqual({
      '02-26': '<before:2',
      '02-27': '~',
      '02-28': '',
      '03-06': 'trip:3',
      '03-08': '~',
      // across a week's end: a piece in each row
      '03-09': 'wk:2>',
      '03-10': '~',
      '03-11': '<wk:2',
      '03-12': '~',
      // an end at midnight leaves the next day out
      '03-14': 'mid',
      '03-15': '',
      // no row free on its first day (the rows of 03-18 differ): that day gets the mark, the rest of the bar is drawn
      '03-19': '<late:2',
      '03-20': '~',
      '03-26': 'p | q:2',
      '03-27': '. | ~',
      ...differing,
    });
  });

  it.each(['Asia/Shanghai', 'Europe/Berlin'])('in %s gives the selected day the same agenda from the month pass as from an expansion of its own', async (zone) => {
    await open(zone);
    const tasks = [
      task({ name: 'daily', startTime: bed.at('2024-02-01T07:30:00'), endTime: bed.at('2024-02-01T08:00:00'), repeatRule: 'FREQ=DAILY;INTERVAL=1' }),
      task({ name: 'weekly', startTime: bed.at('2024-02-05T07:30:00'), endTime: bed.at('2024-02-05T09:00:00'), repeatRule: 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE' }),
      task({ name: 'nightly', startTime: bed.at('2024-02-01T23:00:00'), endTime: bed.at('2024-02-02T01:00:00'), repeatRule: 'FREQ=DAILY;INTERVAL=2' }),
      task({ name: 'across', startTime: bed.at('2024-03-05T22:00:00'), endTime: bed.at('2024-03-07T09:00:00') }),
      task({ name: 'from before', startTime: bed.at('2024-02-20T10:00:00'), endTime: bed.at('2024-02-27T10:00:00') }),
      task({ name: 'all day', startTime: bed.at('2024-03-06T00:00:00'), endTime: bed.at('2024-03-07T00:00:00'), isAllDay: true }),
      task({ name: 'same start', startTime: bed.at('2024-03-06T07:30:00'), endTime: bed.at('2024-03-06T10:00:00') }),
    ];
    const from = bed.at('2024-02-26T00:00:00');
    const to = bed.at('2024-04-08T00:00:00');
    const shown = (list: Array<{ key: string; day: number; end: number }>) => list.map((o) => `${o.key} ${fmt(o.day)} ${fmt(o.end)}`);
    // The days include the grid's first and last, the Berlin switch on 31 March, a time one minute
    // before midnight, and 8 April, which lies just past the grid and so cannot be answered from
    // the month pass.
    for (const day of ['2024-02-26T00:00:00', '2024-02-27T12:00:00', '2024-03-06T23:59:00', '2024-03-07T08:00:00', '2024-03-31T12:00:00', '2024-04-07T12:00:00', '2024-04-08T12:00:00']) {
      const alone = new CalendarController(undefined, async () => tasks);
      await alone.load();
      const expected = shown(alone.occurrencesOfDay(bed.at(day)));
      const c = new CalendarController(undefined, async () => tasks);
      await c.load();
      // The order matters: the day is selected first, then the month is expanded, and only then is
      // the agenda read. The other controller never makes a month pass, so its agenda is the plain
      // expansion to compare with.
      c.select(bed.at(day));
      c.monthOccurrences(from, to, 2);
      expect(shown(c.occurrencesOfDay(bed.at(day))), day).toEqual(expected);
    }
    // Until `load` has run there are no tasks to expand, and the agenda is empty rather than an
    // error.
    expect(shown(new CalendarController(undefined, async () => tasks).occurrencesOfDay(bed.at('2024-03-06T12:00:00')))).toEqual([]);
  });

  // Now is 4 March, 08:00, and days are compared, not times: 21:00 today can be ticked, while
  // 07:00 tomorrow is refused although it is less than a day away. A completion of today can be
  // taken back; one of an earlier day is only reported. For a repeating task, a completion on 2
  // March does not affect 4 March.
  it.each([
    // rule, completion days, the day ticked, expected decision
    ['FREQ=DAILY;INTERVAL=1', [], '2024-03-04T21:00:00', { kind: 'set', done: true }],
    ['FREQ=DAILY;INTERVAL=1', ['2024-03-04'], '2024-03-04T21:00:00', { kind: 'set', done: false }],
    ['FREQ=DAILY;INTERVAL=1', [], '2024-03-03T07:00:00', { kind: 'set', done: true }],
    ['FREQ=DAILY;INTERVAL=1', [], '2024-03-05T07:00:00', { kind: 'future' }],
    ['FREQ=DAILY;INTERVAL=1', ['2024-03-02'], '2024-03-02T07:00:00', { kind: 'hasBeen', date: '2024-03-02' }],
    ['FREQ=DAILY;INTERVAL=1', ['2024-03-02'], '2024-03-04T07:00:00', { kind: 'set', done: true }],
    ['', ['2024-03-03'], '2024-03-03T10:00:00', { kind: 'hasBeen', date: '2024-03-03' }],
    ['', ['2024-03-04'], '2024-03-04T10:00:00', { kind: 'set', done: false }],
    ['', [], '2024-03-04T23:00:00', { kind: 'set', done: true }],
  ])('rule "%s" done on %j, ticked on %s: %j', async (rule, dates, day, decision) => {
    await open();
    const t = task({ name: 'x', repeatRule: rule, completedDates: dates, startTime: bed.at('2024-03-01T07:00:00') });
    expect(CalendarController.toggleDecision(t, bed.at(day), bed.at('2024-03-04T08:00:00'))).toEqual(decision);
  });

  it('ticking marks that day only and saves; tomorrow is refused; an older completion is told', async () => {
    await open();
    TranslationService.use('zh');
    const daily = task({ name: 'daily', startTime: bed.at('2024-03-01T20:00:00'), endTime: bed.at('2024-03-01T20:30:00'), repeatRule: 'FREQ=DAILY;INTERVAL=1' });
    await TaskListManager._instance.createTask(daily);
    const c = new CalendarController();
    await c.load();
    const on = (iso: string) => c.occurrencesOfDay(bed.at(iso))[0]!;
    // today's occurrence at 20:00 is later than now (08:00), and still today's
    await c.toggle(on('2024-03-04T12:00:00'));
    // Reads the task back from the store, so the check proves that the tick was saved and not only
    // set on the object in memory.
    const stored = async () => (await TaskListManager._instance.readTaskWithId(daily.objectId!))!.completedDates;
    expect(await stored()).toEqual(['2024-03-04']);
    expect([on('2024-03-04T12:00:00'), on('2024-03-03T12:00:00')].map((o) => o.item.task.isCompletedAt(o.day))).toEqual([true, false]);
    await c.toggle(on('2024-03-05T12:00:00'));
    expect([Toast.state.message?.text, await stored()]).toEqual(['不能完成未来的事项哦', ['2024-03-04']]);

    const once = task({ name: 'once', startTime: bed.at('2024-03-03T10:00:00'), completedDates: ['2024-03-03'] });
    const c2 = new CalendarController(undefined, async () => [once]);
    await c2.load();
    // The task was completed yesterday, so the toggle must leave its dates alone and only name the
    // day in the message.
    await c2.toggle(c2.occurrencesOfDay(bed.at('2024-03-03T12:00:00'))[0]!);
    expect([Toast.state.message?.text, once.completedDates]).toEqual(['已于 2024-03-03 完成', ['2024-03-03']]);
    await bed.settle();
  });

  // A month cell stands for a whole day and yields 09:00, while a slot keeps its own time. Nine
  // hours added to midnight would give 10:00 on the spring switch and 08:00 on the autumn one, so
  // the hour has to be set on the clock.
  it.each([
    ['Asia/Shanghai', 'a month cell of 3 March', '03-03 09:00', '2024-03-03T00:00:00', true],
    ['Asia/Shanghai', 'the 14:00 slot of the week view', '03-06 14:00', '2024-03-06T14:00:00', false],
    ['Asia/Shanghai', 'the 00:30 slot of the day view', '03-06 00:30', '2024-03-06T00:30:00', false],
    // days of 23 and 25 hours: 09:00 on the clock all the same
    ['Europe/Berlin', 'the month cell of the spring switch', '03-31 09:00', '2024-03-31T00:00:00', true],
    ['Europe/Berlin', 'the month cell of the autumn switch', '10-27 09:00', '2024-10-27T00:00:00', true],
    ['America/New_York', 'the month cell of the spring switch', '03-10 09:00', '2024-03-10T00:00:00', true],
    ['America/New_York', 'the month cell of the autumn switch', '11-03 09:00', '2024-11-03T00:00:00', true],
    ['Europe/Berlin', 'the 03:00 slot of the spring switch', '03-31 03:00', '2024-03-31T03:00:00', false],
  ])('in %s a long press on %s starts a new task at %s', async (zone, _, start, cell, wholeDay) => {
    await open(zone);
    expect(fmt(CalendarController.newTaskStart(bed.at(cell), wholeDay))).toBe(start);
  });

  describe.each([
    ['Asia/Shanghai', '2024-03-04'],
    ['Europe/Berlin', '2024-03-31'],
    ['Europe/Berlin', '2024-10-27'],
    ['America/New_York', '2024-03-10'],
  ])('in %s on %s, a task over several days', (zone, today) => {
    // The zone is passed explicitly because the table below calls this during collection, before a
    // bed is open. Days are added on the calendar, so a day of 23 or 25 hours still counts as one.
    const day = (n: number) => DateTime.fromISO(today, { zone }).plus({ days: n }).toISODate()!;
    // from 22:00 the day before to 09:00 the day after; a nightly one from 23:00 to 01:00
    const make = () => [
      task({ name: 'trip', startTime: bed.at(`${day(-1)}T22:00:00`), endTime: bed.at(`${day(1)}T09:00:00`) }),
      task({ name: 'nightly', startTime: bed.at(`${day(-9)}T23:00:00`), endTime: bed.at(`${day(-8)}T01:00:00`), repeatRule: 'FREQ=DAILY;INTERVAL=1' }),
    ];

    it.each([
      // name, the agenda's day, what is stored (null: refused as a future day)
      ['trip', -1, [day(-1)]],
      ['trip', 0, [day(0)]],
      ['trip', 1, null],
      ['nightly', 0, [day(0)]],
      ['nightly', 1, null],
    ] as const)('%s ticked in the agenda of day %i stores %j', async (name, n, stored) => {
      await open(zone, `${today}T08:00:00`);
      TranslationService.use('zh');
      // The toast state outlives a single test, so a message left by an earlier row could pass for
      // a new one. Only a changed id counts as a toast of this toggle.
      const before = Toast.state.message?.id;
      const tasks = make();
      const c = new CalendarController(undefined, async () => tasks);
      await c.load();
      const agenda = (k: number) => c.occurrencesOfDay(bed.at(`${day(k)}T12:00:00`));
      // the first item of the task: after its first day, the one that began on an earlier day
      const item = agenda(n).find((o) => o.item.appointment.subject === name)!;
      // Only in the agenda of day -1 does the trip begin on the day itself. In the other rows the
      // item started earlier, so the stored date must come from the agenda's day and not from the
      // start.
      expect(item.start < bed.at(`${day(n)}T00:00:00`)).toBe(n >= 0);
      c.select(bed.at(`${day(n)}T12:00:00`));
      await c.toggle(item);
      const t = item.item.task;
      const toast = Toast.state.message?.id === before ? null : (Toast.state.message?.text ?? null);
      expect([t.completedDates ?? [], toast]).toEqual(stored ? [stored, null] : [[], '不能完成未来的事项哦']);
      // Two nightly items touch each day: the one ending at 01:00 and the one beginning at 23:00.
      // The tick belongs to the day, so both items of day 0 show it and neither of day -1 does,
      // even though one occurrence appears on both days.
      if (name === 'nightly' && stored) {
        // shown ticked on that day's items only
        const ticks = [-1, 0].map((k) => agenda(k).filter((o) => o.item.task === t).map((o) => t.isCompletedAt(o.day)));
        expect(ticks).toEqual([[false, false], [true, true]]);
      }
    });

    it('the week view draws it in a piece per day, each for its own day', async () => {
      await open(zone, `${today}T08:00:00`);
      const c = new CalendarController(undefined, async () => make().slice(0, 1));
      await c.load();
      const from = bed.at(`${day(-3)}T00:00:00`);
      const pieces = c.columnOccurrences(from, bed.at(`${day(4)}T00:00:00`));
      // One occurrence is cut at each midnight: 22:00 to 24:00, the whole of today, then 00:00 to
      // 09:00. Today is the switch day in three of the four cases, so the middle piece can last 23
      // or 25 hours and must still end at midnight.
      expect(pieces.map((o) => `${fmt(o.day)} ${fmt(o.start)}-${fmt(o.end)}`)).toEqual([
        `${fmt(bed.at(`${day(-1)}T00:00:00`))} ${fmt(bed.at(`${day(-1)}T22:00:00`))}-${fmt(bed.at(`${day(0)}T00:00:00`))}`,
        `${fmt(bed.at(`${day(0)}T00:00:00`))} ${fmt(bed.at(`${day(0)}T00:00:00`))}-${fmt(bed.at(`${day(1)}T00:00:00`))}`,
        `${fmt(bed.at(`${day(1)}T00:00:00`))} ${fmt(bed.at(`${day(1)}T00:00:00`))}-${fmt(bed.at(`${day(1)}T09:00:00`))}`,
      ]);
      // The pieces come from the same occurrence but need different keys.
      expect(new Set(pieces.map((o) => o.key)).size).toBe(3);
      // a week that begins in its middle draws its rest from the week's first day
      const later = c.columnOccurrences(bed.at(`${day(0)}T00:00:00`), bed.at(`${day(7)}T00:00:00`));
      expect(later.map((o) => fmt(o.day))).toEqual([fmt(bed.at(`${day(0)}T00:00:00`)), fmt(bed.at(`${day(1)}T00:00:00`))]);
    });
  });

  it('a month bar shows the tick of the cell it is drawn from', async () => {
    await open();
    const nightly = task({ name: 'n', startTime: bed.at('2024-03-02T23:00:00'), endTime: bed.at('2024-03-03T01:00:00'), repeatRule: 'FREQ=DAILY;INTERVAL=1' });
    const c = new CalendarController(undefined, async () => [nightly]);
    await c.load();
    const cells = c.monthCells(bed.at('2024-02-26T00:00:00'), bed.at('2024-04-08T00:00:00'), 3);
    // the bar of 3 March 23:00 runs into the next week's row: that piece is drawn from Monday 4 March
    const bars = (date: string) => cells.get(date)!.slots.filter((s) => typeof s === 'object' && s !== null).map((s) => (s as { day: number }).day);
    // Monday's cell also holds the bar that begins that night, so the check asks only that a piece
    // for 4 March is among them. On Sunday the bar from Saturday merely passes through and is
    // filtered out, leaving one.
    expect(bars('2024-03-04').map(fmt)).toContain('03-04 00:00');
    expect(bars('2024-03-03').map(fmt)).toEqual(['03-03 00:00']);
  });

  // An all-day task shows only the translated word. Exactly 24 hours, from 9:05 to 9:05, still
  // goes without dates although it ends on the next day; the 35 hours of the last row get them.
  // Hours and months are not padded, days of the month are: "3/06 9:00".
  it.each([
    ['en', { isAllDay: true, start: '2024-03-04T00:00:00', end: '2024-03-05T00:00:00' }, 'All Day'],
    ['zh', { isAllDay: true, start: '2024-03-04T00:00:00', end: '2024-03-05T00:00:00' }, '全天'],
    ['zh', { isAllDay: false, start: '2024-03-04T22:00:00', end: '2024-03-04T23:30:00' }, '22:00 - 23:30'],
    ['zh', { isAllDay: false, start: '2024-03-04T09:05:00', end: '2024-03-05T09:05:00' }, '9:05 - 9:05'],
    ['zh', { isAllDay: false, start: '2024-03-04T22:00:00', end: '2024-03-06T09:00:00' }, '3/04 22:00 - 3/06 9:00'],
  ])('the time line in %s of %j is %s', async (lang, o, text) => {
    await open();
    TranslationService.use(lang);
    const item = TaskAppointment.fromTask(task({ name: 'x', isAllDay: o.isAllDay, startTime: bed.at(o.start), endTime: bed.at(o.end) }))!;
    expect(CalendarController.timeLine({ item, start: bed.at(o.start), end: bed.at(o.end) })).toBe(text);
  });
});

