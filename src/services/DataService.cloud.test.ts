/*
 * Runs the record managers and DataService on a simulated device against a running Parse server,
 * then compares what the device holds with what the server holds for a user. A test opens a
 * StoreTestBed or a Phone, makes records through the managers, signs in with a session token,
 * starts a sync run and reads both sides. The managers are reached through static instances, so
 * the tests work with one device at a time and have it closed afterwards. Faults come from the
 * HTTP wrapper: it can go offline, lose the answer to a request the server has carried out, or run
 * a hook on a request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cloudRequest, cloudServer, freshUser, ownedRecords } from '../../test/cloudTestServer';
import { startServer, type RunningServer } from '../../server/startServer';
import { UserController } from '../pages/account/UserController';
import { SystemClock } from '../platform/clock/SystemClock';
import { FetchHttp } from '../platform/http/FetchHttp';
import type { HttpRequest } from '../platform/http/HttpPort';
import { seedRecords } from '../parse/client/testing/seedRecords';
import { SwitchableHttp } from '../parse/client/testing/SwitchableHttp';
import { DailySummaryManager } from '../parse/manager/DailySummaryManager';
import { NoteManager } from '../parse/manager/NoteManager';
import { ParseManager } from '../parse/manager/ParseManager';
import { ScheduleManager } from '../parse/manager/ScheduleManager';
import { Phone } from '../parse/manager/testing/Phone';
import { StoreTestBed } from '../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../parse/manager/TaskListManager';
import { TomatoManager } from '../parse/manager/TomatoManager';
import { DailySummary } from '../parse/model/DailySummary';
import { Note } from '../parse/model/Note';
import { isLocalId } from '../parse/model/RecordBase';
import { Schedule } from '../parse/model/Schedule';
import { ScheduleItem } from '../parse/model/ScheduleItem';
import { ScheduleWeekly } from '../parse/model/ScheduleWeekly';
import { Task } from '../parse/model/Task';
import { TaskLevel } from '../parse/model/TaskLevel';
import { Tomato } from '../parse/model/Tomato';
import { TomatoMode } from '../parse/model/TomatoMode';
import { TomatoState } from '../parse/model/TomatoState';
import { TomatoType } from '../parse/model/TomatoType';
import { DataService } from './DataService';

/**
 * The bed of the running test, set by openBed so that afterEach can close it even when an
 * assertion has thrown. It stays null in the Phone tests, which clean up through Phone.throwAll.
 */
let bed: StoreTestBed | null = null;
/**
 * A function, because the instance has to be looked up at the time of use: no bed is open yet
 * while this module loads.
 */
const tasks = () => TaskListManager._instance;

afterEach(async () => {
  await bed?.close();
  bed = null;
});

/**
 * The default server is looked up at each call, and also applies when undefined is passed on, as
 * the restart test does to reach its second argument.
 */
function online(server: { url: string; appId: string } = cloudServer()) {
  const http = new SwitchableHttp(new FetchHttp(new SystemClock()));
  return { http, server: { url: server.url, appId: server.appId } };
}

/**
 * The extra options are spread last, so they win over the connection settings of the same name.
 * The wrapper is returned as well, since a test needs it to cut the connection or count requests.
 */
async function openBed(server?: { url: string; appId: string }, extra: Parameters<typeof StoreTestBed.open>[0] = {}) {
  const net = online(server);
  bed = await StoreTestBed.open({ ...net, ...extra });
  return { bed, http: net.http };
}

/** Every stored record of a store, as maps. */
async function stored(manager: { store: { find(): Promise<Array<{ value: Record<string, unknown> }>> } }) {
  return (await manager.store.find()).map((r) => r.value);
}

/**
 * The server can be given because the stop test runs one of its own, whose records the shared
 * server does not have.
 */
function serverRecords(className: string, ownerId: string, server = cloudServer()): Promise<Array<Record<string, unknown>>> {
  return ownedRecords(className, ownerId, 'createdAt', server);
}

/**
 * Only the time of day varies; the date is fixed. The start time goes through
 * ScheduleItem.fromJson, so it has the form that a parsed item has.
 */
const item = (hhmm: string, content: string) => new ScheduleItem(ScheduleItem.fromJson({ startTime: `2024-03-01T${hhmm}:00.000`, content }).startTime, content);

describe('synchronisation against the real server', () => {
  it('uploads what was made offline after a sign-in, with the owner access list and the task ids in the focus periods', async () => {
    const { bed } = await openBed();
    const user = await freshUser();
    const first = new Task(TaskLevel.IMP_UGT, { name: 'made signed out' }); // no access list at all
    await tasks().createTask(first);
    await tasks().createTask(new Task(TaskLevel.IMP_NO_UGT, { name: 'second' }));
    // 08:00 to 08:25 is 25 minutes, the 1,500,000 ms of workDuration. The period refers to a task
    // that has only a local id so far, so the upload has to put the task's server id into it.
    const period = new Tomato({ mode: TomatoMode.NORMAL, status: TomatoState.FINISH, type: TomatoType.WORKING, task: first, startDate: bed.at('2024-03-01T08:00:00'), endDate: bed.at('2024-03-01T08:25:00'), count: 1, which: 1, workDuration: 1_500_000 });
    await TomatoManager._instance.create(period);
    await ScheduleManager._instance.createSchedule(new Schedule([item('07:30', 'run')], { weekly: ScheduleWeekly.MON }));
    await NoteManager._instance.create(new Note('[{"insert":"hi\\n"}]'));
    await DailySummaryManager._instance.create(new DailySummary([item('07:30', 'run')], ScheduleWeekly.MON, { summary: 'fine' }));

    await bed.signInOnServer(user.sessionToken);
    await DataService.forceSyncParseData();

    // The class name goes along as the message of each expectation, so a failure tells which of
    // the five kinds broke.
    for (const [manager, className, count] of [
      [tasks(), 'Task', 2],
      [TomatoManager._instance, 'Tomato', 1],
      [ScheduleManager._instance, 'Schedule', 1],
      [NoteManager._instance, 'Note', 1],
      [DailySummaryManager._instance, 'DailySummary', 1],
    ] as const) {
      const local = await stored(manager);
      // Checks the number and the ids at once: for Task the expected value is [false, false], so a
      // lost record, an extra one or a remaining local id fails.
      expect(local.map((m) => isLocalId(m.objectId)), className).toEqual(new Array(count).fill(false));
      const remote = await serverRecords(className, user.id);
      // Both sides are sorted because only the set of ids matters, not the order in which the
      // store and the server return them.
      expect(remote.map((r) => r.objectId).sort(), className).toEqual(local.map((m) => m.objectId).sort());
      // The match is exact, so an additional entry, such as public read access, would fail too.
      for (const r of remote) expect(r.ACL, className).toEqual({ [user.id]: { read: true, write: true } });
    }
    const remoteTask = (await serverRecords('Task', user.id)).find((r) => r.name === 'made signed out')!;
    const [remotePeriod] = await serverRecords('Tomato', user.id);
    // The reference has to be right on both sides: as a pointer to the task's server id here, and
    // in the device's own copy of the period below.
    expect(remotePeriod.task).toEqual({ __type: 'Pointer', className: 'Task', objectId: remoteTask.objectId });
    const [localPeriod] = await TomatoManager._instance.read();
    expect(localPeriod.task?.objectId).toBe(remoteTask.objectId);
  });

  it('keeps a create the server does not take, while the rest of the kind is replaced', async () => {
    const { bed } = await openBed();
    const user = await freshUser();
    // Written straight to the server, so the device can learn of this task only through a
    // download.
    await seedRecords('Task', [{ name: 'from another device', level: 2, startTime: { __type: 'Date', iso: '2024-03-01T01:00:00.000Z' } }], user.id);
    await bed.signInOnServer(user.sessionToken);
    // JavaScript dates reach back beyond this year, so the task is valid on the device and it is
    // the server that turns it down.
    const refused = new Task(TaskLevel.IMP_UGT, { name: 'year -100000', startTime: new Date('-100000-01-01T00:00:00.000Z') });
    await tasks().createTask(refused);
    // The refused save does not make createTask throw; the task stays on the device under its
    // local id.
    expect(isLocalId(refused.objectId)).toBe(true);
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'fine' }));
    expect(await DataService.forceSyncParseData()).toBe(false); // the refused create is still on the device only
    const names = (await tasks().readListTasksFromLocal('')).map((t) => [t.name, isLocalId(t.objectId)]);
    expect(names.sort()).toEqual([
      ['fine', false],
      ['from another device', false],
      ['year -100000', true],
    ]);
    // A second run tries again with the refused task still waiting, and must neither send the
    // other tasks twice nor get that one onto the server.
    await DataService.forceSyncParseData();
    expect((await serverRecords('Task', user.id)).map((r) => r.name).sort()).toEqual(['fine', 'from another device']);
  });

  it('downloads every record past 100 and past 5000, and keeps the local set when a later page fails', async () => {
    const { bed, http } = await openBed();
    const user = await freshUser();
    // 5020 and 130 lie just past the two limits in the test's name; 100 is also the number of
    // results Parse returns for a query that sets no limit.
    await seedRecords('Task', Array.from({ length: 5020 }, (_, i) => ({ name: `t${i}`, level: i % 4 })), user.id);
    await seedRecords('Note', Array.from({ length: 130 }, (_, i) => ({ content: `n${i}` })), user.id);
    await bed.signInOnServer(user.sessionToken);
    await tasks().syncDataFromServerToLocal();
    await NoteManager._instance.syncDataFromServerToLocal();
    expect(await tasks().store.count()).toBe(5020);
    expect(await NoteManager._instance.store.count()).toBe(130);
    // All 5020 tasks arrive in three requests, so the download goes on page by page instead of
    // stopping after the first answer.
    expect(http.count('GET', '/classes/Task')).toBe(3);

    // With this note the server has 131. A completed download would raise the local count, so the
    // 130 expected below shows that the failed one replaced nothing.
    await seedRecords('Note', [{ content: 'newer' }], user.id);
    http.onRequest = (r) => {
      // %24gt is the URL-encoded $gt, the condition by which later pages are recognised. The flag
      // is set anew for each request, so the first page still gets through.
      http.offline = r.url.includes('%24gt'); // every page after the first fails
    };
    await NoteManager._instance.syncDataFromServerToLocal();
    http.onRequest = () => undefined;
    http.offline = false;
    expect(await NoteManager._instance.store.count()).toBe(130);
  }, 120_000);

  it('signs out on the device when the server ends the session, keeps the change, and sends it after the next sign-in', async () => {
    const { bed, http } = await openBed();
    const user = await freshUser();
    await bed.signInOnServer(user.sessionToken);
    let prompts = 0;
    // The prompt is a static member shared by all tests in this module, so the original is kept
    // here and put back in the finally block, even after a failure.
    const show = ParseManager.showSignInPrompt;
    ParseManager.showSignInPrompt = () => prompts++;
    try {
      const task = new Task(TaskLevel.IMP_UGT, { name: 'before' });
      await tasks().createTask(task);
      // The session is ended with the master key, behind the device's back: the device still holds
      // a token that the server no longer accepts. The query is needed because the DELETE takes
      // the session's objectId, not its token.
      const sessions = await cloudRequest<{ results: Array<{ objectId: string }> }>('GET', `/sessions?where=${encodeURIComponent(JSON.stringify({ sessionToken: user.sessionToken }))}`, { master: true });
      await cloudRequest('DELETE', `/sessions/${sessions.body.results[0].objectId}`, { master: true });

      task.name = 'after the session ended';
      // This is the first request with the dead token. It carries the new name together with the
      // deletion, which is why the server later shows both on one record.
      await tasks().deleteTask(task);
      // One rejected request signs the device out and prompts once.
      expect([bed.signedIn, prompts]).toEqual([false, 1]);
      const sent = http.requests.length;
      await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'signed out now' }));
      // Once signed out, a create is stored on the device without any request.
      expect(http.requests.length).toBe(sent);

      // The old token is gone for good, so the same user needs a new session before the waiting
      // changes can be sent.
      const login = await cloudRequest<{ sessionToken: string }>('POST', '/login', { body: { username: user.username, password: user.password } });
      await bed.signInOnServer(login.body.sessionToken);
      await DataService.forceSyncParseData();
      const remote = await serverRecords('Task', user.id);
      // Two records, not three: the change reached the task that was created as 'before' rather
      // than making another beside it.
      expect(remote.map((r) => [r.name, r.deleted]).sort()).toEqual([
        ['after the session ended', true],
        ['signed out now', false],
      ]);
      expect(UserController.signedInUser?.objectId).toBe(user.id);
    } finally {
      ParseManager.showSignInPrompt = show;
    }
  });

  describe('changes made while signed out to records with server ids', () => {
    // Leaves a signed-out device with four tasks the server knows: one renamed, one marked
    // deleted, one deleted for ever and one untouched. The server still has all four as they were
    // first made.
    async function changedWhileSignedOut() {
      const { bed } = await openBed();
      const ann = await freshUser();
      await bed.signInOnServer(ann.sessionToken);
      for (const name of ['edited', 'binned', 'gone', 'kept']) await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name }));
      // Keyed by the names as read here, so a task can still be found under its first name after
      // it is renamed.
      const byName = new Map((await tasks().readListTasksFromLocal('')).map((t) => [t.name, t]));
      bed.signOut();
      byName.get('edited')!.name = 'edited while signed out';
      await tasks().updateTask(byName.get('edited')!);
      await tasks().deleteTask(byName.get('binned')!);
      // deleteTask keeps the record and sets its deleted flag, while deleteTask2 removes it: after
      // the sync 'binned' is on the server with true and 'gone' is not there at all.
      await tasks().deleteTask2(byName.get('gone')!);
      return { bed, ann };
    }

    const onServer = async (id: string) => (await serverRecords('Task', id)).map((r) => [r.name, r.deleted]).sort();

    it('are sent when the same user signs in again', async () => {
      const { bed, ann } = await changedWhileSignedOut();
      await bed.signInOnServer(ann.sessionToken);
      await DataService.forceSyncParseData();
      expect(await onServer(ann.id)).toEqual([
        ['binned', true],
        ['edited while signed out', false],
        ['kept', false],
      ]);
      // The marked task is on the server but not in the device's list.
      expect((await tasks().readListTasksFromLocal('')).map((t) => t.name).sort()).toEqual(['edited while signed out', 'kept']);
    });

    it('are not sent for another user, who never sees them, and are sent at their user’s next sign-in', async () => {
      const { bed, ann } = await changedWhileSignedOut();
      const bob = await freshUser();
      await bed.signInOnServer(bob.sessionToken);
      await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'bob' }));
      await DataService.forceSyncParseData();
      // Bob's run has gone through, yet all four of Ann's tasks still have their first names and
      // no deletion.
      expect(await onServer(ann.id)).toEqual([
        ['binned', false],
        ['edited', false],
        ['gone', false],
        ['kept', false],
      ]);
      expect((await tasks().readListTasksFromLocal('')).map((t) => t.name)).toEqual(['bob']);

      bed.signOut();
      // Ann's changes must have outlasted Bob's whole session on the device, including a download
      // that filled the store for him.
      await bed.signInOnServer(ann.sessionToken);
      await DataService.forceSyncParseData();
      expect(await onServer(ann.id)).toEqual([
        ['binned', true],
        ['edited while signed out', false],
        ['kept', false],
      ]);
      expect((await tasks().readListTasksFromLocal('')).map((t) => t.name).sort()).toEqual(['edited while signed out', 'kept']);
      expect(await onServer(bob.id)).toEqual([['bob', false]]);
    });
  });

  it('keeps a change made without a network, across a restart, and sends it before the download', async () => {
    const first = await openBed();
    const user = await freshUser();
    await first.bed.signInOnServer(user.sessionToken);
    const task = new Task(TaskLevel.IMP_UGT, { name: 'online' });
    await tasks().createTask(task);
    first.http.offline = true;
    task.name = 'edited offline';
    await tasks().updateTask(task);
    expect(await DataService.forceSyncParseData()).toBe(false);
    await first.bed.settle();
    const folders = first.bed.folders;
    // The files are kept so that the next bed can open the same folders, as an app does when it
    // starts again.
    await first.bed.close({ keepFiles: true });

    const again = await openBed(undefined, { reuse: folders });
    expect(UserController.signedInUser?.objectId).toBe(user.id); // restored from the cache
    expect(await DataService.forceSyncParseData()).toBe(true);
    // If the download came before the upload, the server's older name 'online' would have replaced
    // the edit here.
    expect((await tasks().readTaskWithId(task.objectId!))?.name).toBe('edited offline');
    expect((await serverRecords('Task', user.id)).map((r) => r.name)).toEqual(['edited offline']);
    // The folders outlive the first close, so the test removes them itself, after closing the
    // second bed. Clearing the variable keeps afterEach from closing that bed again.
    await again.bed.close();
    bed = null;
    rmSync(folders.documentsDir, { recursive: true, force: true });
    rmSync(folders.storageDir, { recursive: true, force: true });
  });

  it('creates no record twice when runs start at once or an answer is lost', async () => {
    const { bed, http } = await openBed();
    const user = await freshUser();
    for (let i = 0; i < 30; i++) {
      await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: `t${i}` }));
      bed.platform.clock.advance(7);
    }
    await bed.signInOnServer(user.sessionToken);
    let creates = 0;
    // The counter stands last in the condition, so it rises only for creates of tasks, and the
    // result is true for the fourth one alone. That task is then on the server while the device
    // has not heard of it.
    http.loseAnswer = (r) => r.method === 'POST' && r.url.endsWith('/classes/Task') && ++creates === 4;
    // Four overlapping runs find the same 30 waiting tasks. Without coordination between them, a
    // task could be sent by more than one.
    await Promise.all([DataService.forceSyncParseData(), DataService.syncParseData(), tasks().syncDataFromLocalToServer(), DataService.forceSyncParseData()]);
    http.loseAnswer = () => false;
    // One more run with a working connection settles the create whose answer was lost.
    await DataService.forceSyncParseData();
    const remote = await serverRecords('Task', user.id);
    // The whole list is compared, so a task created twice would make it longer than 30 and fail.
    expect(remote.map((r) => r.name).sort()).toEqual(Array.from({ length: 30 }, (_, i) => `t${i}`).sort());
    const local = await stored(tasks());
    expect(local.filter((m) => isLocalId(m.objectId))).toEqual([]);
    // Equal ids show that the device took over the server's id for every task, also for the one
    // whose answer never came.
    expect(local.map((m) => m.objectId).sort()).toEqual(remote.map((r) => r.objectId).sort());
  });
});

// This test has a server of its own, since stopping the shared one would break the other tests.
describe('a server stopped in the middle of an upload', () => {
  let server: RunningServer | null = null;
  let dataDir = '';
  afterEach(async () => {
    await server?.stop();
    server = null;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses nothing, and the next run sends the rest once', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-stop-'));
    server = await startServer({ logLevel: 'silent', dataDir });
    const { url, appId, masterKey } = server;
    // The device keeps using the first URL, so the restarted server has to listen on the same
    // port.
    const port = Number(new URL(url).port);
    const { bed, http } = await openBed({ url, appId });
    for (let i = 0; i < 20; i++) {
      await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: `t${i}` }));
      bed.platform.clock.advance(3);
    }
    const signUp = await fetch(`${url}/users`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'stopper', password: 'pw' }),
    });
    const user = (await signUp.json()) as { objectId: string; sessionToken: string };
    await bed.signInOnServer(user.sessionToken);

    let creates = 0;
    let stopping: Promise<void> | null = null;
    http.onRequest = (r) => {
      // The eighth create sets off the stop while the upload is under way. The promise is stored
      // rather than awaited in the hook, and awaited after the upload, so the server is down
      // before a new one takes its port.
      if (r.method === 'POST' && r.url.endsWith('/classes/Task') && ++creates === 8) stopping = server!.stop();
    };
    await tasks().syncDataFromLocalToServer();
    await stopping;
    http.onRequest = () => undefined;
    const afterStop = await stored(tasks());
    expect(afterStop.map((m) => m.name).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`).sort());
    const sent = afterStop.filter((m) => !isLocalId(m.objectId)).length;
    // Seven creates went out before the eighth, so 6 leaves room for one whose answer did not
    // arrive. The bound below 20 proves that the stop really cut the upload short.
    expect(sent).toBeGreaterThanOrEqual(6);
    expect(sent).toBeLessThan(20);

    // The same data folder, port, application id and master key make this the same server to the
    // device: its address, its session and the records already sent still hold.
    server = await startServer({ logLevel: 'silent', dataDir, port, appId, masterKey });
    await DataService.forceSyncParseData();
    const remote = await serverRecords('Task', user.objectId, { url, appId, masterKey, databaseURI: server.databaseURI });
    // Exactly 20 names: none lost in the stop, and none sent again that had already arrived.
    expect(remote.map((r) => r.name).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`).sort());
    expect((await stored(tasks())).every((m) => !isLocalId(m.objectId))).toBe(true);
  }, 120_000);
});

// ---- two phones of one user, and two users on one phone --------------------------------------

const doc = (label: string) => JSON.stringify([{ insert: `${label}\n` }]);
/**
 * Undoes doc: '[{"insert":"ann\n"}]' gives 'ann', with the line break trimmed. Content that cannot
 * be read this way is returned as it is, so that it shows up in the failed comparison instead of
 * throwing.
 */
const docLabel = (content: unknown) => {
  try {
    return String((JSON.parse(String(content)) as Array<{ insert: string }>)[0].insert).trimEnd();
  } catch {
    return String(content);
  }
};

/** One record kind as a person makes, changes, deletes and sees its records, each named by a label. */
interface Kind {
  className: string;
  make(label: string): Promise<void>;
  /** The labels the device's lists show. */
  labels(): Promise<string[]>;
  /**
   * Changes the record already on the device, so its id stays the same; rejects when no record
   * there has the label.
   */
  relabel(from: string, to: string): Promise<void>;
  /** Deletes the record for ever, where the kind has a deletion. */
  remove?: (label: string) => Promise<void>;
  /**
   * Reads the label from the server's raw JSON, where the model classes are not involved.
   */
  serverLabel(record: Record<string, unknown>): string;
}

/**
 * Returns the first match, so with equal labels the others are out of reach. It throws when
 * nothing matches, so a test stops at the step that went wrong rather than at a later comparison.
 */
function one<T>(all: T[], label: string, labelOf: (r: T) => string | undefined): T {
  const found = all.find((r) => labelOf(r) === label);
  if (!found) throw new Error(`no record "${label}" on this phone`);
  return found;
}

/**
 * Task has to stay first, because a test below takes kinds[0] for it. DailySummary and Tomato have
 * no remove, and the deletion tests leave them out by that.
 */
const kinds: Kind[] = [
  {
    className: 'Task',
    make: (label) => tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: label })),
    labels: async () => (await tasks().readListTasksFromLocal('')).map((t) => t.name ?? ''),
    relabel: async (from, to) => {
      const task = await one(await tasks().readListTasksFromLocal(''), from, (t) => t.name);
      task.name = to;
      await tasks().updateTask(task);
    },
    remove: async (label) => tasks().deleteTask2(await one(await tasks().readListTasksFromLocal(''), label, (t) => t.name)),
    serverLabel: (r) => String(r.name),
  },
  {
    className: 'Note',
    make: (label) => NoteManager._instance.create(new Note(doc(label))),
    labels: async () => (await NoteManager._instance.readFromLocal()).map((n) => docLabel(n.content)),
    relabel: async (from, to) => {
      const note = await one(await NoteManager._instance.readFromLocal(), from, (n) => docLabel(n.content));
      note.content = doc(to);
      await NoteManager._instance.update(note);
    },
    remove: async (label) => NoteManager._instance.delete(await one(await NoteManager._instance.readFromLocal(), label, (n) => docLabel(n.content))),
    serverLabel: (r) => docLabel(r.content),
  },
  {
    className: 'Schedule',
    make: (label) => ScheduleManager._instance.createSchedule(new Schedule([item('07:30', label)], { weekly: ScheduleWeekly.MON })),
    labels: async () => (await ScheduleManager._instance.readSchedulesFromLocal()).map((s) => s.items[0]?.content ?? ''),
    relabel: async (from, to) => {
      const schedule = await one(await ScheduleManager._instance.readSchedulesFromLocal(), from, (s) => s.items[0]?.content);
      // A schedule is labelled by the content of its first item, so relabelling replaces the items
      // with a single new one at the same time of day.
      schedule.items = [item('07:30', to)];
      await ScheduleManager._instance.updateSchedule(schedule);
    },
    remove: async (label) =>
      ScheduleManager._instance.deleteSchedule(await one(await ScheduleManager._instance.readSchedulesFromLocal(), label, (s) => s.items[0]?.content)),
    serverLabel: (r) => String((r.items as Array<{ content: string }>)[0]?.content),
  },
  {
    className: 'DailySummary',
    make: (label) => DailySummaryManager._instance.create(new DailySummary([item('07:30', 'run')], ScheduleWeekly.MON, { summary: label })),
    labels: async () => (await DailySummaryManager._instance.readFromLocal()).map((d) => d.summary ?? ''),
    relabel: async (from, to) => {
      const review = await one(await DailySummaryManager._instance.readFromLocal(), from, (d) => d.summary);
      review.summary = to;
      await DailySummaryManager._instance.update(review);
    },
    serverLabel: (r) => String(r.summary),
  },
  {
    className: 'Tomato',
    make: async (label) => {
      // Uses the clock of the phone in use, so two phones set to the same time give their periods
      // equal start times. The end is 1,500,000 ms later, in line with workDuration.
      const start = Phone.bed.platform.clock.now();
      await TomatoManager._instance.create(
        new Tomato(
          { mode: TomatoMode.NORMAL, status: TomatoState.FINISH, type: TomatoType.WORKING, startDate: start, endDate: start + 1_500_000, count: 1, which: 1, workDuration: 1_500_000 },
          { note: label },
        ),
      );
    },
    labels: async () => (await TomatoManager._instance.read()).map((t) => t.note ?? ''),
    relabel: async (from, to) => {
      const period = await one(await TomatoManager._instance.read(), from, (t) => t.note);
      period.note = to;
      await TomatoManager._instance.update(period);
    },
    serverLabel: (r) => String(r.note),
  },
];

/**
 * Sorts a copy, as Array.sort would reorder the caller's array.
 */
const sorted = (labels: string[]) => [...labels].sort();

/** Every kind's labels on the phone in use. */
async function shown(): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const kind of kinds) out[kind.className] = sorted(await kind.labels());
  return out;
}

/** Every kind's labels on the server for a user. */
async function onServerFor(userId: string): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const kind of kinds) out[kind.className] = sorted((await serverRecords(kind.className, userId)).map((r) => kind.serverLabel(r)));
  return out;
}

/**
 * The expected value when every kind has the same labels: every(['bob']) is { Task: ['bob'], Note:
 * ['bob'], ... }, the shape that shown and onServerFor return.
 */
const every = (labels: string[]) => Object.fromEntries(kinds.map((k) => [k.className, sorted(labels)]));

/**
 * Gives a user who comes back a new session, in place of the token from the sign-up.
 */
async function login(user: { username: string; password: string }): Promise<string> {
  const reply = await cloudRequest<{ sessionToken: string }>('POST', '/login', { body: { username: user.username, password: user.password } });
  return reply.body.sessionToken;
}

describe('two phones of one user, and two users on one phone', () => {
  afterEach(async () => {
    await Phone.throwAll();
  });

  it('never lets two users see each other’s records, sent or not, of any kind, on the server or on a phone', async () => {
    const ann = await freshUser();
    const bob = await freshUser();
    const phone = new Phone();
    const bed = await phone.use();
    await bed.signInOnServer(ann.sessionToken);
    for (const kind of kinds) await kind.make('synced');
    await DataService.forceSyncParseData();
    // From here to the logout nothing can be sent, so each kind leaves one unsent create and one
    // unsent edit of Ann's on the phone.
    phone.http.offline = true;
    for (const kind of kinds) {
      await kind.make('made offline');
      await kind.relabel('synced', 'edited offline');
    }
    await new UserController().logout();
    phone.http.offline = false;

    await bed.signInOnServer(bob.sessionToken);
    // Checked before any run: Ann's records must be out of sight from the sign-in on, not only
    // after a download.
    expect(await shown()).toEqual(every([]));
    await DataService.forceSyncParseData();
    for (const kind of kinds) await kind.make('bob');
    await DataService.forceSyncParseData();
    phone.http.offline = true;
    for (const kind of kinds) await kind.make('bob offline');
    // The connection returns, but no run follows, so 'bob offline' is still waiting when Bob logs
    // out.
    phone.http.offline = false;
    // a record of ann's, asked for by its id as bob
    const [annTask] = await serverRecords('Task', ann.id);
    expect(await tasks().readTaskWithId(String(annTask.objectId))).toBeNull();
    // Saves under the id of Ann's task while Bob is signed in. The three checks below show that it
    // reaches neither Bob's lists nor either user's records on the server.
    await tasks().updateTask(new Task(TaskLevel.IMP_UGT, { objectId: String(annTask.objectId), name: 'taken over' }));
    await bed.settle();
    expect(await shown()).toEqual(every(['bob', 'bob offline']));
    expect(await onServerFor(bob.id)).toEqual(every(['bob']));
    expect(await onServerFor(ann.id)).toEqual(every(['synced']));

    await new UserController().logout();
    await bed.signInOnServer(await login(ann));
    // Ann sees her unsent work again before a run, so it comes from the phone; the server still
    // has only 'synced'.
    expect(await shown()).toEqual(every(['edited offline', 'made offline']));
    await DataService.forceSyncParseData();
    expect(await onServerFor(ann.id)).toEqual(every(['edited offline', 'made offline']));
    expect(await shown()).toEqual(every(['edited offline', 'made offline']));
    expect(await onServerFor(bob.id)).toEqual(every(['bob']));
    // A new phone has none of her records, so whatever it shows has come from the server.
    const second = new Phone();
    await (await second.use()).signInOnServer(await login(ann));
    await DataService.forceSyncParseData();
    expect(await shown()).toEqual(every(['edited offline', 'made offline']));

    // Back on the first phone, where Ann is still signed in. Bob's offline records have waited
    // there through her session and are sent only now.
    const again = await phone.use();
    await new UserController().logout();
    await again.signInOnServer(await login(bob));
    await DataService.forceSyncParseData();
    expect(await onServerFor(bob.id)).toEqual(every(['bob', 'bob offline']));
    expect(await shown()).toEqual(every(['bob', 'bob offline']));
  });

  it('shows a new user on a used phone none of the previous user’s records, and that user all of them again', async () => {
    const ann = await freshUser();
    const bob = await freshUser();
    const phone = new Phone();
    const bed = await phone.use();
    await bed.signInOnServer(ann.sessionToken);
    for (const kind of kinds) await kind.make('ann');
    await DataService.forceSyncParseData();
    await new UserController().logout();
    expect(await shown()).toEqual(every(['ann'])); // signing out hides nothing, also once the app starts again
    // The restart hands out a new bed, which the rest of the test uses in place of the old one.
    const restarted = await phone.restart();
    expect(await shown()).toEqual(every(['ann']));

    await restarted.signInOnServer(bob.sessionToken);
    expect(await shown()).toEqual(every([]));
    await DataService.forceSyncParseData();
    // Checked again after a run, as the download must not bring the hidden records back either.
    expect(await shown()).toEqual(every([]));

    await new UserController().logout();
    await restarted.signInOnServer(await login(ann));
    // Signing in is enough to show Ann's records; the run afterwards must not change them.
    expect(await shown()).toEqual(every(['ann']));
    await DataService.forceSyncParseData();
    expect(await shown()).toEqual(every(['ann']));
  });

  it('takes a deletion of the last record of a kind to the other phone; a download that fails changes nothing', async () => {
    const user = await freshUser();
    const a = new Phone();
    const b = new Phone('2024-03-01T09:30:00');
    const removable = kinds.filter((k) => k.remove);
    await (await a.use()).signInOnServer(user.sessionToken);
    for (const kind of removable) await kind.make('only one');
    await DataService.forceSyncParseData();
    await (await b.use()).signInOnServer(user.sessionToken);
    await DataService.forceSyncParseData();
    // toMatchObject ignores the kinds that are not in the expected object, here the two without a
    // deletion.
    expect(await shown()).toMatchObject(Object.fromEntries(removable.map((k) => [k.className, ['only one']])));

    await a.use();
    for (const kind of removable) await kind.remove!('only one');
    await DataService.forceSyncParseData();

    await b.use();
    b.http.offline = true;
    // A download that fails must not be taken for an empty answer, or the phone would drop the
    // records it still shows below.
    expect(await DataService.forceSyncParseData()).toBe(false);
    expect(await shown()).toMatchObject(Object.fromEntries(removable.map((k) => [k.className, ['only one']])));
    // This task has never been sent. It has to survive the next download, in which the server has
    // no tasks left from the other phone.
    await kinds[0].make('made on b offline');
    b.http.offline = false;
    await DataService.forceSyncParseData();
    // The Task entry comes after the spread and so replaces the empty list set there.
    expect(await shown()).toMatchObject({ ...Object.fromEntries(removable.map((k) => [k.className, []])), Task: ['made on b offline'] });
    expect(await onServerFor(user.id)).toMatchObject({ ...Object.fromEntries(removable.map((k) => [k.className, []])), Task: ['made on b offline'] });
  });

  // Two kinds in two ways give four cases. With false the create goes out as the record is saved;
  // with true it is made offline and goes out in a run.
  const lostCreates = kinds
    .filter((k) => k.className === 'Task' || k.className === 'Note')
    .flatMap((kind) => [
      [kind.className, 'its save', kind, false],
      [kind.className, 'the upload of a run', kind, true],
    ] as const);

  it.each(lostCreates)('creates a %s once when the answer of %s was lost and it was edited before the next run', async (className, _way, kind, madeOffline) => {
    const user = await freshUser();
    const a = new Phone();
    const bed = await a.use();
    await bed.signInOnServer(user.sessionToken);
    const creates = (r: HttpRequest) => r.method === 'POST' && r.url.endsWith(`/classes/${className}`);
    // the server creates the record; its answer never comes back, and the connection drops with it
    a.http.loseAnswer = (r) => {
      // Going offline together with the lost answer keeps the device from finding out in the same
      // run that the server has the record.
      if (creates(r)) a.http.offline = true;
      return creates(r);
    };
    if (madeOffline) {
      a.http.offline = true;
      await kind.make('first name');
      a.http.offline = false;
      await DataService.forceSyncParseData();
    } else {
      await kind.make('first name');
    }
    a.http.loseAnswer = () => false;
    a.http.offline = false;
    // Moves the clock on by a minute, so the rename is clearly later than the create.
    bed.platform.clock.advance(60_000);
    // The device does not know yet that the server has the record. The rename has to end up on
    // that record and not in a second create.
    await kind.relabel('first name', 'renamed');
    await DataService.forceSyncParseData();

    expect((await serverRecords(className, user.id)).map((r) => kind.serverLabel(r))).toEqual(['renamed']);
    expect(await kind.labels()).toEqual(['renamed']);
    const b = new Phone();
    await (await b.use()).signInOnServer(user.sessionToken);
    await DataService.forceSyncParseData();
    expect(await kind.labels()).toEqual(['renamed']);
  });

  it.each(kinds.filter((k) => k.remove).map((k) => [k.className, k] as const))(
    'deletes on the server and the other phone a %s deleted for ever after the answer of its create was lost',
    async (className, kind) => {
      const user = await freshUser();
      const a = new Phone();
      const bed = await a.use();
      await bed.signInOnServer(user.sessionToken);
      // Unlike in the test above, only the answer is lost and the connection stays up.
      a.http.loseAnswer = (r) => r.method === 'POST' && r.url.endsWith(`/classes/${className}`);
      await kind.make('short-lived');
      a.http.loseAnswer = () => false;
      // Dropping the record from the device alone would not do: the server has it, and the next
      // download would bring it back.
      await kind.remove!('short-lived');
      await DataService.forceSyncParseData();
      expect(await serverRecords(className, user.id)).toEqual([]);
      expect(await kind.labels()).toEqual([]);
      const b = new Phone();
      await (await b.use()).signInOnServer(user.sessionToken);
      await DataService.forceSyncParseData();
      expect(await kind.labels()).toEqual([]);
    },
  );

  it('keeps two records that two phones make with the same text in the same millisecond', async () => {
    const user = await freshUser();
    // Both clocks start at the same moment, so the records of the two phones match in text and in
    // time.
    const a = new Phone('2024-03-01T10:00:00');
    const b = new Phone('2024-03-01T10:00:00');
    for (const phone of [a, b]) {
      await phone.use();
      for (const kind of kinds) await kind.make('same text');
    }
    // Phone a comes twice: its first run uploads its records, b's run uploads b's and fetches a's,
    // and a's second run fetches b's.
    for (const phone of [a, b, a]) {
      await (await phone.use()).signInOnServer(user.sessionToken);
      await DataService.forceSyncParseData();
    }
    // Two of each kind remain, so records are not merged for having equal content and time.
    expect(await onServerFor(user.id)).toEqual(every(['same text', 'same text']));
    expect(await shown()).toEqual(every(['same text', 'same text']));
    // Phone a was the last in use, so b is checked separately, with what its single run left
    // there.
    await b.use();
    expect(await shown()).toEqual(every(['same text', 'same text']));
  });
});
