/*
 * Checks the repeat-rule expansion against a second implementation: each rule text goes through
 * `occurrencesBetween` and through an ical.js iterator, and the two lists must print the same
 * local times. Further tables pin down how unreadable texts are read, the first occurrence on or
 * after a day, and the edges of the window. The whole suite runs once per zone. The helpers and
 * both expansions read luxon's global default zone, so times are parsed inside the tests, after
 * `beforeEach` has set it.
 */
import ICAL from 'ical.js';
import { DateTime, Settings } from 'luxon';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../i18n/TranslationService';
import { createNodePlatform } from '../../platform/createNodePlatform';
import { Platform } from '../../platform/Platform';
import { firstOccurrenceFrom, occurrencesBetween } from './occurrences';
import { repeatRuleFromStart, type RepeatFreq, writeRepeatRule } from './RepeatRule';
import { repeatEndTextOf, ruleWithEnd } from './repeatEnd';
import { repeatTypeTextOf } from './repeatTypeText';

/**
 * Taken while the module loads, before a `beforeEach` replaces the global zone.
 */
const savedZone = Settings.defaultZone;
afterAll(() => {
  Settings.defaultZone = savedZone;
});

/**
 * A text without an offset is read in the default zone of the moment of the call. A skipped time
 * moves forward: 2025-03-09T02:30 in New York becomes 03:30, and the rule then repeats from 03:30.
 */
const at = (iso: string) => DateTime.fromISO(iso).toMillis();
const HOUR = 3_600_000;

/** The same expansion by ical.js: floating wall-clock times from the start, read back in the local zone. */
function icalOccurrences(text: string, start: number, from: number, to: number): number[] {
  const s = DateTime.fromMillis(start);
  const dtstart = ICAL.Time.fromData({ year: s.year, month: s.month, day: s.day, hour: s.hour, minute: s.minute, second: s.second, isDate: false });
  // ical.js compares a UTC UNTIL with floating times as if they were UTC: hand it the local wall time instead
  const floating = text.replace(/UNTIL=(\d{8}T\d{6})Z/, (_, v: string) =>
    `UNTIL=${DateTime.fromFormat(v, "yyyyMMdd'T'HHmmss", { zone: 'utc' }).setZone(Settings.defaultZone).toFormat("yyyyMMdd'T'HHmmss")}`,
  );
  // With the default zone Asia/Shanghai, UNTIL=20271231T155959Z has become UNTIL=20271231T235959
  // here, on the same clock as `dtstart`.
  const iterator = ICAL.Recur.fromString(floating).iterator(dtstart);
  const out: number[] = [];
  // The walk starts at the task's start even for a late window, because COUNT is counted from
  // there. The cap of 5000 steps lies well above the roughly 1,100 of a daily rule over three
  // years.
  for (let next = iterator.next(), n = 0; next && n < 5000; next = iterator.next(), n++) {
    // Skipped times must resolve as in `fromWallTime`: a daily 02:30 in Berlin reaches 2025-03-30,
    // where 02:30 does not exist, and both sides give 03:30.
    const ms = DateTime.local(next.year, next.month, next.day, next.hour, next.minute, next.second).toMillis();
    // Stopping here relies on the iterator's ascending order; it also ends rules that have no end
    // of their own.
    if (ms >= to) break;
    if (ms >= from) out.push(ms);
  }
  return out;
}

/**
 * The text carries no offset, so the two instants of a repeated hour print alike. For 01:30 in New
 * York on 2 November 2025, these comparisons do not show which of the two was taken.
 */
const local = (list: number[]) => list.map((ms) => DateTime.fromMillis(ms).toFormat("yyyy-MM-dd'T'HH:mm"));

describe.each(['Asia/Shanghai', 'America/New_York', 'Europe/Berlin'])('occurrences in %s', (zone) => {
  beforeEach(() => {
    Settings.defaultZone = zone;
    Platform.use(createNodePlatform());
    TranslationService.use('en');
  });

  // starts on both sides of the daylight-saving switches, month ends, a leap day, and a time the spring switch skips
  const starts = ['2025-01-15T09:00', '2025-03-09T02:30', '2025-01-31T23:30', '2024-02-29T08:00', '2025-10-26T01:30'];
  // Gives eight texts: each of the four kinds without an end and with one. The end lies five
  // months on, inside the year compared first and before the later page, which must then be empty
  // on both sides.
  const writtenRules = (start: number): string[] => {
    const rules: string[] = [];
    for (const freq of ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'] as RepeatFreq[]) {
      const text = writeRepeatRule(repeatRuleFromStart(freq, start), start, start + HOUR);
      rules.push(text, ruleWithEnd(text, start, start + HOUR, DateTime.fromMillis(start).plus({ months: 5 }).endOf('day').set({ millisecond: 0 }).toMillis()));
    }
    return rules;
  };

  it.each(starts)('matches ical.js over a year for every rule the editor writes from %s', (iso) => {
    const start = at(iso);
    const to = DateTime.fromMillis(start).plus({ years: 1 }).toMillis();
    for (const text of writtenRules(start)) {
      // The window opens ten days early to show that nothing precedes the start. The start is a
      // Date here and a number for the page below, covering both forms of `startTime`.
      const ours = occurrencesBetween({ repeatRule: text, startTime: new Date(start) }, start - 10 * 24 * HOUR, to);
      expect(local(ours), text).toEqual(local(icalOccurrences(text, start, start - 10 * 24 * HOUR, to)));
      expect(ours.length, text).toBeGreaterThan(0);
      // a six-week page long after the start
      const pageFrom = DateTime.fromMillis(start).plus({ months: 14, days: 5 }).startOf('day').toMillis();
      const pageTo = DateTime.fromMillis(pageFrom).plus({ weeks: 6 }).toMillis();
      const page = occurrencesBetween({ repeatRule: text, startTime: start }, pageFrom, pageTo);
      expect(local(page), text).toEqual(local(icalOccurrences(text, start, pageFrom, pageTo)));
    }
  });

  // All but the BYMONTHDAY=31 row are refused by `simplePlan` and go through rrule; that row goes
  // by plain arithmetic and must skip the months without a 31st.
  it.each([
    ['FREQ=DAILY;INTERVAL=1;COUNT=10', '2025-03-05T09:00'],
    ['FREQ=WEEKLY;BYDAY=TU,TH;INTERVAL=2;COUNT=12', '2025-03-04T18:00'],
    ['FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2;INTERVAL=1', '2025-01-14T09:00'],
    ['FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', '2025-01-31T17:00'],
    ['FREQ=YEARLY;BYMONTH=11;BYDAY=TH;BYSETPOS=4;COUNT=3', '2025-11-27T12:00'],
    ['FREQ=MONTHLY;BYMONTHDAY=31;INTERVAL=1;UNTIL=20271231T155959Z', '2025-01-31T07:00'],
    ['FREQ=WEEKLY;BYDAY=MO,FR;INTERVAL=3;WKST=MO', '2025-01-03T21:15'],
    ['FREQ=DAILY;INTERVAL=5;BYMONTH=3,4', '2025-03-01T08:00'],
    ['FREQ=YEARLY;BYMONTH=3;INTERVAL=2', '2024-03-10T02:30'],
  ])('matches ical.js for %s read from a start of %s', (text, iso) => {
    const start = at(iso);
    const to = DateTime.fromMillis(start).plus({ years: 3 }).toMillis();
    // from the start, and from a window long after it (where the expansion skips the periods before)
    for (const from of [start, DateTime.fromMillis(start).plus({ months: 13, days: 3 }).toMillis()]) {
      // The moved start must stay in step with the interval. For INTERVAL=5 from 2025-03-01 the
      // late window's lower bound is 398 days on, so the start moves floor(398 / 5) - 1 = 78
      // periods, or 390 days, to 2026-03-26.
      const ours = occurrencesBetween({ repeatRule: text, startTime: start }, from, to);
      expect(local(ours), text).toEqual(local(icalOccurrences(text, start, from, to)));
      // A late window may rightly be empty: the daily rule with COUNT=10 is over by 14 March 2025.
      if (from === start) expect(ours.length).toBeGreaterThan(1);
    }
  });

  // [stored text, the rule the editor reads in it]: both show the same labels and fall on the same days
  it.each<[string, string]>([
    ['FREQ=HOURLY;INTERVAL=1', 'FREQ=DAILY;INTERVAL=1'],
    ['FREQ=SECONDLY;COUNT=3', 'FREQ=DAILY;INTERVAL=1;COUNT=3'],
    ['FREQ=DAILY;INTERVAL=1;UNTIL=garbage', 'FREQ=DAILY;INTERVAL=1'],
    ['FREQ=DAILY;UNTIL=garbage;COUNT=2', 'FREQ=DAILY;INTERVAL=1;COUNT=2'],
    ['FREQ=DAILY;INTERVAL=x', 'FREQ=DAILY;INTERVAL=1'],
    ['FREQ=DAILY;INTERVAL=1;X-NAME=1', 'FREQ=DAILY;INTERVAL=1'],
    ['NOT A RULE', 'FREQ=DAILY;INTERVAL=1'],
    ['FREQ=WEEKLY;BYDAY=XX;INTERVAL=1', 'FREQ=WEEKLY;BYDAY=WE;INTERVAL=1'],
    ['FREQ=WEEKLY;BYDAY=FR,XX;INTERVAL=1', 'FREQ=WEEKLY;BYDAY=FR;INTERVAL=1'],
    ['FREQ=MONTHLY;BYMONTHDAY=;INTERVAL=1', 'FREQ=MONTHLY;BYMONTHDAY=1;INTERVAL=1'],
    ['FREQ=MONTHLY;BYMONTHDAY=x;INTERVAL=1', 'FREQ=MONTHLY;BYMONTHDAY=1;INTERVAL=1'],
    ['FREQ=YEARLY;BYMONTHDAY=20;BYMONTH=x;INTERVAL=1', 'FREQ=YEARLY;BYMONTHDAY=20;BYMONTH=1;INTERVAL=1'],
    ['FREQ=DAILY;INTERVAL=1;BYHOUR=25', 'FREQ=DAILY;INTERVAL=1'],
  ])('%s reads and expands as %s', (text, read) => {
    // A Wednesday, which is why an unreadable BYDAY is expected to read as WE.
    const start = at('2025-01-15T09:00');
    // Two years let the yearly row fall twice, on 20 January 2025 and 2026.
    const to = DateTime.fromMillis(start).plus({ years: 2 }).toMillis();
    const labels = (rule: string) => [repeatTypeTextOf(rule, start), repeatEndTextOf(rule, start)];
    expect(labels(text)).toEqual(labels(read));
    // The labels leave out the interval, so the days are compared too. FREQ=HOURLY goes through
    // rrule while its daily reading goes by arithmetic, which also holds the two paths together.
    expect(local(occurrencesBetween({ repeatRule: text, startTime: start }, start, to))).toEqual(local(occurrencesBetween({ repeatRule: read, startTime: start }, start, to)));
  });

  // Columns are rule text, start, lower bound and expected day. The 29 February row finds nothing
  // in the first look of 8 days; the second, of 3660 days, passes 2100, which is no leap year, and
  // reaches 2104.
  it.each<[string, string, string, string | null]>([
    ['', '2025-01-15T09:00', '2025-01-15T09:00', '2025-01-15T09:00'],
    ['', '2025-01-15T09:00', '2025-01-15T09:01', null],
    ['FREQ=DAILY;INTERVAL=1', '2025-01-15T09:00', '2025-01-15T09:00', '2025-01-15T09:00'],
    ['FREQ=WEEKLY;BYDAY=MO;INTERVAL=1', '2025-01-15T09:00', '2025-01-15T09:00', '2025-01-20T09:00'],
    ['FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;UNTIL=20250119T155959Z', '2025-01-15T09:00', '2025-01-15T09:00', null],
    ['FREQ=MONTHLY;BYMONTHDAY=31;INTERVAL=1', '2025-04-01T09:00', '2025-04-01T09:00', '2025-05-31T09:00'],
    ['FREQ=YEARLY;BYMONTHDAY=29;BYMONTH=2;INTERVAL=1', '2097-03-01T09:00', '2097-03-01T09:00', '2104-02-29T09:00'],
    ['FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', '2025-01-15T17:00', '2025-02-01T00:00', '2025-02-28T17:00'],
    ['FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30', '2025-01-15T09:00', '2025-01-15T09:00', null],
  ])(
    'the first day of %j from a start of %s on or after %s: %s',
    (text, iso, fromIso, expected) => {
      const first = firstOccurrenceFrom({ repeatRule: text, startTime: at(iso) }, at(fromIso));
      // Null is kept away from `local`, since luxon throws on a value that is not a number.
      expect(first === null ? null : local([first])[0]).toBe(expected);
    },
    // a rule that never falls again walks its whole window of centuries
    30_000,
  );

  it('keeps a daily 09:00 at 09:00 on the wall through the year', () => {
    const start = at('2025-01-01T09:00');
    // Steps of 24 hours would drift to 10:00 after the spring switch in New York and Berlin.
    const all = occurrencesBetween({ repeatRule: 'FREQ=DAILY;INTERVAL=1', startTime: start }, start, at('2026-01-01T00:00'));
    expect(all).toHaveLength(365);
    expect(new Set(all.map((ms) => DateTime.fromMillis(ms).toFormat('HH:mm')))).toEqual(new Set(['09:00']));
  });

  it('takes starts in [from, to), a task without a rule once, and a text that is no rule from its start', () => {
    const start = at('2025-01-01T09:00');
    const daily = { repeatRule: 'FREQ=DAILY;INTERVAL=1', startTime: start };
    expect(local(occurrencesBetween(daily, at('2025-01-02T09:00'), at('2025-01-04T09:00')))).toEqual(['2025-01-02T09:00', '2025-01-03T09:00']);
    expect(occurrencesBetween(daily, at('2025-01-04T09:00'), at('2025-01-04T09:00'))).toEqual([]);
    expect(occurrencesBetween({ repeatRule: '', startTime: start }, start, start + 1)).toEqual([start]);
    expect(occurrencesBetween({ repeatRule: null, startTime: start }, start + 1, start + HOUR)).toEqual([]);
    // The text reads as daily, and an hour's window has room for the start alone.
    expect(occurrencesBetween({ repeatRule: 'NOT A RULE', startTime: start }, start, start + HOUR)).toEqual([start]);
    // An interval of 0 is raised to 1, giving days 0, 1 and 2; the fourth start equals `to` and is
    // left out.
    expect(occurrencesBetween({ repeatRule: 'FREQ=DAILY;INTERVAL=0', startTime: start }, start, start + 3 * 24 * HOUR)).toHaveLength(3);
    expect(occurrencesBetween({ repeatRule: 'FREQ=DAILY', startTime: null }, start, start + HOUR)).toEqual([]);
  });
});
