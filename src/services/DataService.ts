import { DailySummaryManager } from '../parse/manager/DailySummaryManager';
import type { DatabaseInterface } from '../parse/manager/DatabaseInterface';
import { NoteManager } from '../parse/manager/NoteManager';
import { ScheduleManager } from '../parse/manager/ScheduleManager';
import { TaskListManager } from '../parse/manager/TaskListManager';
import { TomatoManager } from '../parse/manager/TomatoManager';
import type { ParseObject } from '../parse/model/ParseObject';
import { UserSession } from '../parse/session/UserSession';

type RunKind = 'background' | 'full';

/**
 * The synchronisation runs: every record still on the device only goes up, then each kind's
 * local set is replaced by the server's. One run at a time: a run asked for while another is
 * under way starts after it, and a request for a run that is already waiting joins that run.
 * While nobody is signed in every run does nothing.
 */
export class DataService {
  private constructor() {}

  private static tail: Promise<unknown> = Promise.resolve();
  private static waiting = new Map<RunKind, Promise<unknown>>();

  /**
   * The background run (start-up, sign-in): the user, then tasks, timetables, notes and daily
   * reviews, each upload waited for and each download started behind it. Completes when its last
   * upload is done.
   */
  static syncParseData(): Promise<void> {
    // a full run waiting to start covers everything this one would do (its result is not wanted here)
    const full = DataService.waiting.get('full');
    if (full) return full as Promise<unknown> as Promise<void>;
    return DataService.enqueue('background', undefined, async () => {
      await DataService.syncUserData();
      await DataService.syncTaskData();
      await DataService.syncScheduleData();
      await DataService.syncNoteData();
      await DataService.syncDailySummaryData();
    });
  }

  /**
   * The Me page's run: the user, then every kind's upload and download in turn, all waited for.
   * True only when every step went through (false too while nobody is signed in).
   */
  static forceSyncParseData(): Promise<boolean> {
    return DataService.enqueue('full', false, async () => {
      await DataService.syncUserData();
      let ok = true;
      for (const manager of DataService.fullRunKinds()) {
        if (!(await manager.syncDataFromLocalToServer())) ok = false;
        if (!(await manager.syncDataFromServerToLocal())) ok = false;
      }
      return ok;
    });
  }

  /** The signed-in user as the server has it now. */
  static async syncUserData(): Promise<void> {
    await UserSession.current.refresh();
  }

  static syncTaskData(): Promise<void> {
    return DataService.uploadThenDownload(TaskListManager._instance);
  }

  static syncScheduleData(): Promise<void> {
    return DataService.uploadThenDownload(ScheduleManager._instance);
  }

  static syncNoteData(): Promise<void> {
    return DataService.uploadThenDownload(NoteManager._instance);
  }

  static syncDailySummaryData(): Promise<void> {
    return DataService.uploadThenDownload(DailySummaryManager._instance);
  }

  private static fullRunKinds(): Array<DatabaseInterface<ParseObject>> {
    return [TaskListManager._instance, ScheduleManager._instance, TomatoManager._instance, NoteManager._instance, DailySummaryManager._instance];
  }

  /** Waits for the upload; the download runs on behind it. */
  private static async uploadThenDownload(manager: DatabaseInterface<ParseObject>): Promise<void> {
    await manager.syncDataFromLocalToServer();
    manager.syncDataFromServerToLocal().catch((e: unknown) => console.log(`${manager.className} download failure = ${String(e)}`));
  }

  /** Resolves with the body's result, or with `otherwise` when nobody was signed in or the body threw. */
  private static enqueue<T>(kind: RunKind, otherwise: T, body: () => Promise<T>): Promise<T> {
    const waiting = DataService.waiting.get(kind);
    if (waiting) return waiting as Promise<T>;
    const run = DataService.tail.then(async () => {
      DataService.waiting.delete(kind);
      if (!UserSession.user) return otherwise;
      try {
        return await body();
      } catch (e) {
        console.log(`sync failure = ${String(e)}`);
        return otherwise;
      }
    });
    DataService.waiting.set(kind, run);
    DataService.tail = run;
    return run;
  }
}

