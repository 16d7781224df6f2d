import { tr, type TranslationKey } from '../../i18n/tr';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { NotificationRepeat } from '../../utils/notification_utils/NotificationRepeat';
import { NotificationUtils } from '../../utils/notification_utils/NotificationUtils';
import type { JsonMap } from '../localdb/json';
import type { LocalDatabase } from '../localdb/LocalDatabase';
import { scheduleLocal } from '../model/localRecords';
import type { ParseObject } from '../model/ParseObject';
import { Schedule } from '../model/Schedule';
import { ScheduleWeekly } from '../model/ScheduleWeekly';
import { UserSession } from '../session/UserSession';
import { DatabaseInterface } from './DatabaseInterface';
import { DatabaseManager } from './DatabaseManager';

const weekdayKeys: readonly TranslationKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** Each weekday (and the every-day timetable) owns 1000 reminder ids from 10000 + weekly index × 1000. */
const ITEMS_PER_DAY = 1000;

/** The timetable store, with the reminders of the timetables' items. */
export class ScheduleManager extends DatabaseInterface<Schedule> {
  private static kept: ScheduleManager | null = null;

  static get _instance(): ScheduleManager {
    const database = DatabaseManager.database;
    if (ScheduleManager.kept?.database !== database) ScheduleManager.kept = new ScheduleManager(database);
    return ScheduleManager.kept;
  }

  private constructor(database: LocalDatabase) {
    super(database, scheduleLocal.store, Schedule.className);
    // the weekday timetables are a signed-in user's: nobody signed in is reminded of them
    UserSession.current.userSubject.subscribe((user) => {
      if (!user) void this.cancelWeekdayNotifications();
    });
  }

  /** Made at start-up, so that a sign-out before the first use of the timetables still clears their reminders. */
  static watchSignOut(): void {
    void ScheduleManager._instance;
  }

  convertParseObjectToLocal(record: ParseObject): JsonMap {
    return scheduleLocal.convertParseObjectToLocal(record);
  }

  convertLocalToParseObject(map: JsonMap): Schedule {
    return scheduleLocal.convertLocalToParseObject(map);
  }

  /** The reminder id of the item at `position` of a timetable for `weekly`. */
  static notificationId(weekly: ScheduleWeekly, position: number): number {
    return 10000 + weekly * ITEMS_PER_DAY + position;
  }

  async createSchedule(schedule: Schedule): Promise<void> {
    await this.createRecord(schedule);
    this.updateNotification(schedule);
  }

  async updateSchedule(schedule: Schedule): Promise<void> {
    const stored = await this.store.findFirst({ filter: this.byId(this.currentId(schedule)) });
    await this.updateRecord(schedule);
    // a timetable moved to another day leaves nothing behind on the old one
    const before = stored ? this.decoded(stored.value) : null;
    if (before && before.weekly !== schedule.weekly) void this.notifying(() => this.cancelPositions(before.weekly ?? ScheduleWeekly.NONE, 0, before.items.length));
    this.updateNotification(schedule);
  }

  async deleteSchedule(schedule: Schedule): Promise<void> {
    const weekly = schedule.weekly ?? ScheduleWeekly.NONE;
    const count = schedule.items.length;
    void this.notifying(() => this.cancelPositions(weekly, 0, count));
    await this.deleteRecord(schedule);
  }

  /**
   * The item reminders of a timetable: with reminders on, one per item (daily for the every-day
   * timetable, weekly for a weekday's); off, each item's id is cancelled. Reminders of positions
   * the timetable no longer has are cancelled either way. Returns at once.
   */
  updateNotification(schedule: Schedule): void {
    const weekly = schedule.weekly ?? ScheduleWeekly.NONE;
    // at the time of day the item shows, also for a time written with a zone by another client
    const items = schedule.items.map((item) => ({
      startTime: DateTimeUtils.resetWith(DateTimeUtils.now(), item.startTime.hour, item.startTime.minute),
      content: item.content,
    }));
    const on = schedule.get('notice') === true;
    // one change of the reminders at a time: a later save's cancels never run before an earlier one's schedules land
    void this.notifying(async () => {
      if (!on) {
        await this.cancelPositions(weekly, 0, items.length);
      } else {
        const title = weekly === ScheduleWeekly.NONE ? tr('schedule') : tr('schedules_week') + tr(weekdayKeys[weekly % 7]);
        await Promise.all(
          items.map((item, i) => {
            const id = ScheduleManager.notificationId(weekly, i);
            return weekly === ScheduleWeekly.NONE
              ? NotificationUtils.schedule(id, title, item.content, DateTimeUtils.nextCanNoticeTime(item.startTime), { repeat: NotificationRepeat.daily })
              : NotificationUtils.schedule(id, title, item.content, DateTimeUtils.nextCanNoticeWeekTime(item.startTime, weekly), {
                  repeat: NotificationRepeat.weekly,
                });
          }),
        );
      }
      await this.cancelRemovedPositions(weekly, items.length);
    });
  }

  /** Every timetable the lists show that can be read; one that cannot is logged and left out. */
  async readSchedulesFromLocal(): Promise<Schedule[]> {
    return this.decodedRows(await this.store.find({ filter: this.shownOnly() }));
  }

  /** Cancels every pending reminder of a day's range (the every-day range when the weekday timetables take over). */
  cancelNotifications(weekly: ScheduleWeekly): Promise<void> {
    return this.notifying(() => this.cancelRemovedPositions(weekly, 0));
  }

  /** Cancels every pending reminder of the seven weekday timetables; the every-day range stays. */
  cancelWeekdayNotifications(): Promise<void> {
    return this.notifying(async () => {
      const first = ScheduleManager.notificationId(ScheduleWeekly.MON, 0);
      const end = ScheduleManager.notificationId(ScheduleWeekly.SUN, ITEMS_PER_DAY);
      for (const p of await NotificationUtils.checkPendingNotificationRequests()) {
        if (p.id >= first && p.id < end) await NotificationUtils.cancelNotification(p.id);
      }
    });
  }

  /** The only timetable; of several, the first for today's weekday, else none. */
  async readTodayScheduleFromLocal(): Promise<Schedule | null> {
    const all = await this.readSchedulesFromLocal();
    if (all.length === 0) return null;
    if (all.length === 1) return all[0];
    const today = DateTimeUtils.now().weekday;
    return all.find((s) => s.weekly === today) ?? null;
  }

  private notificationTail: Promise<void> = Promise.resolve();

  /** Resolves once the reminder changes asked for so far have reached the notification service. */
  remindersSettled(): Promise<void> {
    return this.notificationTail;
  }

  private notifying(work: () => Promise<void>): Promise<void> {
    const run = this.notificationTail.then(work);
    this.notificationTail = run.catch((e: unknown) => console.log(`timetable reminders failure = ${String(e)}`));
    return this.notificationTail;
  }

  private async cancelPositions(weekly: ScheduleWeekly, from: number, to: number): Promise<void> {
    const cancels: Promise<void>[] = [];
    for (let i = from; i < to; i++) cancels.push(NotificationUtils.cancelNotification(ScheduleManager.notificationId(weekly, i)));
    await Promise.all(cancels);
  }

  /** Pending reminders of this day's range at or past the timetable's item count belong to removed items. */
  private async cancelRemovedPositions(weekly: ScheduleWeekly, count: number): Promise<void> {
    const first = ScheduleManager.notificationId(weekly, count);
    const end = ScheduleManager.notificationId(weekly, ITEMS_PER_DAY);
    for (const p of await NotificationUtils.checkPendingNotificationRequests()) {
      if (p.id >= first && p.id < end) await NotificationUtils.cancelNotification(p.id);
    }
  }

  protected override copyForUpload(record: Schedule): Schedule {
    return Schedule.reset(record);
  }
}
