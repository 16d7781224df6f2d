/*
 * Runs the task manager's list, board and finished-task queries against a local store opened for
 * each test with a fixed clock and, in some, a fixed time zone. A test opens the bed, stores
 * fixtures in a deliberate order, and compares the names a query returns, order included. The bed
 * must come first, because fixture times are worked out through it and the manager takes its
 * database from the process-wide holder. One set of tasks around Friday 1 March 2024 serves
 * several groups, so adding to it changes the expected names in many tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QuadrantConfig } from '../../configs/QuadrantConfig';
import { ShowOrder } from '../../configs/ShowOrder';
import { ShowRepeat } from '../../configs/ShowRepeat';
import { ShowTimeScope } from '../../configs/ShowTimeScope';
import { TaskConfig } from '../../configs/TaskConfig';
import { Task, type TaskFields } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { StoreTestBed } from './testing/StoreTestBed';
import { TaskListManager } from './TaskListManager';

/**
 * Shared by the whole file: each test assigns it before storing or reading, and the hook below
 * closes it. The fixture helper reads it too, so calling that helper before the bed is open fails
 * or uses the bed of an earlier test.
 */
let bed: StoreTestBed;
/**
 * Looked up on each call rather than kept in a constant: the getter makes a new manager when the
 * current database is another one, so a kept reference could still point at the store of an
 * earlier test.
 */
const tasks = () => TaskListManager._instance;

afterEach(async () => {
  await bed.close();
});

/**
 * The four instants are left out of the task's own fields and given as date-time texts instead,
 * which the helper below turns into instants through the bed. The name is required because results
 * are compared by name alone.
 */
interface Fixture extends Omit<TaskFields, 'startTime' | 'endTime' | 'updatedTime' | 'createdTime'> {
  name: string;
  level?: TaskLevel;
  start?: string;
  end?: string;
  updated?: string;
  created?: string;
}

/** Stores the fixture tasks in order (signed out: local only). */
async function store(fixtures: Fixture[]): Promise<void> {
  for (const f of fixtures) {
    // Splits off the level and the four texts, so that the remaining fields can be passed to the
    // constructor unchanged.
    const { level, start, end, updated, created, ...fields } = f;
    // A fixture without a level becomes important but not urgent. That keeps the unlevelled Friday
    // tasks out of the three quadrants listed in the first table, which name only tasks with an
    // explicit level.
    const task = new Task(level ?? TaskLevel.IMP_NO_UGT, {
      ...fields,
      startTime: start ? bed.at(start) : undefined,
      endTime: end ? bed.at(end) : undefined,
      createdTime: created ? bed.at(created) : undefined,
      updatedTime: updated ? bed.at(updated) : undefined,
    });
    // Writes to the store directly instead of through createTask, which would also reload the
    // board and set a reminder. Each add is awaited before the next, because reads without
    // settings return store order and ties in sorted reads fall back to it.
    await tasks().store.add(tasks().convertParseObjectToLocal(task));
  }
}

const names = (list: Task[]) => list.map((t) => t.name);

/**
 * Leaving the config out takes another path, not just default settings: the result then stays in
 * store order with done and open tasks mixed, while any config splits it into open tasks first and
 * done ones after.
 */
async function list(listId: string, config?: TaskConfig): Promise<Array<string | undefined>> {
  return names(await tasks().readListTasksFromLocal(listId, config));
}

// Friday 1 March 2024 in Shanghai.
const friday: Fixture[] = [
  { name: 'at midnight', start: '2024-03-01T00:00:00' },
  { name: 'this morning', start: '2024-03-01T08:00:00', level: TaskLevel.IMP_UGT, tags: ['work'] },
  { name: 'tomorrow midnight', start: '2024-03-02T00:00:00' },
  { name: 'next week', start: '2024-03-08T10:00:00', tags: ['homework'] },
  { name: 'last week daily', start: '2024-02-23T07:00:00', repeatRule: 'FREQ=DAILY;INTERVAL=1', level: TaskLevel.UGT_NO_IMP },
  { name: 'every ten days', start: '2024-02-23T07:00:00', repeatRule: 'FREQ=DAILY;INTERVAL=10' },
  { name: 'fridays', start: '2024-02-23T07:00:00', repeatRule: 'FREQ=WEEKLY;INTERVAL=1;BYDAY=FR' },
  { name: 'mondays', start: '2024-02-26T07:00:00', repeatRule: 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO' },
  { name: 'on the 1st', start: '2024-02-01T07:00:00', repeatRule: 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=1' },
  { name: 'on the 15th', start: '2024-02-15T07:00:00', repeatRule: 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=15' },
  { name: '1 March yearly', start: '2023-03-01T07:00:00', repeatRule: 'FREQ=YEARLY;INTERVAL=1;BYMONTH=3;BYMONTHDAY=1', level: TaskLevel.NO_IMP_NO_UGT },
  { name: '1 November yearly', start: '2023-11-01T07:00:00', repeatRule: 'FREQ=YEARLY;INTERVAL=1;BYMONTH=11;BYMONTHDAY=1' },
  { name: 'no interval', start: '2024-02-20T07:00:00', repeatRule: 'FREQ=DAILY' },
  { name: 'in the bin', start: '2024-03-01T10:00:00', deleted: true, tags: ['work'] },
  { name: 'dotted tag', start: '2024-02-20T07:00:00', tags: ['a.b(c'] },
];

// No settings are passed, so each expected list is in the order of the fixtures. A task may stand
// in several lists: the daily one that began on 23 February is both before today and, through its
// rule, today's.
describe('readListTasksFromLocal: which tasks each list id holds (Friday 1 March)', () => {
  // On this Friday the rule pieces are BYDAY=FR, BYMONTHDAY=1 and BYMONTH=3. An interval of 10 is
  // not taken for 1, because no digit may follow the 1, and a rule with no INTERVAL at all fails
  // the same check, so neither daily task repeats today. Tags match as plain substrings: work also
  // finds homework, the bracket in a.b(c needs no escaping, and an id with nothing after TaskTags
  // matches any tag.
  it.each<[string, string[]]>([
    ['TaskListToday', ['at midnight', 'this morning', 'last week daily', 'fridays', 'on the 1st', '1 March yearly']],
    ['TaskListNextAll', ['tomorrow midnight', 'next week']],
    ['TaskListBeforeToday', ['last week daily', 'every ten days', 'fridays', 'mondays', 'on the 1st', 'on the 15th', '1 March yearly', '1 November yearly', 'no interval', 'dotted tag']],
    ['TaskListRepeatNever', ['at midnight', 'this morning', 'tomorrow midnight', 'next week', 'dotted tag']],
    ['TaskListRepeatDay', ['last week daily']],
    ['TaskListRepeatDayAll', ['last week daily']],
    ['TaskListRepeatWeek', ['fridays']],
    ['TaskListRepeatWeekAll', ['fridays', 'mondays']],
    ['TaskListRepeatMonth', ['on the 1st']],
    ['TaskListRepeatMonthAll', ['on the 1st', 'on the 15th']],
    ['TaskListRepeatYear', ['1 March yearly']],
    ['TaskListRepeatYearAll', ['1 March yearly', '1 November yearly']],
    ['TaskListImportantUrgent', ['this morning']],
    ['TaskListNoImportantUrgent', ['last week daily']],
    ['TaskListNoImportantNoUrgent', ['1 March yearly']],
    ['TaskTagswork', ['this morning', 'next week']],
    ['TaskTagsa.b(c', ['dotted tag']],
    ['TaskTagsa.b', ['dotted tag']],
    ['TaskTags', ['this morning', 'next week', 'dotted tag']],
    ['TaskListDeleted', ['in the bin']],
    ['TaskListDeletedAnything', ['in the bin']],
  ])('%s', async (listId, expected) => {
    // The clock stands at 09:00, after the task of 08:00, which is still today's: the bounds are
    // the two midnights, not the current moment.
    bed = await StoreTestBed.open({ now: '2024-03-01T09:00:00' });
    await store(friday);
    expect(await list(listId)).toEqual(expected);
  });

  // An id without a filter of its own adds no condition, so only the recycle-bin test remains.
  // Matching is case-sensitive, which is why tasklisttoday lands here. The first two ids are
  // answered by the kept read of every task, the other two by an ordinary search, and both paths
  // must agree.
  it.each(['TaskListDefault', '', 'SomethingElse', 'tasklisttoday'])('%j lists every task out of the bin', async (listId) => {
    bed = await StoreTestBed.open({ now: '2024-03-01T09:00:00' });
    await store(friday);
    expect(await list(listId)).toEqual(friday.filter((f) => !f.deleted).map((f) => f.name));
  });
});

describe('repeat lists on other days', () => {
  // The same tasks under another clock. 4 March is a Monday, so the weekly list changes from
  // fridays to mondays while its All variant ignores the weekday and keeps both. On 1 January the
  // monthly task is held although it starts in February, since the repeat lists look only at the
  // rule. On 1 October the month piece is BYMONTH=10, which neither yearly rule contains.
  it.each<[string, string, string[]]>([
    ['2024-03-15T09:00:00', 'TaskListRepeatMonth', ['on the 15th']],
    ['2024-03-04T09:00:00', 'TaskListRepeatWeek', ['mondays']],
    ['2024-03-04T09:00:00', 'TaskListRepeatWeekAll', ['fridays', 'mondays']],
    ['2024-11-01T09:00:00', 'TaskListRepeatYear', ['1 November yearly']],
    ['2024-10-01T09:00:00', 'TaskListRepeatYear', []],
    ['2024-01-01T09:00:00', 'TaskListRepeatMonth', ['on the 1st']],
  ])('on %s %s holds %j', async (now, listId, expected) => {
    bed = await StoreTestBed.open({ now });
    await store(friday);
    expect(await list(listId)).toEqual(expected);
  });

  // The month day is looked for as BYMONTHDAY=1 with no digit after it: the comma in 1,15 passes,
  // a 15 would not. Likewise BYMONTH=1 does not match BYMONTH=10, nor INTERVAL=1 match
  // INTERVAL=12. None of these tasks has a start, so the rule alone decides.
  it('reads the rule pieces of today: BYMONTHDAY=1,15 on the 1st, January only for BYMONTH=1', async () => {
    bed = await StoreTestBed.open({ now: '2024-01-01T09:00:00' });
    await store([
      { name: 'first and fifteenth', repeatRule: 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=1,15' },
      { name: 'new year', repeatRule: 'FREQ=YEARLY;INTERVAL=1;BYMONTH=1;BYMONTHDAY=1' },
      { name: 'october first', repeatRule: 'FREQ=YEARLY;INTERVAL=1;BYMONTH=10;BYMONTHDAY=1' },
      { name: 'interval 12', repeatRule: 'FREQ=MONTHLY;INTERVAL=12;BYMONTHDAY=1' },
    ]);
    expect(await list('TaskListRepeatMonth')).toEqual(['first and fifteenth']);
    expect(await list('TaskListRepeatYear')).toEqual(['new year']);
  });

  // half-open days: [the first instant of today, the first instant of tomorrow)
  it.each<[string, string, string, Fixture[], string[], string[]]>([
    [
      '10 March 2024 in New York, 23 hours long',
      'America/New_York',
      '2024-03-10T12:00:00',
      [
        { name: 'late that day', start: '2024-03-10T23:30:00' },
        { name: 'next midnight', start: '2024-03-11T00:00:00' },
        { name: 'just after midnight', start: '2024-03-10T00:00:01' },
        { name: 'at midnight', start: '2024-03-10T00:00:00' },
        { name: 'last moment', start: '2024-03-10T23:59:59.999' },
        { name: 'all day tomorrow', start: '2024-03-11T00:00:00', isAllDay: true },
      ],
      ['late that day', 'just after midnight', 'at midnight', 'last moment'],
      ['next midnight', 'all day tomorrow'],
    ],
    [
      '7 September 2025 in Santiago, which begins at 01:00',
      'America/Santiago',
      '2025-09-07T12:00:00',
      [
        { name: 'first moment', start: '2025-09-07T01:00:00' },
        { name: 'last moment', start: '2025-09-07T23:59:59.999' },
        { name: 'all day tomorrow', start: '2025-09-08T00:00:00', isAllDay: true },
        { name: 'tomorrow 00:30', start: '2025-09-08T00:30:00' },
      ],
      ['first moment', 'last moment'],
      ['all day tomorrow', 'tomorrow 00:30'],
    ],
    [
      '6 September 2025 in Santiago, whose next midnight does not exist',
      'America/Santiago',
      '2025-09-06T12:00:00',
      [
        { name: 'at midnight', start: '2025-09-06T00:00:00' },
        { name: 'last moment', start: '2025-09-06T23:59:59.999' },
        { name: 'all day tomorrow', start: '2025-09-07T00:00:00', isAllDay: true },
      ],
      ['at midnight', 'last moment'],
      ['all day tomorrow'],
    ],
  ])('takes the day bounds of %s', async (_, zone, now, fixtures, today, after) => {
    // The zone makes the day's length matter. In New York this day lasts 23 hours, so adding 24
    // hours to its midnight would give 01:00 on 11 March and wrongly count the task at 00:00 as
    // today's. In Santiago the skipped midnight moves the first instant of 7 September to 01:00,
    // which is the lower bound of that day and the upper bound of the day before.
    bed = await StoreTestBed.open({ now, zone });
    await store(fixtures);
    expect(await list('TaskListToday')).toEqual(today);
    expect(await list('TaskListNextAll')).toEqual(after);
    // No fixture here repeats, so each falls in exactly one of the three lists. A task at the very
    // first instant of the day must not slip into the earlier ones.
    expect(await list('TaskListBeforeToday')).toEqual([]);
  });
});

describe('readListTasksFromLocal with list settings', () => {
  // Settings that a test does not name keep the defaults of the class.
  const config = (changes: Partial<TaskConfig>) => Object.assign(new TaskConfig(), changes);

  // A task without a rule is done once it has any completion day, so 1 February is enough for the
  // first one. A repeating task is done only if today is among its days: the daily one completed
  // on 29 February counts as open again and sorts last of the open ones by its index of 2.
  it('puts open tasks first by sort index and newest change, then the done ones by newest change', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-01T12:00:00' });
    await store([
      { name: 'done early', completedDates: ['2024-02-01'], updated: '2024-03-01T08:00:00' },
      { name: 'open 10:00', sortIndex: 0, updated: '2024-03-01T10:00:00' },
      { name: 'open 09:00 later index', sortIndex: 1, updated: '2024-03-01T09:00:00' },
      { name: 'open 11:00', sortIndex: 0, updated: '2024-03-01T11:00:00' },
      { name: 'daily done yesterday', repeatRule: 'FREQ=DAILY;INTERVAL=1', completedDates: ['2024-02-29'], sortIndex: 2, updated: '2024-03-01T07:00:00' },
      { name: 'daily done today', repeatRule: 'FREQ=DAILY;INTERVAL=1', completedDates: ['2024-03-01'], updated: '2024-03-01T09:30:00' },
    ]);
    const expected = ['open 11:00', 'open 10:00', 'open 09:00 later index', 'daily done yesterday', 'daily done today', 'done early'];
    // The chosen order and the sinking of done tasks only break ties. No two tasks within a group
    // share both index and change time, so all three orders must give the same list.
    for (const showOrder of [ShowOrder.noOrder, ShowOrder.startTimeAsc, ShowOrder.addTimeDesc]) {
      expect(await list('TaskListDefault', config({ showOrder, sinkDoneTasks: true }))).toEqual(expected);
    }
    // Hiding removes the done tail and leaves the four open tasks in the same order.
    expect(await list('', config({ hideDoneTasks: true }))).toEqual(expected.slice(0, 4));
  });

  it('leaves equal tasks in the order of the chosen sort', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-01T12:00:00' });
    // An equal change time, with no sort index given, leaves the tie-breaker to decide.
    const same = { updated: '2024-03-01T10:00:00' };
    await store([
      { name: 'made first, starts last', created: '2024-03-01T08:00:00', start: '2024-03-03T08:00:00', ...same },
      { name: 'made last, starts first', created: '2024-03-01T09:00:00', start: '2024-03-02T08:00:00', ...same },
    ]);
    expect(await list('', config({ showOrder: ShowOrder.addTimeDesc }))).toEqual(['made last, starts first', 'made first, starts last']);
    expect(await list('', config({ showOrder: ShowOrder.startTimeAsc }))).toEqual(['made last, starts first', 'made first, starts last']);
    // With no order chosen the tie falls back to store order, the reverse of the two results
    // above, which shows that those came from the setting.
    expect(await list('', config({ showOrder: ShowOrder.noOrder }))).toEqual(['made first, starts last', 'made last, starts first']);
  });

  // A bin id swaps the usual not-deleted condition for its opposite, but its rows go through the
  // same split into open and done.
  it('leaves done tasks in the bin out when they are hidden', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-01T12:00:00' });
    await store([
      { name: 'binned open', deleted: true },
      { name: 'binned done', deleted: true, completedDates: ['2024-03-01'] },
    ]);
    expect(await list('TaskListDeleted', config({ hideDoneTasks: true }))).toEqual(['binned open']);
  });
});

describe('readFourQuadrantTasksFromLocal', () => {
  const board = (changes: Partial<QuadrantConfig>) => Object.assign(new QuadrantConfig(), changes);
  // None has a sort index or change time of its own, so the expected names keep the order below.
  // The last two must never appear: one has another level, the other is in the bin.
  const spans: Fixture[] = [
    { name: 'yesterday to tomorrow', level: TaskLevel.IMP_UGT, start: '2024-02-29T10:00:00', end: '2024-03-02T10:00:00' },
    { name: 'yesterday only', level: TaskLevel.IMP_UGT, start: '2024-02-29T10:00:00', end: '2024-02-29T11:00:00' },
    { name: 'today', level: TaskLevel.IMP_UGT, start: '2024-03-01T10:00:00', end: '2024-03-01T11:00:00' },
    { name: 'tomorrow', level: TaskLevel.IMP_UGT, start: '2024-03-02T10:00:00', end: '2024-03-02T11:00:00' },
    { name: 'weekly on mondays', level: TaskLevel.IMP_UGT, start: '2024-02-26T10:00:00', end: '2024-02-26T11:00:00', repeatRule: 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO' },
    { name: 'other quadrant', level: TaskLevel.IMP_NO_UGT, start: '2024-03-01T10:00:00' },
    { name: 'binned', level: TaskLevel.IMP_UGT, start: '2024-03-01T10:00:00', deleted: true },
  ];

  // The scopes overlap. Before looks only at the start, after only at the end, and today also
  // takes a task that began earlier and ends at or after today's midnight. The task from 29
  // February to 2 March therefore passes all three, while the one that ended on 29 February at
  // 11:00 passes only before. The Monday rule does not fall on this Friday, so that task is not
  // today's either.
  it.each<[ShowTimeScope, ShowRepeat, string[]]>([
    [ShowTimeScope.all, ShowRepeat.ALL, ['yesterday to tomorrow', 'yesterday only', 'today', 'tomorrow', 'weekly on mondays']],
    [ShowTimeScope.today, ShowRepeat.ALL, ['yesterday to tomorrow', 'today']],
    [ShowTimeScope.before, ShowRepeat.ALL, ['yesterday to tomorrow', 'yesterday only', 'weekly on mondays']],
    [ShowTimeScope.after, ShowRepeat.ALL, ['yesterday to tomorrow', 'tomorrow']],
    [ShowTimeScope.all, ShowRepeat.WEEK, ['weekly on mondays']],
    [ShowTimeScope.all, ShowRepeat.NEVER, ['yesterday to tomorrow', 'yesterday only', 'today', 'tomorrow']],
    [ShowTimeScope.all, ShowRepeat.DAY, []],
  ])('scope %s, repeat %s', async (showTimeScope, repeat, expected) => {
    bed = await StoreTestBed.open({ now: '2024-03-01T09:00:00' });
    await store(spans);
    expect(names(await tasks().readFourQuadrantTasksFromLocal('TaskListImportantUrgent', board({ showTimeScope, repeat })))).toEqual(expected);
  });

  // The done task has index -5, lower than any other, and still comes last: the index orders open
  // tasks only, and the done group follows them by change time.
  it('orders by sort index then newest change and hides done tasks when asked', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-01T12:00:00' });
    await store([
      { name: '10:00', level: TaskLevel.UGT_NO_IMP, sortIndex: 0, updated: '2024-03-01T10:00:00' },
      { name: '11:00', level: TaskLevel.UGT_NO_IMP, sortIndex: 0, updated: '2024-03-01T11:00:00' },
      { name: '09:00', level: TaskLevel.UGT_NO_IMP, sortIndex: 1, updated: '2024-03-01T09:00:00' },
      { name: 'done', level: TaskLevel.UGT_NO_IMP, sortIndex: -5, completedDates: ['2024-02-02'] },
    ]);
    expect(names(await tasks().readFourQuadrantTasksFromLocal('TaskListNoImportantUrgent', board({})))).toEqual(['11:00', '10:00', '09:00', 'done']);
    expect(names(await tasks().readFourQuadrantTasksFromLocal('TaskListNoImportantUrgent', board({ hideDoneTasks: true })))).toEqual(['11:00', '10:00', '09:00']);
  });
});

describe('reads with the open count', () => {
  // Adds done tasks so that each list id read below holds at least one, the bin included; the
  // final check that the open count is smaller than the list depends on this. The daily task
  // completed on 29 February is open on 1 March.
  const withDone: Fixture[] = [
    ...friday,
    { name: 'done this morning', start: '2024-03-01T08:30:00', completedDates: ['2024-03-01'], level: TaskLevel.IMP_UGT, tags: ['work'], updated: '2024-03-01T09:00:00' },
    { name: 'daily done today', start: '2024-02-20T07:00:00', repeatRule: 'FREQ=DAILY;INTERVAL=1', completedDates: ['2024-03-01'], level: TaskLevel.UGT_NO_IMP },
    { name: 'daily done yesterday', start: '2024-02-20T07:00:00', repeatRule: 'FREQ=DAILY;INTERVAL=1', completedDates: ['2024-02-29'] },
    { name: 'done last month', start: '2024-02-01T07:00:00', completedDates: ['2024-02-01'] },
    { name: 'binned done', deleted: true, completedDates: ['2024-02-01'] },
  ];
  const config = (changes: Partial<TaskConfig>) => Object.assign(new TaskConfig(), changes);
  const board = (changes: Partial<QuadrantConfig>) => Object.assign(new QuadrantConfig(), changes);

  it.each(['TaskListDefault', 'TaskListToday', 'TaskListRepeatDayAll', 'TaskListDeleted', 'TaskTagswork'])(
    'list %j: the list with done tasks shown, and up to the count the list with them hidden',
    async (listId) => {
      bed = await StoreTestBed.open({ now: '2024-03-01T12:00:00' });
      await store(withDone);
      // The third settings ask for done tasks to be hidden, yet the read with the count must still
      // return them, since it ignores that choice.
      for (const settings of [{}, { sinkDoneTasks: true, showOrder: ShowOrder.startTimeAsc }, { hideDoneTasks: true, showOrder: ShowOrder.noOrder }]) {
        const { tasks: shown, openCount } = await tasks().readListTasksWithOpenCount(listId, config(settings));
        expect(names(shown)).toEqual(await list(listId, config({ ...settings, hideDoneTasks: false })));
        // The open tasks lead the list in the same order whether or not done ones follow, so
        // cutting at the count equals a separate read with them hidden. A caller can switch
        // between the two views without reading again.
        expect(names(shown.slice(0, openCount))).toEqual(await list(listId, config({ ...settings, hideDoneTasks: true })));
        expect(openCount).toBeLessThan(shown.length);
      }
    },
  );

  it.each(['TaskListImportantUrgent', 'TaskListImportantNoUrgent', 'TaskListNoImportantUrgent'])('quadrant %s: the same', async (listId) => {
    bed = await StoreTestBed.open({ now: '2024-03-01T12:00:00' });
    await store(withDone);
    // These filters can leave a quadrant empty: both tasks of the important and urgent one start
    // on 1 March, so the scope before holds none. That is why the count is not required to be
    // smaller than the list here.
    for (const settings of [{}, { showTimeScope: ShowTimeScope.before }, { repeat: ShowRepeat.DAY, hideDoneTasks: true }]) {
      const { tasks: shown, openCount } = await tasks().readFourQuadrantTasksWithOpenCount(listId, board(settings));
      expect(names(shown)).toEqual(names(await tasks().readFourQuadrantTasksFromLocal(listId, board({ ...settings, hideDoneTasks: false }))));
      expect(names(shown.slice(0, openCount))).toEqual(names(await tasks().readFourQuadrantTasksFromLocal(listId, board({ ...settings, hideDoneTasks: true }))));
    }
  });
});

describe('finished-task queries', () => {
  // Any frequency counts here, whatever its interval, so the rule with INTERVAL=3 qualifies
  // without a start. The others drop out for different reasons: completed on another day, neither
  // starting today nor repeating, or still open. The binned task comes first because it changed at
  // 10:00, the other at 08:00.
  it('today: tasks starting today or repeating, completed now, the bin included, newest change first', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-01T12:00:00' });
    await store([
      { name: 'today done', start: '2024-03-01T08:00:00', completedDates: ['2024-03-01'], updated: '2024-03-01T08:00:00' },
      { name: 'binned daily done', repeatRule: 'FREQ=DAILY;INTERVAL=3', completedDates: ['2024-03-01'], deleted: true, updated: '2024-03-01T10:00:00' },
      { name: 'daily done yesterday', repeatRule: 'FREQ=DAILY;INTERVAL=1', completedDates: ['2024-02-29'] },
      { name: 'last week done', start: '2024-02-20T08:00:00', completedDates: ['2024-02-20'] },
      { name: 'today open', start: '2024-03-01T09:00:00' },
    ]);
    expect(names(await tasks().readTodayFinishedListTasksFromLocal())).toEqual(['binned daily done', 'today done']);
  });

  it('one quadrant on a given day, whatever the rule; any other id reads every quadrant', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-01T12:00:00' });
    await store([
      { name: 'urgent on the 20th', level: TaskLevel.IMP_UGT, completedDates: ['2024-02-20'] },
      { name: 'daily on the 20th', level: TaskLevel.IMP_UGT, repeatRule: 'FREQ=DAILY;INTERVAL=1', completedDates: ['2024-02-19', '2024-02-20'] },
      { name: 'other quadrant', level: TaskLevel.NO_IMP_NO_UGT, completedDates: ['2024-02-20'] },
      { name: 'another day', level: TaskLevel.IMP_UGT, completedDates: ['2024-02-21'] },
    ]);
    // A late moment on purpose: the instant is reduced to its day text before it is compared with
    // the completion days, so the hour plays no part.
    const day = bed.at('2024-02-20T23:59:00');
    // The daily task matches through the second of its two days. Its rule is not consulted, as
    // only the given day is looked for, and the result stays in store order.
    expect(names(await tasks().readFourQuadrantFinishedTasksFromLocal('TaskListImportantUrgent', day))).toEqual(['urgent on the 20th', 'daily on the 20th']);
    // An id that names no quadrant drops the level condition, which lets the task of the other
    // quadrant in; the one completed on the 21st stays out.
    expect(names(await tasks().readFourQuadrantFinishedTasksFromLocal('', day))).toEqual(['urgent on the 20th', 'daily on the 20th', 'other quadrant']);
  });
});
