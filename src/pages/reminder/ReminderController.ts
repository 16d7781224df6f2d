/*
 * Connects the two reminder editors to the stored profile and to the daily notifications. The
 * first and last entries of the profile's reminders each get a ReminderItemState, whose accepted
 * edits come back through save. leave() reads the profile again, so it works from the saved values
 * and not from the editors.
 */
import type { ProfileRemind } from '../../configs/ProfileModel';
import { StorageController } from '../../controllers/StorageController';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { NotificationIds } from '../../utils/notification_utils/NotificationIds';
import { NotificationRepeat } from '../../utils/notification_utils/NotificationRepeat';
import { NotificationUtils } from '../../utils/notification_utils/NotificationUtils';
import { ReminderItemState } from './ReminderItemState';

/**
 * The morning and evening reminders: each edit is saved in the profile at once; the notifications
 * follow the profile when the page is left.
 */
export class ReminderController {
  readonly morning: ReminderItemState | null;
  readonly evening: ReminderItemState | null;

  constructor(private readonly storage: StorageController = StorageController.self) {
    const reminds = storage.profile.reminds ?? [];
    const first = reminds[0];
    const last = reminds[reminds.length - 1];
    // Null when the profile holds no reminders, and the page then draws no card.
    this.morning = first ? new ReminderItemState(first, (m) => this.save(m, 'first')) : null;
    this.evening = last ? new ReminderItemState(last, (m) => this.save(m, 'last')) : null;
  }

  private save(map: ProfileRemind, which: 'first' | 'last'): void {
    const profile = this.storage.profile;
    const reminds = profile.reminds ?? [];
    if (reminds.length === 0) reminds.push(map);
    else reminds[which === 'first' ? 0 : reminds.length - 1] = map;
    profile.reminds = reminds;
    this.storage.profile = profile;
  }

  /** Leaving the page: 600 and 601 scheduled daily when on, cancelled when off; nothing waits. */
  leave(): void {
    const reminds = this.storage.profile.reminds ?? [];
    const entries: Array<[number, ProfileRemind | undefined]> = [
      [NotificationIds.morning, reminds[0]],
      [NotificationIds.evening, reminds[reminds.length - 1]],
    ];
    for (const [id, r] of entries) {
      // A missing entry takes the cancel branch as well, so an empty list clears both ids.
      if (r?.status) {
        void NotificationUtils.schedule(id, r.title, r.desc, DateTimeUtils.nextInstanceOfTime(r.time), { repeat: NotificationRepeat.daily });
      } else {
        void NotificationUtils.cancelNotification(id);
      }
    }
  }
}
