/*
 * Runs TaskListManager against a StoreTestBed with a hand-driven clock and recorded notifications,
 * and checks what a task write leaves in the store, on the board and among the pending reminders.
 * Tests open a bed, act through the current manager instance, then read back through the store or
 * the list queries. The manager does not wait for the notification service, so reminders are
 * compared only after `bed.settle()`. One group reopens the database over FaultyFiles to observe
 * an update between memory and file; the last covers the sample tasks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../client/testing/ScriptedHttp';
import { FaultyFiles } from '../localdb/FaultyFiles';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { TaskReminder } from '../model/TaskReminder';
import { DatabaseManager } from './DatabaseManager';
import { StoreTestBed } from './testing/StoreTestBed';
import { TaskListManager } from './TaskListManager';

/**
 * Shared by the whole file and replaced by each test's own `StoreTestBed.open`; a test that opens
 * none would have `afterEach` close the previous bed a second time.
 */
let bed: StoreTestBed;
/**
 * A function rather than a constant, because `_instance` builds a new manager whenever the open
 * database differs from the one it was made for. A manager held across beds would keep using the
 * closed database.
 */
const tasks = () => TaskListManager._instance;

afterEach(async () => {
  await bed.close();
});

/**
 * Queries the store without a filter, so binned records count too and the manager's cache of
 * decoded tasks plays no part. Ids come in store order.
 */
async function storedIds(): Promise<string[]> {
  return (await tasks().store.find()).map((r) => String(r.value.objectId));
}

describe('task writes with nobody signed in', () => {
  beforeEach(async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
  });

  it('stores a new task under its local id, reloads the board and schedules its reminder', async () => {
    const task = new Task(TaskLevel.IMP_UGT, { name: 'report', startTime: bed.at('2024-03-04T10:00:00'), reminder: TaskReminder.BEFORE_HOUR1 });
    await tasks().createTask(task);
    // `createTask` resolves without waiting for the scheduling it started, so the pending requests
    // are complete only after this.
    await bed.settle();
    expect(await storedIds()).toEqual([task.objectId]);
    expect(task.objectId).toMatch(/^local_[0-9a-f-]{36}$/);
    expect(bed.boardReloads).toBe(1);
    // The start at 10:00 less 3600 seconds gives 09:00, an hour after the bed's clock, so the
    // request is still pending.
    expect(bed.notifications.pendingRequests().map((r) => [r.id, r.title, r.body, r.at])).toEqual([
      [TaskListManager.notificationId(task), 'Imp. Ugt.', 'report', bed.at('2024-03-04T09:00:00')],
    ]);
  });

  it('updates in place, stamps the change, and reloads the board unless asked not to', async () => {
    const task = new Task(TaskLevel.IMP_NO_UGT, { name: 'a' });
    await tasks().createTask(task);
    // Moves the clock from 08:00 to 08:01, so the stamp `updateTask` sets can be told from the
    // creation time.
    bed.platform.clock.advance(60_000);
    task.name = 'b';
    await tasks().updateTask(task, false);
    // The single reload is the one from `createTask`; passing false added none.
    expect(bed.boardReloads).toBe(1);
    await tasks().updateTask(task);
    expect(bed.boardReloads).toBe(2);
    const stored = await tasks().readTaskWithId(task.objectId!);
    expect([stored?.name, stored?.updatedTime?.getTime()]).toEqual(['b', bed.at('2024-03-04T08:01:00')]);
    expect(await storedIds()).toHaveLength(1);
  });

  it('moves to the bin and back cancelling the reminder; deleting for ever does not reload the board', async () => {
    const task = new Task(TaskLevel.IMP_UGT, { name: 'x', startTime: bed.at('2024-03-04T12:00:00'), reminder: TaskReminder.START_TIME });
    await tasks().createTask(task);
    await tasks().deleteTask(task);
    await bed.settle();
    expect(bed.notifications.pendingRequests()).toEqual([]);
    expect((await tasks().readTaskWithId(task.objectId!))?.deleted).toBe(true);
    expect(bed.boardReloads).toBe(2);
    // Restoring uses the same path as binning: it reloads the board and cancels the notification,
    // and does not schedule the reminder again.
    await tasks().restoreTask(task);
    expect((await tasks().readTaskWithId(task.objectId!))?.deleted).toBe(false);
    await tasks().deleteTask2(task);
    await bed.settle();
    expect(bed.boardReloads).toBe(3);
    expect(await tasks().readTaskWithId(task.objectId!)).toBeNull();
    // One cancellation each from binning, restoring and the final deletion.
    expect(bed.notifications.cancelled.filter((id) => id === TaskListManager.notificationId(task))).toHaveLength(3);
  });

  // The replacement finds no record and inserts none, and `updateTask` does not look at how many
  // were replaced, so it goes on to the board and the reminder as usual.
  it('changes nothing locally for a task that is not stored, but still reloads and reminds', async () => {
    const ghost = new Task(TaskLevel.IMP_UGT, { name: 'ghost', startTime: bed.at('2024-03-04T12:00:00'), reminder: TaskReminder.START_TIME });
    await tasks().updateTask(ghost);
    await bed.settle();
    expect(await storedIds()).toEqual([]);
    expect(bed.boardReloads).toBe(1);
    expect(bed.notifications.pendingRequests()).toHaveLength(1);
  });
});

describe('an update the lists show while its line is on its way to the file', () => {
  let faulty: FaultyFiles;
  beforeEach(async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
    // The bed has already opened a database on plain storage; it must be closed before the same
    // storage is opened again through the wrapper that can hold or fail writes. The next `tasks()`
    // call then makes a manager for the new database.
    await DatabaseManager.closeForTests();
    faulty = new FaultyFiles(bed.platform.storage);
    await DatabaseManager.initDatabase(faulty);
  });
  // Passing a task config takes the filtered and sorted query, while `readListTasksFromLocal('')`
  // takes the kept read of every task. The tests compare both, since each could go stale
  // separately.
  const shownList = () => tasks().readListTasksFromLocal('TaskListDefault', bed.storage.profile.taskConfig);
  const doneOf = (list: Task[]) => list.map((t) => [t.name, t.isCompleted]);

  async function storedTask(): Promise<Task> {
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'a', startTime: bed.at('2024-03-04T12:00:00'), reminder: TaskReminder.START_TIME }));
    await bed.settle();
    // Returns the object the manager keeps for the record, not the one passed to `createTask`.
    // Changing it therefore changes what the lists hand out, even before any update is stored.
    return (await shownList())[0];
  }

  it('is in the lists once in memory, before the file has it; its reminder follows once the file has it', async () => {
    const task = await storedTask();
    const release = faulty.hold(0);
    task.name = 'b';
    task.isCompleted = true;
    let written = false;
    const writing = tasks()
      .updateTask(task, false)
      .then(() => (written = true));
    // Waits until the update has been handed to the database and is visible to queries, not until
    // the file write ends. Awaiting `writing` here would hang, because the file is held until
    // `release()`.
    await tasks().updatesInMemory();
    expect([doneOf(await shownList()), doneOf(await tasks().readListTasksFromLocal(''))]).toEqual([[['b', true]], [['b', true]]]);
    await bed.settle();
    // The reminder still carries the old name, because `updateTask` reaches `_updateNotification`
    // only after the replacement has resolved.
    expect([written, bed.notifications.pendingRequests().map((r) => r.body)]).toEqual([false, ['a']]);
    release();
    await writing;
    await bed.settle();
    expect(bed.notifications.pendingRequests().map((r) => r.body)).toEqual(['b']);
  });

  // With a read in between, the kept tasks include one decoded from the record that is later taken
  // back. Without it, the cache still holds the very object this test changed, under a stored map
  // that is valid again after the failure.
  it.each([
    ['a list read while it was on its way', true],
    ['no read meanwhile', false],
  ])('that fails throws, and every list shows the task as stored again (%s)', async (_name, readMeanwhile) => {
    const task = await storedTask();
    const release = faulty.hold(0);
    faulty.arm(0, 'fail');
    task.isCompleted = true;
    const writing = tasks().updateTask(task);
    // The expectation is attached before the write is released, so the rejection already has a
    // handler when it happens.
    const failed = expect(writing).rejects.toThrow('injected fail');
    if (readMeanwhile) {
      await tasks().updatesInMemory();
      expect(doneOf(await tasks().readListTasksFromLocal(''))).toEqual([['a', true]]);
    }
    release();
    await failed;
    const [shown] = await shownList();
    // `updateTask` drops the changed object from the cache when the write throws, so this read
    // decodes a new task from the stored record.
    expect(shown).not.toBe(task);
    expect([doneOf([shown]), doneOf(await tasks().readListTasksFromLocal(''))]).toEqual([[['a', false]], [['a', false]]]);
    // neither the board nor the reminder hears of a change that did not happen
    await bed.settle();
    // The one reload and the reminder named 'a' both date from the creation.
    expect(bed.boardReloads).toBe(1);
    expect(bed.notifications.pendingRequests().map((r) => r.body)).toEqual(['a']);
  });
});

describe('task reminders', () => {
  beforeEach(async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
  });

  // Each expected time is the start less the reminder's offset in seconds. The longest, 604,800
  // seconds, lands on 2024-03-04 10:00, still two hours ahead of the bed's clock, so no row falls
  // into the past.
  it.each<[TaskReminder, string | null]>([
    [TaskReminder.NONE, null],
    [TaskReminder.START_TIME, '2024-03-11T10:00:00'],
    [TaskReminder.BEFORE_MIN5, '2024-03-11T09:55:00'],
    [TaskReminder.BEFORE_MIN10, '2024-03-11T09:50:00'],
    [TaskReminder.BEFORE_MIN15, '2024-03-11T09:45:00'],
    [TaskReminder.BEFORE_MIN30, '2024-03-11T09:30:00'],
    [TaskReminder.BEFORE_HOUR1, '2024-03-11T09:00:00'],
    [TaskReminder.BEFORE_HOUR2, '2024-03-11T08:00:00'],
    [TaskReminder.BEFORE_DAY1, '2024-03-10T10:00:00'],
    [TaskReminder.BEFORE_DAY2, '2024-03-09T10:00:00'],
    [TaskReminder.BEFORE_WEEK1, '2024-03-04T10:00:00'],
  ])('reminder %s of a task starting 2024-03-11 10:00 fires at %s', async (reminder, at) => {
    // The task repeats daily, yet the request below is expected with repeat 'none': a reminder is
    // scheduled for a single time, and the repeat rule is not passed on.
    const task = new Task(TaskLevel.UGT_NO_IMP, { name: 'n', startTime: bed.at('2024-03-11T10:00:00'), reminder, repeatRule: 'FREQ=DAILY;INTERVAL=1' });
    await tasks().createTask(task);
    await bed.settle();
    const pending = bed.notifications.pendingRequests();
    expect(pending.map((r) => r.at)).toEqual(at === null ? [] : [bed.at(at)]);
    if (at !== null) {
      expect([pending[0].repeat, pending[0].title, JSON.parse(pending[0].payload).repeat]).toEqual(['none', 'Ugt. NOT Imp.', 0]);
    }
  });

  it('takes the reminder away when it moves into the past, so it does not ring at its old time', async () => {
    const task = new Task(TaskLevel.IMP_UGT, { name: 'r', startTime: bed.at('2024-03-04T10:00:00'), reminder: TaskReminder.BEFORE_HOUR1 });
    await tasks().createTask(task);
    // At 08:30 the 09:00 reminder is still ahead, so renaming schedules it again under the same
    // id.
    bed.setNow('2024-03-04T08:30:00');
    task.name = 'renamed';
    await tasks().updateTask(task);
    bed.setNow('2024-03-04T08:50:00');
    task.startTime = bed.at('2024-03-04T09:40:00'); // reminder 08:40, already past
    await tasks().updateTask(task);
    await bed.settle();
    expect(bed.notifications.pendingRequests()).toEqual([]);
    // Passes 09:00, the old reminder time, to show that the earlier request was removed and not
    // merely hidden from the pending list.
    bed.setNow('2024-03-04T09:30:00');
    expect(bed.notifications.delivered).toEqual([]);
  });

  it('cancels the reminder when it is set to none, and two tasks made in one second share the id', async () => {
    const first = new Task(TaskLevel.IMP_UGT, { name: 'first', startTime: bed.at('2024-03-04T12:00:00'), reminder: TaskReminder.START_TIME });
    await tasks().createTask(first);
    // 400 ms stays within the same second, and ids are creation times cut to whole seconds. The
    // second schedule therefore replaces the first request, leaving only 'second'.
    bed.platform.clock.advance(400);
    const second = new Task(TaskLevel.IMP_UGT, { name: 'second', startTime: bed.at('2024-03-04T13:00:00'), reminder: TaskReminder.START_TIME });
    await tasks().createTask(second);
    await bed.settle();
    expect(TaskListManager.notificationId(second)).toBe(TaskListManager.notificationId(first));
    expect(bed.notifications.pendingRequests().map((r) => r.body)).toEqual(['second']);
    second.reminder = TaskReminder.NONE;
    await tasks().updateTask(second);
    await bed.settle();
    expect(bed.notifications.pendingRequests()).toEqual([]);
  });
});

describe('sample tasks', () => {
  it('writes the eleven samples once, reminding of "00006" about five minutes later', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00', language: 'en' });
    await tasks().createSampleTasks();
    // The repeat call returns at the stored flag, so ids, reminder and reload count below are
    // those of one run.
    await tasks().createSampleTasks();
    await bed.settle();
    // This is the order the samples are written in, not sorted order: '00000' follows '00009'.
    expect(await storedIds()).toEqual(['00001', '00002', '00003', '00004', '00005', '00006', '00007', '00008', '00009', '00000', '0000A']);
    const all = await tasks().readListTasksFromLocal('');
    const byId = new Map(all.map((t) => [t.objectId, t]));
    expect(byId.get('00005')?.repeatRule).toBe('FREQ=DAILY;INTERVAL=1');
    expect(byId.get('00007')?.tags).toEqual(['工作']);
    expect(byId.get('00001')?.name).toBe('Do important and urgent things right away.');
    expect(all.filter((t) => t.objectId !== '00007').every((t) => t.tags?.length === 0)).toBe(true);
    // Sample '00006' starts ten minutes after 08:00 and reminds five minutes before, hence 08:05.
    // The clock stands still, so the samples share one notification id; those without a reminder
    // skip the notification step, or the ones written later would cancel this request.
    expect(bed.notifications.pendingRequests().map((r) => [r.title, r.at])).toEqual([['Ugt. NOT Imp.', bed.at('2024-03-04T08:05:00')]]);
    expect(bed.storage.isCreatedSampleTask).toBe(true);
    // Each sample is stored by its own `createTask`, which reloads the board even when it skips
    // the notification.
    expect(bed.boardReloads).toBe(11);
  });

  // Either flag alone is enough to stop the samples; the preference is checked before the stored
  // flag.
  it.each([
    ['the preferences flag of an earlier version', { created_task_sample: true }, false],
    ['the stored flag', {}, true],
  ])('writes nothing when %s is set', async (_name, preferences, storedFlag) => {
    bed = await StoreTestBed.open({ preferences });
    if (storedFlag) bed.storage.isCreatedSampleTask = true;
    await tasks().createSampleTasks();
    expect(await storedIds()).toEqual([]);
  });

  it('sends nothing to the server, even with a user signed in', async () => {
    const http = new ScriptedHttp();
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    await tasks().createSampleTasks();
    // With `localTask` the record is added locally even though a user is signed in, so no request
    // goes out. The count below is the eleven samples plus this one.
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'local only' }), { localTask: true });
    expect(http.requests).toEqual([]);
    expect(await storedIds()).toHaveLength(12);
  });
});
