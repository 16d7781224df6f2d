import { makeAutoObservable, runInAction } from 'mobx';
import { StorageController } from '../../controllers/StorageController';
import { NotificationIds, NotificationOwner } from '../../utils/notification_utils/NotificationIds';
import { NotificationUtils } from '../../utils/notification_utils/NotificationUtils';
import type { PendingNotification } from '../../platform/notifications/NotificationsPort';
import { Platform } from '../../platform/Platform';
import { CustomPendingNotificationRequest } from './CustomPendingNotificationRequest';

/** The tabs in order, with the owner whose notifications each holds. */
export const notificationTabs = [
  { title: '事项通知', owner: NotificationOwner.task },
  { title: '早晚提醒', owner: NotificationOwner.morningEvening },
  { title: '作息时间表', owner: NotificationOwner.schedule },
] as const;

/** The pending notifications in three tabs by id range, each earliest first; a swipe cancels one. */
export class NotificationListController {
  selectedTab = 0;
  tabs: CustomPendingNotificationRequest[][] = notificationTabs.map(() => []);
  private reads = 0;
  private readonly disposers: Array<() => void> = [];

  constructor() {
    makeAutoObservable<this, 'disposers'>(this, { disposers: false }, { autoBind: true });
  }

  /**
   * Reads the list now, and again whenever a notification is delivered while the page is open and
   * when the app comes back to the front, so that the page shows what is pending at that moment.
   */
  start(): void {
    // the stream hands a new listener the last delivery first: one read more, no harm
    const received = NotificationUtils.didReceiveLocalNotificationSubject.subscribe((n) => {
      if (n) void this.load();
    });
    this.disposers.push(received, Platform.current.lifecycle.onResume(() => void this.load()));
    void this.load();
  }

  dispose(): void {
    this.disposers.splice(0).forEach((d) => d());
  }

  /** Splits the platform's list into the tabs; each tab sorted by its scheduled time. */
  static split(pending: readonly PendingNotification[]): CustomPendingNotificationRequest[][] {
    const tabs: CustomPendingNotificationRequest[][] = notificationTabs.map(() => []);
    for (const p of pending) {
      const row = new CustomPendingNotificationRequest(p);
      tabs[notificationTabs.findIndex((t) => t.owner === NotificationIds.ownerOf(p.id))]!.push(row);
    }
    for (const tab of tabs) tab.sort((a, b) => a.remindTimestamp - b.remindTimestamp);
    return tabs;
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  /** Reads the pending list again; a later read wins over an earlier one still running. */
  async load(): Promise<void> {
    const read = ++this.reads;
    const tabs = NotificationListController.split(await NotificationUtils.checkPendingNotificationRequests());
    runInAction(() => {
      if (read === this.reads) this.tabs = tabs;
    });
  }

  /**
   * A row swiped away: it leaves its tab at once and its notification is cancelled; the morning or
   * evening reminder is also switched off in the profile, so the reminder page shows it off.
   */
  dismiss(row: CustomPendingNotificationRequest): Promise<void> {
    this.tabs = this.tabs.map((tab) => tab.filter((r) => r !== row));
    const cancelled = NotificationUtils.cancelNotification(row.id);
    if (row.id === NotificationIds.morning || row.id === NotificationIds.evening) {
      const storage = StorageController.self;
      const profile = storage.profile;
      const reminds = profile.reminds ?? [];
      const entry = row.id === NotificationIds.morning ? reminds[0] : reminds[reminds.length - 1];
      if (entry) {
        entry.status = false;
        storage.profile = profile;
      }
    }
    return cancelled.then(() => this.load());
  }
}
