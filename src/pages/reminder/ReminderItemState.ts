import { DateTime } from 'luxon';
import { makeAutoObservable } from 'mobx';
import type { ProfileRemind } from '../../configs/ProfileModel';
import { tr } from '../../i18n/tr';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { Toast } from '../../utils/Toast';

/** One or two digits, nothing else: "7a", "-1", "+3" and " 7" are not numbers here. */
const DIGITS = /^\d{1,2}$/;

/**
 * The editor of one reminder: the fields as typed, and the reminder's map, changed in place and
 * handed to `onChanged` after every accepted edit. A field whose text is no number keeps the text
 * but changes nothing stored; one whose number is out of range shows the stored value again.
 */
export class ReminderItemState {
  title: string;
  desc: string;
  status: boolean;
  hourText: string;
  minuteText: string;
  /** The reminder's time as a local date-time; only its hour and minute matter. */
  time: DateTime;

  constructor(
    readonly map: ProfileRemind,
    private readonly onChanged: (map: ProfileRemind) => void,
  ) {
    this.title = map.title;
    this.desc = map.desc;
    this.status = map.status;
    this.time = DateTime.fromMillis(map.time);
    this.hourText = String(this.time.hour);
    this.minuteText = String(this.time.minute);
    makeAutoObservable(this, { map: false }, { autoBind: true });
  }

  setTitle(text: string): void {
    this.title = text;
    this.map.title = text;
    this.onChanged(this.map);
  }

  setDesc(text: string): void {
    this.desc = text;
    this.map.desc = text;
    this.onChanged(this.map);
  }

  setStatus(on: boolean): void {
    this.status = on;
    this.map.status = on;
    this.onChanged(this.map);
  }

  setHourText(text: string): void {
    const hour = ReminderItemState.number(text, 24, 'hour_hint');
    // a number out of range is warned about, and the field goes back to what is stored
    this.hourText = hour === 'too_large' ? String(this.time.hour) : text;
    if (typeof hour === 'number') this.setTime(DateTimeUtils.copyWith(this.time, hour));
  }

  setMinuteText(text: string): void {
    const minute = ReminderItemState.number(text, 60, 'minute_hint');
    this.minuteText = minute === 'too_large' ? String(this.time.minute) : text;
    if (typeof minute === 'number') this.setTime(DateTimeUtils.copyWith(this.time, undefined, minute));
  }

  private setTime(t: DateTime): void {
    this.time = t;
    this.map.time = t.toMillis();
    this.onChanged(this.map);
  }

  /** The whole number a field holds, below `limit`; "too_large" (after a toast) when it is not below; null for no number. */
  private static number(text: string, limit: number, hint: 'hour_hint' | 'minute_hint'): number | 'too_large' | null {
    if (!DIGITS.test(text)) return null;
    const n = Number(text);
    if (n >= limit) {
      Toast.showToast(tr(hint));
      return 'too_large';
    }
    return n;
  }
}
