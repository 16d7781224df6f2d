import { DateTime, Settings } from 'luxon';
import { afterAll, describe, expect, it } from 'vitest';
import { dayText } from './dayText';

const savedZone = Settings.defaultZone;
afterAll(() => {
  Settings.defaultZone = savedZone;
});

describe('dayText', () => {
  // each row is read right after the one before, so a day kept from the last call must end where the next begins
  it.each<[string, string[], string[]]>([
    ['America/Santiago', ['2025-09-06T23:59:59.999', '2025-09-07T01:00', '2025-09-07T12:00', '2025-09-08T00:30', '2025-09-08T00:00'], ['2025-09-06', '2025-09-07', '2025-09-07', '2025-09-08', '2025-09-08']],
    ['Europe/Berlin', ['2025-03-30T12:00', '2025-03-31T00:00', '2025-10-26T23:59:59.999', '2025-10-27T00:00'], ['2025-03-30', '2025-03-31', '2025-10-26', '2025-10-27']],
    ['Asia/Shanghai', ['2025-01-15T23:59:59.999', '2025-01-16T00:00'], ['2025-01-15', '2025-01-16']],
  ])('in %s', (zone, times, texts) => {
    Settings.defaultZone = zone;
    expect(times.map((t) => dayText(DateTime.fromISO(t).toMillis()))).toEqual(texts);
  });
});
