import type { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { UIUtils } from '../../utils/UIUtils';

const HOUR = 3_600_000;

/** What the calendar draws of a task. */
export interface Appointment {
  subject: string;
  /** ms since the epoch */
  start: number;
  end: number;
  isAllDay: boolean;
  /** "" for a task that happens once. */
  recurrenceRule: string;
  notes: string;
  /** ARGB, the dark colour of the task's quadrant. */
  color: number;
}

/** A task and the appointment made from it; every drawn occurrence points back to both. */
export class TaskAppointment {
  private constructor(
    readonly task: Task,
    readonly appointment: Appointment,
  ) {}

  /**
   * The appointment of a task, or null for a task the calendar cannot draw: no name, no level (or
   * one out of range), no start and no creation time on the server. A missing start or end is taken
   * from the server's creation time (end: an hour later); an end before the start is the start.
   */
  static fromTask(task: Task): TaskAppointment | null {
    const name = task.name;
    const level = task.level;
    if (typeof name !== 'string') return null;
    if (!Number.isInteger(level) || TaskLevel[level as number] === undefined) return null;
    const created = task.createdAt?.getTime();
    const start = validMs(task.startTime) ?? validMs(created);
    if (start === undefined) return null;
    const end = validMs(task.endTime) ?? (created !== undefined && Number.isFinite(created) ? created + HOUR : start + HOUR);
    return new TaskAppointment(task, {
      subject: name,
      start,
      end: Math.max(start, end),
      isAllDay: task.isAllDay ?? false,
      recurrenceRule: task.repeatRule ?? '',
      notes: task.note ?? '',
      color: UIUtils.getLabelColor(level as TaskLevel),
    });
  }

  /** The appointments of tasks in their order; a task that cannot be drawn is left out. */
  static fromTasks(tasks: readonly Task[]): TaskAppointment[] {
    const out: TaskAppointment[] = [];
    for (const task of tasks) {
      const a = TaskAppointment.fromTask(task);
      if (a) out.push(a);
      else console.log(`calendar skips task ${task.objectId ?? '?'}`);
    }
    return out;
  }
}

function validMs(t: Date | number | undefined): number | undefined {
  const ms = t instanceof Date ? t.getTime() : t;
  return ms !== undefined && Number.isFinite(ms) ? ms : undefined;
}
