import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { StoreTestBed } from './testing/StoreTestBed';
import { TaskListManager } from './TaskListManager';

let bed: StoreTestBed;
const tasks = () => TaskListManager._instance;
const names = async (listId = '') => (await tasks().readListTasksFromLocal(listId)).map((t) => t.name);

beforeEach(async () => {
  bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
});

afterEach(async () => {
  await bed.settle();
  await bed.close();
});

describe('the read of every task', () => {
  it('follows every write, also one not awaited, and the recycle bin', async () => {
    const a = new Task(TaskLevel.IMP_UGT, { name: 'a' });
    await tasks().createTask(a);
    expect(await names()).toEqual(['a']);
    void tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'b' }));
    expect(await names()).toEqual(['a', 'b']);
    a.name = 'a2';
    await tasks().updateTask(a);
    expect(await names('TaskListDefault')).toEqual(['a2', 'b']);
    await tasks().deleteTask(a);
    expect(await names()).toEqual(['b']);
    await tasks().restoreTask(a);
    expect(await names()).toEqual(['a2', 'b']);
    await tasks().deleteTask2(a);
    expect(await names()).toEqual(['b']);
  });

  it('hands out the same tasks while nothing changed, in an array of the caller own', async () => {
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'a' }));
    const first = await tasks().readListTasksFromLocal('');
    first.pop();
    const second = await tasks().readListTasksFromLocal('');
    expect(second).toHaveLength(1);
    expect(second[0]).toBe((await tasks().readListTasksFromLocal(''))[0]);
  });
});
