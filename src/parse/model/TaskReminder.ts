/** When a task's reminder fires; stored by index, the order is part of the stored format. */
export enum TaskReminder {
  NONE,
  START_TIME,
  BEFORE_MIN5,
  BEFORE_MIN10,
  BEFORE_MIN15,
  BEFORE_MIN30,
  BEFORE_HOUR1,
  BEFORE_HOUR2,
  BEFORE_DAY1,
  BEFORE_DAY2,
  BEFORE_WEEK1,
}
