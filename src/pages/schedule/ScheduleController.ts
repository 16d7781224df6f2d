import type { DateTime } from 'luxon';
import { makeObservable, observable, computed, action, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../i18n/tr';
import { DailySummaryManager } from '../../parse/manager/DailySummaryManager';
import { ScheduleManager } from '../../parse/manager/ScheduleManager';
import { DailySummary } from '../../parse/model/DailySummary';
import { isLocalId } from '../../parse/model/RecordBase';
import { Schedule } from '../../parse/model/Schedule';
import { ScheduleItem } from '../../parse/model/ScheduleItem';
import { ScheduleWeekly } from '../../parse/model/ScheduleWeekly';
import type { Cancel } from '../../platform/clock/Clock';
import { Platform } from '../../platform/Platform';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { storedText } from '../../widgets/richTextCodec';
import { UserController } from '../account/UserController';
import { RecordSaveQueue, resent } from './RecordSaveQueue';

const weekdayKeys: readonly TranslationKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const weekdays = [ScheduleWeekly.MON, ScheduleWeekly.TUE, ScheduleWeekly.WED, ScheduleWeekly.THU, ScheduleWeekly.FRI, ScheduleWeekly.SAT, ScheduleWeekly.SUN];

/** Height of one timeline row as the jump to the current item counts it. */
const JUMP_ROW = 60;

const demoItems: ReadonlyArray<[number, number, TranslationKey]> = [
  [5, 20, 'schedule_demo'],
  [6, 20, 'sport'],
  [7, 0, 'study_english'],
  [20, 0, 'read'],
];

/** Time-of-day order; items at the same minute keep their order. */
export function byTimeOfDay(a: ScheduleItem, b: ScheduleItem): number {
  return a.startTime.hour - b.startTime.hour || a.startTime.minute - b.startTime.minute;
}

function sameItems(a: readonly ScheduleItem[], b: readonly ScheduleItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.content === b[i].content && x.startTime.hour === b[i].startTime.hour && x.startTime.minute === b[i].startTime.minute)
  );
}

function copyItem(item: ScheduleItem): ScheduleItem {
  return new ScheduleItem(item.startTime, item.content, 3);
}

function mean(items: readonly ScheduleItem[]): number {
  return items.length === 0 ? 0 : items.reduce((sum, i) => sum + i.rating, 0) / items.length;
}

/** Sunday 0 ... Saturday 6. */
function weekIndexOf(t: DateTime): number {
  return t.weekday % 7;
}

/** The app's one current-item tick, and the controller it runs for. */
let runningTick: { owner: ScheduleController; cancel: Cancel } | null = null;

/**
 * The timetable page and the two review pages: the shown timetable (the demo while nobody is
 * signed in, else one of the seven weekday timetables), its current item, delete and rating
 * modes, and today's review.
 */
export class ScheduleController {
  /** Open timetable pages' controllers, the latest last (the home tab's and a pushed page's may both be open). */
  private static readonly live: ScheduleController[] = [];
  /** Choices of the shown timetable, one at a time across every open page: the week is made once. */
  private static choices: Promise<void> = Promise.resolve();

  /** The controller of the timetable page opened last, or null when none is open. */
  static get self(): ScheduleController | null {
    const live = ScheduleController.live;
    return live[live.length - 1] ?? null;
  }

  dailySummaryList: DailySummary[] = [];
  dailySummary: DailySummary | null = null;
  deleting = false;
  processIndex = 0;
  notice = true;
  rating = false;
  score = 3;
  selectedWeeklyIndex = -1;
  todayWeeklyIndex: number;
  curSchedule: Schedule | null = null;
  /** The shown items, always in time-of-day order. */
  private items: ScheduleItem[] = [];
  /** Ratings of today's review, by position; read by the row stars. */
  reviewRatings: number[] = [];

  readonly weeklyLabels: string[];
  readonly demoSchedule: Schedule;

  private today: string;
  private readonly saves = new RecordSaveQueue();
  private readonly disposers: Array<() => void> = [];
  private scheduleRequests = 0;
  private reviewChain: Promise<unknown> = Promise.resolve();
  private summaryRequests = 0;
  private closed = false;

  constructor() {
    const now = DateTimeUtils.now();
    this.today = now.toISODate() ?? '';
    this.todayWeeklyIndex = weekIndexOf(now);
    this.weeklyLabels = weekdayKeys.map((k) => tr(k));
    this.demoSchedule = new Schedule(
      demoItems.map(([h, m, key]) => new ScheduleItem(DateTimeUtils.resetWith(now, h, m), tr(key))),
      { weekly: ScheduleWeekly.NONE, notice: false },
    );
    makeObservable<ScheduleController, 'items'>(this, {
      dailySummaryList: observable.ref,
      dailySummary: observable.ref,
      deleting: observable,
      processIndex: observable,
      notice: observable,
      rating: observable,
      score: observable,
      selectedWeeklyIndex: observable,
      todayWeeklyIndex: observable,
      curSchedule: observable.ref,
      items: observable.ref,
      reviewRatings: observable.ref,
      scheduleItems: computed,
      showRatingSummary: computed,
      updateCurProcess: action,
      addPlanItem: action,
      deleteItem: action,
      updateNoticeState: action,
      closeRating: action,
      updateTotalScore: action,
      selectWeekday: action,
      toggleDeleting: action,
      onClose: action,
    });
  }

  get scheduleItems(): readonly ScheduleItem[] {
    return this.items;
  }

  /** The shown weekday is today. */
  get showRatingSummary(): boolean {
    return this.todayWeeklyIndex === this.selectedWeeklyIndex;
  }

  private get signedIn(): boolean {
    return UserController.signedInUser !== null;
  }

  // ---- life ------------------------------------------------------------------------------------

  async onInit(): Promise<void> {
    this.closed = false;
    ScheduleController.live.push(this);
    this.disposers.push(
      UserController.self.userSubject.subscribe(() => {
        void (async () => {
          await ScheduleManager._instance.syncDataFromServerToLocal();
          if (!this.closed) await this.updateCurSchedule();
        })();
      }),
      Platform.current.lifecycle.onResume(() => this.updateCurProcess()),
    );
    // the header shows today from the start, and a press before the timetable is read stays chosen
    runInAction(() => {
      if (this.selectedWeeklyIndex === -1) this.selectedWeeklyIndex = this.todayWeeklyIndex;
    });
    await this.updateCurSchedule();
    if (this.closed) return;
    this.startTick();
  }

  /** Starting the tick stops the one before: one for the whole app. */
  private startTick(): void {
    this.updateCurProcess();
    runningTick?.cancel();
    runningTick = { owner: this, cancel: Platform.current.clock.setInterval(() => this.updateCurProcess(), 1000) };
  }

  /**
   * Where the timeline jumps after opening: the current item's row when it lies below the first
   * screen; the end when the rest would not fill a screen; null to stay at the top.
   */
  jumpOffset(viewHeight: number): number | 'end' | null {
    const offset = (this.processIndex - 1) * JUMP_ROW;
    if (offset < viewHeight) return null;
    return this.items.length * JUMP_ROW - offset > viewHeight ? offset : 'end';
  }

  onClose(): void {
    this.closed = true;
    const live = ScheduleController.live;
    if (live.includes(this)) live.splice(live.indexOf(this), 1);
    if (runningTick?.owner === this) {
      runningTick.cancel();
      runningTick = null;
      // the page still open underneath keeps its current item moving
      const under = ScheduleController.self;
      if (under && under.curSchedule) under.startTick();
    }
    this.disposers.splice(0).forEach((d) => d());
    this.deleting = false;
    this.selectedWeeklyIndex = -1;
  }

  // ---- the shown timetable ---------------------------------------------------------------------

  /**
   * Chooses the shown timetable and publishes its items. Requests run one at a time, and only the
   * latest is shown; a caller returns once what is shown answers the latest request.
   */
  async updateCurSchedule(): Promise<void> {
    const request = ++this.scheduleRequests;
    const run = ScheduleController.choices.then(() => (request === this.scheduleRequests ? this.chooseSchedule(request) : undefined));
    ScheduleController.choices = run.catch((e: unknown) => console.log(`timetable choice failure = ${String(e)}`));
    await ScheduleController.choices;
    while (request !== this.scheduleRequests) {
      const latest = ScheduleController.choices;
      await latest;
      if (latest === ScheduleController.choices) break;
    }
  }

  /** The weekday to show: the header's choice, today's until there is one. */
  private get targetWeekIndex(): number {
    return this.selectedWeeklyIndex === -1 ? this.todayWeeklyIndex : this.selectedWeeklyIndex;
  }

  private async chooseSchedule(request: number): Promise<void> {
    const stored = await ScheduleManager._instance.readSchedulesFromLocal();
    let shown: Schedule;
    if (!this.signedIn) {
      shown = this.demoSchedule;
    } else {
      shown = await this.weekdaySchedules(stored);
    }
    if (request !== this.scheduleRequests || this.closed) return;
    runInAction(() => {
      this.curSchedule = shown;
      this.items = [...shown.items].sort(byTimeOfDay);
      this.notice = shown.notice === true;
    });
  }

  /**
   * The seven weekday timetables, made where missing (after asking the server for its own): from
   * the user's every-day timetable when there is one (which then goes), else from the demo.
   * Of several timetables of a day the one every device agrees on is used; the others that hold
   * nothing of the user's (two starts at once, here or on another device) are deleted. Gives
   * today's or the chosen day's.
   */
  private async weekdaySchedules(found: Schedule[]): Promise<Schedule> {
    const manager = ScheduleManager._instance;
    let stored = found;
    if (weekdays.some((w) => !stored.some((s) => s.weekly === w))) {
      // a day is missing here: the server may hold it already (another device, an earlier install)
      await manager.syncDataFromServerToLocal();
      stored = await manager.readSchedulesFromLocal();
    }
    // the demo's reminders were for nobody's timetable
    await manager.cancelNotifications(ScheduleWeekly.NONE);
    const everyDay = stored.filter((s) => s.weekly === ScheduleWeekly.NONE);
    const source = everyDay[0];
    const target = this.targetWeekIndex;
    let shown: Schedule | null = null;
    for (const weekly of weekdays) {
      const ofDay = stored.filter((s) => s.weekly === weekly).sort(oldestFirst);
      let schedule = ofDay[0];
      if (!schedule) {
        const items = (source ? [...source.items].sort(byTimeOfDay) : this.demoSchedule.items).map(copyItem);
        schedule = new Schedule(items, { weekly, notice: source?.notice === true });
        const made = schedule;
        await this.saves.run(made, () => manager.createSchedule(made));
      } else {
        for (const extra of ofDay.slice(1)) if (this.isSpareCopy(extra, schedule)) await manager.deleteSchedule(extra);
        manager.updateNotification(schedule);
      }
      if (weekly % 7 === target) shown = schedule;
    }
    // only once the user's items live on in the weekday timetables
    for (const s of everyDay) await manager.deleteSchedule(s);
    if (everyDay.length > 0) await manager.cancelNotifications(ScheduleWeekly.NONE);
    return shown ?? this.demoSchedule;
  }

  /** A further timetable of a day that holds nothing of the user's: a copy of the first, or the untouched demo. */
  private isSpareCopy(extra: Schedule, first: Schedule): boolean {
    const copy = sameItems(extra.items, first.items) && extra.notice === first.notice;
    const demo = sameItems(extra.items, this.demoSchedule.items) && extra.notice !== true;
    return copy || demo;
  }

  /** A press on the weekday header. */
  selectWeekday(index: number): void {
    this.selectedWeeklyIndex = index;
    void this.updateCurSchedule();
  }

  toggleDeleting(): void {
    this.deleting = !this.deleting;
  }

  /**
   * The current item: the last in time-of-day order that has begun by now's time of day; unchanged
   * when none has. A new day moves "today" on.
   */
  updateCurProcess(): void {
    const now = DateTimeUtils.now();
    this.passMidnight(now);
    const minutes = now.hour * 60 + now.minute;
    for (let i = this.items.length - 1; i >= 0; i--) {
      const t = this.items[i].startTime;
      if (t.hour * 60 + t.minute <= minutes) {
        this.processIndex = i;
        return;
      }
    }
  }

  private passMidnight(now: DateTime): void {
    const day = now.toISODate() ?? '';
    if (day === this.today) return;
    const wasToday = this.selectedWeeklyIndex === this.todayWeeklyIndex;
    this.today = day;
    this.todayWeeklyIndex = weekIndexOf(now);
    // yesterday's review is done with; a rating from now on goes to today's
    if (this.dailySummary && !this.isTodays(this.dailySummary)) {
      this.dailySummary = null;
      this.reviewRatings = [];
    }
    if (wasToday) {
      this.selectedWeeklyIndex = this.todayWeeklyIndex;
      void this.updateCurSchedule().then(() => (this.rating ? this.openRating() : undefined));
    } else if (this.rating) {
      void this.openRating();
    }
  }

  private isTodays(review: DailySummary): boolean {
    const created = review.get<Date>('createdTime');
    const ms = created instanceof Date ? created.getTime() : NaN;
    return ms >= DateTimeUtils.todayZero.toMillis() && ms < DateTimeUtils.tomorrowZero.toMillis();
  }

  // ---- items -----------------------------------------------------------------------------------

  /** Adds an item at hour:minute today; an empty text is an item too. */
  addPlanItem(time: { hour: number; minute: number }, text: string): void {
    const item = new ScheduleItem(DateTimeUtils.resetWith(DateTimeUtils.now(), time.hour, time.minute), text);
    // stored last, shown in its place
    this.changeItems([...this.items, item]);
  }

  /** Deletes the item at a position in time-of-day order. */
  deleteItem(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.changeItems(this.items.filter((_, i) => i !== index));
  }

  private changeItems(stored: ScheduleItem[]): void {
    const schedule = this.curSchedule;
    if (!schedule) return;
    schedule.items = stored;
    this.items = [...stored].sort(byTimeOfDay);
    this.save(schedule);
    // a review being rated follows the rows, with the ratings it holds and its mean anew
    const review = this.dailySummary;
    if (review && this.rating && this.showRatingSummary) {
      keepRatings(review.items, this.items);
      review.items = this.items;
      this.score = mean(this.items);
      review.rating = this.score;
      this.reviewChanged(review);
      void this.saveReview(review);
    }
  }

  /** Switches the shown timetable's reminders. */
  updateNoticeState(): void {
    const schedule = this.curSchedule;
    if (!schedule) return;
    this.notice = !this.notice;
    schedule.notice = this.notice;
    this.save(schedule);
  }

  /** Stores a timetable and sets its reminders again; the demo is never stored, only reminded. */
  private save(schedule: Schedule): void {
    const manager = ScheduleManager._instance;
    if (schedule === this.demoSchedule) {
      manager.updateNotification(schedule);
      return;
    }
    void this.saves.run(schedule, () => manager.updateSchedule(resent(schedule, ['items', 'notice', 'weekly'])));
  }

  // ---- today's review --------------------------------------------------------------------------

  /** Today's review, read or made, holding the shown timetable's items. One at a time. */
  createDailySummary(): Promise<DailySummary | null> {
    const run = this.reviewChain.then(() => this.loadReview());
    this.reviewChain = run.catch((e: unknown) => console.log(`review failure = ${String(e)}`));
    return run;
  }

  private async loadReview(): Promise<DailySummary | null> {
    // opened before the first timetable was shown (the week still being made): wait for it
    if (!this.curSchedule) await this.updateCurSchedule();
    const schedule = this.curSchedule;
    if (!schedule) return null;
    const manager = DailySummaryManager._instance;
    const held = this.dailySummary && this.isTodays(this.dailySummary) ? this.dailySummary : null;
    const review = held ?? (await manager.readToday());
    const items = this.items;
    const weekly = schedule.weekly ?? ScheduleWeekly.NONE;
    if (!review) {
      const made = new DailySummary(items, weekly);
      runInAction(() => {
        this.dailySummary = made;
        this.reviewChanged(made);
      });
      await this.saves.run(made, () => manager.create(made));
      return made;
    }
    keepRatings(review.items, items);
    review.items = items;
    review.set('weekly', weekly);
    runInAction(() => {
      this.dailySummary = review;
      this.reviewChanged(review);
    });
    await this.saveReview(review);
    return review;
  }

  /** Waits for the saves asked for so far of the shown timetable and of today's review. */
  async whenSaved(): Promise<void> {
    await this.reviewChain;
    if (this.curSchedule) await this.saves.idle(this.curSchedule);
    if (this.dailySummary) await this.saves.idle(this.dailySummary);
    await ScheduleManager._instance.remindersSettled();
  }

  private saveReview(review: DailySummary): Promise<void> {
    return this.saves.run(review, () => DailySummaryManager._instance.update(resent(review, ['items', 'weekly', 'rating', 'summary'])));
  }

  private reviewChanged(review: DailySummary): void {
    this.reviewRatings = review.items.map((i) => i.rating);
  }

  async openRating(): Promise<void> {
    runInAction(() => (this.rating = true));
    const review = await this.createDailySummary();
    runInAction(() => (this.score = review ? mean(review.items) : 0));
  }

  closeRating(): void {
    this.rating = false;
  }

  /** A whole-star rating of the review's item at a position (time-of-day order). */
  updateTotalScore(index: number, value: number): void {
    const review = this.dailySummary;
    if (!review) return;
    const items = review.items;
    if (!Number.isInteger(index) || index < 0 || index >= items.length) return;
    items[index].rating = Math.min(5, Math.max(0, Math.round(value)));
    this.score = mean(items);
    review.items = items;
    review.rating = this.score;
    this.reviewChanged(review);
    void this.saveReview(review);
  }

  /** Stores today's summary (a rich-text document's JSON text), once the review exists. */
  async updateSummary(text: string): Promise<void> {
    await this.reviewChain;
    const review = this.dailySummary ?? (await this.createDailySummary());
    if (!review) return;
    review.summary = text;
    await this.saveReview(review);
    await this.fetchSummaries();
  }

  /** The stored reviews that have a summary, newest change first. */
  async fetchSummaries(): Promise<void> {
    const request = ++this.summaryRequests;
    const manager = DailySummaryManager._instance;
    await manager.syncDataFromServerToLocal();
    const all = await manager.readFromLocal();
    const listed = all
      .filter((r) => (r.summary ?? '').trim() !== '')
      .sort((a, b) => (b.get<Date>('updateTime')?.getTime() ?? 0) - (a.get<Date>('updateTime')?.getTime() ?? 0));
    if (request !== this.summaryRequests) return;
    runInAction(() => (this.dailySummaryList = listed));
  }

  /** The plain text of a stored summary. */
  dailySummaryTitle(text: string | null | undefined): string {
    return text ? storedText(text, 'summary') : '';
  }
}

/**
 * The order in which a day's timetables are taken: stored on the server before device-only ones,
 * then the oldest. Every device of the user picks the same one, so two copies are never both
 * deleted by two devices each keeping its own.
 */
function oldestFirst(a: Schedule, b: Schedule): number {
  const local = Number(isLocalId(a.objectId)) - Number(isLocalId(b.objectId));
  const made = (a.get<Date>('createdTime')?.getTime() ?? 0) - (b.get<Date>('createdTime')?.getTime() ?? 0);
  return local || made || (a.objectId ?? '').localeCompare(b.objectId ?? '');
}

/**
 * A review keeps the ratings it holds: each of the timetable's items takes the rating of the
 * review's item at the same time with the same text.
 */
function keepRatings(rated: readonly ScheduleItem[], items: readonly ScheduleItem[]): void {
  const left = [...rated];
  for (const item of items) {
    const i = left.findIndex((r) => r === item || (r.content === item.content && byTimeOfDay(r, item) === 0));
    if (i < 0) continue;
    item.rating = left[i].rating;
    left.splice(i, 1);
  }
}
