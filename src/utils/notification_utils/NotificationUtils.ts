import { Settings, type DateTime } from 'luxon';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { Platform } from '../../platform/Platform';
import type {
  NotificationChannel,
  NotificationRepeatKind,
  NotificationsPort,
  PendingNotification,
} from '../../platform/notifications/NotificationsPort';
import { DateTimeUtils } from '../DateTimeUtils';
import { ValueSubject } from '../ValueSubject';
import { NotificationIds } from './NotificationIds';
import { NotificationRepeat } from './NotificationRepeat';
import { ReceivedNotification } from './ReceivedNotification';
import { ReminderSound } from './ReminderSound';

const repeatKinds: Record<NotificationRepeat, NotificationRepeatKind> = {
  [NotificationRepeat.none]: 'none',
  [NotificationRepeat.daily]: 'daily',
  [NotificationRepeat.weekly]: 'weekly',
};

/**
 * The one gateway to local notifications (ids: see `NotificationIds`). Callers do not wait: a
 * time already past schedules nothing and takes away what was pending under the id, an id
 * already pending is replaced, cancelling an id with nothing pending is harmless, and a failure
 * of the platform is logged, never passed on.
 */
export class NotificationUtils {
  private constructor() {}

  private static started: { port: NotificationsPort; done: Promise<void> } | null = null;

  /** The payload of each notification the user taps (kept: a late listener gets the last one; null before any). */
  static readonly selectNotificationSubject = new ValueSubject<string | null>(null);

  /** Notifications delivered while the app is in the foreground (kept; null before any). */
  static readonly didReceiveLocalNotificationSubject = new ValueSubject<ReceivedNotification | null>(null);

  /**
   * Prepares the platform service once per process: the tap and foreground handlers, and the
   * permission to show notifications (Android 13 and later show nothing without it; iOS is asked
   * twice, as the platform wants it). The local zone stays the one start-up set.
   */
  static start(): Promise<void> {
    const platform = Platform.current;
    const port = platform.notifications;
    if (NotificationUtils.started?.port === port) return NotificationUtils.started.done;
    const ios = platform.device.os === 'ios';
    const done = (async () => {
      await port.init({ requestPermission: true });
      port.onTap((payload) => NotificationUtils.onDidReceiveNotificationResponse(payload));
      port.onReceived((id) => NotificationUtils.didReceiveLocalNotificationSubject.next(new ReceivedNotification(id)));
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
   * `daily` and `weekly` repeat it at that local time of day (and weekday), across
   * daylight-saving changes. A time already past cancels the id instead, so a reminder moved
   * into the past does not ring at its old time.
   */
  static async schedule(
    id: number,
    title: string,
    body: string,
    time: DateTime | number,
    { repeat = NotificationRepeat.none }: { repeat?: NotificationRepeat } = {},
  ): Promise<void> {
    try {
      const at = Math.trunc(typeof time === 'number' ? time : time.toMillis());
      const platformId = NotificationIds.fold(id);
      if (!(at >= DateTimeUtils.clock.now())) {
        await Platform.current.notifications.cancel(platformId);
        return;
      }
      const sound = ReminderSound.platformSound(StorageController.self.profile.notificationSoundName);
      await Platform.current.notifications.schedule({
        id: platformId,
        title,
        body,
        at,
        zone: Settings.defaultZone.name,
        repeat: repeatKinds[repeat] ?? 'none',
        payload: NotificationUtils.payloadOf(at, repeat),
        channel: NotificationUtils.channelFor(sound),
        sound,
      });
    } catch (e) {
      console.log(`notification schedule failure = ${String(e)}`);
    }
  }

  /** The payload every notification carries: compact JSON, "remindTime" (ms) then "repeat" (index). */
  static payloadOf(remindTime: number, repeat: NotificationRepeat): string {
    return JSON.stringify({ remindTime: Math.trunc(remindTime), repeat });
  }

  /**
   * The Android channel of a sound, in the current language. A channel's sound is fixed when the
   * channel is made, so each sound has a channel of its own; the system sound's is the plain one.
   */
  static channelFor(sound: string | null): NotificationChannel {
    const base = { id: tr('normal_task'), name: tr('task_reminder'), description: tr('task_reminder_hint') };
    if (sound === null) return base;
    return { ...base, id: `${base.id}_${sound}`, name: `${base.name} - ${ReminderSound.labelOf(sound)}` };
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
      await Platform.current.notifications.cancel(NotificationIds.fold(id));
    } catch (e) {
      console.log(`notification cancel failure = ${String(e)}`);
    }
  }
}
