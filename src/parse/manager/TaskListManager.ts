import type { QuadrantConfig } from '../../configs/QuadrantConfig';
import { ShowOrder } from '../../configs/ShowOrder';
import type { TaskConfig } from '../../configs/TaskConfig';
import { StorageController } from '../../controllers/StorageController';
import { tr, type TranslationKey } from '../../i18n/tr';
import { Platform } from '../../platform/Platform';
import { NotificationUtils } from '../../utils/notification_utils/NotificationUtils';
import { firstOccurrenceFrom } from '../../utils/repeat_rule/occurrences';
import { partitionPoint } from '../../utils/partitionPoint';
import { ParseQuery } from '../client/ParseQuery';
import { Filter } from '../localdb/Filter';
import { compareJson, type JsonMap } from '../localdb/json';
import type { DatabaseTransaction, RecordKey, RecordSnapshot } from '../localdb/StoreClient';
import type { LocalDatabase } from '../localdb/LocalDatabase';
import { compareKeys, isMap } from '../localdb/StoreData';
import { dayText } from '../model/dayText';
import type { ParseObject } from '../model/ParseObject';
import { isLocalId, nowMs, type Instant, toDate } from '../model/RecordBase';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { TaskReminder } from '../model/TaskReminder';
import { Tomato } from '../model/Tomato';
import { taskLocal, tomatoLocal } from '../model/localRecords';
import { BoardReloader } from './BoardReloader';
import { UserSession } from '../session/UserSession';
import { DatabaseInterface } from './DatabaseInterface';
import { DatabaseManager } from './DatabaseManager';
import { allOf, isBinList, quadrantLevel, TaskDay, type TaskTest } from './TaskDay';

const MINUTE = 60_000;

/** Up to this many changed records, the read of every task is patched rather than made again. */
const EVERY_TASK_PATCH_LIMIT = 64;

/** Seconds before the start at which each reminder fires. */
const reminderOffsets: Record<TaskReminder, number | null> = {
  [TaskReminder.NONE]: null,
  [TaskReminder.START_TIME]: 0,
  [TaskReminder.BEFORE_MIN5]: 300,
  [TaskReminder.BEFORE_MIN10]: 600,
  [TaskReminder.BEFORE_MIN15]: 900,
  [TaskReminder.BEFORE_MIN30]: 1800,
  [TaskReminder.BEFORE_HOUR1]: 3600,
  [TaskReminder.BEFORE_HOUR2]: 7200,
  [TaskReminder.BEFORE_DAY1]: 86_400,
  [TaskReminder.BEFORE_DAY2]: 172_800,
  [TaskReminder.BEFORE_WEEK1]: 604_800,
};

interface Sample {
  id: string;
  key: TranslationKey;
  level: TaskLevel;
  repeatRule?: string;
  startInMinutes?: number;
  reminder?: TaskReminder;
  tags?: string[];
}

const samples: readonly Sample[] = [
  { id: '00001', key: 'sample_001', level: TaskLevel.IMP_UGT },
  { id: '00002', key: 'sample_002', level: TaskLevel.IMP_NO_UGT },
  { id: '00003', key: 'sample_003', level: TaskLevel.UGT_NO_IMP },
  { id: '00004', key: 'sample_004', level: TaskLevel.NO_IMP_NO_UGT },
  { id: '00005', key: 'sample_005', level: TaskLevel.IMP_NO_UGT, repeatRule: 'FREQ=DAILY;INTERVAL=1' },
  { id: '00006', key: 'sample_006', level: TaskLevel.UGT_NO_IMP, startInMinutes: 10, reminder: TaskReminder.BEFORE_MIN5 },
  { id: '00007', key: 'sample_007', level: TaskLevel.IMP_UGT, tags: ['工作'] },
  { id: '00008', key: 'sample_008', level: TaskLevel.IMP_UGT },
  { id: '00009', key: 'sample_009', level: TaskLevel.IMP_UGT },
  { id: '00000', key: 'sample_000', level: TaskLevel.IMP_UGT },
  { id: '0000A', key: 'sample_00A', level: TaskLevel.IMP_UGT },
];

/** Keys of server task records that no part of the app writes. */
const droppedServerKeys = ['isRemind', 'repeat', 'status'];

/**
 * The task store: every create, change, move to the recycle bin, restore and deletion of a task,
 * the task's reminder, the sample tasks, the list queries of the task list, the calendar, the
 * board and the figures, and the task halves of the synchronisation.
 */
export class TaskListManager extends DatabaseInterface<Task> {
  /** The eleven sample tasks: kept on the device, never sent to the server. */
  static readonly sampleIds: ReadonlySet<string> = new Set(samples.map((s) => s.id));

  private static kept: TaskListManager | null = null;

  private readonly tasksByKey = new Map<RecordKey, { map: JsonMap; task: Task }>();
  // the last read of every task (store keys beside the tasks), with the store's change count and the device user it was made for
  private everyTaskRead: { changes: number; user: string | null; keys: RecordKey[]; tasks: Task[] } | null = null;
  /** Updates not yet handed to the database, and when they all have been. */
  private updatesOnTheWay = 0;
  private updatesHandedOver: Promise<unknown> = Promise.resolve();

  /** The process-wide instance, made at its first use once the database is open. */
  static get _instance(): TaskListManager {
    const database = DatabaseManager.database;
    if (TaskListManager.kept?.database !== database) TaskListManager.kept = new TaskListManager(database);
    return TaskListManager.kept;
  }

  private constructor(database: LocalDatabase) {
    super(database, taskLocal.store, Task.className);
  }

  convertParseObjectToLocal(record: ParseObject): JsonMap {
    return taskLocal.convertParseObjectToLocal(record);
  }

  convertLocalToParseObject(map: JsonMap): Task {
    return taskLocal.convertLocalToParseObject(map);
  }

  /** The notification id of a task: its creation time in whole seconds. */
  static notificationId(task: Task): number {
    return Math.trunc((task.createdTime?.getTime() ?? 0) / 1000);
  }

  // ---- writes --------------------------------------------------------------------------------

  /** Stores a new task (sent to the server while a user is signed in, unless `localTask`), reloads the board and sets its reminder. */
  async createTask(task: Task, { localTask = false }: { localTask?: boolean } = {}): Promise<void> {
    if (localTask) await this.addLocal(task);
    else await this._createTaskData(task);
    BoardReloader.reload();
    // a sample without a reminder must not cancel the reminder of the sample written in the same second
    if (localTask && task.reminder === TaskReminder.NONE) return;
    this._updateNotification(task);
  }

  /** Stores a changed task; the board reloads unless asked not to, and the reminder follows the task. */
  async updateTask(task: Task, reloadBoard = true): Promise<void> {
    task.updatedTime = nowMs();
    try {
      await this._updateTaskData(task);
    } catch (e) {
      // the store kept what it had: the changed task must not be handed out as the stored one
      this.forget(task);
      throw e;
    }
    if (reloadBoard) BoardReloader.reload();
    this._updateNotification(task);
  }

  /** Moves the task to the recycle bin. */
  async deleteTask(task: Task): Promise<void> {
    await this.setDeleted(task, true);
  }

  /** Takes the task out of the recycle bin; its reminder waits for its next update. */
  async restoreTask(task: Task): Promise<void> {
    await this.setDeleted(task, false);
  }

  /** Deletes the task for ever. */
  async deleteTask2(task: Task): Promise<void> {
    await this.deleteRecord(task);
    void NotificationUtils.cancelNotification(TaskListManager.notificationId(task));
  }

  /** The task with this id, when the lists show it. */
  async readTaskWithId(objectId: string): Promise<Task | null> {
    const found = await this.store.findFirst({ filter: this.byId(objectId) });
    return found && this.isShown(found.value) ? this.decoded(found.value) : null;
  }

  /** The eleven sample tasks, once per installation. */
  async createSampleTasks(): Promise<void> {
    if ((await Platform.current.preferences.getBool('created_task_sample')) === true) return;
    const storage = StorageController.self;
    if (storage.isCreatedSampleTask) return;
    storage.isCreatedSampleTask = true;
    for (const s of samples) {
      const fields: ConstructorParameters<typeof Task>[1] = { objectId: s.id, name: tr(s.key) };
      if (s.repeatRule) fields.repeatRule = s.repeatRule;
      if (s.startInMinutes) fields.startTime = nowMs() + s.startInMinutes * MINUTE;
      if (s.reminder) fields.reminder = s.reminder;
      if (s.tags) fields.tags = s.tags;
      await this.createTask(new Task(s.level, fields), { localTask: true });
    }
  }

  /** True when the server created the task. */
  _createTaskData(task: Task): Promise<boolean> {
    return this.createRecord(task);
  }

  /**
   * Settles once every update started so far is in the store's memory, where the queries see it,
   * though its file may still be being written (a write that fails is taken back and throws).
   */
  async updatesInMemory(): Promise<void> {
    if (this.updatesOnTheWay > 0) await this.updatesHandedOver;
    await this.database.changesOf(this.store.name ?? '');
  }

  /** Replaces the stored task, then sends the change while a user is signed in, without waiting for it. */
  async _updateTaskData(task: Task): Promise<void> {
    const user = this.signedInUserId;
    let handedOver!: () => void;
    this.updatesOnTheWay++;
    this.updatesHandedOver = Promise.all([this.updatesHandedOver, new Promise<void>((resolve) => (handedOver = resolve))]).then(() => undefined);
    let replaced: Promise<number>;
    try {
      await this.markUpdate(task, user);
      // the database orders what is issued: from here on its reads see the new task
      replaced = this.replaceLocal(task);
    } finally {
      this.updatesOnTheWay--;
      handedOver();
    }
    await replaced;
    if (user) void this.sendUpdate(task, user);
  }

  /** Schedules the task's reminder, or cancels it for `NONE` and in the bin; nothing waits for the notification service. */
  _updateNotification(task: Task): void {
    const id = TaskListManager.notificationId(task);
    const offset = reminderOffsets[task.reminder];
    // a task in the recycle bin reminds of nothing, whatever its reminder choice
    if (offset === null || offset === undefined || task.deleted === true) {
      void NotificationUtils.cancelNotification(id);
      return;
    }
    // before the first day the rule falls on: a weekly rule keeps its weekday when the start moves off it
    const start = task.startTime?.getTime() ?? nowMs();
    const first = firstOccurrenceFrom({ repeatRule: task.repeatRule, startTime: start }, start);
    if (first === null) {
      void NotificationUtils.cancelNotification(id);
      return;
    }
    void NotificationUtils.schedule(id, task.levelText, task.name ?? '', first - offset * 1000);
  }

  private async setDeleted(task: Task, deleted: boolean): Promise<void> {
    task.deleted = deleted;
    const user = this.signedInUserId;
    await this.markUpdate(task, user);
    await this.replaceLocal(task);
    if (user) await this.sendUpdate(task, user);
    BoardReloader.reload();
    void NotificationUtils.cancelNotification(TaskListManager.notificationId(task));
  }

  // ---- queries -------------------------------------------------------------------------------

  /**
   * The tasks of a list id. Without a `TaskConfig` in store order, done and open mixed; with one,
   * the open tasks first (sort index, then newest change), then, unless hidden, the done ones
   * (newest change); ties follow the settings' order, then the store's.
   */
  async readListTasksFromLocal(listId: string, taskConfig?: TaskConfig | null): Promise<Task[]> {
    if (!taskConfig && (listId === '' || listId === 'TaskListDefault')) return this.everyTask();
    const day = new TaskDay();
    const maps = await this.findMaps(listTest(listId, day));
    if (!taskConfig) return maps.map((m) => this.taskOf(m));
    return this.openThenDone(maps, day, taskConfig.hideDoneTasks, settingsOrder(taskConfig)).tasks;
  }

  /**
   * The list of `readListTasksFromLocal` with done tasks shown, whatever `hideDoneTasks` says, and
   * how many open tasks lead it: that many first tasks are the list with done tasks hidden.
   */
  async readListTasksWithOpenCount(listId: string, taskConfig: TaskConfig): Promise<OpenFirst> {
    const day = new TaskDay();
    return this.openThenDone(await this.findMaps(listTest(listId, day)), day, false, settingsOrder(taskConfig));
  }

  /**
   * Every task not in the recycle bin, in store order (the calendar reads it at each opening and
   * after each change): made again only when the store's records have changed since the last read.
   */
  private async everyTask(): Promise<Task[]> {
    const name = this.store.name ?? '';
    const user = UserSession.current.deviceUserId;
    const kept = this.everyTaskRead?.user === user ? this.everyTaskRead : null;
    if (kept) {
      const since = await this.database.changedSince(name, kept.changes);
      // a few records changed: only those are read again, each into its place in store order
      if (since.changed && since.changed.size <= EVERY_TASK_PATCH_LIMIT) {
        for (const [key, value] of since.changed) this.patchEveryTask(kept, key, isMap(value) ? value : null);
        kept.changes = since.changes;
        return kept.tasks.slice();
      }
    }
    const changes = await this.database.changesOf(name);
    const rows = await this.findMaps(notBinned);
    this.everyTaskRead = { changes, user, keys: rows.map((r) => r.key), tasks: rows.map((r) => this.taskOf(r)) };
    return this.everyTaskRead.tasks.slice();
  }

  /** Puts the record stored under `key` (null: none, or no map) in the read of every task, or takes it out. */
  private patchEveryTask(read: { keys: RecordKey[]; tasks: Task[] }, key: RecordKey, value: JsonMap | null): void {
    const { keys, tasks } = read;
    const at = partitionPoint(keys.length, (i) => compareKeys(keys[i]!, key) < 0);
    const present = at < keys.length && keys[at] === key;
    const row: Row | null = value === null ? null : { key, value };
    if (row && notBinned(row.value) && this.isShown(row.value) && this.readable(row)) {
      if (present) tasks[at] = this.taskOf(row);
      else {
        keys.splice(at, 0, key);
        tasks.splice(at, 0, this.taskOf(row));
      }
    } else if (present) {
      keys.splice(at, 1);
      tasks.splice(at, 1);
    }
  }

  /** One quadrant of the board, filtered by the board's repeat and time-scope settings. */
  async readFourQuadrantTasksFromLocal(listId: string, quadrantConfig: QuadrantConfig): Promise<Task[]> {
    const day = new TaskDay();
    return this.openThenDone(await this.findMaps(quadrantTest(listId, day, quadrantConfig)), day, quadrantConfig.hideDoneTasks, null).tasks;
  }

  /** `readFourQuadrantTasksFromLocal` as `readListTasksWithOpenCount` reads a list: done tasks shown, and the open count. */
  async readFourQuadrantTasksWithOpenCount(listId: string, quadrantConfig: QuadrantConfig): Promise<OpenFirst> {
    const day = new TaskDay();
    return this.openThenDone(await this.findMaps(quadrantTest(listId, day, quadrantConfig)), day, false, null);
  }

  /** Tasks that start today or repeat at all (the bin included), completed today; newest change first. */
  async readTodayFinishedListTasksFromLocal(): Promise<Task[]> {
    const day = new TaskDay();
    const repeats = (m: JsonMap) => {
      const r = typeof m.repeatRule === 'string' ? m.repeatRule : undefined;
      return TaskDay.freq(r, 'DAILY') || TaskDay.freq(r, 'WEEKLY') || TaskDay.freq(r, 'MONTHLY') || TaskDay.freq(r, 'YEARLY');
    };
    const maps = await this.findMaps((m) => (day.startsToday(m) || repeats(m)) && day.completed(m));
    return maps.sort((a, b) => num(b.value.updateTime) - num(a.value.updateTime)).map((m) => this.taskOf(m));
  }

  /** The tasks of one quadrant (any id: every task, the bin included) completed on the given day; store order. */
  async readFourQuadrantFinishedTasksFromLocal(listId: string, day: Instant): Promise<Task[]> {
    const text = dayText(toDate(day)!.getTime());
    const level = quadrantLevel(listId);
    const maps = await this.findMaps((m) => (level === undefined || m.level === level) && Array.isArray(m.completedDates) && m.completedDates.includes(text));
    return maps.map((m) => this.taskOf(m));
  }

  /** The matching rows the lists show that read as tasks: one that does not is logged and left out before anything orders it. */
  private async findMaps(test: TaskTest): Promise<Row[]> {
    const rows = (await this.store.find({ filter: Filter.custom((m) => test(m) && this.isShown(m)) })) as Row[];
    return rows.filter((row) => this.readable(row));
  }

  /** Drops the task made from a stored record, so that the next read makes it again from the record. */
  private forget(task: Task): void {
    for (const [key, kept] of this.tasksByKey) if (kept.task === task) this.tasksByKey.delete(key);
    if (this.everyTaskRead?.tasks.includes(task)) this.everyTaskRead = null;
  }

  /** Whether the row reads as a task, which `taskOf` then hands out. */
  private readable(row: Row): boolean {
    const kept = this.tasksByKey.get(row.key);
    if (kept && kept.map === row.value) return true;
    const task = this.decoded(row.value);
    if (task) this.tasksByKey.set(row.key, { map: row.value, task });
    return task !== null;
  }

  /**
   * The task of a stored record. Stored maps never change (a write stores a new one under the
   * same key), so the task made from one is kept under its key and handed out while it is current.
   */
  private taskOf(row: Row): Task {
    const kept = this.tasksByKey.get(row.key);
    if (kept && kept.map === row.value) return kept.task;
    const task = this.convertLocalToParseObject(row.value);
    this.tasksByKey.set(row.key, { map: row.value, task });
    return task;
  }

  private openThenDone(rows: Row[], day: TaskDay, hideDone: boolean, ties: Tie | null): OpenFirst {
    const open: Keyed[] = [];
    const done: Keyed[] = [];
    for (const row of rows) {
      const m = row.value;
      const keyed: Keyed = { row, sortIndex: num(m.sortIndex), changed: num(m.updateTime), created: num(m.createdTime), start: num(m.startTime) };
      (day.completed(m) ? done : open).push(keyed);
    }
    // the array sort is stable: what every key leaves equal keeps the store's order
    open.sort(ties ? (a, b) => a.sortIndex - b.sortIndex || b.changed - a.changed || ties(a, b) : (a, b) => a.sortIndex - b.sortIndex || b.changed - a.changed);
    if (!hideDone) done.sort(ties ? (a, b) => b.changed - a.changed || ties(a, b) : (a, b) => b.changed - a.changed);
    const out = new Array<Task>(hideDone ? open.length : open.length + done.length);
    let i = 0;
    for (const k of open) out[i++] = this.taskOf(k.row);
    if (!hideDone) for (const k of done) out[i++] = this.taskOf(k.row);
    return { tasks: out, openCount: open.length };
  }

  // ---- synchronisation -----------------------------------------------------------------------

  protected override copyForUpload(record: Task): Task {
    return Task.reset(record);
  }

  protected override downloadQuery(): ParseQuery {
    return new ParseQuery(Task.className).setLimit(5000);
  }

  /** A record without a level is not kept on the device. */
  protected override takesFromServer(record: ParseObject): boolean {
    const level = record.get('level');
    return level !== undefined && level !== null && super.takesFromServer(record);
  }

  /** Without the keys nothing here writes. */
  protected override fromServer(record: ParseObject): Task | null {
    if (!this.takesFromServer(record)) return null;
    for (const key of droppedServerKeys) if (record.has(key)) record.unset(key);
    return record as Task;
  }

  protected override keptByDownload(objectId: string): boolean {
    return isLocalId(objectId) || TaskListManager.sampleIds.has(objectId);
  }

  /** The sample tasks are every user's. */
  protected override ownerless(objectId: string): boolean {
    return TaskListManager.sampleIds.has(objectId);
  }

  /** Focus periods of the task point at its server id from now on. */
  protected override async onIdChanged(txn: DatabaseTransaction, localId: string, server: Task): Promise<void> {
    const holder = Tomato.blank();
    holder.set('task', server);
    const form = tomatoLocal.convertParseObjectToLocal(holder).task;
    await txn.store(tomatoLocal.store).update({ task: form }, {
      filter: Filter.custom((m) => isMapWithId(m.task, localId)),
    });
  }
}

type Row = RecordSnapshot<JsonMap>;

/** An ordered task list, open tasks first, and how many of them lead it. */
export interface OpenFirst {
  tasks: Task[];
  openCount: number;
}

const notBinned: TaskTest = (m) => m.deleted !== true;
const binned: TaskTest = (m) => m.deleted === true;

function listTest(listId: string, day: TaskDay): TaskTest {
  return isBinList(listId) ? binned : allOf([day.listFilter(listId), notBinned]);
}

function quadrantTest(listId: string, day: TaskDay, config: QuadrantConfig): TaskTest {
  const level = quadrantLevel(listId);
  return allOf([
    isBinList(listId) ? binned : allOf([level === undefined ? null : (m) => m.level === level, notBinned]),
    day.repeatFilter(config.repeat),
    day.scopeFilter(config.showTimeScope),
  ]);
}

/** A found record with the numbers the ordered lists sort by (a missing one counts as 0). */
interface Keyed {
  row: Row;
  sortIndex: number;
  changed: number;
  created: number;
  start: number;
}

type Tie = (a: Keyed, b: Keyed) => number;

/**
 * The order the list settings ask the store for: completion days first when done tasks sink
 * (lists element by element, the empty list first), then creation and start as `showOrder` says.
 */
function settingsOrder(config: TaskConfig): Tie | null {
  const byShowOrder: Tie | null =
    config.showOrder === ShowOrder.addTimeDesc
      ? (a, b) => b.created - a.created || a.start - b.start
      : config.showOrder === ShowOrder.startTimeAsc
        ? (a, b) => a.start - b.start || b.created - a.created
        : null;
  if (!config.sinkDoneTasks) return byShowOrder;
  return (a, b) => compareJson(a.row.value.completedDates, b.row.value.completedDates) || (byShowOrder ? byShowOrder(a, b) : 0);
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

function isMapWithId(value: unknown, id: string): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && (value as JsonMap).objectId === id;
}
