/** The order of tasks in the task list and the board; stored by member name. */
export enum ShowOrder {
  noOrder,
  startTimeAsc,
  addTimeDesc,
}
