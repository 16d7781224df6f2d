/*
 * Runs the focus-period store on a temporary device with a set clock, storing periods built by one
 * helper and reading them back through the manager. The first tests cover cancelling, day limits
 * and the agreement between tallies and full records. The others sign a user in and inspect the
 * requests recorded by a scripted transport, to show when a period is sent. The helpers share one
 * bed, so each test must open it before calling them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttp } from '../client/testing/ScriptedHttp';
import type { JsonMap } from '../localdb/json';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { Tomato } from '../model/Tomato';
import { TomatoMode } from '../model/TomatoMode';
import { TomatoState } from '../model/TomatoState';
import { TomatoType } from '../model/TomatoType';
import { StoreTestBed } from './testing/StoreTestBed';
import { TaskListManager } from './TaskListManager';
import { TomatoManager } from './TomatoManager';

let bed: StoreTestBed;
/**
 * Looked up on each call because the manager is tied to the open database, and each test opens its
 * own.
 */
const tomatoes = () => TomatoManager._instance;

// Closing lets unawaited sends run before it shuts the database and clears the shared services, so
// nothing spills into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

/**
 * The start is read in the bed's zone, and the end lies 1,500,000 ms, or 25 minutes, later. Status
 * and type decide which of the manager's filters match.
 */
function period(start: string, status: TomatoState, type = TomatoType.WORKING, which = 1, task: Task | null = null): Tomato {
  const startDate = bed.at(start);
  return new Tomato({ mode: TomatoMode.NORMAL, status, type, startDate, endDate: startDate + 1_500_000, count: 2, which, workDuration: 1_500_000, task });
}

const starts = (list: Tomato[]) => list.map((t) => t.startDate?.getTime());

describe('focus-period store', () => {
  it('cancels every planned or running period and leaves the finished ones', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00' });
    for (const [start, status] of [
      ['2024-03-04T08:00:00', TomatoState.FINISH],
      ['2024-03-04T09:00:00', TomatoState.START],
      ['2024-03-04T09:30:00', TomatoState.INIT],
    ] as const) {
      await tomatoes().create(period(start, status));
    }
    await tomatoes().cancelTomatoes();
    expect(await tomatoes().findStartedTomato()).toEqual([]);
    // Latest start first: 09:30 and 09:00 are now cancelled, while 08:00 is still finished.
    expect((await tomatoes().read()).map((t) => t.status)).toEqual([TomatoState.CANCEL, TomatoState.CANCEL, TomatoState.FINISH]);
  });

  it('counts finished work periods of today from midnight to midnight, and of any day the same', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T22:00:00' });
    await tomatoes().create(period('2024-03-04T00:00:00', TomatoState.FINISH));
    // Tomorrow's midnight is the excluded upper limit of today, whereas today's own midnight is
    // included.
    await tomatoes().create(period('2024-03-05T00:00:00', TomatoState.FINISH));
    await tomatoes().create(period('2024-03-04T12:00:00', TomatoState.FINISH, TomatoType.RESTING));
    await tomatoes().create(period('2024-03-04T13:00:00', TomatoState.CANCEL));
    await tomatoes().create(period('2024-03-03T23:59:59', TomatoState.FINISH));
    expect(starts(await tomatoes().readFinishedWorkTomatoes(true))).toEqual([bed.at('2024-03-04T00:00:00')]);
    // Without the day limit the three finished work periods count; the resting and the cancelled
    // one still drop out.
    expect(await tomatoes().readFinishedWorkTomatoes(false)).toHaveLength(3);
    // 17:45 is cut back to the start of its day, so the midnight period is found although the
    // argument is later.
    expect(starts(await tomatoes().readFinishedWorkTomatoes2(bed.at('2024-03-04T17:45:00')))).toEqual([bed.at('2024-03-04T00:00:00')]);
    expect(starts(await tomatoes().readFinishedWorkTomatoes2(bed.at('2024-03-03T00:00:00')))).toEqual([bed.at('2024-03-03T23:59:59')]);
    expect(starts(await tomatoes().readFinishedTomatoes())).toEqual(
      ['2024-03-05T00:00:00', '2024-03-04T12:00:00', '2024-03-04T00:00:00', '2024-03-03T23:59:59'].map((t) => bed.at(t)),
    );
  });

  it('tallies the same finished work periods as the records read, skipping the same unreadable ones', async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T22:00:00' });
    const named = new Task(TaskLevel.IMP_UGT, { objectId: 'srvT', name: 'read' });
    await tomatoes().create(period('2024-03-04T08:00:00', TomatoState.FINISH, TomatoType.WORKING, 1, named));
    await tomatoes().create(period('2024-03-03T08:00:00', TomatoState.FINISH));
    await tomatoes().create(period('2024-03-04T09:00:00', TomatoState.FINISH, TomatoType.RESTING, 1, named));
    // A valid stored map; each change below replaces or adds one field, and the rows go straight
    // into the store without passing through a Tomato.
    const base = tomatoes().convertParseObjectToLocal(period('2024-03-04T10:00:00', TomatoState.FINISH, TomatoType.WORKING, 1, named));
    const changes: JsonMap[] = [
      { task: {} },
      { task: { name: 'no id' } },
      { workDuration: null },
      { startDate: null },
      { task: ['not', 'a', 'task'] },
      { task: 'srvT' },
      { mode: 9 },
      { workDuration: '25' },
      { which: true },
      { note: 7 },
      { createdTime: '2024-03-04' },
    ];
    for (const change of changes) await tomatoes().store.add({ ...base, ...change });
    const log: string[] = [];
    // The log is captured so that the skipped rows of both ways of reading can be compared.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
    // the row without a start is not of today, so today's reads log one fewer
    for (const [today, readable, unreadable] of [[true, 4, 7], [false, 5, 8]] as const) {
      const records = (await tomatoes().readFinishedWorkTomatoes(today)).map((t) => [t.workDuration, t.task?.objectId, t.task?.name]);
      // Emptying the log here keeps the record read's lines apart from those of the tally read.
      const recordLog = log.splice(0);
      const tallies = (await tomatoes().readFinishedWorkTallies(today)).map((t) => [t.workDuration, t.taskId, t.task()?.name]);
      expect(tallies).toEqual(records);
      // Equality alone would also hold if both reads dropped every row.
      expect(tallies).toHaveLength(readable);
      expect(log.splice(0)).toEqual(recordLog);
      expect(recordLog.filter((l) => l.startsWith('unreadable tomato record'))).toHaveLength(unreadable);
    }
  });

  it('sends nothing for a new period or a change to one still under its local id', async () => {
    const http = new ScriptedHttp();
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    // With a user signed in, only the local id can hold the change back.
    bed.signIn('u1');
    const p = period('2024-03-01T08:00:00', TomatoState.START);
    await tomatoes().create(p);
    p.status = TomatoState.FINISH;
    await tomatoes().update(p);
    // Anything other than a Tomato is ignored by update.
    await tomatoes().update(new Task(TaskLevel.IMP_UGT));
    expect(http.requests).toEqual([]);
    expect((await tomatoes().read()).map((t) => t.status)).toEqual([TomatoState.FINISH]);
  });

  it('holds a period back until its task has a server id, then points it at that id', async () => {
    // Numbers the created objects in the order of their POSTs, so the task, sent first, becomes
    // srv1.
    let n = 0;
    const http = new ScriptedHttp((r) =>
      r.method === 'POST' ? ScriptedHttp.json(201, { objectId: `srv${++n}`, createdAt: '2024-03-01T01:00:00.000Z' }) : ScriptedHttp.json(200, { results: [] }),
    );
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    const task = new Task(TaskLevel.IMP_UGT, { name: 'focus on this' });
    await TaskListManager._instance.createTask(task);
    await tomatoes().create(period('2024-03-01T08:00:00', TomatoState.FINISH, TomatoType.WORKING, 1, task));
    bed.signIn('u1');
    await tomatoes().syncDataFromLocalToServer();
    // The task inside still has a local id, so the period is not ready to upload.
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    await TaskListManager._instance.syncDataFromLocalToServer();
    expect((await tomatoes().read())[0].task?.objectId).toBe('srv1');
    await tomatoes().syncDataFromLocalToServer();
    const sent = http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!));
    // The first POST was the task; the period follows, carrying a pointer instead of the task's
    // content.
    expect(sent[1].task).toEqual({ __type: 'Pointer', className: 'Task', objectId: 'srv1' });
  });
});

describe('focus-period store, signed in with server ids', () => {
  it('a read right after cancelTomatoes sees the periods stopped, and the server gets the change', async () => {
    const http = new ScriptedHttp((r) => ScriptedHttp.json(200, r.method === 'PUT' ? { updatedAt: '2024-03-01T01:00:00.000Z' } : { results: [] }));
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    for (const id of ['srvA', 'srvB']) {
      const p = period('2024-03-01T08:00:00', TomatoState.START);
      // A server id set before storing makes the later cancellation eligible for sending.
      p.objectId = id;
      await tomatoes().create(p);
    }
    await tomatoes().cancelTomatoes();
    // Checked before settling, because the local change must not depend on the server's reply.
    expect(await tomatoes().findStartedTomato()).toEqual([]);
    // The sends are not awaited by cancelTomatoes, so they need turns of the event loop before the
    // requests are inspected.
    await bed.settle();
    expect(http.requests.filter((r) => r.method === 'PUT').map((r) => r.url.split('/').pop())).toEqual(['srvA', 'srvB']);
  });
});
