import { tr, type TranslationKey } from '../../i18n/tr';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { repeatTypeTextOf } from '../../utils/repeat_rule/repeatTypeText';
import { dayText } from './dayText';
import { enumByIndex } from './enumIndex';
import { ParseACL } from './ParseACL';
import { ParseObject } from './ParseObject';
import { type CommonFields, type Instant, nowMs, RecordBase, toDate } from './RecordBase';
import { TaskLevel } from './TaskLevel';
import { TaskReminder } from './TaskReminder';

export interface TaskFields extends CommonFields {
  name?: string | null;
  actionDate?: Instant | null;
  reminder?: TaskReminder | null;
  completedDates?: readonly string[] | null;
  sortIndex?: number | null;
  startTime?: Instant | null;
  endTime?: Instant | null;
  isAllDay?: boolean | null;
  repeatRule?: string | null;
  tags?: readonly string[] | null;
  tomatoes?: readonly ParseObject[] | null;
  test?: boolean | null;
  deleted?: boolean | null;
}

const MINUTE = 60_000;

const levelKeys: Record<TaskLevel, TranslationKey> = {
  [TaskLevel.IMP_UGT]: 'important_urgent_abbr',
  [TaskLevel.IMP_NO_UGT]: 'important_not_urgent_abbr',
  [TaskLevel.UGT_NO_IMP]: 'urgent_not_important_abbr',
  [TaskLevel.NO_IMP_NO_UGT]: 'not_important_not_urgent_abbr',
};

/** One task of the user: a named time span in a quadrant, with reminder, repeat rule, tags and completion days. */
export class Task extends RecordBase {
  static readonly className = 'Task';

  /** An empty task for the cloud client to fill: no field, no local id, no stamps, no access list. */
  static blank(): Task {
    return RecordBase.buildBlank(() => new Task());
  }

  constructor(level?: TaskLevel | null, fields: TaskFields = {}) {
    super(Task.className);
    if (RecordBase.buildingBlank) return;
    this.objectId = RecordBase.idOr(fields.objectId);
    const start = toDate(fields.startTime);
    this.setAll({
      name: fields.name ?? '',
      note: fields.note ?? '',
      createdTime: RecordBase.dateOrNow(fields.createdTime),
      updateTime: RecordBase.dateOrNow(fields.updatedTime),
      actionDate: toDate(fields.actionDate) ?? null,
      reminder: fields.reminder ?? TaskReminder.NONE,
      completedDates: fields.completedDates ? [...fields.completedDates] : [],
      sortIndex: fields.sortIndex ?? 0,
      level: level ?? TaskLevel.IMP_NO_UGT,
      startTime: start ?? new Date(nowMs() + 5 * MINUTE),
      endTime: toDate(fields.endTime) ?? new Date(start ? start.getTime() + 60 * MINUTE : nowMs() + 65 * MINUTE),
      isAllDay: fields.isAllDay ?? false,
      repeatRule: fields.repeatRule ?? '',
      tags: fields.tags ? [...fields.tags] : [],
      tomatoes: fields.tomatoes ? [...fields.tomatoes] : [],
      test: fields.test ?? false,
      deleted: fields.deleted ?? false,
    });
    const acl = RecordBase.ownerAcl();
    if (acl) this.setACL(acl);
  }

  /** A fresh, unsaved copy with every field of the source set on it (the editor edits one; uploads send one). */
  static reset(source: Task): Task {
    const task = Task.blank();
    task.copyCommon(source, () => task.copyKey(source, 'name'));
    task.copyKey(source, 'actionDate');
    task.set('reminder', source.reminder);
    for (const key of ['completedDates', 'sortIndex', 'level', 'startTime', 'endTime', 'isAllDay', 'repeatRule', 'tags', 'tomatoes', 'test', 'deleted']) {
      task.copyKey(source, key);
    }
    task.setACL(source.getACL()?.copy() ?? new ParseACL());
    return task;
  }

  get name(): string | undefined {
    return this.get<string>('name') ?? undefined;
  }

  set name(value: string | undefined) {
    this.set('name', value);
  }

  get level(): TaskLevel | undefined {
    return enumByIndex<TaskLevel>(TaskLevel, this.get('level'));
  }

  set level(value: TaskLevel | undefined) {
    this.set('level', value);
  }

  /** `NONE` when absent. */
  get reminder(): TaskReminder {
    return enumByIndex<TaskReminder>(TaskReminder, this.get('reminder')) ?? TaskReminder.NONE;
  }

  set reminder(value: TaskReminder) {
    this.set('reminder', value);
  }

  get startTime(): Date | undefined {
    return this.get<Date>('startTime') ?? undefined;
  }

  set startTime(value: Instant | undefined) {
    this.set('startTime', toDate(value));
  }

  get endTime(): Date | undefined {
    return this.get<Date>('endTime') ?? undefined;
  }

  set endTime(value: Instant | undefined) {
    this.set('endTime', toDate(value));
  }

  get actionDate(): Date | undefined {
    return this.get<Date>('actionDate') ?? undefined;
  }

  get isAllDay(): boolean | undefined {
    return this.get<boolean>('isAllDay') ?? undefined;
  }

  set isAllDay(value: boolean | undefined) {
    this.set('isAllDay', value);
  }

  get repeatRule(): string | undefined {
    return this.get<string>('repeatRule') ?? undefined;
  }

  set repeatRule(value: string | undefined) {
    this.set('repeatRule', value);
  }

  get sortIndex(): number | undefined {
    return this.get<number>('sortIndex') ?? undefined;
  }

  set sortIndex(value: number | undefined) {
    this.set('sortIndex', value);
  }

  get deleted(): boolean | undefined {
    return this.get<boolean>('deleted') ?? undefined;
  }

  set deleted(value: boolean | undefined) {
    this.set('deleted', value);
  }

  /** The stored list, or undefined when the key is absent. */
  get completedDates(): readonly string[] | undefined {
    return this.get<string[]>('completedDates') ?? undefined;
  }

  get tags(): readonly string[] | undefined {
    return this.get<string[]>('tags') ?? undefined;
  }

  set tags(value: readonly string[] | undefined) {
    this.set('tags', value ? [...value] : value);
  }

  get tomatoes(): readonly ParseObject[] | undefined {
    return this.get<ParseObject[]>('tomatoes') ?? undefined;
  }

  /** The short translated label of the task's quadrant. */
  get levelText(): string {
    return tr(levelKeys[this.level ?? TaskLevel.IMP_NO_UGT]);
  }

  private get trimmedRule(): string {
    return (this.repeatRule ?? '').trim();
  }

  /** A task without a repeat rule is completed once it has any completion day; a repeating one on the days listed. */
  isCompletedAt(moment: Instant): boolean {
    const dates = this.completedDates;
    if (!dates) return false;
    if (this.trimmedRule === '') return dates.length > 0;
    return dates.includes(dayText(toDate(moment)!.getTime()));
  }

  get isCompleted(): boolean {
    return this.isCompletedAt(nowMs());
  }

  set isCompleted(done: boolean) {
    this.setCompletedAt(nowMs(), done);
  }

  /** Marks or unmarks the day of `moment`; a moment after now changes nothing and gives false. */
  setCompletedAt(moment: Instant, done: boolean): boolean {
    const at = toDate(moment)!.getTime();
    const now = nowMs();
    if (at > now) return false;
    const day = dayText(at);
    const dates = [...(this.completedDates ?? [])];
    const i = dates.indexOf(day);
    if (done && i < 0) dates.push(day);
    if (!done && i >= 0) dates.splice(i, 1);
    this.set('completedDates', dates);
    this.set('actionDate', new Date(now));
    return true;
  }

  /** Completed on that very day, whatever the repeat rule. */
  isCompletedAtSpecialDate(moment: Instant): boolean {
    return this.completedDates?.includes(dayText(toDate(moment)!.getTime())) ?? false;
  }

  /** Completed on some day, but not today. */
  get isBeforeCompleted(): boolean {
    const dates = this.completedDates ?? [];
    return dates.length > 0 && !dates.includes(dayText(nowMs()));
  }

  /** The short repeat label of lists and the editor. */
  getRepeatTypeText(): string {
    return repeatTypeTextOf(this.repeatRule, this.startTime?.getTime());
  }

  /** As the repeat label for a repeating task; otherwise the start, "EEE MMMdd" (all-day) or "EEE MMMdd HH:mm". */
  getRepeatDetailsText(): string {
    if (this.repeatRule) return this.getRepeatTypeText();
    const start = this.startTime;
    const allDay = this.isAllDay;
    if (allDay === undefined || start === undefined) return tr('never');
    return DateTimeUtils.format(start.getTime(), allDay ? 'EEE MMMdd' : 'EEE MMMdd HH:mm');
  }
}

ParseObject.registerSubclass(Task.className, () => Task.blank());
