import { DateTime } from 'luxon';
import { tr, type TranslationKey } from '../../i18n/tr';
import type { PendingNotification } from '../../platform/notifications/NotificationsPort';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { NotificationRepeat } from '../../utils/notification_utils/NotificationRepeat';

const weekdayKeys: readonly TranslationKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

interface Payload {
  remindTime: number | null;
  repeat: unknown;
}

/**
 * A pending notification with the texts of its row, read from its payload {"remindTime", "repeat"}.
 * A payload that is missing or not JSON reads as no time and no repeat: the row still shows.
 */
export class CustomPendingNotificationRequest {
  private readonly parsed: Payload;

  constructor(readonly request: PendingNotification) {
    this.parsed = CustomPendingNotificationRequest.read(request.payload);
  }

  get id(): number {
    return this.request.id;
  }

  get title(): string {
    return this.request.title ?? '';
  }

  get body(): string {
    return this.request.body ?? '';
  }

  /** The scheduled instant in ms since the epoch; 0 without one. */
  get remindTimestamp(): number {
    return this.parsed.remindTime ?? 0;
  }

  private get remindTime(): DateTime | null {
    return this.parsed.remindTime === null ? null : DateTime.fromMillis(this.parsed.remindTime);
  }

  get remindTimeText(): string {
    return DateTimeUtils.format(this.remindTime, 'EEE MMMdd HH:mm');
  }

  get remindTimeText2(): string {
    return DateTimeUtils.format(this.remindTime, 'HH:mm');
  }

  /** The translated short weekday of the instant. */
  get remindTimeText3(): string {
    const t = this.remindTime;
    return t === null ? '' : tr(weekdayKeys[t.weekday - 1]!);
  }

  /** The repeat line: the same Chinese words in every language, the date and weekday translated. */
  get remindText(): string {
    if (this.parsed.remindTime === null) return '';
    switch (this.parsed.repeat) {
      case NotificationRepeat.none:
        return `提醒时间：${this.remindTimeText}`;
      case NotificationRepeat.daily:
        return `每天${this.remindTimeText2}提醒`;
      case NotificationRepeat.weekly:
        return `每周${this.remindTimeText3}${this.remindTimeText2}提醒`;
      default:
        return '';
    }
  }

  private static read(payload: string | undefined): Payload {
    if (!payload) return { remindTime: null, repeat: undefined };
    try {
      const json: unknown = JSON.parse(payload);
      if (typeof json !== 'object' || json === null) throw new Error('not an object');
      const { remindTime, repeat } = json as Record<string, unknown>;
      return { remindTime: Number.isSafeInteger(remindTime) ? (remindTime as number) : null, repeat };
    } catch {
      console.log(`unreadable notification payload = ${payload}`);
      return { remindTime: null, repeat: undefined };
    }
  }
}
