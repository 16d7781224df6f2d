import { Filter } from '../../parse/localdb/Filter';
import type { JsonMap } from '../../parse/localdb/json';
import { BoardReloader } from '../../parse/manager/BoardReloader';
import { DailySummaryManager } from '../../parse/manager/DailySummaryManager';
import type { DatabaseInterface } from '../../parse/manager/DatabaseInterface';
import { NoteManager } from '../../parse/manager/NoteManager';
import { ScheduleManager } from '../../parse/manager/ScheduleManager';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import type { ParseObject } from '../../parse/model/ParseObject';
import { isLocalId } from '../../parse/model/RecordBase';

/** A record that came from the server or went to it: neither made on the device only nor a sample. */
function isAccountRecord(map: JsonMap): boolean {
  const id = map.objectId;
  return typeof id === 'string' && id !== '' && !isLocalId(id) && !TaskListManager.sampleIds.has(id);
}

/** The account's records on the device: those it shows (another user's stay as they are). */
function accountFilter<R extends ParseObject>(manager: DatabaseInterface<R>): Filter {
  return Filter.custom((m) => isAccountRecord(m) && manager.isShown(m));
}

async function accountRecords<R extends ParseObject>(manager: DatabaseInterface<R>): Promise<R[]> {
  const found = await manager.store.find({ filter: accountFilter(manager) });
  return found.map((r) => manager.convertLocalToParseObject(r.value));
}

/**
 * Removes the records of a deleted account from the device: every record of it with a server id,
 * with the reminders of its tasks and timetables. Records made on the device only and the sample
 * tasks stay, nobody's from now on. Runs once nobody is signed in, so that nothing reaches the
 * server.
 */
export async function removeAccountRecordsFromDevice(): Promise<void> {
  const tasks = TaskListManager._instance;
  for (const task of await accountRecords(tasks)) await tasks.deleteTask2(task);
  const schedules = ScheduleManager._instance;
  for (const schedule of await accountRecords(schedules)) await schedules.deleteSchedule(schedule);
  const others: Array<DatabaseInterface<ParseObject>> = [TomatoManager._instance, NoteManager._instance, DailySummaryManager._instance];
  for (const manager of others) await manager.store.delete({ filter: accountFilter(manager) });
  for (const manager of [tasks, schedules, ...others]) await manager.releaseShownRecords();
  BoardReloader.reload();
}
