/*
 * Checks the day boundaries, day differences, next reminder times and pattern formatting of
 * DateTimeUtils against fixed wall times. The module-wide manual clock supplies "now", and luxon's
 * default zone decides how fixture strings without an offset are read. A test therefore picks its
 * zone first, sets the clock second and calls the code last. Most results are compared as wall
 * time plus zone name, so one table of rows serves several zones. Clock, zone and language are
 * process-wide state, put back by the hooks.
 */
import i18next from 'i18next';
import { DateTime, Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock/ManualClock';
import { DateTimeUtils } from './DateTimeUtils';

const clock = new ManualClock();
/**
 * Read before any test changes it, because the default zone is a global setting of luxon.
 */
const savedZone = Settings.defaultZone;

// With empty resources no translated texts are loaded; what matters here is the current language,
// which the format tests switch.
beforeAll(async () => {
  DateTimeUtils.useClock(clock);
  await i18next.init({ lng: 'en', resources: {} });
});

afterAll(() => {
  DateTimeUtils.useClock(null);
  Settings.defaultZone = savedZone;
});

/** Local wall time of the default zone, as "2024-03-05T09:05:00.000". */
function at(local: string): DateTime {
  // A string without an offset is read in the default zone of this moment, so the zone must be
  // chosen before the call. Luxon by default returns an invalid object for a malformed string
  // instead of throwing, hence the check.
  const dt = DateTime.fromISO(local);
  if (!dt.isValid) throw new Error(`bad fixture ${local}`);
  return dt;
}

/**
 * The same text is a different instant in each zone: 2024-05-06T00:00 is 16:00 UTC on 5 May in
 * Shanghai but 04:00 UTC on 6 May in New York. Calling this before the zone is set would put the
 * clock at the wrong moment.
 */
function setNow(local: string): void {
  clock.set(at(local).toMillis());
}

/** Wall time and zone of a result: "2024-03-05T09:05:00.000 Asia/Shanghai". */
function show(dt: DateTime): string {
  // The offset is left out, so the two passes through a repeated autumn hour print alike; tests
  // that need the exact instant compare milliseconds with unary plus.
  return `${dt.toISO({ includeOffset: false })} ${dt.zoneName}`;
}

/**
 * Affects values built afterwards; a DateTime that already exists keeps the zone it was made in.
 */
function inZone(zone: string): void {
  Settings.defaultZone = zone;
}

/**
 * Shanghai has no clock changes in 2024, while Berlin and New York change on different dates, so a
 * switch row for one is an ordinary day for the others.
 */
const zones = ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York'];

describe.each(zones)('day boundaries in %s', (zone) => {
  it.each([
    ['2024-05-06T17:45:12.345', '2024-05-06T00:00:00.000', '2024-05-07T00:00:00.000'],
    ['2024-05-06T00:00:00.000', '2024-05-06T00:00:00.000', '2024-05-07T00:00:00.000'],
    ['2024-01-31T23:59:59.999', '2024-01-31T00:00:00.000', '2024-02-01T00:00:00.000'],
    ['2024-02-28T08:00:00.000', '2024-02-28T00:00:00.000', '2024-02-29T00:00:00.000'],
    ['2024-12-31T12:00:00.000', '2024-12-31T00:00:00.000', '2025-01-01T00:00:00.000'],
    // daylight-saving days of Berlin and New York: 23 and 25 hours long there
    ['2024-03-31T12:00:00.000', '2024-03-31T00:00:00.000', '2024-04-01T00:00:00.000'],
    ['2024-10-27T23:30:00.000', '2024-10-27T00:00:00.000', '2024-10-28T00:00:00.000'],
    ['2024-03-10T12:00:00.000', '2024-03-10T00:00:00.000', '2024-03-11T00:00:00.000'],
    ['2024-11-03T20:00:00.000', '2024-11-03T00:00:00.000', '2024-11-04T00:00:00.000'],
  ])('now %s: today %s, tomorrow %s', (now, today, tomorrow) => {
    inZone(zone);
    setNow(now);
    expect(show(DateTimeUtils.todayZero)).toBe(`${today} ${zone}`);
    expect(show(DateTimeUtils.tomorrowZero)).toBe(`${tomorrow} ${zone}`);
    // The end of a day is the start of the next, an exclusive bound: a time exactly at midnight
    // moves on a whole day and does not stay where it is.
    expect(show(DateTimeUtils.reviseToEnd(at(now)))).toBe(`${tomorrow} ${zone}`);
    expect(show(DateTimeUtils.reviseToEnd(at(now).toMillis()))).toBe(`${tomorrow} ${zone}`);
  });

  it('copyWith keeps seconds and below; resetWith clears them', () => {
    inZone(zone);
    const t = at('2024-05-06T17:45:12.345');
    expect(show(DateTimeUtils.copyWith(t))).toBe(`2024-05-06T17:45:12.345 ${zone}`);
    // Equal wall times could still hide different instants, so the milliseconds are compared too.
    expect(+DateTimeUtils.copyWith(t)).toBe(+t);
    expect(show(DateTimeUtils.copyWith(t, 9, 9))).toBe(`2024-05-06T09:09:12.345 ${zone}`);
    expect(show(DateTimeUtils.copyWith(t, 6))).toBe(`2024-05-06T06:45:12.345 ${zone}`);
    // An undefined hour keeps 17, while 0 is a real minute and must not be taken for a missing
    // argument.
    expect(show(DateTimeUtils.copyWith(t, undefined, 0))).toBe(`2024-05-06T17:00:12.345 ${zone}`);
    expect(show(DateTimeUtils.resetWith(t, 8, 30))).toBe(`2024-05-06T08:30:00.000 ${zone}`);
    expect(show(DateTimeUtils.resetWith(t.toMillis(), 23, 59))).toBe(`2024-05-06T23:59:00.000 ${zone}`);
  });

  it('a value held in another zone is read by its own fields and rebuilt as local', () => {
    inZone(zone);
    // In Shanghai this instant is already 07:30 on 7 May. The expected 6 May 08:30:05 and the day
    // end of 7 May hold only if the fields are read in UTC; converting first would give 7 May and
    // 8 May.
    const utc = DateTime.fromISO('2024-05-06T23:30:05.000Z', { zone: 'utc' });
    expect(show(DateTimeUtils.copyWith(utc, 8))).toBe(`2024-05-06T08:30:05.000 ${zone}`);
    expect(show(DateTimeUtils.reviseToEnd(utc))).toBe(`2024-05-07T00:00:00.000 ${zone}`);
  });

  it.each([
    ['2024-03-06T00:00:00.000', true],
    ['2024-03-06T23:59:59.999', true],
    ['2024-03-05T23:59:59.999', false],
    ['2024-03-07T00:00:00.000', false],
    ['2023-03-06T10:00:00.000', false],
    ['2024-04-06T10:00:00.000', false],
  ])('isToday(%s) on 2024-03-06 10:00 is %s', (d, expected) => {
    inZone(zone);
    setNow('2024-03-06T10:00:00.000');
    expect(DateTimeUtils.isToday(at(d))).toBe(expected);
    expect(DateTimeUtils.isToday(at(d).toMillis())).toBe(expected);
  });

  // The difference counts calendar days from now to the date, whatever the hours. In Berlin,
  // midnight of 30 March to midnight of 29 April is 719 hours, or 29.96 days, so cutting off the
  // fraction would give 29 instead of 30. The -366 row spans 29 February 2024.
  it.each([
    ['2024-03-06T10:00:00.000', '2024-03-06T00:00:00.000', 0],
    ['2024-03-06T10:00:00.000', '2024-03-06T23:59:59.999', 0],
    ['2024-03-06T10:00:00.000', '2024-03-07T00:00:00.000', 1],
    ['2024-03-06T10:00:00.000', '2024-03-07T23:59:00.000', 1],
    ['2024-03-06T10:00:00.000', '2024-03-05T00:00:00.000', -1],
    ['2024-03-06T10:00:00.000', '2024-04-05T12:00:00.000', 30],
    ['2024-03-06T10:00:00.000', '2023-03-06T10:00:00.000', -366],
    // across the spring and autumn switches of Berlin and New York
    ['2024-03-30T12:00:00.000', '2024-04-29T00:30:00.000', 30],
    ['2024-04-01T00:30:00.000', '2024-03-31T12:00:00.000', -1],
    ['2024-03-09T12:00:00.000', '2024-03-11T00:00:00.000', 2],
    ['2024-10-26T12:00:00.000', '2024-10-28T00:00:00.000', 2],
    ['2024-11-04T01:00:00.000', '2024-11-03T01:00:00.000', -1],
  ])('now %s: calculateDifference(%s) = %d', (now, d, expected) => {
    inZone(zone);
    setNow(now);
    // toBe tells 0 from -0, so a same-day result must be plain 0.
    expect(DateTimeUtils.calculateDifference(at(d))).toBe(expected);
    expect(DateTimeUtils.calculateDifference(at(d).toMillis())).toBe(expected);
  });

  // Only the stored hour and minute count: the date is ignored and 09:09:41 becomes 09:09:00. A
  // time equal to now is still accepted, but at 10:00:30 the time 10:00 has passed and moves to
  // tomorrow. Adding 24 hours to 21:21 on 30 March in Berlin would give 22:21, so the step must be
  // a calendar day.
  it.each([
    // [now, stored time of day, expected]
    ['2024-03-06T10:00:00.000', '2019-07-01T09:09:41.000', '2024-03-07T09:09:00.000'],
    ['2024-03-06T10:00:00.000', '2019-07-01T21:21:41.000', '2024-03-06T21:21:00.000'],
    ['2024-03-06T10:00:00.000', '2030-01-01T10:00:00.000', '2024-03-06T10:00:00.000'],
    ['2024-03-06T10:00:30.000', '2030-01-01T10:00:00.000', '2024-03-07T10:00:00.000'],
    ['2024-12-31T22:00:00.000', '2024-01-01T21:21:00.000', '2025-01-01T21:21:00.000'],
    // the day after lies beyond a switch: still 21:21 there, not an hour off
    ['2024-03-30T22:00:00.000', '2024-01-01T21:21:00.000', '2024-03-31T21:21:00.000'],
    ['2024-10-26T22:00:00.000', '2024-01-01T21:21:00.000', '2024-10-27T21:21:00.000'],
    ['2024-03-09T22:00:00.000', '2024-01-01T21:21:00.000', '2024-03-10T21:21:00.000'],
    ['2024-11-02T22:00:00.000', '2024-01-01T21:21:00.000', '2024-11-03T21:21:00.000'],
  ])('now %s: next at the time of %s is %s', (now, stored, expected) => {
    inZone(zone);
    setNow(now);
    expect(show(DateTimeUtils.nextInstanceOfTime(at(stored).toMillis()))).toBe(`${expected} ${zone}`);
    expect(show(DateTimeUtils.nextCanNoticeTime(at(stored)))).toBe(`${expected} ${zone}`);
  });

  // Weekdays run from 1 for Monday to 7 for Sunday. From Wednesday (3), Tuesday (2) is (2 - 3 + 7)
  // % 7 = 6 days ahead, 12 March. On the same weekday, today serves while the time is not yet
  // past; otherwise the result is a week later, as 09:00 gives 13 March.
  it.each([
    // Wednesday 2024-03-06 10:00
    ['2024-03-06T10:00:00.000', 3, '11:00', '2024-03-06T11:00:00.000'],
    ['2024-03-06T10:00:00.000', 3, '09:00', '2024-03-13T09:00:00.000'],
    ['2024-03-06T10:00:00.000', 3, '10:00', '2024-03-06T10:00:00.000'],
    ['2024-03-06T10:00:00.000', 2, '09:00', '2024-03-12T09:00:00.000'],
    ['2024-03-06T10:00:00.000', 5, '09:00', '2024-03-08T09:00:00.000'],
    ['2024-03-06T10:00:00.000', 7, '23:59', '2024-03-10T23:59:00.000'],
    ['2024-03-10T20:00:00.000', 1, '08:00', '2024-03-11T08:00:00.000'],
    // days counted over a switch keep the time of day
    ['2024-03-27T10:00:00.000', 1, '09:00', '2024-04-01T09:00:00.000'],
    ['2024-10-23T10:00:00.000', 2, '09:00', '2024-10-29T09:00:00.000'],
    ['2024-03-06T10:00:00.000', 1, '09:00', '2024-03-11T09:00:00.000'],
    ['2024-10-30T10:00:00.000', 1, '09:00', '2024-11-04T09:00:00.000'],
  ])('now %s: next weekday %d at %s is %s', (now, weekday, time, expected) => {
    inZone(zone);
    setNow(now);
    // The fixture date is a Sunday and carries 33 seconds; neither may show in the result.
    const t = at(`2020-02-02T${time}:33.000`);
    expect(show(DateTimeUtils.nextCanNoticeWeekTime(t, weekday))).toBe(`${expected} ${zone}`);
  });
});

describe('a day whose midnight does not exist', () => {
  // Santiago moves from 00:00 to 01:00 on 7 September 2025: that day begins at 01:00
  const days = ['2025-09-05', '2025-09-06', '2025-09-07', '2025-09-08'];
  // A function, so that each call uses the zone set by then. Luxon moves a missing midnight
  // forward, giving 01:00 for 7 September in Santiago.
  const start = (day: string) => DateTime.fromISO(day).startOf('day');

  it.each<[string, string, string]>([
    ['2025-09-06T12:00:00.000', '2025-09-06T00:00:00.000', '2025-09-07T01:00:00.000'],
    ['2025-09-07T01:00:00.000', '2025-09-07T01:00:00.000', '2025-09-08T00:00:00.000'],
    ['2025-09-07T12:00:00.000', '2025-09-07T01:00:00.000', '2025-09-08T00:00:00.000'],
    ['2025-09-07T23:59:59.999', '2025-09-07T01:00:00.000', '2025-09-08T00:00:00.000'],
    ['2025-09-08T00:00:00.000', '2025-09-08T00:00:00.000', '2025-09-09T00:00:00.000'],
  ])('now %s: today begins %s, tomorrow %s', (now, today, tomorrow) => {
    inZone('America/Santiago');
    setNow(now);
    expect(show(DateTimeUtils.todayZero)).toBe(`${today} America/Santiago`);
    expect(show(DateTimeUtils.tomorrowZero)).toBe(`${tomorrow} America/Santiago`);
    expect(show(DateTimeUtils.reviseToEnd(at(now)))).toBe(`${tomorrow} America/Santiago`);
    expect(show(DateTimeUtils.reviseToEnd(at(now).toMillis()))).toBe(`${tomorrow} America/Santiago`);
  });

  it.each(['America/Santiago', 'Europe/Berlin', 'America/New_York', 'Asia/Shanghai'])('in %s each day ends where the next begins', (zone) => {
    inZone(zone);
    // The last day serves only as the end of the one before it.
    for (const [i, day] of days.slice(0, -1).entries()) {
      // The first hour is taken from the day itself: 1 on 7 September in Santiago, where 00:30
      // does not exist, and 0 otherwise.
      for (const hour of [start(day).hour, 12, 23]) {
        setNow(`${day}T${String(hour).padStart(2, '0')}:30:00.000`);
        const next = start(days[i + 1]);
        expect(+DateTimeUtils.todayZero, `${day} ${hour}h`).toBe(+start(day));
        expect(+DateTimeUtils.tomorrowZero, `${day} ${hour}h`).toBe(+next);
        expect(+DateTimeUtils.reviseToEnd(DateTimeUtils.now()), `${day} ${hour}h`).toBe(+next);
        // nothing of the day lies before its bound, and the moment before it is the day before
        expect(DateTime.fromMillis(+next - 1).toISODate()).toBe(day);
        expect(next.toISODate()).toBe(days[i + 1]);
      }
    }
  });
});

describe('local zone eight hours east of UTC', () => {
  afterEach(() => inZone('Asia/Shanghai'));

  it('Monday 07:00 while UTC is still Sunday: today 07:30 is next', () => {
    inZone('Asia/Shanghai');
    setNow('2024-03-04T07:00:00.000');
    // Confirms the premise: 07:00 on Monday in Shanghai is 23:00 on Sunday in UTC, so a weekday
    // taken from UTC would be a day behind.
    expect(DateTime.fromMillis(clock.now(), { zone: 'utc' }).weekday).toBe(7);
    const stored = at('2024-01-01T07:30:00.000');
    expect(show(DateTimeUtils.nextCanNoticeWeekTime(stored, 1))).toBe('2024-03-04T07:30:00.000 Asia/Shanghai');
    expect(show(DateTimeUtils.nextInstanceOfTime(stored.toMillis()))).toBe('2024-03-04T07:30:00.000 Asia/Shanghai');
    expect(DateTimeUtils.isToday(stored.set({ year: 2024, month: 3, day: 4 }))).toBe(true);
  });

  it('a time of day read from an instant follows the local zone, not the instant’s own zone', () => {
    inZone('Asia/Shanghai');
    setNow('2024-03-04T07:00:00.000');
    const utc = DateTime.fromISO('2024-01-01T01:30:00.000Z', { zone: 'utc' }); // 09:30 in Shanghai
    // Unlike copyWith, this converts to local time first. Reading the UTC fields would give 01:30,
    // already past at 07:00, and so a result on 5 March.
    expect(show(DateTimeUtils.nextCanNoticeTime(utc))).toBe('2024-03-04T09:30:00.000 Asia/Shanghai');
  });
});

describe('a reminder time that a spring switch skips', () => {
  it('rings at the first valid time of that day', () => {
    inZone('Europe/Berlin');
    setNow('2024-03-30T03:00:00.000');
    // At 03:00 on 30 March, 02:30 has passed, so the next day is tried. Berlin skips from 02:00 to
    // 03:00 on 31 March, and the missing 02:30 lands an hour later, at 03:30.
    const next = DateTimeUtils.nextInstanceOfTime(at('2024-01-01T02:30:00.000').toMillis());
    expect(show(next)).toBe('2024-03-31T03:30:00.000 Europe/Berlin');
    inZone('Asia/Shanghai');
  });
});

describe('format', () => {
  afterEach(async () => {
    await i18next.changeLanguage('en');
  });

  it('gives the empty text for an absent date, whatever the pattern', () => {
    expect(DateTimeUtils.format(null, 'yyyy-MM-dd')).toBe('');
    // The pattern holds letters that are no date fields, so the absent date must be handled before
    // the pattern is read.
    expect(DateTimeUtils.format(undefined, 'not a pattern ?')).toBe('');
  });

  // A single letter gives an unpadded number, a repeated one pads or selects a longer name. Quoted
  // text is copied, with a doubled quote standing for one apostrophe, and characters such as 日
  // pass through unquoted. D is the day of the year: 31 + 29 + 5 = 65.
  it.each([
    ['en', 'yyyy-MM-dd', '2024-03-05'],
    ['en', 'HH:mm', '09:05'],
    ['en', 'H:m:s.SSS', '9:5:7.042'],
    ['en', 'yy/M/d', '24/3/5'],
    ['en', 'EEE, MMM d', 'Tue, Mar 5'],
    ['en', 'E', 'Tue'],
    ['en', 'EEEE MMMM', 'Tuesday March'],
    ['en', 'h:mm a', '9:05 AM'],
    ['en', "'at' HH:mm, 'o''clock'", "at 09:05, o'clock"],
    ['en', 'D', '65'],
    ['zh', 'yyyy-MM-dd', '2024-03-05'],
    ['zh', 'MMMd日 EEEE', '3月5日 星期二'],
    ['zh', 'yyyy年MM月dd日 HH:mm', '2024年03月05日 09:05'],
  ])('%s %s gives %s', async (lang, pattern, expected) => {
    inZone('Asia/Shanghai');
    await i18next.changeLanguage(lang);
    const t = at('2024-03-05T09:05:07.042');
    expect(DateTimeUtils.format(t, pattern)).toBe(expected);
    expect(DateTimeUtils.format(t.toMillis(), pattern)).toBe(expected);
  });

  it('refuses a letter that is not a date field', () => {
    // A real date is needed here, since an absent one returns the empty text without an error.
    expect(() => DateTimeUtils.format(at('2024-03-05T09:05:00.000'), 'yyyy P')).toThrow(/unsupported/);
  });
});
