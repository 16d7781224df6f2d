import { LocalNotifications, type Schedule } from '@capacitor/local-notifications';
import { DateTime } from 'luxon';
import type { Cancel, Clock } from '../clock/Clock';
import type { OperatingSystem } from '../device/DevicePort';
import {
  checkNotificationId,
  type NotificationRequest,
  type NotificationsPort,
  type PendingNotification,
} from './NotificationsPort';

/** Android's highest channel importance. */
const IMPORTANCE_MAX = 5;

/**
 * Local notifications on the device through @capacitor/local-notifications.
 * Daily and weekly ones are handed over as wall-clock components (`on`), which the system applies
 * in the device's zone; the composition root makes that zone the app's zone, so they keep their
 * local time across daylight-saving changes. The payload travels in `extra.payload`.
 */
export class CapacitorNotifications implements NotificationsPort {
  private readonly tapHandlers = new Set<(payload: string | undefined) => void>();
  private readonly receivedHandlers = new Set<(id: number) => void>();
  private readonly channels = new Set<string>();
  private listening = false;

  constructor(
    private readonly clock: Clock,
    private readonly os: OperatingSystem,
  ) {}

  async init(options: { requestPermission: boolean }): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = (action.notification.extra as { payload?: string } | undefined)?.payload;
        for (const h of this.tapHandlers) h(payload);
      });
      await LocalNotifications.addListener('localNotificationReceived', (n) => {
        for (const h of this.receivedHandlers) h(n.id);
      });
    }
    if (options.requestPermission) await LocalNotifications.requestPermissions();
  }

  async schedule(r: NotificationRequest): Promise<void> {
    checkNotificationId(r.id);
    if (r.at < this.clock.now()) return;
    if (this.os === 'android') await this.ensureChannel(r);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: CapacitorNotifications.scheduleOf(r),
          extra: { payload: r.payload },
          ...(this.os === 'android' ? { channelId: r.channel.id } : {}),
          ...(r.sound === null ? {} : { sound: this.os === 'ios' ? `${r.sound}.caf` : r.sound }),
        },
      ],
    });
  }

  /** The plugin's schedule for a request: an instant, or the wall-clock time (and weekday) in the request's zone. */
  static scheduleOf(r: NotificationRequest): Schedule {
    if (r.repeat === 'none') return { at: new Date(r.at), allowWhileIdle: true };
    // `on` fires at the next matching time from now, which is `at` itself when `at` is the next occurrence.
    const t = DateTime.fromMillis(r.at, { zone: r.zone });
    const on = { hour: t.hour, minute: t.minute, second: t.second };
    // the plugin counts weekdays from Sunday = 1; luxon from Monday = 1
    return r.repeat === 'daily'
      ? { on, allowWhileIdle: true }
      : { on: { ...on, weekday: (t.weekday % 7) + 1 }, allowWhileIdle: true };
  }

  private async ensureChannel(r: NotificationRequest): Promise<void> {
    if (this.channels.size === 0) {
      const { channels } = await LocalNotifications.listChannels();
      for (const c of channels) this.channels.add(c.id);
    }
    if (this.channels.has(r.channel.id)) return;
    await LocalNotifications.createChannel({
      id: r.channel.id,
      name: r.channel.name,
      description: r.channel.description,
      importance: IMPORTANCE_MAX,
      vibration: true,
      ...(r.sound === null ? {} : { sound: r.sound }),
    });
    this.channels.add(r.channel.id);
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      payload: (n.extra as { payload?: string } | undefined)?.payload,
    }));
  }

  async cancel(id: number): Promise<void> {
    checkNotificationId(id);
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  onTap(handler: (payload: string | undefined) => void): Cancel {
    this.tapHandlers.add(handler);
    return () => this.tapHandlers.delete(handler);
  }

  onReceived(handler: (id: number) => void): Cancel {
    this.receivedHandlers.add(handler);
    return () => this.receivedHandlers.delete(handler);
  }
}
