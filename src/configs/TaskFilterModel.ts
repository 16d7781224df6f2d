/*
 * Models the groups of task lists and their stored text. The defaults method builds the starting
 * groups, encode turns groups into JSON by way of each toJson, and decode rebuilds them and
 * rejects the whole text at the first part that does not fit. Callers can rely on decoded groups
 * starting with My List, whose first item is the list of all tasks.
 */
import { trKey } from '../i18n/tr';
import { objectOf, stringOf, TaskFilterItemModel } from './TaskFilterItemModel';

/** A filter group of the task list: "0" My List (the tabs), "2" time, "3" repeat, "4" quadrant, "5" tags. */
export class TaskFilterModel {
  constructor(
    readonly id: string,
    /** The translation key of the heading. */
    readonly header: string,
    public items: TaskFilterItemModel[],
  ) {}

  /**
   * decode compares stored texts with these two ids, so changing either makes texts that were
   * stored earlier fail to decode.
   */
  static readonly myListId = '0';
  static readonly allTasksItemId = '000';

  /**
   * The items are copied too, so toggling `hidden` or reordering the copy's items leaves the
   * original group alone.
   */
  copy(): TaskFilterModel {
    return new TaskFilterModel(this.id, this.header, this.items.map((i) => i.copy()));
  }

  toJson(): { id: string; header: string; items: ReturnType<TaskFilterItemModel['toJson']>[] } {
    return { id: this.id, header: this.header, items: this.items.map((i) => i.toJson()) };
  }

  /** The stored text of the groups (the "task_filter_list" value). */
  static encode(groups: readonly TaskFilterModel[]): string {
    return JSON.stringify(groups.map((g) => g.toJson()));
  }

  /** The groups of a stored text; throws on a text that is not an array of whole groups, or has no My List first. */
  static decode(text: string): TaskFilterModel[] {
    // A text that is not JSON makes JSON.parse throw, so callers have one failure path for broken
    // syntax and wrong shape.
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('the groups are not an array');
    // One bad item throws out of both map calls, so no partly read list of groups is returned.
    const groups = parsed.map((g) => {
      const m = objectOf(g, 'group');
      const items = m.items;
      if (!Array.isArray(items)) throw new Error('"items" is not an array');
      return new TaskFilterModel(stringOf(m, 'id'), stringOf(m, 'header'), items.map((i) => TaskFilterItemModel.fromJson(i)));
    });
    // The optional chaining covers empty arrays: for "[]" the first id is undefined, which differs
    // from "0", and the right-hand side is skipped. A My List without items fails in the second
    // comparison.
    if (groups[0]?.id !== TaskFilterModel.myListId || groups[0].items[0]?.id !== TaskFilterModel.allTasksItemId) {
      throw new Error('My List with the list of all tasks does not come first');
    }
    return groups;
  }

  /** The default groups, with one tag list per tag ("500", "501", ...). */
  static defaults(tags: readonly string[]): TaskFilterModel[] {
    // A list that stands in My List and in its own group has the same id and mark in both. Its
    // copy outside My List starts with hidden = true, as 202, 206, 303 and 400 do below. Tag ids
    // come from the position, so for the tags a and b the second item is "501" with the mark
    // "TaskTagsb".
    const item = (id: string, title: string, mark: string, hidden = false) => new TaskFilterItemModel(id, title, mark, hidden);
    return [
      new TaskFilterModel('0', trKey('my_list'), [
        item('000', trKey('task_list'), 'TaskListDefault'),
        item('202', trKey('todo_list'), 'TaskListToday'),
        item('206', trKey('plan_list'), 'TaskListNextAll'),
        item('400', trKey('important_urgent_abbr'), 'TaskListImportantUrgent'),
        item('303', trKey('daily'), 'TaskListRepeatDay'),
      ]),
      new TaskFilterModel('2', trKey('time'), [
        item('200', trKey('departed'), 'TaskListBeforeToday'),
        item('202', trKey('todo_list'), 'TaskListToday', true),
        item('206', trKey('plan_list'), 'TaskListNextAll', true),
      ]),
      new TaskFilterModel('3', trKey('repeat'), [
        item('300', trKey('never'), 'TaskListRepeatNever'),
        item('303', trKey('daily'), 'TaskListRepeatDay', true),
        item('305', trKey('weekly'), 'TaskListRepeatWeek'),
        item('306', trKey('monthly'), 'TaskListRepeatMonth'),
        item('307', trKey('yearly'), 'TaskListRepeatYear'),
      ]),
      new TaskFilterModel('4', trKey('task_four_quadrant'), [
        item('400', trKey('important_urgent_abbr'), 'TaskListImportantUrgent', true),
        item('401', trKey('important_not_urgent_abbr'), 'TaskListImportantNoUrgent'),
        item('402', trKey('urgent_not_important_abbr'), 'TaskListNoImportantUrgent'),
        item('403', trKey('not_important_not_urgent_abbr'), 'TaskListNoImportantNoUrgent'),
      ]),
      new TaskFilterModel('5', trKey('tags_group'), tags.map((tag, i) => item(String(500 + i), tag, `TaskTags${tag}`))),
    ];
  }
}
