/** The repeat filter of the task list and the board; stored by member name. */
export enum ShowRepeat {
  ALL,
  NEVER,
  DAY,
  WEEK,
  MONTH,
  YEAR,
}
