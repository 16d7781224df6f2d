import type { TaskLevel } from '../../parse/model/TaskLevel';

/** What a drop needs of a task. */
export interface PlannedTask {
  sortIndex?: number;
  level?: TaskLevel;
  readonly isCompleted: boolean;
}

/** One write of a drop: the task and the values it gets. */
export interface DropWrite<T extends PlannedTask> {
  task: T;
  sortIndex: number;
  level?: TaskLevel;
}

/**
 * The writes that make a drop stick: the target quadrant's open tasks in their new order (the
 * moved task taken out and put at its place), each numbered by its position. Only tasks whose
 * value changes are written, the moved one first; done tasks keep their numbers, and a place
 * beyond the open tasks means after the last open one. `lists` are the quadrants as shown at the
 * drop, by position; `levels` the quadrant level of each position.
 */
export function planDrop<T extends PlannedTask>(
  lists: readonly (readonly T[])[],
  levels: readonly TaskLevel[],
  oldItemIndex: number,
  oldListIndex: number,
  newItemIndex: number,
  newListIndex: number,
): DropWrite<T>[] {
  const moved = lists[oldListIndex]?.[oldItemIndex];
  const target = lists[newListIndex];
  const level = levels[newListIndex];
  if (!moved || !target || level === undefined) return [];
  const sameList = oldListIndex === newListIndex;
  if (sameList && oldItemIndex === newItemIndex) return [];
  const open = target.filter((t) => !t.isCompleted && t !== moved);
  open.splice(Math.max(0, Math.min(newItemIndex, open.length)), 0, moved);
  const writes: DropWrite<T>[] = [];
  open.forEach((task, place) => {
    const isMoved = task === moved;
    const levelChanges = isMoved && task.level !== level;
    if (!levelChanges && (task.sortIndex ?? 0) === place) return;
    const write: DropWrite<T> = { task, sortIndex: place };
    if (isMoved && !sameList) write.level = level;
    if (isMoved) writes.unshift(write);
    else writes.push(write);
  });
  return writes;
}
