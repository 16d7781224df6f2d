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

async function accountRecords<R extends ParseObject>(manager: DatabaseInterface<R>): Promise<R[]> {
  const found = await manager.store.find({ filter: Filter.custom(isAccountRecord) });
  return found.map((r) => manager.convertLocalToParseObject(r.value));
}

/**
 * Removes the records of a deleted account from the device: every record with a server id, with
 * the reminders of its tasks and timetables. Records made on the device only and the sample
 * tasks stay. Runs once nobody is signed in, so that nothing reaches the server.
 */
export async function removeAccountRecordsFromDevice(): Promise<void> {
  const tasks = TaskListManager._instance;
  for (const task of await accountRecords(tasks)) await tasks.deleteTask2(task);
  const schedules = ScheduleManager._instance;
  for (const schedule of await accountRecords(schedules)) await schedules.deleteSchedule(schedule);
  for (const manager of [TomatoManager._instance, NoteManager._instance, DailySummaryManager._instance]) {
    await manager.store.delete({ filter: Filter.custom(isAccountRecord) });
  }
  BoardReloader.reload();
}
