/*
 * Keeps a day's review as keyed fields on the shared record base, with typed accessors that
 * interpret the stored values when read. A new review gets its defaults and the current user's
 * access list in the constructor, while `blank` makes an empty one to be filled from a server
 * form. `reset` combines the two ways: it starts blank and copies the fields over.
 */
import { enumByIndex } from './enumIndex';
import { ParseACL } from './ParseACL';
import { ParseObject } from './ParseObject';
import { type CommonFields, RecordBase } from './RecordBase';
import type { ScheduleItem } from './ScheduleItem';
import { readScheduleItems } from './scheduleItems';
import { ScheduleWeekly } from './ScheduleWeekly';

export interface DailySummaryFields extends CommonFields {
  rating?: number | null;
  summary?: string | null;
}

/** The review of one day: the day's timetable items with their ratings, a rating and a written summary. */
export class DailySummary extends RecordBase {
  static readonly className = 'DailySummary';

  static blank(): DailySummary {
    return RecordBase.buildBlank(() => new DailySummary([], ScheduleWeekly.NONE));
  }

  constructor(items: readonly ScheduleItem[], weekly: ScheduleWeekly, fields: DailySummaryFields = {}) {
    super(DailySummary.className);
    // Leaves a blank record without fields or changes, so that what `fromJson` fills in later is
    // not taken for edits.
    if (RecordBase.buildingBlank) return;
    this.objectId = RecordBase.idOr(fields.objectId);
    // Must come before `setACL`, because it replaces the whole field object. The `??` defaults
    // apply to null and undefined alone, so a rating of 0 is kept.
    this.setAll({
      note: fields.note ?? '',
      createdTime: RecordBase.dateOrNow(fields.createdTime),
      updateTime: RecordBase.dateOrNow(fields.updatedTime),
      items: [...items],
      weekly,
      rating: fields.rating ?? 3,
      summary: fields.summary ?? '',
    });
    this.setACL(RecordBase.ownerAcl() ?? new ParseACL());
  }

  static reset(source: DailySummary): DailySummary {
    const summary = DailySummary.blank();
    summary.copyCommon(source);
    summary.set('items', [...source.items]);
    // A key the source does not hold stays absent from the copy, without falling back to the
    // constructor's defaults.
    for (const key of ['weekly', 'rating', 'summary']) summary.copyKey(source, key);
    summary.setACL(RecordBase.ownerAcl() ?? new ParseACL());
    return summary;
  }

  /** The items, a stored map without a rating read as rated 3.0. */
  get items(): ScheduleItem[] {
    return readScheduleItems(this.get('items'));
  }

  set items(value: readonly ScheduleItem[]) {
    this.set('items', [...value]);
  }

  get weekly(): ScheduleWeekly | undefined {
    return enumByIndex<ScheduleWeekly>(ScheduleWeekly, this.get('weekly'));
  }

  /** A real number; 3.0 unless set. */
  get rating(): number | undefined {
    // The default of 3 comes from the constructor; a blank record without the field gives
    // undefined here.
    return this.get<number>('rating') ?? undefined;
  }

  set rating(value: number | undefined) {
    this.set('rating', value);
  }

  get summary(): string | undefined {
    return this.get<string>('summary') ?? undefined;
  }

  set summary(value: string | undefined) {
    this.set('summary', value);
  }
}

// Runs when the module is imported; until then `ParseObject.blankOf` makes a plain record without
// these accessors.
ParseObject.registerSubclass(DailySummary.className, () => DailySummary.blank());
