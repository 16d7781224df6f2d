/** Which part of the app a pending notification belongs to, by its id. */
export enum NotificationOwner {
  /** Task reminders (a task's creation time in seconds) and the focus timer's period ends. */
  task,
  /** The morning and evening reminders. */
  morningEvening,
  /** Timetable item reminders. */
  schedule,
}

const INT32_MAX = 0x7fffffff;
/** Ids at and above this are task reminders; below it lie the fixed ranges. */
const TASK_FLOOR = 20_000;

/**
 * The notification ids of the whole app, one range per owner:
 *
 * | ids                          | owner                                  | repeat |
 * | ---------------------------- | -------------------------------------- | ------ |
 * | 100 + i, 200 + i (i < 11)    | focus timer: end of work / rest period i | none |
 * | 600, 601                     | morning, evening reminder              | daily  |
 * | 10000 + w × 1000 + p         | timetable of weekday w (0 every day), item p | daily (w 0) / weekly |
 * | creation time in seconds     | a task's reminder                      | none   |
 *
 * Platforms keep ids in a signed 32-bit integer; a task created after January 2038 gets a
 * creation-time id past it, which `fold` brings back into the task range.
 */
export class NotificationIds {
  private constructor() {}

  static readonly morning = 600;
  static readonly evening = 601;
  /** Focus periods per group with a notice each (ids 100-110 and 200-210). */
  static readonly tomatoSlots = 11;

  static tomatoWork(index: number): number {
    return 100 + index;
  }

  static tomatoRest(index: number): number {
    return 200 + index;
  }

  static schedule(weekly: number, position: number): number {
    return 10_000 + weekly * 1000 + position;
  }

  /** A task's id: its creation time in whole seconds, folded into 32 bits. */
  static task(createdTimeMs: number): number {
    return NotificationIds.fold(Math.trunc(createdTimeMs / 1000));
  }

  /**
   * Integer ids past 2^31 - 1 wrap around within [20000, 2^31 - 1], so a task created after
   * 2038 stays a task reminder; every other id is left as it is.
   */
  static fold(id: number): number {
    if (!Number.isSafeInteger(id) || id <= INT32_MAX) return id;
    const span = INT32_MAX - TASK_FLOOR + 1;
    return TASK_FLOOR + ((id - TASK_FLOOR) % span);
  }

  static ownerOf(id: number): NotificationOwner {
    if (id === NotificationIds.morning || id === NotificationIds.evening) return NotificationOwner.morningEvening;
    if (id >= 10_000 && id < TASK_FLOOR) return NotificationOwner.schedule;
    return NotificationOwner.task;
  }
}
