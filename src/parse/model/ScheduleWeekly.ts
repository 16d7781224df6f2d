/** The day of a timetable: every day (`NONE`) or a weekday whose index is its number, Monday 1 to Sunday 7. */
export enum ScheduleWeekly {
  NONE,
  MON,
  TUE,
  WED,
  THU,
  FRI,
  SAT,
  SUN,
}
