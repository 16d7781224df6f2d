import { action, makeObservable, observable } from 'mobx';
import { AppConstants } from '../../constants/AppConstants';
import { tr, trKey, type TranslationKey } from '../../i18n/tr';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { nowMs } from '../../parse/model/RecordBase';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { TaskReminder } from '../../parse/model/TaskReminder';
import { UserSession } from '../../parse/session/UserSession';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { repeatEndDateOf, repeatEndTextOf, ruleWithEnd } from '../../utils/repeat_rule/repeatEnd';
import { repeatRuleFromStart, writeRepeatRule, type RepeatFreq } from '../../utils/repeat_rule/RepeatRule';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';

const MINUTE = 60_000;

/** Reminder rows by id, in their order: the member and its title key. */
const reminderRows: ReadonlyArray<readonly [number, TaskReminder, TranslationKey]> = [
  [10201, TaskReminder.NONE, trKey('reminder_none')],
  [10202, TaskReminder.START_TIME, trKey('reminder_start')],
  [10203, TaskReminder.BEFORE_MIN5, trKey('reminder_before_5min')],
  [10204, TaskReminder.BEFORE_MIN10, trKey('reminder_before_10min')],
  [10205, TaskReminder.BEFORE_MIN15, trKey('reminder_before_15min')],
  [10206, TaskReminder.BEFORE_MIN30, trKey('reminder_before_30min')],
  [10207, TaskReminder.BEFORE_HOUR1, trKey('reminder_before_1hour')],
  [10208, TaskReminder.BEFORE_HOUR2, trKey('reminder_before_2hour')],
  [10209, TaskReminder.BEFORE_DAY1, trKey('reminder_before_1day')],
  [10210, TaskReminder.BEFORE_DAY2, trKey('reminder_before_2day')],
  [10211, TaskReminder.BEFORE_WEEK1, trKey('reminder_before_1week')],
];

/** Repeat rows by id: the title key, the kind of rule (null: none), and what a selected type text starts with. */
const repeatRows: ReadonlyArray<readonly [number, TranslationKey, RepeatFreq | null, () => string]> = [
  [10101, trKey('never'), null, () => tr('never')],
  [10102, trKey('daily'), 'DAILY', () => tr('daily')],
  [10103, trKey('weekly'), 'WEEKLY', () => '每周'],
  [10104, trKey('monthly'), 'MONTHLY', () => '每月'],
  [10105, trKey('yearly'), 'YEARLY', () => '每年'],
];

/**
 * The editing state of the open task editor: a working copy of the task (never the caller's object),
 * the tag vocabulary of the chips, and the end date last chosen for the repeat rule. The stored task
 * changes only through `saveTask` and `deleteTask`.
 */
export class TaskController {
  static get self(): TaskController {
    return DependencyRegistry.instance.find(TaskController);
  }

  /** The open editor's controller, or null while no editor is open. */
  static get current(): TaskController | null {
    return DependencyRegistry.instance.isRegistered(TaskController) ? TaskController.self : null;
  }

  private _task: Task = new Task();
  /** Bumped by every change of the working copy: the views read through it. */
  private revision = 0;
  tagItems: string[] = [];
  repeatEndDate: number | null = null;

  constructor() {
    makeObservable<TaskController, 'revision' | '_task' | 'changed'>(this, {
      _task: observable.ref,
      revision: observable,
      tagItems: observable.ref,
      repeatEndDate: observable,
      changed: action,
      initTask: action,
      takeOnTask: action,
      setTagItems: action,
      setupReminder: action,
      setRepeatRule: action,
      repeatEndRule: action,
    });
  }

  /** The signed-in user's tags (none: none), or the default tags with nobody signed in. */
  onInit(): void {
    const user = UserSession.user;
    this.setTagItems(user ? [...user.tags] : [...AppConstants.defaultTags]);
  }

  get task(): Task {
    void this.revision;
    return this._task;
  }

  set task(task: Task) {
    this.changed(() => {
      this._task = task;
    });
  }

  setTagItems(tags: readonly string[]): void {
    this.tagItems = [...tags];
  }

  /** A new task with the level (important not urgent when none) and the start (now + 5 min when none). */
  initTask(level: TaskLevel | null, start: number | null): void {
    this._task = new Task(level ?? TaskLevel.IMP_NO_UGT, start === null ? {} : { startTime: start });
    this.repeatEndDate = null;
    this.revision++;
  }

  /** A working copy of a stored task; the end date of its rule is remembered. */
  takeOnTask(task: Task): void {
    this._task = Task.reset(task);
    this.repeatEndDate = repeatEndDateOf(this._task.repeatRule, this.startTime.getTime());
    this.revision++;
  }

  // ---- reading -------------------------------------------------------------------------------

  get name(): string {
    return this.task.name ?? '';
  }

  set name(text: string) {
    this.changed(() => (this._task.name = text));
  }

  /** The name is more than white space (it is saved as typed, spaces and all). */
  get hasName(): boolean {
    return this.name.trim() !== '';
  }

  get note(): string {
    return this.task.note ?? '';
  }

  set note(text: string) {
    this.changed(() => (this._task.note = text));
  }

  get startTime(): Date {
    return this.task.startTime ?? new Date(nowMs() + 5 * MINUTE);
  }

  set startTime(value: Date) {
    this.changed(() => (this._task.startTime = value));
  }

  get endTime(): Date {
    return this.task.endTime ?? new Date(nowMs() + 65 * MINUTE);
  }

  set endTime(value: Date) {
    this.changed(() => (this._task.endTime = value));
  }

  get startTimeLocal() {
    return DateTimeUtils.copyWith(this.startTime.getTime());
  }

  get endTimeLocal() {
    return DateTimeUtils.copyWith(this.endTime.getTime());
  }

  get isAllDay(): boolean {
    return this.task.isAllDay ?? false;
  }

  set isAllDay(value: boolean) {
    this.changed(() => (this._task.isAllDay = value));
  }

  get level(): TaskLevel {
    return this.task.level ?? TaskLevel.IMP_NO_UGT;
  }

  set level(value: TaskLevel) {
    this.changed(() => (this._task.level = value));
  }

  /** A copy: changing it changes nothing until it is set back. */
  get tags(): string[] {
    return [...(this.task.tags ?? [])];
  }

  set tags(value: string[]) {
    this.changed(() => (this._task.tags = [...value]));
  }

  get reminderText(): string {
    const row = reminderRows.find(([, member]) => member === this.task.reminder) ?? reminderRows[0];
    return tr(row[2]);
  }

  get taskReminderItems(): SettingItemModel[] {
    const current = this.task.reminder;
    return reminderRows.map(([id, member, key]) => new SettingItemModel(id, SettingItemType.SELECTABLE, key, '', member === current));
  }

  /** The reminder of a row; an id outside the rows stores none. */
  setupReminder(row: SettingItemModel): void {
    const member = reminderRows.find(([id]) => id === row.id)?.[1] ?? TaskReminder.NONE;
    this._task.reminder = member;
    this.revision++;
  }

  // ---- repeat --------------------------------------------------------------------------------

  get repeatTypeText(): string {
    return this.task.getRepeatTypeText();
  }

  get repeatTypeItems(): SettingItemModel[] {
    const text = this.repeatTypeText;
    return repeatRows.map(([id, key, , prefix]) => new SettingItemModel(id, SettingItemType.SELECTABLE, key, '', text.startsWith(prefix())));
  }

  set curTaskRepeatModel(row: SettingItemModel) {
    this.setRepeatRule(row);
  }

  /** A new rule of the row's kind from the present start (no end), or none for "never". */
  setRepeatRule(row: SettingItemModel): void {
    const found = repeatRows.find(([id]) => id === row.id);
    if (!found) return;
    const freq = found[2];
    if (freq === null) {
      this._task.repeatRule = '';
      this.revision++;
      this.repeatEndRule(null);
      return;
    }
    const start = this.startTime.getTime();
    this._task.repeatRule = writeRepeatRule(repeatRuleFromStart(freq, start), start, this.endTime.getTime());
    this.revision++;
  }

  get repeatEndItems(): SettingItemModel[] {
    const text = this.repeatEndText;
    const date = this.repeatEndDate === null ? '' : DateTimeUtils.format(this.repeatEndDate, 'EEE MMMdd');
    return [
      new SettingItemModel(10201, SettingItemType.SELECTABLE, trKey('never'), '', text === tr('never')),
      new SettingItemModel(10202, SettingItemType.SELECTABLE, trKey('to_date'), date, text.startsWith(tr('to_date'))),
    ];
  }

  get repeatEndText(): string {
    return repeatEndTextOf(this.task.repeatRule, this.startTime.getTime());
  }

  /** Ends the present rule at `until` (ms), or removes its end; with no rule, forgets the end date. */
  repeatEndRule(until: number | null): void {
    const rule = this._task.repeatRule ?? '';
    if (rule.trim() === '') {
      this.repeatEndDate = null;
      return;
    }
    this.repeatEndDate = until;
    this._task.repeatRule = ruleWithEnd(rule, this.startTime.getTime(), this.endTime.getTime(), until);
    this.revision++;
  }

  // ---- saving --------------------------------------------------------------------------------

  private static unsaved: { task: Task; isNew: boolean } | null = null;

  /** The working copy of a save or delete that failed, handed once to the editor opened again. */
  static takeUnsaved(): { task: Task; isNew: boolean } | null {
    const kept = TaskController.unsaved;
    TaskController.unsaved = null;
    return kept;
  }

  /** `saveTask` or `deleteTask` that keeps the working copy when the store fails; gives whether it went through. */
  async storeOrKeep(call: 'save' | 'delete', isNew: boolean): Promise<boolean> {
    try {
      if (call === 'save') await this.saveTask(isNew);
      else await this.deleteTask();
      return true;
    } catch (e) {
      console.log(`task ${call} failure = ${String(e)}`);
      TaskController.unsaved = { task: this._task, isNew };
      return false;
    }
  }

  /** Creates (a new task) or updates the stored task from the working copy; rejects when the store fails. */
  async saveTask(isNew: boolean): Promise<void> {
    const store = TaskListManager._instance;
    if (isNew) await store.createTask(this._task);
    else await store.updateTask(this._task);
  }

  /** Moves the task, with every edit made, to the recycle bin. */
  deleteTask(): Promise<void> {
    return TaskListManager._instance.deleteTask(this._task);
  }

  dispose(): void {}

  private changed(change: () => void): void {
    change();
    this.revision++;
  }
}
