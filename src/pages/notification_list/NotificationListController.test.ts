/*
 * Checks the rows and tabs of the pending notifications: the texts a row reads from its payload,
 * the tab and place each id gets, and what happens when a reminder falls due or is swiped away.
 * Some tests put requests straight into the notifications port with chosen ids and payloads,
 * others go through NotificationUtils as scheduling code would. Each test starts in Chinese at
 * 08:00 on a Monday, and the times it uses are set against that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../i18n/TranslationService';
import { NotificationRepeat } from '../../utils/notification_utils/NotificationRepeat';
import { NotificationUtils } from '../../utils/notification_utils/NotificationUtils';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { CustomPendingNotificationRequest } from './CustomPendingNotificationRequest';
import { NotificationListController } from './NotificationListController';

let bed: StoreTestBed;

beforeEach(async () => {
  bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00', language: 'zh' });
});

afterEach(() => bed.close());

const row = (payload: string | undefined, id = 1) => new CustomPendingNotificationRequest({ id, title: 't', body: 'b', payload });

describe('CustomPendingNotificationRequest', () => {
  // The Chinese words stay in both languages; only the date and weekday follow the language. The
  // one-time rows take the weekday from the date format (Wed), the weekly rows from the
  // translations (Wed. with its dot): Wednesday is weekday 3, so index 2 picks its key.
  it.each([
    ['zh', NotificationRepeat.none, '2024-03-06T14:05:00', '提醒时间：周三 3月06 14:05'],
    ['en', NotificationRepeat.none, '2024-03-06T14:05:00', '提醒时间：Wed Mar06 14:05'],
    ['zh', NotificationRepeat.daily, '2024-03-04T09:09:00', '每天09:09提醒'],
    ['en', NotificationRepeat.daily, '2024-03-04T09:09:00', '每天09:09提醒'],
    ['zh', NotificationRepeat.weekly, '2024-03-06T07:30:00', '每周三07:30提醒'],
    ['en', NotificationRepeat.weekly, '2024-03-06T07:30:00', '每周Wed.07:30提醒'],
  ])('in %s, repeat %s at %s reads %s', (lang, repeat, iso, text) => {
    TranslationService.use(lang);
    // The payload comes from the helper in NotificationUtils, so the writing and the reading of
    // the JSON are checked against each other.
    const r = row(NotificationUtils.payloadOf(bed.at(iso), repeat));
    expect(r.remindText).toBe(text);
    expect(r.remindTimestamp).toBe(bed.at(iso));
  });

  // The first five rows yield no time: an array parses as an object but has no remindTime. The
  // last two have a valid time, but their repeat matches no case: 3 is none of the known values,
  // and the string "1" is not the number 1.
  it.each([
    ['no payload', undefined],
    ['an empty payload', ''],
    ['a payload that is not JSON', 'not json{'],
    ['a payload of another shape', '[1,2]'],
    ['no remindTime', '{"repeat":1}'],
    ['a repeat out of range', `{"remindTime":1709510400000,"repeat":3}`],
    ['a repeat that is not an integer', `{"remindTime":1709510400000,"repeat":"1"}`],
  ])('%s shows an empty repeat line', (_, payload) => {
    const r = row(payload);
    expect(r.remindText).toBe('');
    // A payload with a valid time still gives its date texts even when the repeat is unusable, so
    // the empty texts are expected only of the others.
    if (!payload?.includes('remindTime')) {
      expect([r.remindTimestamp, r.remindTimeText, r.remindTimeText2, r.remindTimeText3]).toEqual([0, '', '', '']);
    }
  });
});

describe('NotificationListController', () => {
  it('puts each id in its tab, earliest first, a row without payload first', async () => {
    const n = bed.notifications;
    const payload = (iso: string, repeat = 0) => NotificationUtils.payloadOf(bed.at(iso), repeat);
    await n.schedule({ ...base, id: 1709539200, payload: payload('2024-03-05T10:00:00') });
    await n.schedule({ ...base, id: 101, payload: payload('2024-03-04T08:25:00') });
    await n.schedule({ ...base, id: 20000, payload: payload('2024-03-04T09:00:00') });
    await n.schedule({ ...base, id: 555, payload: 'broken' });
    await n.schedule({ ...base, id: 601, payload: payload('2024-03-04T21:21:00', 1) });
    await n.schedule({ ...base, id: 600, payload: payload('2024-03-05T09:09:00', 1) });
    await n.schedule({ ...base, id: 13000, payload: payload('2024-03-06T07:00:00', 2) });
    await n.schedule({ ...base, id: 10000, payload: payload('2024-03-04T12:00:00', 1) });
    await n.schedule({ ...base, id: 19999, payload: payload('2024-03-04T13:00:00', 2) });
    const c = new NotificationListController();
    await c.load();
    // The tab follows the id, not the repeat in the payload: 10000 and 19999 carry different
    // repeats yet share the third tab, while 20000 falls in the first. The broken payload of 555
    // reads as time 0 and sorts first; 601 precedes 600 because 21:21 today comes before 09:09
    // tomorrow.
    expect(c.tabs.map((t) => t.map((r) => r.id))).toEqual([
      [555, 101, 20000, 1709539200],
      [601, 600],
      [10000, 19999, 13000],
    ]);
  });

  it.each([
    ['is delivered while the page is open', (b: StoreTestBed, id: number) => b.notifications.receiveInForeground(id)],
    ['fell due while the app was away, once the app is back', (b: StoreTestBed) => b.platform.lifecycle.resume()],
  ])('a reminder that %s leaves the list; one still to come stays', async (_, arrive) => {
    await NotificationUtils.start();
    await NotificationUtils.schedule(1709539200, '重要紧急', 'write', bed.at('2024-03-04T08:10:00'));
    await NotificationUtils.schedule(1709539300, '重要紧急', 'read', bed.at('2024-03-04T09:00:00'));
    const c = new NotificationListController();
    // Not awaited, so the first list is polled for below.
    c.start();
    const ids = () => c.tabs[0]!.map((r) => r.id);
    await vi.waitFor(() => expect(ids()).toEqual([1709539200, 1709539300]));
    // Moves the time from 08:00 to 08:15, past the first reminder at 08:10 and short of the second
    // at 09:00.
    bed.platform.clock.advance(15 * 60_000);
    arrive(bed, 1709539200);
    await vi.waitFor(() => expect(ids()).toEqual([1709539300]));
    c.dispose();
  });

  it('shows three empty tabs when nothing is pending', async () => {
    const c = new NotificationListController();
    await c.load();
    expect(c.tabs).toEqual([[], [], []]);
  });

  it.each([
    [600, 0],
    [601, 1],
  ])('swiping %i away cancels it and switches that reminder off', async (id, entry) => {
    await NotificationUtils.schedule(600, 'morning', 'plan', bed.at('2024-03-04T09:09:00'), { repeat: NotificationRepeat.daily });
    await NotificationUtils.schedule(601, 'evening', 'review', bed.at('2024-03-04T21:21:00'), { repeat: NotificationRepeat.daily });
    const c = new NotificationListController();
    await c.load();
    const swiped = c.tabs[1]!.find((r) => r.id === id)!;
    const done = c.dismiss(swiped);
    // Checked before the dismissal is awaited, so the row has to go at once. The two ids add up to
    // 1201, so 1201 - id is the other one: swiping 600 leaves 601.
    expect(c.tabs[1]!.map((r) => r.id)).toEqual([1201 - id]);
    await done;
    expect(bed.notifications.pendingRequests().map((r) => r.id)).toEqual([1201 - id]);
    // Entry 0 of the profile's reminders belongs to 600 and entry 1 to 601; only the swiped one
    // turns false.
    expect(bed.storage.profile.reminds!.map((r) => r.status)).toEqual(entry === 0 ? [false, true] : [true, false]);
    await bed.storage.profileContainer.flushed();
  });

  it('swiping a task reminder away cancels only the notification', async () => {
    await NotificationUtils.schedule(1709539200, '重要紧急', 'write', bed.at('2024-03-04T10:00:00'));
    // A snapshot of the whole profile, so a change anywhere in it would show, not just in the
    // reminders.
    const before = JSON.stringify(bed.storage.profile.toJson());
    const c = new NotificationListController();
    await c.load();
    await c.dismiss(c.tabs[0]![0]!);
    expect([c.tabs, bed.notifications.cancelled]).toEqual([[[], [], []], [1709539200]]);
    expect(JSON.stringify(bed.storage.profile.toJson())).toBe(before);
  });
});

/**
 * Declared below the tests that spread it, which works because their bodies run after the module
 * has been evaluated; using it directly in a describe body above would throw. Rows take time and
 * repeat from the payload, so the fixed values here do not affect the order.
 */
const base = {
  title: 't',
  body: 'b',
  at: Date.parse('2030-01-01T00:00:00Z'),
  zone: 'Asia/Shanghai',
  repeat: 'none' as const,
  channel: { id: 'c', name: 'c', description: 'c' },
  sound: null,
};
