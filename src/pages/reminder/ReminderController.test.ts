/*
 * Drives the reminder page's controller against a store bed opened afresh for each test, with the
 * clock at 08:00 on 2024-03-04 and the language Chinese. Edits go in through the item setters,
 * then stored() reads the profile back and pending() reads the notification requests. The two are
 * checked apart because an edit reaches the profile at once, while notifications change only after
 * leave() and a settled bed.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Toast } from '../../utils/Toast';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { ReminderController } from './ReminderController';

let bed: StoreTestBed;

beforeEach(async () => {
  bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00', language: 'zh' });
});

afterEach(() => bed.close());

/**
 * Each reminder is copied before its time is turned into HH:mm, so reading never alters the stored
 * map.
 */
const stored = () => bed.storage.profile.reminds!.map((r) => ({ ...r, time: DateTime.fromMillis(r.time).toFormat('HH:mm') }));
const pending = () => bed.notifications.pendingRequests().map((r) => [r.id, r.title, DateTime.fromMillis(r.at).toISO({ suppressMilliseconds: true }), r.repeat]);

describe('ReminderController', () => {
  it('starts from the stored reminders: 09:09 and 21:21, both on, the fields without leading zeros', () => {
    const c = new ReminderController();
    expect([c.morning!.hourText, c.morning!.minuteText, c.evening!.hourText, c.evening!.minuteText]).toEqual(['9', '9', '21', '21']);
    expect([c.morning!.status, c.evening!.status]).toEqual([true, true]);
  });

  it('saves every edit at once, and schedules only when the page is left', async () => {
    const c = new ReminderController();
    c.morning!.setTitle('起床');
    // Only the hour is replaced; the stored minute 9 stays, which gives 07:09.
    c.morning!.setHourText('7');
    c.evening!.setDesc('写日记');
    expect(stored().map((r) => [r.title, r.time, r.desc])).toEqual([
      ['起床', '07:09', '一日之计在于晨，安排一下今天的事项吧~'],
      ['晚提醒', '21:21', '写日记'],
    ]);
    // Settling first gives background work its chance to run, so the empty list shows that edits
    // schedule nothing.
    await bed.settle();
    expect(pending()).toEqual([]);
    c.leave();
    await bed.settle();
    // 07:09 has passed today: tomorrow
    expect(pending()).toEqual([
      [600, '起床', '2024-03-05T07:09:00+08:00', 'daily'],
      [601, '晚提醒', '2024-03-04T21:21:00+08:00', 'daily'],
    ]);
  });

  it.each([
    // typed texts in turn, the stored hour after them, the toasts shown, the field's text at the end
    [['', '2', '25'], '02', ['输入数字请小于24！'], '2'],
    [['7a'], '09', [], '7a'],
    [['-1'], '09', [], '-1'],
    [['+3', ' 3', '3.0', '١'], '09', [], '١'],
    [['23'], '23', [], '23'],
    [['0'], '00', [], '0'],
    [['24'], '09', ['输入数字请小于24！'], '9'],
    [['123'], '09', [], '123'],
  ])('the hour field given %j stores %s', (texts, hour, toasts, field) => {
    const c = new ReminderController();
    const shown: string[] = [];
    for (const t of texts) {
      // The toast state keeps its last message, so a new id, not the text, tells that this edit
      // raised a warning.
      const before = Toast.state.message?.id;
      c.morning!.setHourText(t);
      const after = Toast.state.message;
      if (after && after.id !== before) shown.push(after.text);
    }
    expect(stored()[0]!.time).toBe(`${hour}:09`);
    expect(shown).toEqual(toasts);
    // once the warning is shown the field shows what is stored
    expect(c.morning!.hourText).toBe(field);
  });

  it('the minute field takes 0 to 59 and warns at 60', () => {
    const c = new ReminderController();
    c.evening!.setMinuteText('5');
    expect(stored()[1]!.time).toBe('21:05');
    c.evening!.setMinuteText('60');
    // 60 has two digits but is not below the limit, so the field returns to the stored minute,
    // written 5 and not 05.
    expect([stored()[1]!.time, Toast.state.message?.text, c.evening!.minuteText]).toEqual(['21:05', '输入数字请小于60！', '5']);
    c.evening!.setMinuteText('59');
    expect(stored()[1]!.time).toBe('21:59');
    // 75 typed into an emptied field: the 7 is stored, the 75 warned about, and the field shows the 7
    for (const t of ['', '7', '75']) c.morning!.setMinuteText(t);
    // The empty text changes nothing, 7 is stored as 09:07, and 75 puts the field back to 7.
    expect([stored()[0]!.time, c.morning!.minuteText]).toEqual(['09:07', '7']);
  });

  it('a reminder switched off is cancelled when the page is left, and shows off when the page opens again', async () => {
    let c = new ReminderController();
    // Both reminders are scheduled first, so the missing 601 later proves a cancellation.
    c.leave();
    await bed.settle();
    c.evening!.setStatus(false);
    c.leave();
    await bed.settle();
    expect(pending().map((p) => p[0])).toEqual([600]);
    c = new ReminderController();
    expect([c.morning!.status, c.evening!.status]).toEqual([true, false]);
  });

  it('a new title is saved without leaving, while the pending notification keeps the old one', async () => {
    new ReminderController().leave();
    await bed.settle();
    // This second controller is never left, so its title reaches the profile but not the pending
    // request.
    new ReminderController().morning!.setTitle('新标题');
    await bed.settle();
    expect([stored()[0]!.title, pending()[0]![1]]).toEqual(['新标题', '早提醒']);
  });
});
