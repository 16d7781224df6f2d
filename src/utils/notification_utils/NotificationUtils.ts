import { Settings, type DateTime } from 'luxon';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { Platform } from '../../platform/Platform';
import type { NotificationRepeatKind, NotificationsPort, PendingNotification } from '../../platform/notifications/NotificationsPort';
import { DateTimeUtils } from '../DateTimeUtils';
import { ValueSubject } from '../ValueSubject';
import { NotificationRepeat } from './NotificationRepeat';

const repeatKinds: Record<NotificationRepeat, NotificationRepeatKind> = {
  [NotificationRepeat.none]: 'none',
  [NotificationRepeat.daily]: 'daily',
  [NotificationRepeat.weekly]: 'weekly',
};

/**
 * The one gateway to local notifications. Callers do not wait: a time already past schedules
 * nothing, an id already pending is replaced, cancelling an id with nothing pending is harmless,
 * and a failure of the platform is logged, never passed on.
 */
export class NotificationUtils {
  private constructor() {}

  private static started: { port: NotificationsPort; done: Promise<void> } | null = null;

  /** The payload of each notification the user taps (kept: a late listener gets the last one; null before any). */
  static readonly selectNotificationSubject = new ValueSubject<string | null>(null);

  /**
   * Prepares the platform service once per process: the tap handler, and on iOS the alert, sound
   * and badge permission, asked twice as the platform wants it. The local zone stays the one
   * start-up set.
   */
  static start(): Promise<void> {
    const platform = Platform.current;
    const port = platform.notifications;
    if (NotificationUtils.started?.port === port) return NotificationUtils.started.done;
    const ios = platform.device.os === 'ios';
    const done = (async () => {
      await port.init({ requestPermission: ios });
      port.onTap((payload) => NotificationUtils.onDidReceiveNotificationResponse(payload));
      if (ios) await port.init({ requestPermission: true });
    })();
    NotificationUtils.started = { port, done };
    // a failed start may be tried again by a later one
    done.catch(() => {
      if (NotificationUtils.started?.done === done) NotificationUtils.started = null;
    });
    return done;
  }

  /** A tap on a notification: its payload is logged and published; one without a payload publishes nothing. */
  static onDidReceiveNotificationResponse(payload: string | undefined): void {
    if (payload === undefined || payload === '') return;
    console.log(`notification payload: ${payload}`);
    NotificationUtils.selectNotificationSubject.next(payload);
  }

  /**
   * One notification under `id` at `time`, with the reminder sound and channel of the moment;
   * `daily` and `weekly` repeat it at that local time of day (and weekday).
   */
  static async schedule(
    id: number,
    title: string,
    body: string,
    time: DateTime | number,
    { repeat = NotificationRepeat.none }: { repeat?: NotificationRepeat } = {},
  ): Promise<void> {
    try {
      const at = typeof time === 'number' ? time : time.toMillis();
      if (at < DateTimeUtils.clock.now()) return;
      const soundName = StorageController.self.profile.notificationSoundName;
      await Platform.current.notifications.schedule({
        id,
        title,
        body,
        at,
        zone: Settings.defaultZone.name,
        repeat: repeatKinds[repeat] ?? 'none',
        payload: JSON.stringify({ remindTime: Math.trunc(at), repeat }),
        channel: { id: tr('normal_task'), name: tr('task_reminder'), description: tr('task_reminder_hint') },
        sound: !soundName || soundName === 'system_sound' ? null : soundName,
      });
    } catch (e) {
      console.log(`notification schedule failure = ${String(e)}`);
    }
  }

  /** The notifications pending on the platform, in its order; empty when it cannot say. */
  static async checkPendingNotificationRequests(): Promise<PendingNotification[]> {
    try {
      return await Platform.current.notifications.pending();
    } catch (e) {
      console.log(`pending notifications failure = ${String(e)}`);
      return [];
    }
  }

  /** Cancels the notification pending (or shown) under `id`. */
  static async cancelNotification(id: number): Promise<void> {
    try {
      await Platform.current.notifications.cancel(id);
    } catch (e) {
      console.log(`notification cancel failure = ${String(e)}`);
    }
  }
}
