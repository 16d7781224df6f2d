import type { TaskAppointment } from './TaskAppointment';

/** One drawn occurrence of a task: its own start and end, and the local day it belongs to. */
export interface CalendarOccurrence {
  /** Unique in a range: the task's id and the occurrence's start. */
  key: string;
  item: TaskAppointment;
  start: number;
  end: number;
  /** Local midnight of the occurrence's start day (ms). */
  day: number;
}
