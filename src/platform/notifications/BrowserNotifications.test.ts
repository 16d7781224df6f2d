/*
 * Takes the browser notifications through one page life and a reload, with hand-moved clocks in
 * place of real time. Two instances share a single storage object, so whatever the second one
 * knows must have come from the saved list. What is shown lands in one array across both lives,
 * which makes its order the main thing checked.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/ManualClock';
import { BrowserNotifications, type ShownNotification } from './BrowserNotifications';
import type { NotificationRequest } from './NotificationsPort';

/** localStorage's contract over a Map, for Node. */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Storage answers null for a missing key, where Map gives undefined.
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

const channel = { id: 'c', name: 'c', description: 'c' };
const request = (id: number, at: number, repeat: NotificationRequest['repeat'] = 'none'): NotificationRequest => ({
  id, title: `t${id}`, body: 'b', at, zone: 'Asia/Shanghai', repeat, payload: `p${id}`, channel, sound: null,
});

describe('BrowserNotifications', () => {
  it('shows what falls due while the page is open, keeps the list across reloads and drops what was missed', async () => {
    const storage = new MemoryStorage();
    const clock = new ManualClock(0);
    const shown: ShownNotification[] = [];
    // Where there is no global Notification, showing falls through to this callback, which records
    // instead of dispatching a window event.
    const page = new BrowserNotifications(clock, storage, (n) => shown.push(n));
    await page.init({ requestPermission: false });
    const taps: Array<string | undefined> = [];
    page.onTap((p) => taps.push(p));
    await page.schedule(request(1, 90_000));
    await page.schedule(request(2, 86_400_000 * 3));
    await page.schedule(request(600, 120_000, 'daily'));
    // Waits are capped at a minute, so the first timer is set for 60 s although id 1 is due at 90
    // s. At 100 s id 600 (120 s) and id 2 (three days) are still ahead.
    clock.advance(100_000);
    expect(shown.map((n) => n.id)).toEqual([1]);
    shown[0]!.tap();
    expect(taps).toEqual(['p1']);

    // the page closes; a day and a half later it opens again
    const later = new ManualClock(86_400_000 * 1.5);
    const reopened = new BrowserNotifications(later, storage, (n) => shown.push(n));
    // Loading moves the daily id 600 on from 120 s past day 0 to 120 s past day 2, the first
    // occurrence not before day 1.5, without showing those it missed. Id 2, due at day 3, is kept
    // as it was.
    await reopened.init({ requestPermission: false });
    expect((await reopened.pending()).map((p) => p.id)).toEqual([2, 600]);
    // Now at day 2.5, past the day 2 occurrence of id 600 but short of id 2.
    later.advance(86_400_000);
    expect(shown.map((n) => n.id)).toEqual([1, 600]);
    // Without this the daily one would show again on day 3 and stay pending, and the last two
    // checks would fail.
    await reopened.cancel(600);
    later.advance(86_400_000 * 2);
    expect(shown.map((n) => n.id)).toEqual([1, 600, 2]);
    expect(await reopened.pending()).toEqual([]);
  });
});
