/*
 * Checks that repeat rules survive the trip between text, rule object and label: made from a
 * start, written out, read back, given a new end and shown in words. The whole suite runs once in
 * a zone without daylight saving and once in one with it, since rules are reckoned in local time
 * while their ends are stored in UTC. The default zone, the platform and the language are global
 * state, so hooks set them before each test and put zone and language back at the end. Times must
 * therefore be parsed inside a test, after those hooks have run.
 */
import { DateTime, Settings } from 'luxon';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../i18n/TranslationService';
import { createNodePlatform } from '../../platform/createNodePlatform';
import { Platform } from '../../platform/Platform';
import { occurrencesBetween } from './occurrences';
import { readRepeatRule, repeatRuleFromStart, type RepeatRule, writeRepeatRule } from './RepeatRule';
import { repeatEndDateOf, repeatEndTextOf, ruleWithEnd } from './repeatEnd';
import { repeatTypeTextOf } from './repeatTypeText';

/**
 * Read while the module loads, before a hook changes it, so the zone put back afterwards is the
 * one found here.
 */
const savedZone = Settings.defaultZone;
afterAll(() => {
  Settings.defaultZone = savedZone;
  TranslationService.use('zh');
});
// Runs before the zone hook inside the suite. Some tests end with the language set to English, and
// this reset keeps the Chinese expectations of the next one independent of test order.
beforeEach(() => {
  Platform.use(createNodePlatform());
  TranslationService.use('zh');
});

/**
 * An ISO text without an offset is read in the default zone of the moment. Called in a table row,
 * it would use the zone in force while tests are being collected, not the zone under test.
 */
const at = (iso: string) => DateTime.fromISO(iso).toMillis();
/**
 * Fixed lengths in milliseconds. A calendar day can be an hour shorter or longer than DAY where
 * the clocks change, so adding DAY to an instant need not land on the same local time.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe.each(['Asia/Shanghai', 'America/New_York'])('repeat rules in %s', (zone) => {
  beforeEach(() => {
    Settings.defaultZone = zone;
  });

  it.each([
    ['DAILY', '2025-01-15T09:00', 'FREQ=DAILY;INTERVAL=1'],
    ['WEEKLY', '2025-01-15T09:00', 'FREQ=WEEKLY;BYDAY=WE;INTERVAL=1'],
    ['WEEKLY', '2025-01-16T09:00', 'FREQ=WEEKLY;BYDAY=TH;INTERVAL=1'],
    ['MONTHLY', '2025-01-15T09:00', 'FREQ=MONTHLY;BYMONTHDAY=15;INTERVAL=1'],
    ['YEARLY', '2025-03-05T09:00', 'FREQ=YEARLY;BYMONTHDAY=5;BYMONTH=3;INTERVAL=1'],
  ] as const)('writes %s from a start of %s as %s', (freq, iso, text) => {
    // A rule made from a start has no `parts`, so the writer builds the days from its fields: 15
    // January 2025 is a Wednesday, which gives BYDAY=WE for a weekly rule and BYMONTHDAY=15 for a
    // monthly one. One hour is shorter than any step, so no text comes back empty.
    const start = at(iso);
    expect(writeRepeatRule(repeatRuleFromStart(freq, start), start, start + HOUR)).toBe(text);
    // an all-day task (start and end at the same midnight) takes every kind too
    const midnight = DateTime.fromMillis(start).startOf('day').toMillis();
    expect(writeRepeatRule(repeatRuleFromStart(freq, midnight), midnight, midnight)).toBe(text);
  });

  it('ends at the chosen day 23:59:59 local, written in UTC', () => {
    const start = at('2025-01-10T09:00');
    const text = ruleWithEnd('FREQ=DAILY;INTERVAL=1', start, start + HOUR, at('2025-01-31T23:59:59'));
    // The UTC day may differ from the chosen one: 31 January 23:59:59 is 15:59:59Z the same day in
    // Shanghai, but 04:59:59Z on 1 February in New York. The expected text is computed for that
    // reason, with one literal to pin the format.
    const utc = DateTime.fromISO('2025-01-31T23:59:59').toUTC().toFormat("yyyyMMdd'T'HHmmss'Z'");
    expect(text).toBe(`FREQ=DAILY;INTERVAL=1;UNTIL=${utc}`);
    if (zone === 'Asia/Shanghai') expect(text).toBe('FREQ=DAILY;INTERVAL=1;UNTIL=20250131T155959Z');
    // a new end replaces the old; none removes it and keeps the rest
    expect(ruleWithEnd('FREQ=WEEKLY;BYDAY=FR;INTERVAL=1;UNTIL=20250131T155959Z', start, start + HOUR, at('2025-02-28T23:59:59'))).toBe(
      `FREQ=WEEKLY;BYDAY=FR;INTERVAL=1;UNTIL=${DateTime.fromISO('2025-02-28T23:59:59').toUTC().toFormat("yyyyMMdd'T'HHmmss'Z'")}`,
    );
    expect(ruleWithEnd('FREQ=WEEKLY;BYDAY=FR;INTERVAL=1;UNTIL=20250131T155959Z', start, start + HOUR, null)).toBe('FREQ=WEEKLY;BYDAY=FR;INTERVAL=1');
    // `readRepeatRule` turns an empty text into a daily rule, so this case guards against an end
    // date making a task repeat that did not.
    expect(ruleWithEnd('', start, start + HOUR, at('2025-02-28T23:59:59'))).toBe('');
  });

  // [rule, start, duration, end date (local day) or count, expected]
  it.each<[RepeatRule['freq'], string, number, string | number | null, string]>([
    ['DAILY', '2025-01-15T09:00', 24 * HOUR, null, ''],
    ['DAILY', '2025-01-15T09:00', 24 * HOUR - 1000, null, 'FREQ=DAILY;INTERVAL=1'],
    ['WEEKLY', '2025-01-15T09:00', 10 * DAY, null, 'FREQ=WEEKLY;BYDAY=WE;INTERVAL=1'],
    ['WEEKLY', '2025-01-15T09:00', 7 * DAY, '2025-01-22', ''],
    ['WEEKLY', '2025-01-15T09:00', 7 * DAY, '2025-01-21', 'FREQ=WEEKLY;BYDAY=WE;INTERVAL=1;UNTIL=*'],
    ['WEEKLY', '2025-01-15T09:00', 7 * DAY - 1000, '2025-03-01', 'FREQ=WEEKLY;BYDAY=WE;INTERVAL=1;UNTIL=*'],
    ['WEEKLY', '2025-01-15T09:00', 7 * DAY, 1, 'FREQ=WEEKLY;BYDAY=WE;INTERVAL=1;COUNT=1'],
    ['WEEKLY', '2025-01-15T09:00', 7 * DAY, 2, ''],
    ['MONTHLY', '2025-01-31T09:00', 28 * DAY, null, 'FREQ=MONTHLY;BYMONTHDAY=31;INTERVAL=1'],
    ['MONTHLY', '2025-01-31T09:00', 28 * DAY + 1000, null, ''],
    ['YEARLY', '2025-03-05T09:00', 365 * DAY, null, 'FREQ=YEARLY;BYMONTHDAY=5;BYMONTH=3;INTERVAL=1'],
    ['YEARLY', '2025-03-05T09:00', 366 * DAY, null, ''],
    ['DAILY', '2025-01-15T09:00', HOUR, '2025-01-14', ''],
    ['DAILY', '2025-01-15T09:00', HOUR, 0, ''],
  ])('%s from %s lasting %d ms, ending %s: %s', (freq, iso, duration, ending, expected) => {
    const start = at(iso);
    const rule = repeatRuleFromStart(freq, start);
    // The end covers its whole local day. An end on 14 January still lies before the start on the
    // 15th at 09:00, so that row expects the empty text.
    if (typeof ending === 'string') rule.end = { kind: 'until', until: at(`${ending}T23:59:59`) };
    // Tested by type, not truthiness, so that a count of 0 reaches the writer and gives the empty
    // text, while null leaves the rule without an end.
    if (typeof ending === 'number') rule.end = { kind: 'count', count: ending };
    // durations are wall-clock: across a switch the instants differ by the hour the clocks moved
    const end = DateTime.fromMillis(start).plus({ milliseconds: duration }).toMillis();
    // Whole days are added as calendar days and only the rest as milliseconds, so the end keeps
    // the wall-clock distance the row asks for.
    const wallEnd = DateTime.fromMillis(start).plus({ days: Math.floor(duration / DAY) }).plus({ milliseconds: duration % DAY }).toMillis();
    // The limits differ by kind. Daily refuses from 24 whole hours. Monthly still accepts a task
    // exactly as long as the step: 31 January plus a month is 28 February, so 28 days pass and one
    // second more fails. Weekly without an end walks seven days, meets Wednesday once and has no
    // gap to compare, so even 10 days pass.
    const text = writeRepeatRule(rule, start, freq === 'DAILY' ? end : wallEnd);
    expect(text.replace(/UNTIL=\w+/, 'UNTIL=*')).toBe(expected);
  });

  // a start on Wednesday 15 January, the rule's days elsewhere in the week: the walk goes on to the second of a weekday
  it.each<[string, number, string]>([
    ['FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;UNTIL=20250228T000000Z', 8 * DAY, ''],
    ['FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;UNTIL=20250228T000000Z', 6 * DAY, 'FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;UNTIL=20250228T000000Z'],
    ['FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;COUNT=2', 8 * DAY, ''],
    ['FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;COUNT=1', 8 * DAY, 'FREQ=WEEKLY;BYDAY=MO;INTERVAL=1;COUNT=1'],
    ['FREQ=WEEKLY;BYDAY=MO;INTERVAL=2;UNTIL=20250331T000000Z', 13 * DAY, 'FREQ=WEEKLY;BYDAY=MO;INTERVAL=2;UNTIL=20250331T000000Z'],
    ['FREQ=WEEKLY;BYDAY=MO;INTERVAL=2;UNTIL=20250331T000000Z', 14 * DAY, ''],
    ['FREQ=WEEKLY;BYDAY=SU,TU;INTERVAL=1;COUNT=4', 5 * DAY, ''],
    ['FREQ=WEEKLY;BYDAY=SU,TU;INTERVAL=1;COUNT=4', 2 * DAY - 1000, 'FREQ=WEEKLY;BYDAY=SU,TU;INTERVAL=1;COUNT=4'],
  ])('walks %s for a task of %d ms to the second Monday', (text, duration, expected) => {
    // With INTERVAL=2 the walk finds Monday 27 January, since Saturday the 18th jumps 7 * 2 - 6 =
    // 8 days to Sunday the 26th, and then 10 February. The gap is 14 days, so 13 fit and 14 do
    // not. For SU,TU the first gap is 19 to 21 January, two days, which a five-day task outlasts.
    const start = at('2025-01-15T09:00');
    expect(writeRepeatRule(readRepeatRule(text, start), start, start + duration)).toBe(expected);
  });

  it('measures a task across a daylight-saving switch by the clock on the wall', () => {
    // 09:00 to 09:00 the next day is 23 or 25 real hours over a switch, and still a whole day
    const start = at('2025-03-08T09:00');
    const end = at('2025-03-09T09:00');
    // In New York the clocks go forward on 9 March 2025, leaving 23 real hours between these
    // instants. Counting those would let the task repeat daily; the wall clock shows 24 hours,
    // which is refused.
    expect(writeRepeatRule(repeatRuleFromStart('DAILY', start), start, end)).toBe('');
    expect(writeRepeatRule(repeatRuleFromStart('DAILY', start), start, end - 1000)).toBe('FREQ=DAILY;INTERVAL=1');
  });

  // Rows whose expected instant is local are functions, because the table is built before the zone
  // hook runs. The rows also fix the precedence: COUNT wins over UNTIL whatever their order, an
  // empty BYMONTHDAY means 1, and a missing one means the start's day, 15.
  it.each<[string, Partial<RepeatRule> | (() => Partial<RepeatRule>)]>([
    ['', { freq: 'DAILY', interval: 1, end: { kind: 'never' }, weekdays: [], monthDay: 1, month: 1 }],
    ['FREQ=WEEKLY;BYDAY=SA,SU,MO;INTERVAL=2', { freq: 'WEEKLY', interval: 2, weekdays: ['SU', 'MO', 'SA'] }],
    ['FREQ=MONTHLY;BYMONTHDAY=;INTERVAL=1', { freq: 'MONTHLY', monthDay: 1 }],
    ['FREQ=MONTHLY;INTERVAL=1', { freq: 'MONTHLY', monthDay: 15 }],
    ['FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2', { freq: 'MONTHLY', nth: { n: 2, weekday: 'TU' } }],
    ['FREQ=MONTHLY;BYDAY=-1FR', { freq: 'MONTHLY', nth: { n: -1, weekday: 'FR' } }],
    ['FREQ=YEARLY;BYMONTH=11;BYDAY=TH;BYSETPOS=4', { freq: 'YEARLY', month: 11, nth: { n: 4, weekday: 'TH' } }],
    ['FREQ=YEARLY;BYMONTHDAY=5;BYMONTH=3;INTERVAL=1', { freq: 'YEARLY', month: 3, monthDay: 5 }],
    ['COUNT=4;FREQ=DAILY', { end: { kind: 'count', count: 4 } }],
    ['FREQ=DAILY;UNTIL=20250131T155959Z;COUNT=2', { end: { kind: 'count', count: 2 } }],
    ['FREQ=DAILY;UNTIL=20250131T155959Z', { end: { kind: 'until', until: Date.UTC(2025, 0, 31, 15, 59, 59) } }],
    ['FREQ=DAILY;UNTIL=20250131T080000', () => ({ end: { kind: 'until', until: DateTime.local(2025, 1, 31, 8).toMillis() } })],
    ['FREQ=DAILY;UNTIL=20250131', () => ({ end: { kind: 'until', until: DateTime.local(2025, 1, 31, 23, 59, 59).toMillis() } })],
    ['FREQ=DAILY;INTERVAL=x', { interval: 1 }],
    ['FREQ=YEARLY;FREQ=DAILY', { freq: 'DAILY' }],
  ])('reads %j', (text, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the rest of the rule.
    expect(readRepeatRule(text, at('2025-01-15T09:00'))).toMatchObject(typeof expected === 'function' ? expected() : expected);
  });

  it('rewrites a stored n-th weekday rule with a new end without losing its weekday', () => {
    const start = at('2025-01-14T09:00');
    // Reading an n-th weekday rule leaves `monthDay` at 1, so a rewrite from the fields would fall
    // on the first of the month. The stored day parts are what keep the second Tuesday.
    const text = ruleWithEnd('FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2;INTERVAL=1', start, start + HOUR, at('2025-06-30T23:59:59'));
    expect(text.startsWith('FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2;INTERVAL=1;UNTIL=')).toBe(true);
  });

  // [stored rule, start, the text after an end on 30 June 2025]
  it.each<[string, string, string]>([
    ['FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', '2025-01-31T17:00', 'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1;INTERVAL=1'],
    ['FREQ=MONTHLY;BYDAY=1MO,3MO', '2025-01-06T09:00', 'FREQ=MONTHLY;BYDAY=1MO,3MO;INTERVAL=1'],
    ['FREQ=MONTHLY;BYDAY=MO;INTERVAL=1', '2025-01-06T09:00', 'FREQ=MONTHLY;BYDAY=MO;INTERVAL=1'],
    ['FREQ=MONTHLY;BYDAY=-1FR;INTERVAL=2;COUNT=3', '2025-01-31T09:00', 'FREQ=MONTHLY;BYDAY=-1FR;INTERVAL=2'],
    ['FREQ=MONTHLY;BYMONTHDAY=1,15;INTERVAL=1', '2025-01-01T09:00', 'FREQ=MONTHLY;BYMONTHDAY=1,15;INTERVAL=1'],
    ['FREQ=YEARLY;BYMONTH=3,5;BYDAY=2SU;INTERVAL=1', '2025-03-09T09:00', 'FREQ=YEARLY;BYMONTH=3,5;BYDAY=2SU;INTERVAL=1'],
    ['FREQ=DAILY;INTERVAL=5;BYMONTH=3,4', '2025-03-01T08:00', 'FREQ=DAILY;BYMONTH=3,4;INTERVAL=5'],
    ['FREQ=WEEKLY;BYDAY=TU,TH;WKST=MO;INTERVAL=2', '2025-01-14T18:00', 'FREQ=WEEKLY;BYDAY=TU,TH;WKST=MO;INTERVAL=2'],
    ['FREQ=YEARLY;BYMONTHDAY=5;BYMONTH=3;INTERVAL=1', '2025-03-05T09:00', 'FREQ=YEARLY;BYMONTHDAY=5;BYMONTH=3;INTERVAL=1'],
  ])('a new end on %s keeps every day it falls on', (text, iso, kept) => {
    const start = at(iso);
    const until = at('2025-06-30T23:59:59');
    const rewritten = ruleWithEnd(text, start, start + HOUR, until);
    // The rewrite puts the day parts before INTERVAL, adds INTERVAL=1 where it was missing and
    // drops an old COUNT, so the expected text can differ from the stored one while the days stay
    // the same.
    expect(rewritten).toBe(`${kept};UNTIL=${DateTime.fromMillis(until).toUTC().toFormat("yyyyMMdd'T'HHmmss'Z'")}`);
    const days = (rule: string, to: number) => occurrencesBetween({ repeatRule: rule, startTime: start }, start, to).map((ms) => DateTime.fromMillis(ms).toISODate());
    // The rewritten rule is asked far beyond its end and the stored one only up to it. Equal lists
    // show both that no day was lost and that the new UNTIL stops the rule.
    expect(days(rewritten, at('2026-01-01T00:00'))).toEqual(days(text.replace(/;COUNT=\d+/, ''), until));
    // Taking the end away again must give back the days of the stored rule without its count, up
    // to the end of the year.
    expect(days(ruleWithEnd(rewritten, start, start + HOUR, null), at('2026-01-01T00:00'))).toEqual(days(text.replace(/;COUNT=\d+/, ''), at('2026-01-01T00:00')));
  });

  it('labels the end: never, a count, or the day in the current language', () => {
    const start = at('2025-01-10T09:00');
    expect(repeatEndTextOf('', start)).toBe('永不');
    expect(repeatEndTextOf('FREQ=DAILY;INTERVAL=1', start)).toBe('永不');
    expect(repeatEndTextOf('FREQ=DAILY;INTERVAL=1;COUNT=3', start)).toBe('于3次后');
    const until = ruleWithEnd('FREQ=DAILY;INTERVAL=1', start, start + HOUR, at('2025-01-31T23:59:59'));
    // The label shows the local day, Friday 31 January, even in New York where the stored UNTIL
    // reads 1 February in UTC.
    expect(repeatEndTextOf(until, start)).toBe('于日期 周五 1月31');
    expect(repeatEndDateOf(until, start)).toBe(at('2025-01-31T23:59:59'));
    expect(repeatEndDateOf('FREQ=DAILY;COUNT=3', start)).toBeNull();
    TranslationService.use('en');
    expect(repeatEndTextOf(until, start)).toBe('To Date Fri Jan31');
  });

  it.each([
    ['', 'Never', '永不'],
    ['FREQ=DAILY;INTERVAL=1', 'Daily', '每天'],
    ['FREQ=WEEKLY;BYDAY=SA,SU', '每周日', '每周日'],
    ['FREQ=WEEKLY;BYDAY=TH;INTERVAL=1', '每周四', '每周四'],
    ['FREQ=WEEKLY;INTERVAL=1', '每周三', '每周三'],
    ['FREQ=MONTHLY;BYMONTHDAY=31;INTERVAL=1', '每月31日', '每月31日'],
    ['FREQ=YEARLY;BYMONTHDAY=5;BYMONTH=3;INTERVAL=1', '每年3月5日', '每年3月5日'],
  ])('labels %j as %s / %s', (text, en, zh) => {
    // A Wednesday, which is where the label of the weekly row without BYDAY comes from.
    const start = at('2025-01-15T09:00');
    TranslationService.use('en');
    expect(repeatTypeTextOf(text, start)).toBe(en);
    TranslationService.use('zh');
    expect(repeatTypeTextOf(text, start)).toBe(zh);
  });
});
