import type { Cancel, Clock } from '../clock/Clock';
import {
  checkNotificationId,
  type NotificationRequest,
  type NotificationsPort,
  type PendingNotification,
} from './NotificationsPort';
import { nextOccurrence } from './repeatTimes';

export interface DeliveredNotification {
  request: NotificationRequest;
  /** The occurrence that fell due. */
  at: number;
}

/**
 * Notifications for tests: every request is recorded, and what falls due by the clock is delivered.
 * A one-time notification then leaves the pending list; a daily or weekly one stays, moved to its next occurrence.
 */
export class RecordedNotifications implements NotificationsPort {
  /** Every schedule call, in order (also those dropped for a past instant). */
  readonly requests: NotificationRequest[] = [];
  readonly cancelled: number[] = [];
  readonly inits: Array<{ requestPermission: boolean }> = [];
  private readonly deliveries: DeliveredNotification[] = [];
  private readonly queue = new Map<number, { request: NotificationRequest; next: number }>();
  private readonly tapHandlers = new Set<(payload: string | undefined) => void>();
  private readonly receivedHandlers = new Set<(id: number) => void>();

  constructor(private clock: Clock) {}

  setClock(clock: Clock): void {
    this.deliverDue();
    this.clock = clock;
  }

  async init(options: { requestPermission: boolean }): Promise<void> {
    this.inits.push(options);
  }

  async schedule(request: NotificationRequest): Promise<void> {
    checkNotificationId(request.id);
    this.deliverDue();
    this.requests.push(request);
    this.queue.delete(request.id);
    if (request.at >= this.clock.now()) this.queue.set(request.id, { request, next: request.at });
  }

  async pending(): Promise<PendingNotification[]> {
    return this.pendingRequests().map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  /** The full requests still pending, in scheduling order. */
  pendingRequests(): NotificationRequest[] {
    this.deliverDue();
    return [...this.queue.values()].map((q) => q.request);
  }

  /** When the pending notification with this id fires next, or null. */
  nextAt(id: number): number | null {
    this.deliverDue();
    return this.queue.get(id)?.next ?? null;
  }

  async cancel(id: number): Promise<void> {
    this.deliverDue();
    this.cancelled.push(id);
    this.queue.delete(id);
  }

  onTap(handler: (payload: string | undefined) => void): Cancel {
    this.tapHandlers.add(handler);
    return () => this.tapHandlers.delete(handler);
  }

  onReceived(handler: (id: number) => void): Cancel {
    this.receivedHandlers.add(handler);
    return () => this.receivedHandlers.delete(handler);
  }

  /** The notification with this id is delivered while the app is in the foreground. */
  receiveInForeground(id: number): void {
    for (const h of this.receivedHandlers) h(id);
  }

  /** Everything delivered so far, in the order it fell due. */
  get delivered(): readonly DeliveredNotification[] {
    this.deliverDue();
    return this.deliveries;
  }

  /** The user taps the last delivered notification with this id. */
  tap(id: number): void {
    const hit = [...this.delivered].reverse().find((d) => d.request.id === id);
    if (!hit) throw new Error(`notification ${id} was not delivered`);
    for (const h of this.tapHandlers) h(hit.request.payload);
  }

  /** Delivers what is due by the clock; returns what was delivered now. */
  deliverDue(): DeliveredNotification[] {
    const now = this.clock.now();
    const fresh: DeliveredNotification[] = [];
    for (const [id, q] of this.queue) {
      while (q.next <= now) {
        fresh.push({ request: q.request, at: q.next });
        const next = nextOccurrence(q.request, q.next);
        if (next === null) {
          this.queue.delete(id);
          break;
        }
        q.next = next;
      }
    }
    fresh.sort((a, b) => a.at - b.at);
    this.deliveries.push(...fresh);
    return fresh;
  }
}
