import type { Cancel } from '../clock/Clock';

export type NotificationRepeatKind = 'none' | 'daily' | 'weekly';

/** An Android channel; its sound is the request's, fixed when the channel is made. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface NotificationRequest {
  /** Signed 32-bit integer; scheduling a pending id replaces it. */
  id: number;
  title: string;
  body: string;
  /** First instant, ms since the epoch. */
  at: number;
  /** IANA zone in which daily/weekly repetition keeps its wall-clock time and weekday. */
  zone: string;
  repeat: NotificationRepeatKind;
  payload: string;
  channel: NotificationChannel;
  /** Sound resource name without extension; null for the platform's default sound. */
  sound: string | null;
}

export interface PendingNotification {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
}

export interface NotificationsPort {
  /** Prepares the service; `requestPermission` asks the user where the platform needs it. */
  init(options: { requestPermission: boolean }): Promise<void>;
  /** An id outside 32 bits is refused with a RangeError; a first instant already past schedules nothing. */
  schedule(request: NotificationRequest): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(id: number): Promise<void>;
  /** The payload of each notification the user taps. */
  onTap(handler: (payload: string | undefined) => void): Cancel;
  /** The id of each notification delivered while the app is in the foreground. */
  onReceived(handler: (id: number) => void): Cancel;
}

/** The platforms keep notification ids in a signed 32-bit integer. */
export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new RangeError(`notification id must be a 32-bit integer: ${id}`);
  }
}
