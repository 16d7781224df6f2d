import i18next from 'i18next';
import { DateTime } from 'luxon';
import { Platform } from '../platform/Platform';
import type { Clock } from '../platform/clock/Clock';

/** A date-time given to these operations: a luxon value (its fields read in its own zone) or epoch milliseconds (read in the local zone). */
export type DateTimeInput = DateTime | number;

/**
 * Day boundaries, times of day and weekdays in the local zone (luxon's `Settings.defaultZone`,
 * which start-up sets to the device's zone). Day steps are calendar days in that zone, never
 * 24-hour blocks, so daylight-saving days neither lose a day nor move a reminder by an hour.
 * "Now" is read from the platform clock on every call.
 */
export class DateTimeUtils {
  private static injectedClock: Clock | null = null;

  /** Tests (and tools) run on their own clock; null returns to the platform clock. */
  static useClock(clock: Clock | null): void {
    DateTimeUtils.injectedClock = clock;
  }

  static get clock(): Clock {
    return DateTimeUtils.injectedClock ?? Platform.current.clock;
  }

  /** Now in the local zone. */
  static now(): DateTime {
    return DateTime.fromMillis(DateTimeUtils.clock.now());
  }

  /** Today at 00:00 local time: the first instant of today (01:00 on a day whose midnight is skipped). */
  static get todayZero(): DateTime {
    return DateTimeUtils.now().startOf('day');
  }

  /** Tomorrow at 00:00 local time: the first instant of tomorrow, where today ends. */
  static get tomorrowZero(): DateTime {
    return dayAfter(DateTimeUtils.todayZero);
  }

  /** The midnight that ends d's day: the first instant of the day after. */
  static reviseToEnd(d: DateTimeInput): DateTime {
    const f = fields(d);
    return dayAfter(DateTime.local(f.year, f.month, f.day));
  }

  /** t's date with hour and minute replaced where given; seconds and milliseconds kept. */
  static copyWith(t: DateTimeInput, hour?: number, minute?: number): DateTime {
    const f = fields(t);
    return DateTime.local(f.year, f.month, f.day, hour ?? f.hour, minute ?? f.minute, f.second, f.millisecond);
  }

  /** t's date at hour:minute, seconds and milliseconds 0. */
  static resetWith(t: DateTimeInput, hour: number, minute: number): DateTime {
    const f = fields(t);
    return DateTime.local(f.year, f.month, f.day, hour, minute, 0, 0);
  }

  /** d's year, month and day are today's. */
  static isToday(d: DateTimeInput): boolean {
    const f = fields(d);
    const now = DateTimeUtils.now();
    return f.day === now.day && f.month === now.month && f.year === now.year;
  }

  /** Signed whole calendar days from today to d's day (tomorrow 1, yesterday -1). */
  static calculateDifference(d: DateTimeInput): number {
    const f = fields(d);
    const now = DateTimeUtils.now();
    return Math.round((Date.UTC(f.year, f.month - 1, f.day) - Date.UTC(now.year, now.month - 1, now.day)) / 86_400_000);
  }

  /**
   * Formats with a Unicode (LDML) date pattern ("yyyy-MM-dd", "HH:mm", "EEE", "MMMd"...), month and
   * weekday names in the current language. An absent date gives "". A letter that is not a date
   * field throws.
   */
  static format(t: DateTimeInput | null | undefined, pattern: string): string {
    if (t === null || t === undefined) return '';
    const dt = (typeof t === 'number' ? DateTime.fromMillis(t) : t).setLocale(currentLanguage());
    return formatLdml(dt, pattern);
  }

  /** The next instant, from now, at the local time of day of the stored instant ms. */
  static nextInstanceOfTime(ms: number): DateTime {
    const at = DateTime.fromMillis(ms);
    return nextAt(at.hour, at.minute);
  }

  /** The next instant, from now, at t's time of day. */
  static nextCanNoticeTime(t: DateTimeInput): DateTime {
    const at = asLocal(t);
    return nextAt(at.hour, at.minute);
  }

  /** The next instant on weekday (1 = Monday ... 7 = Sunday) at t's time of day; today counts when still ahead. */
  static nextCanNoticeWeekTime(t: DateTimeInput, weekday: number): DateTime {
    const at = asLocal(t);
    const now = DateTimeUtils.now();
    let days = weekday - now.weekday;
    if (days < 0) days += 7;
    if (days === 0 && onDay(now, 0, at.hour, at.minute) < now) days = 7;
    return onDay(now, days, at.hour, at.minute);
  }
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

// A luxon value is read in its own zone; milliseconds in the local zone.
function fields(t: DateTimeInput): Fields {
  return typeof t === 'number' ? DateTime.fromMillis(t) : t;
}

// The same instant seen in the local zone.
function asLocal(t: DateTimeInput): DateTime {
  return typeof t === 'number' ? DateTime.fromMillis(t) : t.toLocal();
}

// The start of the next calendar day. A day can begin at 01:00 (a skipped midnight), and a plain
// plus of one day would keep that hour into the day after.
function dayAfter(day: DateTime): DateTime {
  return day.plus({ days: 1 }).startOf('day');
}

// now's date moved by whole calendar days, at hour:minute:00.000 local time.
function onDay(now: DateTime, days: number, hour: number, minute: number): DateTime {
  return now
    .startOf('day')
    .plus({ days })
    .set({ hour, minute, second: 0, millisecond: 0 });
}

function nextAt(hour: number, minute: number): DateTime {
  const now = DateTimeUtils.now();
  const today = onDay(now, 0, hour, minute);
  return today < now ? onDay(now, 1, hour, minute) : today;
}

function currentLanguage(): string {
  return i18next.resolvedLanguage ?? i18next.language ?? 'zh';
}

// Field letters of LDML rendered one by one: numbers padded here, names through luxon's localized tokens.
const namedTokens: Record<string, Record<number, string>> = {
  G: { 1: 'G', 2: 'G', 3: 'G', 4: 'GG', 5: 'GGGGG' },
  // luxon's format-context month drops the "月" of Chinese names; its stand-alone form has it
  M: { 3: 'LLL', 4: 'LLLL', 5: 'LLLLL' },
  L: { 3: 'LLL', 4: 'LLLL', 5: 'LLLLL' },
  E: { 1: 'EEE', 2: 'EEE', 3: 'EEE', 4: 'EEEE', 5: 'EEEEE' },
  c: { 3: 'ccc', 4: 'cccc', 5: 'ccccc' },
  e: { 3: 'EEE', 4: 'EEEE', 5: 'EEEEE' },
  a: { 1: 'a', 2: 'a', 3: 'a' },
  z: { 1: 'ZZZZ', 2: 'ZZZZ', 3: 'ZZZZ', 4: 'ZZZZZ' },
  Z: { 1: 'ZZZ', 2: 'ZZZ', 3: 'ZZZ', 5: 'ZZ' },
};

function numberField(dt: DateTime, letter: string, n: number): string | null {
  const pad = (v: number) => String(v).padStart(n, '0');
  switch (letter) {
    case 'y':
      return n === 2 ? String(dt.year % 100).padStart(2, '0') : pad(dt.year);
    case 'M':
    case 'L':
      return n <= 2 ? pad(dt.month) : null;
    case 'd':
      return pad(dt.day);
    case 'D':
      return pad(dt.ordinal);
    case 'Q':
    case 'q':
      return n <= 2 ? pad(dt.quarter) : null;
    case 'c':
    case 'e':
      return n <= 2 ? pad(dt.weekday) : null;
    case 'H':
      return pad(dt.hour);
    case 'h':
      return pad(dt.hour % 12 === 0 ? 12 : dt.hour % 12);
    case 'K':
      return pad(dt.hour % 12);
    case 'k':
      return pad(dt.hour === 0 ? 24 : dt.hour);
    case 'm':
      return pad(dt.minute);
    case 's':
      return pad(dt.second);
    case 'S':
      return String(dt.millisecond).padStart(3, '0').padEnd(n, '0').slice(0, n);
    default:
      return null;
  }
}

function formatLdml(dt: DateTime, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      // '' is a quote; 'text' is literal text
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      for (;;) {
        if (j >= pattern.length) break;
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            out += "'";
            j += 2;
            continue;
          }
          break;
        }
        out += pattern[j];
        j++;
      }
      i = j + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(ch)) {
      out += ch;
      i++;
      continue;
    }
    let n = 1;
    while (pattern[i + n] === ch) n++;
    i += n;
    const num = numberField(dt, ch, n);
    if (num !== null) {
      out += num;
      continue;
    }
    const token = namedTokens[ch]?.[n];
    if (!token) throw new Error(`unsupported date pattern field "${ch.repeat(n)}" in "${pattern}"`);
    out += dt.toFormat(token);
  }
  return out;
}
