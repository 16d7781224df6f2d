import { action, makeObservable, observable } from 'mobx';
import { ShowDoneTasks } from '../../configs/ShowDoneTasks';
import { TaskConfig } from '../../configs/TaskConfig';
import type { TaskFilterItemModel } from '../../configs/TaskFilterItemModel';
import { TaskFilterModel } from '../../configs/TaskFilterModel';
import { AppConstants } from '../../constants/AppConstants';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { isBinList } from '../../parse/manager/TaskDay';
import type { Task } from '../../parse/model/Task';
import { UserSession } from '../../parse/session/UserSession';
import { Subject } from '../../utils/Subject';
import { TaskTabController } from './TaskTabController';

/**
 * The task list's filter groups (My List is the first, its lists the page's tabs), the tab selection,
 * the done-task mode of the list page, and the task-update stream the editor fires after a save or a
 * delete. App-wide; a new one starts with no groups and the mode `Normal`.
 */
export class TaskListController {
  static get self(): TaskListController {
    return DependencyRegistry.instance.find(TaskListController);
  }

  filterList: TaskFilterModel[] = [];
  showDoneTasks: ShowDoneTasks = ShowDoneTasks.Normal;
  /** Fired (`next()`) after the editor saved or deleted a task; carries nothing, replays nothing. */
  readonly updateTaskSubject = new Subject<void>();
  private tabs: TaskTabController | null = null;

  constructor(private readonly storage: () => StorageController = () => StorageController.self) {
    makeObservable<TaskListController, 'tabs'>(this, {
      filterList: observable.ref,
      showDoneTasks: observable,
      tabs: observable.ref,
      setupPageData: action,
      filterItemSwitch: action,
      updateShowDoneTasks: action,
      resetTaskFilterState: action,
    });
  }

  /** The tab selection; made (first tab selected) when none exists yet. */
  get tabController(): TaskTabController {
    if (!this.tabs) this.newTabs();
    return this.tabs!;
  }

  /**
   * Loads the groups: the stored ones, or the defaults (with the tag lists of the present tags), which
   * are stored at once. A stored text that cannot be read is logged and replaced by the defaults.
   */
  setupPageData(): void {
    const text = this.storage().taskFilter;
    let groups: TaskFilterModel[] | null = null;
    if (text !== null) {
      try {
        groups = TaskFilterModel.decode(text);
      } catch (e) {
        console.log(`task filter read failure = ${String(e)}; unreadable text = ${text}`);
      }
    }
    if (groups) this.filterList = groups;
    else {
      this.filterList = TaskFilterModel.defaults(TaskListController.tagSource());
      this.saveTaskFilterState();
    }
    this.newTabs();
  }

  /** The tags of the signed-in user, or the default tags with nobody signed in. */
  static tagSource(): readonly string[] {
    const user = UserSession.user;
    return user ? user.tags : AppConstants.defaultTags;
  }

  saveTaskFilterState(): void {
    this.storage().taskFilter = TaskFilterModel.encode(this.filterList);
  }

  resetTaskFilterState(): void {
    this.storage().taskFilter = null;
    this.setupPageData();
  }

  /**
   * A tap on a list of a group: a list of My List (but all tasks) leaves it and is offered again where
   * it came from; an offered list of another group joins My List as its last tab; anything else does
   * nothing. Memory only: the caller stores.
   */
  filterItemSwitch(group: TaskFilterModel, item: TaskFilterItemModel): void {
    if (item.id === TaskFilterModel.allTasksItemId) return;
    if (group.id !== TaskFilterModel.myListId && item.hidden) return;
    const groups = this.filterList.map((g) => g.copy());
    const [myList, ...others] = groups;
    const inMyList = myList.items.some((i) => i.id === item.id);
    for (const g of others) for (const i of g.items) if (i.id === item.id) i.hidden = !i.hidden;
    if (inMyList) myList.items = myList.items.filter((i) => i.id !== item.id);
    else {
      const added = item.copy();
      added.hidden = true;
      myList.items = [...myList.items, added];
    }
    this.filterList = groups;
    this.newTabs();
  }

  /** The tasks of a list under the profile's list settings; the bin lists its done tasks too. */
  getListByFilter(mark: string): Promise<Task[]> {
    const stored = this.storage().profile.taskConfig;
    let config = stored;
    if (isBinList(mark) && stored.hideDoneTasks) {
      config = TaskConfig.fromJson(stored.toJson());
      config.hideDoneTasks = false;
    }
    return TaskListManager._instance.readListTasksFromLocal(mark, config);
  }

  /** Switches between showing and hiding done tasks, and stores the list settings to match. */
  updateShowDoneTasks(): void {
    this.showDoneTasks = this.showDoneTasks === ShowDoneTasks.Normal ? ShowDoneTasks.HideDoneTasks : ShowDoneTasks.Normal;
    const storage = this.storage();
    const profile = storage.profile;
    const hide = this.showDoneTasks === ShowDoneTasks.HideDoneTasks;
    profile.taskConfig.hideDoneTasks = hide;
    profile.taskConfig.sinkDoneTasks = !hide;
    storage.profile = profile;
  }

  get titleForShowDoneTasks(): string {
    return tr(this.showDoneTasks === ShowDoneTasks.Normal ? 'show_all' : 'hide_done');
  }

  restoreTask(task: Task): Promise<void> {
    return TaskListManager._instance.restoreTask(task);
  }

  deleteTask2(task: Task): Promise<void> {
    return TaskListManager._instance.deleteTask2(task);
  }

  dispose(): void {
    this.updateTaskSubject.dispose();
  }

  private newTabs(): void {
    this.tabs = new TaskTabController(this.filterList[0]?.items.length ?? 0);
  }
}
