import type { Cancel, Clock } from '../clock/Clock';
import {
  checkNotificationId,
  type NotificationRequest,
  type NotificationsPort,
  type PendingNotification,
} from './NotificationsPort';
import { firstOccurrenceFrom } from './repeatTimes';

interface Stored {
  request: NotificationRequest;
  next: number;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Call when the user taps the in-page message. */
  tap(): void;
}

/** The in-page event sent for a notification while system notifications are not permitted. */
export const IN_PAGE_NOTIFICATION_EVENT = 'app-notification';

const STORAGE_KEY = 'platform_notifications';
/** Timers are re-armed at least this often, so a sleeping laptop catches up soon after waking. */
const MAX_WAIT_MS = 60_000;

/**
 * Local notifications in the browser: the pending list lives in localStorage, and what falls due
 * while the page is open is shown, as a system notification when permitted, else in the page.
 * What fell due while the page was closed is dropped (repeating ones move on to their next time).
 */
export class BrowserNotifications implements NotificationsPort {
  private readonly tapHandlers = new Set<(payload: string | undefined) => void>();
  private readonly receivedHandlers = new Set<(id: number) => void>();
  private cancelTimer: Cancel | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly storage: Storage = localStorage,
    private readonly showInPage: (n: ShownNotification) => void = (n) =>
      window.dispatchEvent(new CustomEvent<ShownNotification>(IN_PAGE_NOTIFICATION_EVENT, { detail: n })),
  ) {}

  async init(options: { requestPermission: boolean }): Promise<void> {
    if (options.requestPermission && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        // older browsers take a callback or refuse outside a gesture; in-page messages still work
      }
    }
    const now = this.clock.now();
    const kept: Stored[] = [];
    for (const s of this.load()) {
      const next = firstOccurrenceFrom(s.request, s.next, now);
      if (next !== null) kept.push({ request: s.request, next });
    }
    this.save(kept);
    this.arm();
  }

  async schedule(request: NotificationRequest): Promise<void> {
    checkNotificationId(request.id);
    const list = this.load().filter((s) => s.request.id !== request.id);
    if (request.at >= this.clock.now()) list.push({ request, next: request.at });
    this.save(list);
    this.arm();
  }

  async pending(): Promise<PendingNotification[]> {
    return this.load().map(({ request: { id, title, body, payload } }) => ({ id, title, body, payload }));
  }

  async cancel(id: number): Promise<void> {
    this.save(this.load().filter((s) => s.request.id !== id));
    this.arm();
  }

  onTap(handler: (payload: string | undefined) => void): Cancel {
    this.tapHandlers.add(handler);
    return () => this.tapHandlers.delete(handler);
  }

  onReceived(handler: (id: number) => void): Cancel {
    this.receivedHandlers.add(handler);
    return () => this.receivedHandlers.delete(handler);
  }

  private load(): Stored[] {
    try {
      const list: unknown = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '[]');
      // an entry another version left unreadable is dropped, the rest kept
      return Array.isArray(list) ? list.filter(isStored) : [];
    } catch {
      return [];
    }
  }

  private save(list: Stored[]): void {
    this.storage.setItem(STORAGE_KEY, JSON.stringify(list));
  }

  private arm(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const list = this.load();
    if (list.length === 0) return;
    const first = Math.min(...list.map((s) => s.next));
    const wait = Math.min(Math.max(0, first - this.clock.now()), MAX_WAIT_MS);
    this.cancelTimer = this.clock.setTimeout(() => this.fire(), wait);
  }

  private fire(): void {
    this.cancelTimer = null;
    const now = this.clock.now();
    const kept: Stored[] = [];
    const due: Stored[] = [];
    for (const s of this.load()) {
      if (s.next > now) {
        kept.push(s);
        continue;
      }
      due.push(s);
      // a repeating one that fell due several times while the machine slept is shown once
      const next = firstOccurrenceFrom(s.request, s.next, now + 1);
      if (next !== null) kept.push({ request: s.request, next });
    }
    this.save(kept);
    for (const s of due) this.show(s.request);
    this.arm();
  }

  private show(r: NotificationRequest): void {
    for (const h of this.receivedHandlers) h(r.id);
    const tap = () => {
      for (const h of this.tapHandlers) h(r.payload);
    };
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const n = new Notification(r.title, { body: r.body, tag: String(r.id) });
        n.onclick = () => {
          window.focus();
          n.close();
          tap();
        };
        return;
      } catch {
        // some browsers allow notifications only from a service worker; fall back to the page
      }
    }
    this.showInPage({ id: r.id, title: r.title, body: r.body, payload: r.payload, tap });
  }
}

function isStored(v: unknown): v is Stored {
  if (typeof v !== 'object' || v === null) return false;
  const { request, next } = v as Partial<Stored>;
  return typeof next === 'number' && typeof request === 'object' && request !== null && Number.isInteger(request.id) && typeof request.at === 'number';
}
