import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { Filter } from '../localdb/Filter';
import type { JsonMap } from '../localdb/json';
import type { LocalDatabase } from '../localdb/LocalDatabase';
import { DailySummary } from '../model/DailySummary';
import { dailySummaryLocal } from '../model/localRecords';
import type { ParseObject } from '../model/ParseObject';
import { DatabaseInterface } from './DatabaseInterface';
import { DatabaseManager } from './DatabaseManager';

/** The store of daily reviews (there is no deletion of a review). */
export class DailySummaryManager extends DatabaseInterface<DailySummary> {
  private static kept: DailySummaryManager | null = null;

  static get _instance(): DailySummaryManager {
    const database = DatabaseManager.database;
    if (DailySummaryManager.kept?.database !== database) DailySummaryManager.kept = new DailySummaryManager(database);
    return DailySummaryManager.kept;
  }

  private constructor(database: LocalDatabase) {
    super(database, dailySummaryLocal.store, DailySummary.className);
  }

  convertParseObjectToLocal(record: ParseObject): JsonMap {
    return dailySummaryLocal.convertParseObjectToLocal(record);
  }

  convertLocalToParseObject(map: JsonMap): DailySummary {
    return dailySummaryLocal.convertLocalToParseObject(map);
  }

  async create(review: DailySummary): Promise<void> {
    await this.createRecord(review);
  }

  /** Anything but a review is ignored. */
  async update(review: ParseObject): Promise<void> {
    if (review instanceof DailySummary) await this.updateRecord(review);
  }

  /** Every review the lists show that can be read; one that cannot is logged and left out. */
  async readFromLocal(): Promise<DailySummary[]> {
    return this.decodedRows(await this.store.find({ filter: this.shownOnly() }));
  }

  /** The first readable review made from today's midnight (included) to tomorrow's. */
  async readToday(): Promise<DailySummary | null> {
    const found = await this.store.find({
      filter: this.shownOnly({
        filter: Filter.and([
          Filter.greaterThanOrEquals('createdTime', DateTimeUtils.todayZero.toMillis()),
          Filter.lessThan('createdTime', DateTimeUtils.tomorrowZero.toMillis()),
        ]),
      }),
    });
    return this.decodedRows(found)[0] ?? null;
  }

  protected override copyForUpload(record: DailySummary): DailySummary {
    return DailySummary.reset(record);
  }
}
