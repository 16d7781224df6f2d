/*
 * Keeps a timetable's items, its notice flag and its weekday as keyed fields on the shared record
 * base. The constructor fills a new timetable in one go, and `blank` skips that so a server form
 * can fill the record. The accessors interpret stored values on reading, and the setters count as
 * changes for the next save.
 */
import { enumByIndex } from './enumIndex';
import { ParseACL } from './ParseACL';
import { ParseObject } from './ParseObject';
import { type CommonFields, RecordBase } from './RecordBase';
import type { ScheduleItem } from './ScheduleItem';
import { readScheduleItems } from './scheduleItems';
import { ScheduleWeekly } from './ScheduleWeekly';

export interface ScheduleFields extends CommonFields {
  notice?: boolean | null;
  weekly?: ScheduleWeekly | null;
}

/** A timetable for every day or for one weekday. */
export class Schedule extends RecordBase {
  static readonly className = 'Schedule';

  static blank(): Schedule {
    return RecordBase.buildBlank(() => new Schedule([]));
  }

  constructor(items: readonly ScheduleItem[], fields: ScheduleFields = {}) {
    super(Schedule.className);
    // The object must stay without fields here, or the defaults would show up as unsaved changes
    // in downloaded timetables.
    if (RecordBase.buildingBlank) return;
    this.objectId = RecordBase.idOr(fields.objectId);
    this.setAll({
      note: fields.note ?? '',
      createdTime: RecordBase.dateOrNow(fields.createdTime),
      updateTime: RecordBase.dateOrNow(fields.updatedTime),
      items: [...items],
      notice: fields.notice ?? false,
      weekly: fields.weekly ?? ScheduleWeekly.NONE,
    });
    this.setACL(RecordBase.ownerAcl() ?? new ParseACL());
  }

  static reset(source: Schedule): Schedule {
    const schedule = Schedule.blank();
    schedule.copyCommon(source);
    // Goes through the getter, so the copy gets the items as `readScheduleItems` returns them, not
    // the raw stored value.
    schedule.set('items', [...source.items]);
    schedule.copyKey(source, 'notice');
    schedule.copyKey(source, 'weekly');
    schedule.setACL(RecordBase.ownerAcl() ?? new ParseACL());
    return schedule;
  }

  get items(): ScheduleItem[] {
    return readScheduleItems(this.get('items'));
  }

  set items(value: readonly ScheduleItem[]) {
    this.set('items', [...value]);
  }

  get notice(): boolean | undefined {
    return this.get<boolean>('notice') ?? undefined;
  }

  set notice(value: boolean | undefined) {
    this.set('notice', value);
  }

  get weekly(): ScheduleWeekly | undefined {
    return enumByIndex<ScheduleWeekly>(ScheduleWeekly, this.get('weekly'));
  }

  set weekly(value: ScheduleWeekly | undefined) {
    this.set('weekly', value);
  }
}

// Lets `ParseObject.blankOf` build this kind by its class name once the module is loaded.
ParseObject.registerSubclass(Schedule.className, () => Schedule.blank());
