/** The time-scope filter of the task list and the board; stored by member name. */
export enum ShowTimeScope {
  all,
  before,
  today,
  after,
}
