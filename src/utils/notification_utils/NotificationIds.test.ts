/*
 * Checks the arithmetic that gives each owner its ids and the reverse lookup from an id to its
 * owner. The number ranges, their edges and the wrap of large task ids are pinned as literal
 * values, since a cancel finds a notification only if it computes the same id as the schedule did.
 * No platform or clock is involved.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { NotificationIds, NotificationOwner } from './NotificationIds';

describe('NotificationIds', () => {
  it('gives every owner its own range', () => {
    expect([NotificationIds.morning, NotificationIds.evening]).toEqual([600, 601]);
    expect([NotificationIds.tomatoWork(0), NotificationIds.tomatoWork(10), NotificationIds.tomatoRest(0), NotificationIds.tomatoRest(10)]).toEqual([100, 110, 200, 210]);
    // every day's first item, Wednesday's third, Sunday's 1000th
    expect([NotificationIds.schedule(0, 0), NotificationIds.schedule(3, 2), NotificationIds.schedule(7, 999)]).toEqual([10000, 13002, 17999]);
    // The 999 ms are cut off, not rounded up: 1709539200999 / 1000 truncates to 1709539200.
    expect(NotificationIds.task(Date.UTC(2024, 2, 4, 8, 0, 0, 999))).toBe(1709539200);
  });

  it.each([
    [1709539200, NotificationOwner.task],
    [101, NotificationOwner.task],
    [210, NotificationOwner.task],
    [600, NotificationOwner.morningEvening],
    [601, NotificationOwner.morningEvening],
    [602, NotificationOwner.task],
    [10000, NotificationOwner.schedule],
    [13000, NotificationOwner.schedule],
    [19999, NotificationOwner.schedule],
    [20000, NotificationOwner.task],
  ])('id %i belongs to %s', (id, owner) => {
    expect(NotificationIds.ownerOf(id)).toBe(owner);
  });

  it('keeps task ids within 32 bits after 2038, in the task range, and leaves the rest alone', () => {
    const last = DateTime.fromISO('2038-01-19T03:14:07Z').toMillis();
    expect(NotificationIds.task(last)).toBe(2 ** 31 - 1);
    const ids = ['2038-01-19T03:14:08Z', '2050-06-01T00:00:00Z', '2150-01-01T00:00:00Z', '2500-01-01T00:00:01Z'].map((iso) =>
      NotificationIds.task(DateTime.fromISO(iso).toMillis()),
    );
    // One second past the 32-bit limit is 2^31; less 20000 that is exactly one span of 2147463648,
    // so the remainder is 0 and the id is 20000.
    expect(ids[0]).toBe(20000);
    for (const id of ids) {
      expect(id).toBeGreaterThanOrEqual(20000);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
      expect(NotificationIds.ownerOf(id)).toBe(NotificationOwner.task);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // the same task always gets the same id, so a cancel finds what its schedule made
    expect(NotificationIds.fold(ids[1]!)).toBe(ids[1]);
    // Ids up to 2^31 - 1, negative ones too, come back unchanged.
    expect([600, 13002, -5, 2 ** 31 - 1].map(NotificationIds.fold)).toEqual([600, 13002, -5, 2 ** 31 - 1]);
  });
});
