/*
 * Starts two server processes with the same low sign-in limit and sends requests to them in turn,
 * so that what one stores, counts or deletes has to show on the other. The tests share the pair in
 * `a` and `b` and the one sender address `from`, and each signs up an account of its own. `send`
 * carries the raw requests, while the sync test goes through the app's managers. Those are reached
 * by a static `_instance`, so one test bed is closed before the next opens. The deletion test also
 * holds row locks in the database to fix the order of events.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TaskListManager } from '../src/parse/manager/TaskListManager';
import { StoreTestBed } from '../src/parse/manager/testing/StoreTestBed';
import { NoteManager } from '../src/parse/manager/NoteManager';
import { Note } from '../src/parse/model/Note';
import { Task } from '../src/parse/model/Task';
import { TaskLevel } from '../src/parse/model/TaskLevel';
import { SystemClock } from '../src/platform/clock/SystemClock';
import { FetchHttp } from '../src/platform/http/FetchHttp';
import { DataService } from '../src/services/DataService';
import { withCloudDatabase } from '../test/cloudDatabase';
import { cloudRequest, cloudServer } from '../test/cloudTestServer';
import { startServerProcess, type ServerProcess } from '../test/serverProcess';

// Two server processes on one database, as behind a load balancer: a user signs up on one, signs
// in on the other, syncs through both, is limited by the sign-ins counted on both, and deletes
// the account through both at once.
const ACCOUNT_LIMIT = 4;
let a: ServerProcess;
let b: ServerProcess;
/**
 * Two draws of 0.5 give 127.120.7.127. The address is random so that two runs seldom share a
 * per-address counter.
 */
const from = `127.${20 + Math.floor(Math.random() * 200)}.7.${2 + Math.floor(Math.random() * 250)}`;

beforeAll(async () => {
  // Both get "4/10m", a window long enough that no count should expire during a test. The 0 and 1
  // only make `map` run twice.
  [a, b] = await Promise.all([0, 1].map(() => startServerProcess({ ACCOUNT_SIGN_IN_LIMIT: `${ACCOUNT_LIMIT}/10m` })));
});
afterAll(async () => {
  // Neither variable is set unless both processes started, and this hook runs after a failed start
  // too, hence the `?.`.
  await Promise.all([a?.stop(), b?.stop()]);
});

const on = (server: ServerProcess) => ({ url: server.url, appId: cloudServer().appId });
/**
 * `url` and `from` come after the spread, so nothing in `options` can redirect a request or change
 * its sender.
 */
const send = (server: ServerProcess, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options: { body?: unknown; sessionToken?: string } = {}) =>
  cloudRequest(method, path, { ...options, url: server.url, from });

async function signUpOn(server: ServerProcess) {
  const username = `mp_${randomBytes(5).toString('hex')}`;
  const password = randomBytes(6).toString('hex');
  const reply = await send(server, 'POST', '/users', { body: { username, password } });
  expect(reply.status).toBe(201);
  return { id: String(reply.body.objectId), username, password, sessionToken: String(reply.body.sessionToken) };
}

describe('two server processes on one database', () => {
  it('sign a user up on one and in on the other, and sync a device through one and another device through the other', async () => {
    const user = await signUpOn(a);
    // The session is made by `b` and then shown to `a`, which has to accept a session it did not
    // create.
    const login = await send(b, 'POST', '/login', { body: { username: user.username, password: user.password } });
    expect(login.status).toBe(200);
    const sessionToken = String(login.body.sessionToken);
    expect((await send(a, 'GET', '/users/me', { sessionToken })).body.objectId).toBe(user.id);

    const first = await StoreTestBed.open({ http: new FetchHttp(new SystemClock()), server: on(a) });
    try {
      await first.signInOnServer(sessionToken);
      await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'through A' }));
      await NoteManager._instance.create(new Note('[{"insert":"through A\\n"}]'));
      // The sync has to succeed before this bed closes, or the second device would find nothing to
      // fetch.
      expect(await DataService.forceSyncParseData()).toBe(true);
    } finally {
      await first.close();
    }
    const second = await StoreTestBed.open({ http: new FetchHttp(new SystemClock()), server: on(b) });
    try {
      await second.signInOnServer(sessionToken);
      expect(await DataService.forceSyncParseData()).toBe(true);
      // Comparing the filtered names with a list of one catches a duplicated task as well as a
      // missing one.
      const names = (await TaskListManager._instance.store.find()).map((r) => r.value.name).filter((n) => n === 'through A');
      expect(names).toEqual(['through A']);
      expect((await NoteManager._instance.store.find()).map((r) => r.value.content)).toContain('[{"insert":"through A\\n"}]');
    } finally {
      await second.close();
    }
  });

  it('count the wrong passwords of an account together', async () => {
    const user = await signUpOn(b);
    const replies = [];
    // Even turns go to `b` and odd ones to `a`, one after another. When the fifth wrong password
    // arrives, each process has seen only two, so a 429 there needs the joint count of four.
    for (let i = 0; i < ACCOUNT_LIMIT + 2; i++) replies.push((await send(i % 2 ? a : b, 'POST', '/login', { body: { username: user.username, password: `wrong${i}` } })).status);
    expect(replies).toEqual([...Array(ACCOUNT_LIMIT).fill(404), 429, 429]);
    expect((await send(a, 'POST', '/login', { body: { username: user.username, password: user.password } })).status).toBe(429);
    expect((await send(b, 'POST', '/login', { body: { username: user.username, password: user.password } })).status).toBe(429);
  });

  it('join two deletions of one account sent to both at once, and refuse its sessions on both', async () => {
    const user = await signUpOn(a);
    // A second session of the same user, so that each deletion carries its own and both can be
    // tried afterwards.
    const other = await send(b, 'POST', '/login', { body: { username: user.username, password: user.password } });
    for (let i = 0; i < 20; i++) expect((await send(i % 2 ? a : b, 'POST', '/classes/Task', { body: { name: `t${i}`, level: 1 }, sessionToken: user.sessionToken })).status).toBe(201);
    await withCloudDatabase(async (db) => {
      // the first deletion waits for these rows, so that the second arrives while it runs
      let release = () => undefined as void;
      let locked = () => undefined as void;
      // A promise runs its executor at once, so `release` and `locked` hold the real resolvers
      // before anything calls them.
      const held = new Promise<void>((resolve) => (release = resolve));
      const taken = new Promise<void>((resolve) => (locked = resolve));
      const lock = db.tx(async (t) => {
        // The row locks last until the transaction ends, and that waits for `held`.
        await t.any('SELECT 1 FROM "Task" WHERE "_wperm" = ARRAY[$1]::text[] FOR UPDATE', [user.id]);
        locked();
        await held;
      });
      // Without this wait the first deletion could be over before the rows are locked.
      await taken;
      const onA = send(a, 'DELETE', `/users/${user.id}`, { sessionToken: user.sessionToken });
      await new Promise((r) => setTimeout(r, 300));
      const onB = send(b, 'DELETE', `/users/${user.id}`, { sessionToken: String(other.body.sessionToken) });
      await new Promise((r) => setTimeout(r, 300));
      // This has to precede `await lock`: the transaction ends only after `held` resolves, so the
      // other order would wait forever.
      release();
      await lock;
      const [first, second] = await Promise.all([onA, onB]);
      expect([first.status, second.status]).toEqual([200, 200]);
      expect(second.body).toEqual(first.body);
      expect(await db.any('SELECT "objectId" FROM "Task" WHERE $1 = ANY("_wperm")', [user.id])).toEqual([]);
      expect(await db.any('SELECT "objectId" FROM "_Session" WHERE "user" = $1', [user.id])).toEqual([]);
    });
    for (const server of [a, b]) {
      for (const sessionToken of [user.sessionToken, String(other.body.sessionToken)]) {
        // A write has to be refused at the first try, while the read below may take up to two
        // seconds to settle on 400.
        expect((await send(server, 'POST', '/classes/Task', { body: { name: 'after', level: 1 }, sessionToken })).status).toBeGreaterThanOrEqual(400);
        // each process forgets the ended sessions as PostgreSQL names them, within moments
        await expect.poll(async () => (await send(server, 'GET', '/classes/Task', { sessionToken })).status, { timeout: 2000, interval: 20 }).toBe(400);
      }
    }
    expect([a.alive(), b.alive()]).toEqual([true, true]);
  });
});
