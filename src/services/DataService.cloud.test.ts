/*
 * Runs the managers and DataService against a real Parse server over HTTP and compares what the
 * device stores hold, what the server holds and, in some tests, which requests went out. A test
 * opens a bed, signs it in with the session token of a user made on the server, and starts a
 * synchronisation before or after making changes. The managers are reached through static
 * instances and the open bed sits in a module variable, so one bed is in use at a time. The last
 * suite starts its own server, because it has to stop it during an upload.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cloudRequest, cloudServer, freshUser } from '../../test/cloudTestServer';
import { startServer, type RunningServer } from '../../server/startServer';
import { UserController } from '../pages/account/UserController';
import { SystemClock } from '../platform/clock/SystemClock';
import { FetchHttp } from '../platform/http/FetchHttp';
import { seedRecords } from '../parse/client/testing/seedRecords';
import { SwitchableHttp } from '../parse/client/testing/SwitchableHttp';
import { DailySummaryManager } from '../parse/manager/DailySummaryManager';
import { NoteManager } from '../parse/manager/NoteManager';
import { ParseManager } from '../parse/manager/ParseManager';
import { ScheduleManager } from '../parse/manager/ScheduleManager';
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
 * Tests that close their last bed themselves set this back to null, so afterEach does not close it
 * again.
 */
let bed: StoreTestBed | null = null;
/**
 * Looked up at each call rather than once, so a manager replaced when another bed opens would be
 * picked up.
 */
const tasks = () => TaskListManager._instance;

afterEach(async () => {
  await bed?.close();
  bed = null;
});

/**
 * Passes on only the url and the app id. The master key that the server record also carries stays
 * out of the bed, so what the bed sends depends on the signed-in user's own rights.
 */
function online(server: { url: string; appId: string } = cloudServer()) {
  const http = new SwitchableHttp(new FetchHttp(new SystemClock()));
  return { http, server: { url: server.url, appId: server.appId } };
}

/**
 * `extra` is spread last, so its fields win over the network settings. The tests use it for
 * `reuse`, which opens a bed on the folders an earlier one left behind.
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
 * Reads the whole class with the master key, so access lists hide nothing, and then keeps the rows
 * that name the owner. That makes it a check on what the server really holds, not on what a user
 * is allowed to see.
 */
async function serverRecords(className: string, ownerId: string, server = cloudServer()): Promise<Array<Record<string, unknown>>> {
  const out: Array<Record<string, unknown>> = [];
  let skip = 0;
  for (;;) {
    const res = await fetch(`${server.url}/classes/${className}?limit=1000&skip=${skip}&order=createdAt`, {
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey },
    });
    const page = ((await res.json()) as { results: Array<Record<string, unknown>> }).results;
    // A row without an access list counts as having no owner and is left out.
    out.push(...page.filter((r) => Object.keys((r.ACL as object) ?? {}).includes(ownerId)));
    // A page shorter than the limit is the last one. With 5020 rows the loop reads five full pages
    // and returns on the sixth, which holds 20; with exactly 1000 rows it takes a second, empty
    // page to find the end.
    if (page.length < 1000) return out;
    skip += 1000;
  }
}

/**
 * Borrows fromJson's parsing for the start time, then builds a fresh item from that time and the
 * content.
 */
const item = (hhmm: string, content: string) => new ScheduleItem(ScheduleItem.fromJson({ startTime: `2024-03-01T${hhmm}:00.000`, content }).startTime, content);

describe('synchronisation against the real server', () => {
  it('uploads what was made offline after a sign-in, with the owner access list and the task ids in the focus periods', async () => {
    const { bed } = await openBed();
    const user = await freshUser();
    const first = new Task(TaskLevel.IMP_UGT, { name: 'made signed out' }); // no access list at all
    await tasks().createTask(first);
    await tasks().createTask(new Task(TaskLevel.IMP_NO_UGT, { name: 'second' }));
    // Refers to a task that has no server id yet, so the upload has to replace the reference with
    // the id the server gives that task; the last checks look at both sides. The span from 08:00
    // to 08:25 is 25 minutes, which is the 1,500,000 ms of workDuration.
    const period = new Tomato({ mode: TomatoMode.NORMAL, status: TomatoState.FINISH, type: TomatoType.WORKING, task: first, startDate: bed.at('2024-03-01T08:00:00'), endDate: bed.at('2024-03-01T08:25:00'), count: 1, which: 1, workDuration: 1_500_000 });
    await TomatoManager._instance.create(period);
    await ScheduleManager._instance.createSchedule(new Schedule([item('07:30', 'run')], { weekly: ScheduleWeekly.MON }));
    await NoteManager._instance.create(new Note('[{"insert":"hi\\n"}]'));
    await DailySummaryManager._instance.create(new DailySummary([item('07:30', 'run')], ScheduleWeekly.MON, { summary: 'fine' }));

    await bed.signInOnServer(user.sessionToken);
    await DataService.forceSyncParseData();

    for (const [manager, className, count] of [
      [tasks(), 'Task', 2],
      [TomatoManager._instance, 'Tomato', 1],
      [ScheduleManager._instance, 'Schedule', 1],
      [NoteManager._instance, 'Note', 1],
      [DailySummaryManager._instance, 'DailySummary', 1],
    ] as const) {
      const local = await stored(manager);
      // No stored id may still be a local one. For Task, with a count of 2, the list must be
      // [false, false], which checks the number of records as well.
      expect(local.map((m) => isLocalId(m.objectId)), className).toEqual(new Array(count).fill(false));
      const remote = await serverRecords(className, user.id);
      // Equal id lists on both sides rule out a record uploaded twice as well as one that exists
      // on one side only.
      expect(remote.map((r) => r.objectId).sort(), className).toEqual(local.map((m) => m.objectId).sort());
      // The whole access list is compared, so an extra entry, such as one for the public, would
      // fail here too.
      for (const r of remote) expect(r.ACL, className).toEqual({ [user.id]: { read: true, write: true } });
    }
    const remoteTask = (await serverRecords('Task', user.id)).find((r) => r.name === 'made signed out')!;
    const [remotePeriod] = await serverRecords('Tomato', user.id);
    expect(remotePeriod.task).toEqual({ __type: 'Pointer', className: 'Task', objectId: remoteTask.objectId });
    const [localPeriod] = await TomatoManager._instance.read();
    expect(localPeriod.task?.objectId).toBe(remoteTask.objectId);
  });

  it('keeps a create the server does not take, while the rest of the kind is replaced', async () => {
    const { bed } = await openBed();
    const user = await freshUser();
    // Written straight to the server, so the device can only get this task through the download.
    await seedRecords('Task', [{ name: 'from another device', level: 2, startTime: { __type: 'Date', iso: '2024-03-01T01:00:00.000Z' } }], user.id);
    await bed.signInOnServer(user.sessionToken);
    // A valid JavaScript date, since years may run beyond four digits when written with a sign and
    // six digits, but one the server refuses. That makes this create fail while the network and
    // the session are fine.
    const refused = new Task(TaskLevel.IMP_UGT, { name: 'year -100000', startTime: new Date('-100000-01-01T00:00:00.000Z') });
    await tasks().createTask(refused);
    // createTask does not throw on the refusal; the task just keeps its local id.
    expect(isLocalId(refused.objectId)).toBe(true);
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'fine' }));
    expect(await DataService.forceSyncParseData()).toBe(false); // the refused create is still on the device only
    const names = (await tasks().readListTasksFromLocal('')).map((t) => [t.name, isLocalId(t.objectId)]);
    // sort() compares each pair as text, such as 'fine,false', so the name decides the order.
    expect(names.sort()).toEqual([
      ['fine', false],
      ['from another device', false],
      ['year -100000', true],
    ]);
    // A further run must neither put the refused task on the server nor send 'fine' a second time.
    await DataService.forceSyncParseData();
    expect((await serverRecords('Task', user.id)).map((r) => r.name).sort()).toEqual(['fine', 'from another device']);
  });

  it('downloads every record past 100 and past 5000, and keeps the local set when a later page fails', async () => {
    const { bed, http } = await openBed();
    const user = await freshUser();
    await seedRecords('Task', Array.from({ length: 5020 }, (_, i) => ({ name: `t${i}`, level: i % 4 })), user.id);
    await seedRecords('Note', Array.from({ length: 130 }, (_, i) => ({ content: `n${i}` })), user.id);
    await bed.signInOnServer(user.sessionToken);
    await tasks().syncDataFromServerToLocal();
    await NoteManager._instance.syncDataFromServerToLocal();
    expect(await tasks().store.count()).toBe(5020);
    expect(await NoteManager._instance.store.count()).toBe(130);
    // Three requests for 5020 tasks: with Parse's default of 100 records a page it would take 51.
    expect(http.count('GET', '/classes/Task')).toBe(3);

    await seedRecords('Note', [{ content: 'newer' }], user.id);
    // `%24gt` is an encoded `$gt`, the condition that tells a follow-up page from the first one.
    // The switch is set anew for each request, so a URL without the condition still goes through.
    http.onRequest = (r) => {
      http.offline = r.url.includes('%24gt'); // every page after the first fails
    };
    await NoteManager._instance.syncDataFromServerToLocal();
    http.onRequest = () => undefined;
    http.offline = false;
    // The server holds 131 notes by now. A count of 130 shows that the local set was left as it
    // was and not replaced by the part that had arrived.
    expect(await NoteManager._instance.store.count()).toBe(130);
  }, 120_000);

  it('never lets two users see each other’s records, on the server or on a device', async () => {
    const ann = await freshUser();
    const bob = await freshUser();
    const first = await openBed();
    await first.bed.signInOnServer(ann.sessionToken);
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'ann' }));
    await NoteManager._instance.create(new Note('ann note'));
    // Ann's device is opened again from these folders at the end, which is why her bed is closed
    // with keepFiles.
    const annFolders = first.bed.folders;
    await first.bed.close({ keepFiles: true });
    bed = null;

    const second = await openBed();
    await second.bed.signInOnServer(bob.sessionToken);
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'bob' }));
    await DataService.forceSyncParseData();
    expect((await tasks().readListTasksFromLocal('')).map((t) => t.name)).toEqual(['bob']);
    expect((await NoteManager._instance.readFromLocal()).length).toBe(0);
    const [annTask] = await serverRecords('Task', ann.id);
    // Bob's device sends an update under the id of Ann's task. The id is read with the master key,
    // as Bob's own downloads do not bring it; the checks at the end expect Ann's task to keep its
    // name on both sides.
    const stolen = new Task(TaskLevel.IMP_UGT, { objectId: String(annTask.objectId), name: 'taken over' });
    await tasks().updateTask(stolen);
    await second.bed.settle();
    await second.bed.close();
    bed = null;

    // Ann's device comes back with its old files after Bob has worked on another one, so a change
    // to her record on the server would show up here after the run.
    await openBed(undefined, { reuse: annFolders });
    await bed!.signInOnServer(ann.sessionToken);
    await DataService.forceSyncParseData();
    expect((await tasks().readListTasksFromLocal('')).map((t) => t.name)).toEqual(['ann']);
    expect((await serverRecords('Task', ann.id)).map((r) => r.name)).toEqual(['ann']);
    expect((await serverRecords('Task', bob.id)).map((r) => r.name)).toEqual(['bob']);
    rmSync(annFolders.documentsDir, { recursive: true, force: true });
    rmSync(annFolders.storageDir, { recursive: true, force: true });
  });

  it('signs out on the device when the server ends the session, keeps the change, and sends it after the next sign-in', async () => {
    const { bed, http } = await openBed();
    const user = await freshUser();
    await bed.signInOnServer(user.sessionToken);
    let prompts = 0;
    // The prompt is a static member that outlives this test, so the finally block puts it back
    // even when a check fails.
    const show = ParseManager.showSignInPrompt;
    ParseManager.showSignInPrompt = () => prompts++;
    try {
      const task = new Task(TaskLevel.IMP_UGT, { name: 'before' });
      await tasks().createTask(task);
      // Deletes the session on the server while the device still holds its token, so the device
      // learns of it only from the answer to its next request. Finding the session by its token
      // needs the master key.
      const sessions = await cloudRequest<{ results: Array<{ objectId: string }> }>('GET', `/sessions?where=${encodeURIComponent(JSON.stringify({ sessionToken: user.sessionToken }))}`, { master: true });
      await cloudRequest('DELETE', `/sessions/${sessions.body.results[0].objectId}`, { master: true });

      task.name = 'after the session ended';
      // This change meets the ended session. It carries both the new name and the deletion, and
      // both must reach the server after the next sign-in.
      await tasks().deleteTask(task);
      expect([bed.signedIn, prompts]).toEqual([false, 1]);
      // From here on nobody is signed in, so the create below has to stay on the device without
      // any request.
      const sent = http.requests.length;
      await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'signed out now' }));
      expect(http.requests.length).toBe(sent);

      // The old token is of no use any more; logging in gives the same user a new session.
      const login = await cloudRequest<{ sessionToken: string }>('POST', '/login', { body: { username: user.username, password: user.password } });
      await bed.signInOnServer(login.body.sessionToken);
      await DataService.forceSyncParseData();
      const remote = await serverRecords('Task', user.id);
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
    // Leaves a signed-out device with four tasks that have server ids: one edited, one marked as
    // deleted, one removed and one untouched. The server still has all four as they were created,
    // so each test can tell whether the waiting changes were sent.
    async function changedWhileSignedOut() {
      const { bed } = await openBed();
      const ann = await freshUser();
      await bed.signInOnServer(ann.sessionToken);
      for (const name of ['edited', 'binned', 'gone', 'kept']) await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name }));
      const byName = new Map((await tasks().readListTasksFromLocal('')).map((t) => [t.name, t]));
      bed.signOut();
      byName.get('edited')!.name = 'edited while signed out';
      await tasks().updateTask(byName.get('edited')!);
      // deleteTask marks the task and keeps the record, while deleteTask2 removes it. Once sent,
      // 'binned' is still on the server with deleted set to true, and 'gone' is not there at all.
      await tasks().deleteTask(byName.get('binned')!);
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
      // 'binned' is on the server but not in this list, because readListTasksFromLocal leaves out
      // tasks marked as deleted.
      expect((await tasks().readListTasksFromLocal('')).map((t) => t.name).sort()).toEqual(['edited while signed out', 'kept']);
    });

    it('are not sent for another user, whose run replaces them on the device', async () => {
      const { bed, ann } = await changedWhileSignedOut();
      const bob = await freshUser();
      await bed.signInOnServer(bob.sessionToken);
      await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'bob' }));
      await DataService.forceSyncParseData();
      // Ann's four tasks are as she last had them online; none of the waiting changes went out
      // under Bob's session.
      expect(await onServer(ann.id)).toEqual([
        ['binned', false],
        ['edited', false],
        ['gone', false],
        ['kept', false],
      ]);
      // The run replaces the local set, so Ann's tasks no longer show on this device.
      expect((await tasks().readListTasksFromLocal('')).map((t) => t.name)).toEqual(['bob']);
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
    // False because the steps cannot reach the server; the edit has to survive this failed run.
    expect(await DataService.forceSyncParseData()).toBe(false);
    await first.bed.settle();
    const folders = first.bed.folders;
    await first.bed.close({ keepFiles: true });

    // The new bed gets its own SwitchableHttp, so the network is back without clearing the old
    // switch. No sign-in follows, as the session has to come from the reused folders.
    const again = await openBed(undefined, { reuse: folders });
    expect(UserController.signedInUser?.objectId).toBe(user.id); // restored from the cache
    expect(await DataService.forceSyncParseData()).toBe(true);
    // Would read 'online' if the download ran first, since it replaces the local set with the
    // server's records.
    expect((await tasks().readTaskWithId(task.objectId!))?.name).toBe('edited offline');
    expect((await serverRecords('Task', user.id)).map((r) => r.name)).toEqual(['edited offline']);
    await again.bed.close();
    bed = null;
    // keepFiles left the folders in place for the restart, so the test removes them itself.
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
    // True for the fourth task create only: && stops early, so `++creates` counts nothing but
    // POSTs to that class. Without the answer the device cannot know whether the record was
    // stored, and simply sending it again could create it twice.
    http.loseAnswer = (r) => r.method === 'POST' && r.url.endsWith('/classes/Task') && ++creates === 4;
    // The two forced runs and the background run become one, because they are asked for before the
    // first can start. The direct upload bypasses DataService's queue and so competes with that
    // run for the same 30 tasks.
    await Promise.all([DataService.forceSyncParseData(), DataService.syncParseData(), tasks().syncDataFromLocalToServer(), DataService.forceSyncParseData()]);
    http.loseAnswer = () => false;
    await DataService.forceSyncParseData();
    const remote = await serverRecords('Task', user.id);
    // Thirty names, each once; a record created twice would make the list longer.
    expect(remote.map((r) => r.name).sort()).toEqual(Array.from({ length: 30 }, (_, i) => `t${i}`).sort());
    const local = await stored(tasks());
    expect(local.filter((m) => isLocalId(m.objectId))).toEqual([]);
    expect(local.map((m) => m.objectId).sort()).toEqual(remote.map((r) => r.objectId).sort());
  });
});

describe('a server stopped in the middle of an upload', () => {
  let server: RunningServer | null = null;
  let dataDir = '';
  afterEach(async () => {
    // Stopped before its data folder is deleted, since a running server may still use the files.
    await server?.stop();
    server = null;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses nothing, and the next run sends the rest once', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-stop-'));
    // A server of its own, so stopping it does not disturb the one the other tests use, with a
    // data folder that outlives the stop.
    server = await startServer({ logLevel: 'silent', dataDir });
    const { url, appId, masterKey } = server;
    // The bed keeps the first URL, so the restarted server has to listen on the same port.
    const port = Number(new URL(url).port);
    const { bed, http } = await openBed({ url, appId });
    for (let i = 0; i < 20; i++) {
      await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: `t${i}` }));
      bed.platform.clock.advance(3);
    }
    // Parse answers a sign-up with a session token, so no separate login is needed.
    const signUp = await fetch(`${url}/users`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'stopper', password: 'pw' }),
    });
    const user = (await signUp.json()) as { objectId: string; sessionToken: string };
    await bed.signInOnServer(user.sessionToken);

    let creates = 0;
    let stopping: Promise<void> | null = null;
    // Begins the stop as the eighth task create goes out, without holding that request back. The
    // promise is kept so the test can wait for the stop to finish before it starts the server
    // again.
    http.onRequest = (r) => {
      if (r.method === 'POST' && r.url.endsWith('/classes/Task') && ++creates === 8) stopping = server!.stop();
    };
    // Has to resolve rather than throw, although the server goes away while it runs.
    await tasks().syncDataFromLocalToServer();
    await stopping;
    http.onRequest = () => undefined;
    const afterStop = await stored(tasks());
    // Sent or not, all 20 tasks must still be on the device.
    expect(afterStop.map((m) => m.name).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`).sort());
    const sent = afterStop.filter((m) => !isLocalId(m.objectId)).length;
    // How many creates get through depends on how quickly the stop takes hold, so a range is
    // checked: at least 6 tasks have server ids and at least one does not.
    expect(sent).toBeGreaterThanOrEqual(6);
    expect(sent).toBeLessThan(20);

    // With the same folder, port and keys, the records sent before the stop are there again, and
    // the bed's URL and session go on working.
    server = await startServer({ logLevel: 'silent', dataDir, port, appId, masterKey });
    await DataService.forceSyncParseData();
    const remote = await serverRecords('Task', user.objectId, { url, appId, masterKey, databaseURI: server.databaseURI });
    // Twenty names, each once: the tasks that went up before the stop were not sent again.
    expect(remote.map((r) => r.name).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`).sort());
    expect((await stored(tasks())).every((m) => !isLocalId(m.objectId))).toBe(true);
  }, 120_000);
});
