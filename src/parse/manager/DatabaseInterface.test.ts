/*
 * Runs the task and note managers against a real store opened by a test bed and a scripted back
 * end, and checks what downloads, uploads and single writes leave on the device and send to the
 * server. A test scripts the HTTP replies, opens the bed, signs a user in at the moment that
 * matters, calls the manager, and then reads the store, the recorded requests or the sync journal.
 * Since the bed is shared through one variable, a test has to open its own before it uses the
 * managers; it is closed after each test. The order of sign-in and write decides whether a record
 * stays local or is sent at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http/HttpPort';
import { ParseError } from '../client/ParseError';
import { ScriptedHttp } from '../client/testing/ScriptedHttp';
import { isLocalId } from '../model/RecordBase';
import { Note } from '../model/Note';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { NoteManager } from './NoteManager';
import { StoreTestBed } from './testing/StoreTestBed';
import { TaskListManager } from './TaskListManager';
import { SyncJournal } from './SyncJournal';

/**
 * Requests are answered by the scripted HTTP object given to the bed. The `/parse` at the end of
 * the url is what `backEnd` strips to get at the class path.
 */
const SERVER = { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' };
let bed: StoreTestBed;
/**
 * A function, not a constant, so that the manager is looked up at each call, after the test has
 * opened its bed.
 */
const tasks = () => TaskListManager._instance;

afterEach(async () => {
  await bed.close();
});

/** A scripted back end: creates get fresh ids, finds answer from `rows` (one page), the rest succeeds. */
function backEnd(rows: Record<string, Array<Record<string, unknown>>> = {}) {
  // One counter for all classes: a task created first gets `srv1` and a note created next gets
  // `srv2`.
  let n = 0;
  return new ScriptedHttp((r: HttpRequest) => {
    const path = new URL(r.url).pathname.replace('/parse', '');
    if (r.method === 'POST') return ScriptedHttp.json(201, { objectId: `srv${++n}`, createdAt: '2024-03-01T01:00:00.000Z' });
    if (r.method === 'GET' && path.startsWith('/classes/')) {
      // A find whose `where` holds `$gt` is taken for the request for a further page and gets an
      // empty one, which ends the download. `rows` is read at each request, so a test can change
      // the reply between two downloads.
      const paged = new URL(r.url).searchParams.get('where')?.includes('"$gt"');
      const className = path.split('/')[2];
      return ScriptedHttp.json(200, { results: paged ? [] : (rows[className] ?? []) });
    }
    return ScriptedHttp.json(200, { updatedAt: '2024-03-01T02:00:00.000Z' });
  });
}

async function ids(): Promise<string[]> {
  // Keeps the order of the store's own find, which the tests compare as it is unless they sort.
  return (await tasks().store.find()).map((r) => String(r.value.objectId));
}

describe('the task download', () => {
  it('spares exactly the eleven samples and the local records, and replaces every other id', async () => {
    const http = backEnd({ Task: [{ objectId: 'fresh1', name: 'from the server', level: 0, isRemind: true, repeat: 1, status: 2 }] });
    bed = await StoreTestBed.open({ http, server: SERVER });
    await tasks().createSampleTasks();
    // Near misses of the sample ids `00001` to `0000A`: one past the end, a longer id, another
    // letter. They must go, so a test by prefix or by length alone would fail here.
    for (const objectId of ['0000B', '00003x', '00001a', '0000Z']) {
      await tasks().store.add(tasks().convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { objectId, name: objectId })));
    }
    const local = new Task(TaskLevel.IMP_UGT, { name: 'still local' });
    // Created before the sign-in, so it keeps a local id and the download has to spare it.
    await tasks().createTask(local);
    bed.signIn('u1');
    await tasks().syncDataFromServerToLocal();
    expect(await ids()).toEqual(['00001', '00002', '00003', '00004', '00005', '00006', '00007', '00008', '00009', '00000', '0000A', local.objectId, 'fresh1']);
    const fresh = (await tasks().store.find()).find((r) => r.value.objectId === 'fresh1')!.value;
    // The server row carried these three with values, yet the stored record must not have the keys
    // at all.
    expect(['isRemind', 'repeat', 'status'].filter((k) => k in fresh)).toEqual([]);
  });

  it('leaves out server tasks without a level without deleting them there; an empty reply leaves none of the user’s, and another user’s as they are', async () => {
    const rows: Record<string, Array<Record<string, unknown>>> = { Task: [{ objectId: 'nolevel', name: 'x' }, { objectId: 'nulllevel', name: 'y', level: null }] };
    const http = backEnd(rows);
    bed = await StoreTestBed.open({ http, server: SERVER });
    await tasks().store.add(tasks().convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { objectId: 'earlier', name: 'earlier account' })));
    bed.signIn('u1');
    await tasks().syncDataFromServerToLocal();
    expect(await ids()).toEqual([]);
    expect(http.requests.some((r) => r.method === 'DELETE')).toBe(false);

    // The owner is spread last, so it wins over a converted one; with null the key is not added.
    const stored = (objectId: string, owner: string | null) => ({
      ...tasks().convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { objectId, name: objectId })),
      ...(owner ? { owner } : {}),
    });
    await tasks().store.add(stored('deleted elsewhere', 'u1'));
    await tasks().store.add(stored('stored before owners', null));
    await tasks().store.add(stored('earlier account', 'u0'));
    rows.Task = [];
    await tasks().syncDataFromServerToLocal();
    // The record of `u1` and the one without an owner go with the empty reply; only that of `u0`
    // stays.
    expect(await ids()).toEqual(['earlier account']);
  });

  it('does nothing and sends nothing while nobody is signed in', async () => {
    const http = backEnd({ Task: [{ objectId: 'a', level: 1 }] });
    bed = await StoreTestBed.open({ http, server: SERVER });
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'kept' }));
    await tasks().syncDataFromLocalToServer();
    await tasks().syncDataFromServerToLocal();
    expect(http.requests).toEqual([]);
    expect((await ids()).every((id) => isLocalId(id))).toBe(true);
  });
});

describe('upload and download side by side', () => {
  it('writes nothing when the download brings what the device already holds', async () => {
    const http = backEnd({ Task: [] });
    bed = await StoreTestBed.open({ http, server: SERVER });
    bed.signIn('u1');
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'on both sides' }));
    const [stored] = await tasks().store.find();
    // These three are taken out because the server sends them in another form: the store's times
    // are numbers of milliseconds, the reply's are ISO strings.
    const { objectId, createdAt, updatedAt, ...fields } = stored.value;
    const rows: Record<string, unknown> = { ...fields, objectId, createdAt: new Date(Number(createdAt)).toISOString(), updatedAt: new Date(Number(updatedAt)).toISOString() };
    // The date fields of the class itself travel as Parse's typed `Date` objects, unlike
    // `createdAt` and `updatedAt`.
    for (const key of ['createdTime', 'updateTime', 'startTime', 'endTime']) rows[key] = { __type: 'Date', iso: new Date(Number(fields[key])).toISOString() };
    delete rows.actionDate;
    http.responder = (r) => (r.method === 'GET' && !r.url.includes('%24gt') ? ScriptedHttp.json(200, { results: [rows] }) : ScriptedHttp.json(200, { results: [] }));
    // Read after the create, so that only lines written by the download could change it.
    const lines = tasks().database.stats.lines;
    await tasks().syncDataFromServerToLocal();
    expect(tasks().database.stats.lines).toBe(lines);
    expect(await ids()).toEqual([String(objectId)]);
  });

  it('keeps one record when a download stores the server copy before the upload hands the id over', async () => {
    const server: Array<Record<string, unknown>> = [];
    const http = new ScriptedHttp(async (r) => {
      if (r.method === 'POST') {
        // Runs inside the second create: the server then holds `srv1` only, and the download
        // stores it while the upload is still under way. `srv2` is added afterwards, and the end
        // result must be two records, not three.
        if (server.length === 1) await tasks().syncDataFromServerToLocal(); // a download between the two creates
        const row = { ...JSON.parse(r.body!), objectId: `srv${server.length + 1}`, createdAt: '2024-03-01T01:00:00.000Z' };
        server.push(row);
        return ScriptedHttp.json(201, { objectId: row.objectId, createdAt: row.createdAt });
      }
      return ScriptedHttp.json(200, { results: r.url.includes('%24gt') ? [] : server });
    });
    bed = await StoreTestBed.open({ http, server: SERVER });
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'first' }));
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'second' }));
    bed.signIn('u1');
    await tasks().syncDataFromLocalToServer();
    expect((await ids()).sort()).toEqual(['srv1', 'srv2']);
  });
});

describe('what goes to the server', () => {
  it('sends the access list of the user signed in when the record is sent, not when it was built', async () => {
    const http = backEnd();
    bed = await StoreTestBed.open({ http, server: SERVER });
    const task = new Task(TaskLevel.IMP_UGT, { name: 'built signed out' });
    expect(task.getACL()).toBeUndefined();
    bed.signIn('u2');
    await tasks().createTask(task);
    // Built under `u2` but sent under `u3`, so an access list fixed at construction would show up
    // in the second body.
    const note = new Note('built signed in as u2');
    bed.signIn('u3');
    await NoteManager._instance.create(note);
    const bodies = http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!).ACL);
    expect(bodies).toEqual([{ u2: { read: true, write: true } }, { u3: { read: true, write: true } }]);
    expect([task.objectId, note.objectId]).toEqual(['srv1', 'srv2']);
    expect(await ids()).toEqual(['srv1']);
  });

  it('keeps a new record on the device when its create gets no answer within the time limit', async () => {
    const http = new ScriptedHttp(() => ScriptedHttp.hang());
    bed = await StoreTestBed.open({ http, server: SERVER });
    bed.signIn('u1');
    const task = new Task(TaskLevel.IMP_UGT, { name: 'no network' });
    let done = false;
    // Not awaited here: the create never gets an answer, so this settles only once the clock is
    // moved past the time limit below.
    const saving = tasks()
      .createTask(task)
      .then(() => (done = true));
    // the request is out once the record is in the file
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(await ids()).toEqual([task.objectId]); // on the device before the answer
    expect(done).toBe(false);
    bed.platform.clock.advance(bed.client.timeoutMs);
    await saving;
    expect(isLocalId(task.objectId)).toBe(true);
    expect(await ids()).toEqual([task.objectId]);
  });

  it('keeps the mark of a newer change that failed when an older one is answered later', async () => {
    // Holds the release of the first PUT's answer, so that the test can let it arrive after the
    // second PUT has failed.
    let answerFirst: (() => void) | null = null;
    let puts = 0;
    const http = new ScriptedHttp((r) => {
      if (r.method !== 'PUT') return ScriptedHttp.json(200, { results: [] });
      if (++puts === 1) return new Promise((resolve) => (answerFirst = () => resolve(ScriptedHttp.json(200, { updatedAt: '2024-03-01T02:00:00.000Z' }))));
      return Promise.reject(new TypeError('fetch failed'));
    });
    bed = await StoreTestBed.open({ http, server: SERVER });
    bed.signIn('u1');
    const task = new Task(TaskLevel.IMP_UGT, { objectId: 'srvB', name: 'v1' });
    await tasks().store.add(tasks().convertParseObjectToLocal(task));
    task.name = 'v2';
    // Returns although the answer is still held back; `settle` then lets the background work go on
    // before the next change.
    await tasks().updateTask(task); // its answer comes late
    await bed.settle();
    task.name = 'v3';
    await tasks().updateTask(task); // fails at once
    await bed.settle();
    answerFirst!();
    await bed.settle();
    // The late success belongs to v2, so it must not clear the mark that the failed v3 left.
    expect((await SyncJournal.instance.pending('Task')).map((p) => p.objectId)).toEqual(['srvB']);
  });

  it('marks a change to a server record until the server has it, and drops the mark when the record is gone there', async () => {
    // Replaced later in the test; the responder calls whatever it holds at that moment. The
    // written type lets it be both a failing promise and a reply.
    let answer = (): ReturnType<typeof ScriptedHttp.json> | Promise<never> => Promise.reject(new TypeError('fetch failed'));
    const http = new ScriptedHttp(() => answer());
    bed = await StoreTestBed.open({ http, server: SERVER });
    bed.signIn('u1');
    const task = new Task(TaskLevel.IMP_UGT, { objectId: 'srvA', name: 'server record' });
    // Put straight into the store with a server id, so the edit below is an update and not a
    // create.
    await tasks().store.add(tasks().convertParseObjectToLocal(task));
    task.name = 'offline edit';
    await tasks().updateTask(task);
    await bed.settle();
    expect((await SyncJournal.instance.pending('Task')).map((p) => [p.objectId, p.operation, p.user])).toEqual([['srvA', 'update', 'u1']]);

    // From here every request gets this reply, and the download call alone must be enough to drop
    // the mark.
    answer = () => ScriptedHttp.json(404, { code: ParseError.OBJECT_NOT_FOUND, error: 'Object not found.' });
    await tasks().syncDataFromServerToLocal();
    expect(await SyncJournal.instance.pending('Task')).toEqual([]);
  });
});
