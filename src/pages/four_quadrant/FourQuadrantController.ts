import { action, makeObservable, observable, runInAction } from 'mobx';
import type { QuadrantConfig } from '../../configs/QuadrantConfig';
import { ShowDoneTasks } from '../../configs/ShowDoneTasks';
import { ShowRepeat } from '../../configs/ShowRepeat';
import { ShowTimeScope } from '../../configs/ShowTimeScope';
import { AppConstants } from '../../constants/AppConstants';
import { StorageController } from '../../controllers/StorageController';
import { tr, type TranslationKey } from '../../i18n/tr';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { HomeWidgetUtils } from '../../ioswidget/HomeWidgetUtils';
import type { WidgetTask } from '../../ioswidget/WidgetDataModel';
import { BoardReloader } from '../../parse/manager/BoardReloader';
import type { FirstFrameLists } from '../../parse/manager/FirstFrameCopy';
import type { FirstFrameRow } from '../../parse/manager/FirstFrameRow';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { dayText } from '../../parse/model/dayText';
import { nowMs } from '../../parse/model/RecordBase';
import type { Task } from '../../parse/model/Task';
import type { TaskLevel } from '../../parse/model/TaskLevel';
import type { User } from '../../parse/model/User';
import type { Cancel } from '../../platform/clock/Clock';
import { Platform } from '../../platform/Platform';
import { UserSession } from '../../parse/session/UserSession';
import { partitionPoint } from '../../utils/partitionPoint';
import { planDrop } from './planDrop';

/** The store list id of each quadrant, by `TaskLevel` index. */
export const quadrantListIds = ['TaskListImportantUrgent', 'TaskListImportantNoUrgent', 'TaskListNoImportantUrgent', 'TaskListNoImportantNoUrgent'] as const;
/** The key of each quadrant in `fourQuadrantMap`, by `TaskLevel` index. */
export const quadrantKeys = ['list4IU', 'list4INU', 'list4NIU', 'list4NINU'] as const;
export type QuadrantKey = (typeof quadrantKeys)[number];
export type FourQuadrantMap = Readonly<Record<QuadrantKey, readonly Task[]>>;

/** The board's start from the first-frame copy: its rows, and when the stores are up (start-up's first phase done). */
export interface FirstFrameStart {
  lists: FirstFrameLists;
  storesReady: Promise<void>;
}

/** The two fixed tag choices, the same texts in every language. */
export const allTagsChoice = '全部分组';
export const untaggedChoice = '未分组';

const userReloadDelay = 4000;

const repeatKeys: Record<ShowRepeat, TranslationKey> = {
  [ShowRepeat.ALL]: 'all_repeat',
  [ShowRepeat.NEVER]: 'never_repeat',
  [ShowRepeat.DAY]: 'daily',
  [ShowRepeat.WEEK]: 'weekly',
  [ShowRepeat.MONTH]: 'monthly',
  [ShowRepeat.YEAR]: 'yearly',
};
const timeScopeKeys: Record<ShowTimeScope, TranslationKey> = {
  [ShowTimeScope.all]: 'all_time2',
  [ShowTimeScope.before]: 'before_today',
  [ShowTimeScope.today]: 'today2',
  [ShowTimeScope.after]: 'after_today',
};

function emptyMap(): FourQuadrantMap {
  return { list4IU: [], list4INU: [], list4NIU: [], list4NINU: [] };
}

/**
 * The tag choices: the two fixed ones, then the given tags in their order, without repeats, blanks,
 * anything that is not text, or a tag that reads as one of the fixed choices.
 */
export function tagChoices(tags: readonly unknown[]): string[] {
  const out = [allTagsChoice, untaggedChoice];
  for (const t of tags) {
    if (typeof t !== 'string' || t.trim() === '' || out.includes(t)) continue;
    out.push(t);
  }
  return out;
}

/** The tasks of a quadrant read that the chosen tag lets through, in the order read. */
export function filterByTag(tasks: readonly Task[], tagItems: readonly string[], tag: string): Task[] {
  const at = tagItems.indexOf(tag);
  if (at === 0 || tag === allTagsChoice) return [...tasks];
  if (at === 1) return tasks.filter((t) => (t.tags ?? []).length === 0);
  return tasks.filter((t) => (t.tags ?? []).includes(tag));
}

/** The same task objects in the same order (the store hands out one object per unchanged record). */
function sameTasks(a: readonly Task[], b: readonly Task[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The open tasks of a quadrant as the widget takes them. The store gives the open tasks first and
 * the done ones after (the tag filter keeps that order), so the boundary is found by halving.
 */
export function openPart(tasks: readonly Task[]): WidgetTask[] {
  const openCount = partitionPoint(tasks.length, (i) => !tasks[i].isCompleted);
  const open = new Array<WidgetTask>(openCount);
  for (let i = 0; i < openCount; i++) open[i] = { name: tasks[i].name, isCompleted: false };
  return open;
}

/**
 * The app-wide controller of the four-quadrant board: the four lists as last read, the filter
 * choices and the tag choices. Reloads run on every profile save, a signed-in user (4 s later),
 * a sign-out, a filter choice, every task write of the store and the end of a drop; each one
 * publishes once, and one that finishes after a newer one has published is dropped.
 */
export class FourQuadrantController {
  static get self(): FourQuadrantController {
    return DependencyRegistry.instance.find(FourQuadrantController);
  }

  showDoneTasks: ShowDoneTasks = ShowDoneTasks.Normal;
  /** The tag the shown lists are filtered by: it changes with them, when a reload publishes. */
  tagDDValue = '';
  tagItems: string[] = [];
  repeatDDValue: ShowRepeat = ShowRepeat.ALL;
  timeDDValue: ShowTimeScope = ShowTimeScope.all;
  fourQuadrantMap: FourQuadrantMap = emptyMap();
  /**
   * The rows of the first-frame copy by `TaskLevel` index, drawn while start-up is still reading
   * the database; null once the board draws the stores' lists (its first published lists).
   */
  firstFrame: FirstFrameLists | null = null;
  /** A drop's writes and reload are running: no new pick-up until they are done. */
  dropping = false;

  private lists: Task[][] = [[], [], [], []];
  /** The tag chosen for the next reads. */
  private tagChoice = allTagsChoice;
  private started = 0;
  private published = 0;
  private delayed: Cancel | null = null;
  private widgetSent: { day: string; lists: Task[][] } | null = null;
  private widgetLists: Task[][] | null = null;
  private widgetTimer: Cancel | null = null;
  private readonly disposers: Array<() => void> = [];
  private closed = false;
  /** The first reload of `onInit`, once the stores are up. */
  private firstLoad: Promise<void> = Promise.resolve();
  private storesReady: Promise<void> = Promise.resolve();

  constructor(firstFrame: FirstFrameStart | null = null) {
    makeObservable(this, {
      showDoneTasks: observable,
      tagDDValue: observable,
      tagItems: observable.ref,
      repeatDDValue: observable,
      timeDDValue: observable,
      fourQuadrantMap: observable.ref,
      firstFrame: observable.ref,
      dropping: observable,
      setTagDDValue: action,
      setTimeDDValue: action,
      setRepeatDDValue: action,
    });
    if (firstFrame !== null) {
      // the filter bar's values from the settings now; the lists, the reloads and the user once the stores are up
      this.firstFrame = firstFrame.lists;
      this.storesReady = firstFrame.storesReady;
      this.readSettings();
      this.firstLoad = firstFrame.storesReady.then(() => {
        if (this.closed) return;
        this.onInit();
        return this.firstLoad;
      });
    } else this.onInit();
  }

  private readSettings(): void {
    const config = this.config;
    const user = UserSession.user;
    runInAction(() => {
      this.showDoneTasks = config.hideDoneTasks ? ShowDoneTasks.HideDoneTasks : ShowDoneTasks.Normal;
      this.timeDDValue = config.showTimeScope;
      this.repeatDDValue = config.repeat;
      this.tagItems = tagChoices(user ? user.tags : AppConstants.defaultTags);
      this.tagDDValue = allTagsChoice;
      this.tagChoice = allTagsChoice;
    });
  }

  onInit(): void {
    this.readSettings();
    this.firstLoad = this.loadFourQuadrantList();
    this.disposers.push(StorageController.self.profileChanged.subscribe(() => void this.loadFourQuadrantList()));
    this.disposers.push(UserSession.current.userSubject.subscribe((u) => this.userChanged(u)));
  }

  private get config(): QuadrantConfig {
    return StorageController.self.profile.quadrantConfig;
  }

  private userChanged(user: User | null): void {
    this.delayed?.();
    this.delayed = null;
    const fellBack = this.setTagItems(user ? user.tags : AppConstants.defaultTags);
    if (user) {
      // a choice the new tags lack falls back to all tasks, in the lists as on the bar
      if (fellBack) void this.loadFourQuadrantList();
      this.delayed = Platform.current.clock.setTimeout(() => {
        this.delayed = null;
        void this.loadFourQuadrantList();
      }, userReloadDelay);
      return;
    }
    // signed out: no other account's tasks on the home screen, nor its tags on the board
    this.widgetSent = null;
    this.widgetLists = null;
    void HomeWidgetUtils.sendWidgetData([[], [], [], []]);
    void this.loadFourQuadrantList({ widget: false });
  }

  /** New tag choices; true when the chosen tag is not among them and falls back to all tasks. */
  private setTagItems(tags: readonly unknown[]): boolean {
    const items = tagChoices(tags);
    runInAction(() => {
      this.tagItems = items;
    });
    if (items.includes(this.tagChoice)) return false;
    this.tagChoice = allTagsChoice;
    return true;
  }

  /** Reads the four quadrants, publishes them once and sends the open tasks to the home-screen widget. */
  async loadFourQuadrantList({ widget = true }: { widget?: boolean } = {}): Promise<void> {
    const turn = ++this.started;
    const tag = this.tagChoice;
    const lists: Task[][] = [];
    try {
      for (const id of quadrantListIds) lists.push(await this._getListByFilter(id, tag));
    } catch (e) {
      // the store's reads do not fail toward the board; the board keeps what it shows
      console.log(`board reload failure = ${String(e)}`);
      return;
    }
    if (this.closed || turn < this.published) return;
    this.published = turn;
    this.lists = lists;
    runInAction(() => {
      this.fourQuadrantMap = { list4IU: lists[0], list4INU: lists[1], list4NIU: lists[2], list4NINU: lists[3] };
      this.tagDDValue = tag;
      this.firstFrame = null;
    });
    if (widget) this.sendWidget(lists);
  }

  /**
   * The open tasks to the iOS home-screen widget, unless it already shows these very lists today.
   * Built on a later turn, after the board has its lists; a burst of reloads sends the last one.
   */
  private sendWidget(lists: Task[][]): void {
    if (Platform.current.device.os !== 'ios') return;
    this.widgetLists = lists;
    if (this.widgetTimer) return;
    this.widgetTimer = Platform.current.clock.setTimeout(() => {
      this.widgetTimer = null;
      const latest = this.widgetLists;
      this.widgetLists = null;
      if (!latest || this.closed) return;
      const day = dayText(nowMs());
      const last = this.widgetSent;
      if (last && last.day === day && latest.every((l, q) => sameTasks(l, last.lists[q]))) return;
      this.widgetSent = { day, lists: latest };
      void HomeWidgetUtils.sendWidgetData([openPart(latest[0]), openPart(latest[1]), openPart(latest[2]), openPart(latest[3])]);
    }, 0);
  }

  /** The tasks of one quadrant list id that the tag (the chosen one unless given) lets through. */
  async _getListByFilter(listId: string, tag = this.tagChoice): Promise<Task[]> {
    const tasks = await TaskListManager._instance.readFourQuadrantTasksFromLocal(listId, this.config);
    return filterByTag(tasks, this.tagItems, tag);
  }

  /**
   * The stored task that a row of the first-frame copy shows, once the board has read the stores:
   * from the board's lists, else from the store; null when the store no longer has it.
   */
  storedTask(row: FirstFrameRow): Promise<Task | null> {
    return this.storesReady
      .then(() => this.firstLoad)
      .then(() => {
        for (const list of this.lists) {
          const task = list.find((t) => t.objectId === row.objectId);
          if (task) return task;
        }
        return this.closed ? null : TaskListManager._instance.readTaskWithId(row.objectId);
      });
  }

  /** The lists of the last reload, by quadrant (`TaskLevel` index). */
  get quadrantLists(): readonly (readonly Task[])[] {
    return this.lists;
  }

  updateTask(task: Task, refresh = true): Promise<void> {
    return TaskListManager._instance.updateTask(task, refresh);
  }

  /**
   * The tick box of a row: a one-off task done on an earlier day stays done and gives the text to
   * show ("已于 2023-05-01 完成"); otherwise today's completion is switched and saved (null).
   */
  tick(task: Task): string | null {
    if (task.isCompleted && task.isBeforeCompleted) return `${tr('has_been')} ${task.completedDates?.at(-1) ?? ''} ${tr('done2')}`;
    task.isCompleted = !task.isCompleted;
    void this.updateTask(task).catch((e: unknown) => console.log(`task update failure = ${String(e)}`));
    return null;
  }

  deleteTask(task: Task): Promise<void> {
    return TaskListManager._instance.deleteTask(task);
  }

  /**
   * A drop reported by the engine, over the position lists as shown at the drop and the level of
   * each position: the changed tasks are written one by one without a reload each, then the board
   * reloads once. Gives the number of tasks written.
   */
  async dropTask(
    shown: readonly (readonly Task[])[],
    levels: readonly TaskLevel[],
    oldItemIndex: number,
    oldListIndex: number,
    newItemIndex: number,
    newListIndex: number,
  ): Promise<number> {
    // copied before the first wait: a reload meanwhile must not change what this drop writes
    const lists = shown.map((l) => [...l]);
    const writes = planDrop(lists, [...levels], oldItemIndex, oldListIndex, newItemIndex, newListIndex);
    await this.runDrop(async () => {
      for (const w of writes) {
        w.task.sortIndex = w.sortIndex;
        if (w.level !== undefined) w.task.level = w.level;
        await this.updateTask(w.task, false);
      }
    });
    return writes.length;
  }

  /** Runs the writes of a drop, then one reload; no pick-up is taken meanwhile. */
  async runDrop(writes: () => Promise<void>): Promise<void> {
    runInAction(() => (this.dropping = true));
    try {
      await writes();
    } finally {
      await this.loadFourQuadrantList().catch((e: unknown) => console.log(`board reload failure = ${String(e)}`));
      runInAction(() => (this.dropping = false));
    }
  }

  /** Chooses the tag of the next reload, which shows it in `tagDDValue` together with its lists. */
  setTagDDValue(value: string): void {
    this.tagChoice = value;
  }

  setTimeDDValue(value: ShowTimeScope): void {
    this.timeDDValue = value;
  }

  setRepeatDDValue(value: ShowRepeat): void {
    this.repeatDDValue = value;
  }

  /** Switches the done-task mode and saves it; the reload follows the save. */
  updateShowDoneTasks(): void {
    const next = this.showDoneTasks === ShowDoneTasks.Normal ? ShowDoneTasks.HideDoneTasks : ShowDoneTasks.Normal;
    runInAction(() => (this.showDoneTasks = next));
    const profile = StorageController.self.profile;
    profile.quadrantConfig.hideDoneTasks = next === ShowDoneTasks.HideDoneTasks;
    profile.quadrantConfig.sinkDoneTasks = next === ShowDoneTasks.Normal;
    StorageController.self.profile = profile;
  }

  updateShowTimeScope(): void {
    const profile = StorageController.self.profile;
    profile.quadrantConfig.showTimeScope = this.timeDDValue;
    StorageController.self.profile = profile;
  }

  updateQuadrantRepeat(): void {
    const profile = StorageController.self.profile;
    profile.quadrantConfig.repeat = this.repeatDDValue;
    StorageController.self.profile = profile;
  }

  get titleForShowDoneTasks(): string {
    return tr(this.showDoneTasks === ShowDoneTasks.HideDoneTasks ? 'hide_done' : 'show_all');
  }

  repeatTitle(value: ShowRepeat): string {
    return tr(repeatKeys[value]);
  }

  timeScopeTitle(value: ShowTimeScope): string {
    return tr(timeScopeKeys[value]);
  }

  dispose(): void {
    this.closed = true;
    this.delayed?.();
    this.delayed = null;
    this.widgetTimer?.();
    this.widgetTimer = null;
    this.disposers.splice(0).forEach((d) => d());
  }
}

// The task store reloads the board after its writes; the lookup makes the controller when needed.
BoardReloader.use(() => {
  if (!DependencyRegistry.instance.isRegistered(FourQuadrantController)) return;
  return FourQuadrantController.self.loadFourQuadrantList();
});
