import { DateTime } from 'luxon';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { ParseQuery } from '../client/ParseQuery';
import { Filter } from '../localdb/Filter';
import type { JsonMap } from '../localdb/json';
import type { LocalDatabase } from '../localdb/LocalDatabase';
import { SortOrder } from '../localdb/SortOrder';
import type { Finder } from '../localdb/StoreClient';
import { readTomatoTally, tomatoLocal, type TomatoTally } from '../model/localRecords';
import type { ParseObject } from '../model/ParseObject';
import { isLocalId, type Instant, toDate } from '../model/RecordBase';
import { Tomato } from '../model/Tomato';
import { TomatoState } from '../model/TomatoState';
import { TomatoType } from '../model/TomatoType';
import { DatabaseInterface } from './DatabaseInterface';
import { DatabaseManager } from './DatabaseManager';

const started = Filter.inList('status', [TomatoState.INIT, TomatoState.START]);
const finished = Filter.equals('status', TomatoState.FINISH);
const finishedWork = Filter.and([Filter.equals('type', TomatoType.WORKING), finished]);

/**
 * The store of focus periods. New periods stay on the device until a synchronisation uploads
 * them; a change reaches the server only for a period that already has a server id.
 */
export class TomatoManager extends DatabaseInterface<Tomato> {
  private static kept: TomatoManager | null = null;

  static get _instance(): TomatoManager {
    const database = DatabaseManager.database;
    if (TomatoManager.kept?.database !== database) TomatoManager.kept = new TomatoManager(database);
    return TomatoManager.kept;
  }

  private constructor(database: LocalDatabase) {
    super(database, tomatoLocal.store, Tomato.className);
  }

  convertParseObjectToLocal(record: ParseObject): JsonMap {
    return tomatoLocal.convertParseObjectToLocal(record);
  }

  convertLocalToParseObject(map: JsonMap): Tomato {
    return tomatoLocal.convertLocalToParseObject(map);
  }

  /** Stores a new period; nothing goes to the server. */
  async create(tomato: Tomato): Promise<void> {
    await this.addLocal(tomato);
  }

  /** Replaces the stored period, then, for a period with a server id, saves it while a user is signed in. */
  async update(tomato: ParseObject): Promise<void> {
    if (!(tomato instanceof Tomato)) return;
    const user = this.signedInUserId;
    await this.markUpdate(tomato, user);
    await this.replaceLocal(tomato);
    if (user && !isLocalId(tomato.objectId)) await this.sendUpdate(tomato, user);
  }

  /** The periods planned or running, in store order. */
  async findStartedTomato(): Promise<Tomato[]> {
    return this.read_({ filter: started });
  }

  /**
   * Marks every planned or running period stopped. Completes once each is stored stopped, so a read
   * right after sees it; what goes to the server is sent without waiting.
   */
  async cancelTomatoes(): Promise<void> {
    const user = this.signedInUserId;
    for (const tomato of await this.findStartedTomato()) {
      tomato.status = TomatoState.CANCEL;
      await this.markUpdate(tomato, user);
      await this.replaceLocal(tomato);
      if (user && !isLocalId(tomato.objectId)) {
        this.sendUpdate(tomato, user).catch((e: unknown) => console.log(`tomato update failure = ${String(e)}`));
      }
    }
  }

  /** Every period, latest start first. */
  read(): Promise<Tomato[]> {
    return this.read_({ sortOrders: [SortOrder.desc('startDate')] });
  }

  /** The finished periods, work and rest, latest start first. */
  readFinishedTomatoes(): Promise<Tomato[]> {
    return this.read_({ filter: finished, sortOrders: [SortOrder.desc('startDate')] });
  }

  /** Finished work periods; with `today`, only those that started today. Store order. */
  readFinishedWorkTomatoes(today: boolean): Promise<Tomato[]> {
    return this.read_({ filter: this.finishedWork(today) });
  }

  /** The periods of `readFinishedWorkTomatoes`, read for the figures without building their records. */
  async readFinishedWorkTallies(today: boolean): Promise<TomatoTally[]> {
    return this.readRows(await this.store.find({ filter: this.shownOnly({ filter: this.finishedWork(today) }) }), readTomatoTally);
  }

  private finishedWork(today: boolean): Filter {
    return today ? Filter.and([finishedWork, this.startsIn(DateTimeUtils.todayZero, DateTimeUtils.tomorrowZero)]) : finishedWork;
  }

  /** Finished work periods that started on the day of `day`. Store order. */
  readFinishedWorkTomatoes2(day: Instant): Promise<Tomato[]> {
    const ms = toDate(day)!.getTime();
    const from = DateTime.fromMillis(ms).startOf('day');
    return this.read_({ filter: Filter.and([finishedWork, this.startsIn(from, DateTimeUtils.reviseToEnd(ms))]) });
  }

  private startsIn(from: DateTime, to: DateTime): Filter {
    return Filter.and([Filter.greaterThanOrEquals('startDate', from.toMillis()), Filter.lessThan('startDate', to.toMillis())]);
  }

  /** The periods the lists show. */
  private async read_(finder: Finder): Promise<Tomato[]> {
    return this.decodedRows(await this.store.find({ ...finder, filter: this.shownOnly(finder) }));
  }

  // ---- synchronisation -----------------------------------------------------------------------

  /** The focus periods' upload ends quietly on any error; nothing it has not sent leaves the device. */
  override async syncDataFromLocalToServer(): Promise<boolean> {
    try {
      return await super.syncDataFromLocalToServer();
    } catch (e) {
      console.log(`tomato upload failure = ${String(e)}`);
      return false;
    }
  }

  protected override copyForUpload(record: Tomato): Tomato {
    return Tomato.reset(record);
  }

  protected override downloadQuery(): ParseQuery {
    return new ParseQuery(Tomato.className).setLimit(5000).include('task');
  }

  /** A period waits for its task's server id, so that it never points at an id that dies. */
  protected override readyToUpload(map: JsonMap): boolean {
    const task = map.task;
    if (task === null || typeof task !== 'object' || Array.isArray(task)) return true;
    return !isLocalId(task.objectId);
  }

  /** The task inside counts by its id only: the server's copy of it may have changed since. */
  protected override contentOf(map: JsonMap): JsonMap {
    return { ...super.contentOf(map), task: taskId(map) };
  }
}

function taskId(map: JsonMap): string | null {
  const task = map.task;
  return task !== null && typeof task === 'object' && !Array.isArray(task) && typeof task.objectId === 'string' ? task.objectId : null;
}
