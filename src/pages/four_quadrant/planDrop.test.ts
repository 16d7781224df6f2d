/*
 * Runs planDrop on small boards and checks both what it plans and what the board looks like
 * afterwards. Short codes become tasks, the planned writes are applied to those same task objects,
 * and the names are then read back in display order. So each table row pins two things: the
 * resulting order, and exactly which tasks are written, the moved one first. Moves within a
 * quadrant, moves into another one and indexes outside the lists are covered separately.
 */
import { describe, expect, it } from 'vitest';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { planDrop, type PlannedTask } from './planDrop';

interface T extends PlannedTask {
  name: string;
}
const task = (code: string, level = TaskLevel.IMP_UGT): T => {
  // "A0": name A, sort index 0; a trailing "x" marks a done task
  const m = /^([A-Z])(\d+)(x?)$/.exec(code)!;
  return { name: m[1], sortIndex: Number(m[2]), level, isCompleted: m[3] === 'x' };
};
const levels = [TaskLevel.IMP_UGT, TaskLevel.IMP_NO_UGT, TaskLevel.UGT_NO_IMP, TaskLevel.NO_IMP_NO_UGT];

/** The order after the writes, as the store reads it: open by sort index, done after. */
function orderAfter(list: T[], writes: ReturnType<typeof planDrop<T>>, level: TaskLevel): string[] {
  // Changes the tasks in place, so a caller must look at the planned writes first. Levels have to
  // be set before the filter below, or a task moved to another quadrant would be missing from the
  // result.
  for (const w of writes) {
    w.task.sortIndex = w.sortIndex;
    if (w.level !== undefined) w.task.level = w.level;
  }
  const shown = list.filter((t) => t.level === level);
  const open = shown.filter((t) => !t.isCompleted).sort((a, b) => a.sortIndex! - b.sortIndex!);
  return [...open, ...shown.filter((t) => t.isCompleted)].map((t) => t.name);
}

describe('drop planner', () => {
  it.each<[string, string[], number, number, string[], string[]]>([
    ['new tasks, place 0 to 2', ['A0', 'B0', 'C0', 'D0'], 0, 2, ['B', 'C', 'A', 'D'], ['A', 'C', 'D']],
    ['new tasks, place 2 to 0', ['A0', 'B0', 'C0', 'D0'], 2, 0, ['C', 'A', 'B', 'D'], ['A', 'B', 'D']],
    ['gaps in the numbers, place 3 to 2', ['A0', 'B5', 'C6', 'D7'], 3, 2, ['A', 'B', 'D', 'C'], ['D', 'B', 'C']],
    ['numbered by place, third to the top', ['A0', 'B1', 'C2', 'D3'], 2, 0, ['C', 'A', 'B', 'D'], ['C', 'A', 'B']],
    ['numbered by place, first to place 2', ['A0', 'B1', 'C2', 'D3'], 0, 2, ['B', 'C', 'A', 'D'], ['A', 'B', 'C']],
    ['back on its own place', ['A0', 'B1'], 1, 1, ['A', 'B'], []],
    ['done tasks keep their numbers', ['A0', 'B1', 'C5x'], 0, 1, ['B', 'A', 'C'], ['A', 'B']],
  ])('same quadrant: %s', (_, codes, from, to, order, written) => {
    const list = codes.map((s) => task(s));
    // In the gaps row, D goes between B and C: A keeps 0, B goes 5 to 1, D 7 to 2 and C 6 to 3,
    // hence the writes D, B, C.
    const writes = planDrop([list, [], [], []], levels, from, 0, to, 0);
    expect(writes.map((w) => w.task.name)).toEqual(written);
    expect(writes.every((w) => w.level === undefined)).toBe(true);
    expect(orderAfter(list, writes, TaskLevel.IMP_UGT)).toEqual(order);
  });

  it.each<[string, string[], number, string[], string[]]>([
    ['into [X5, Y6] at 1', ['X5', 'Y6'], 1, ['X', 'T', 'Y'], ['T', 'X', 'Y']],
    ['at 0 before three open tasks and a done one', ['X0', 'Y1', 'Z2', 'W9x'], 0, ['T', 'X', 'Y', 'Z', 'W'], ['T', 'X', 'Y', 'Z']],
    ['after the last row of a list numbered by place', ['X0', 'Y1'], 2, ['X', 'Y', 'T'], ['T']],
    ['after done tasks: after the last open one', ['X0', 'Y3x'], 2, ['X', 'T', 'Y'], ['T']],
    ['into an empty quadrant', [], 0, ['T'], ['T']],
  ])('another quadrant: %s', (_, codes, at, order, written) => {
    const moved = task('T7');
    const source = [task('S0'), moved];
    const target = codes.map((s) => task(s, TaskLevel.UGT_NO_IMP));
    // T starts at place 1 of quadrant 0. For the row with a done task, place 2 is cut back to 1,
    // the count of open tasks, so T gets 1 and X keeps 0.
    const writes = planDrop([source, [], target, []], levels, 1, 0, at, 2);
    expect(writes.map((w) => w.task.name)).toEqual(written);
    expect(writes[0]).toMatchObject({ level: TaskLevel.UGT_NO_IMP });
    expect(orderAfter([...source, ...target], writes, TaskLevel.UGT_NO_IMP)).toEqual(order);
    // the quadrant left behind is not renumbered
    expect(source[0].sortIndex).toBe(0);
  });

  it('indexes outside the lists plan nothing', () => {
    // First a task index past the end of its list, then a target quadrant that does not exist.
    expect(planDrop([[task('A0')], [], [], []], levels, 3, 0, 0, 1)).toEqual([]);
    expect(planDrop([[task('A0')], [], [], []], levels, 0, 0, 0, 7)).toEqual([]);
  });
});
