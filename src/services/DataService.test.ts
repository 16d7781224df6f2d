/*
 * Checks when DataService's runs start, the order of their steps and how requests share a run,
 * judged by the request log of a scripted server. The run queue is static and carries over between
 * tests, so each test waits for the runs it starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../parse/client/testing/ScriptedHttp';
import { StoreTestBed } from '../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../parse/manager/TaskListManager';
import { Task } from '../parse/model/Task';
import { TaskLevel } from '../parse/model/TaskLevel';
import { DataService } from './DataService';

let bed: StoreTestBed;

afterEach(async () => {
  await bed.close();
});

/**
 * Gives each create a new id (srv1, srv2 and so on) and answers other reads with an empty list, so
 * uploads and downloads go through.
 */
function server() {
  let n = 0;
  return new ScriptedHttp((r) => {
    if (r.url.endsWith('/users/me')) return ScriptedHttp.json(200, { objectId: 'u1', sessionToken: 'r:u1' });
    if (r.method === 'POST') return ScriptedHttp.json(201, { objectId: `srv${++n}`, createdAt: '2024-03-01T01:00:00.000Z' });
    return ScriptedHttp.json(200, { results: [] });
  });
}

/**
 * Drops the host, the query and the /parse prefix: a read of /parse/users/me becomes 'GET
 * /users/me'.
 */
const paths = (http: ScriptedHttp) => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace('/parse', '')}`);

describe('DataService', () => {
  it('does nothing and sends nothing while nobody is signed in', async () => {
    const http = server();
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'kept local' }));
    await DataService.forceSyncParseData();
    await DataService.syncParseData();
    expect(http.requests).toEqual([]);
  });

  it('runs the user, then each kind, in the order of the full run', async () => {
    const http = server();
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'made signed in' }));
    // Forgets the create's own request. The task already has its server id, so the run uploads
    // nothing and the list below holds no POST.
    http.requests.length = 0;
    await DataService.forceSyncParseData();
    expect(paths(http)).toEqual(['GET /users/me', 'GET /classes/Task', 'GET /classes/Schedule', 'GET /classes/Tomato', 'GET /classes/Note', 'GET /classes/DailySummary']);
  });

  it('runs one at a time: a run asked for meanwhile waits, and further requests join the waiting one', async () => {
    const http = server();
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    const first = DataService.forceSyncParseData();
    expect(DataService.forceSyncParseData()).toBe(first); // not started yet: the same run
    // Lets the first run start, which takes it off the waiting list; the next request then makes a
    // second run.
    await bed.settle(1);
    expect(paths(http)).toContain('GET /users/me');
    const runs = [DataService.forceSyncParseData(), DataService.syncParseData(), DataService.forceSyncParseData()];
    expect(new Set(runs).size).toBe(1);
    expect(runs[0]).not.toBe(first);
    await Promise.all([first, ...runs]);
    // Five requests made two runs, each asking for the user once.
    expect(paths(http).filter((p) => p === 'GET /users/me')).toHaveLength(2);
    const firstRunEnd = paths(http).indexOf('GET /classes/DailySummary');
    // The search starts at 1 to skip the first run's own request at index 0.
    expect(paths(http).indexOf('GET /users/me', 1)).toBeGreaterThan(firstRunEnd);
  });
});
