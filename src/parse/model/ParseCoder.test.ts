/*
 * Checks the date reading of `ParseCoder` against the platform's own `Date`. Fixed texts, valid
 * and malformed, cover the edges of the fast digit path and its fallback, and a sweep over many
 * years covers ordinary instants.
 */
import { describe, expect, it } from 'vitest';
import { ParseCoder, utcMillis } from './ParseCoder';

describe('utcMillis', () => {
  it.each([
    '2024-03-01T09:00:00.000Z',
    '1970-01-01T00:00:00.000Z',
    '9999-12-28T23:59:59.999Z',
    '0100-01-01T00:00:00.000Z',
    '0099-12-31T23:59:59.999Z', // a two-digit year
    '2024-02-29T12:00:00.000Z',
    '2023-02-29T12:00:00.000Z',
    '2024-02-30T12:00:00.000Z',
    '2024-04-31T12:00:00.000Z',
    '2024-12-31T23:59:59.999Z',
    '2024-00-10T00:00:00.000Z',
    '2024-13-10T00:00:00.000Z',
    '2024-01-00T00:00:00.000Z',
    '2024-01-10T24:00:00.000Z',
    '2024-01-10T23:60:00.000Z',
    '2024-01-10T23:59:60.000Z',
    '2024-01-1aT00:00:00.000Z',
    '2024-01-10T00:00:00.00aZ',
    '2024-01-10 00:00:00.000Z',
    '2024-01-10T00:00:00.000+',
    '2024-01-10T00:00:00.000+01:00',
    '2024-01-10T00:00:00Z',
    '2024-01-10',
    '+002024-01-10T00:00:00.000Z',
    'not a date at all, 24 ch',
    '',
  ])('reads %j as Date.parse does', (text) => {
    // `toBe` treats NaN as equal to NaN, so texts that `Date.parse` rejects are compared too.
    expect(utcMillis(text)).toBe(Date.parse(text));
  });

  it('reads every instant as its own ISO text', () => {
    // The step is 32 ms short of three days, so the milliseconds vary along with the date;
    // starting in December 1969 includes negative values.
    for (let ms = Date.UTC(1969, 11, 1); ms < Date.UTC(2100, 0, 1); ms += 86_399_987 * 3 + 7) {
      const text = new Date(ms).toISOString();
      expect(utcMillis(text)).toBe(ms);
    }
  });
});

describe('ParseCoder.decodeDate', () => {
  it('takes a text or a date object, and nothing else', () => {
    expect(ParseCoder.decodeDate('2024-03-01T09:00:00.000Z')?.getTime()).toBe(Date.UTC(2024, 2, 1, 9));
    // Day 31 lies past the fast path's limit of 28, so this text goes through `Date.parse`.
    expect(ParseCoder.decodeDate({ __type: 'Date', iso: '2024-03-31T09:00:00.000Z' })?.getTime()).toBe(Date.UTC(2024, 2, 31, 9));
    expect(ParseCoder.decodeDate('2024-13-01T09:00:00.000Z')).toBeUndefined();
    expect(ParseCoder.decodeDate({ iso: 5 })).toBeUndefined();
    expect(ParseCoder.decodeDate(null)).toBeUndefined();
  });
});
