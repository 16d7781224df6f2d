/*
 * Drives ParseClient over HTTP against a running Parse Server, checking the replies the client
 * gives and what the server really stored. Clients are made per test with a memory cache, while
 * one user made at the start serves several tests; tests that count or end things make a user of
 * their own. Server state is read back with the master key, past the access lists and past the
 * client under test. The last group starts a second server, because it needs a sign-in provider of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudRequest, cloudServer, freshUser, type FreshUser } from '../../../test/cloudTestServer';
import { startServer, type RunningServer } from '../../../server/startServer';
import { SystemClock } from '../../platform/clock/SystemClock';
import { FetchHttp } from '../../platform/http/FetchHttp';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { ParseACL } from '../model/ParseACL';
import { ParseObject } from '../model/ParseObject';
import { Task } from '../model/Task';
import { Tomato } from '../model/Tomato';
import { User } from '../model/User';
import { MemoryParseCache } from './MemoryParseCache';
import { ParseClient } from './ParseClient';
import { ParseError } from './ParseError';
import { ParseQuery } from './ParseQuery';
import { seedRecords } from './testing/seedRecords';

/**
 * By default each call makes a client with an empty cache and no session, so two clients in one
 * test behave like two devices. Passing a cache lets a later client start from what an earlier one
 * kept.
 */
function newClient(server: { url: string; appId: string } = cloudServer(), token: string | null = null, cache = new MemoryParseCache()) {
  const clock = new SystemClock();
  const client = new ParseClient({
    applicationId: server.appId,
    serverUrl: server.url,
    http: new FetchHttp(clock),
    clock,
    cache,
    deviceType: 'android',
    timeZone: 'Asia/Shanghai',
    appName: '岚舟清单',
    appVersion: '1.0.0+1',
    packageName: 'com.brelin.list',
    userFactory: () => new User(),
    log: () => undefined,
  });
  // Sets the session directly, without a sign-in, so the cache holds no current user for it.
  client.setSessionToken(token);
  return { client, cache };
}

/** The stored record as the server keeps it, read with the master key. */
async function serverCopy(className: string, id: string): Promise<Record<string, unknown>> {
  const reply = await cloudRequest('GET', `/classes/${className}/${id}`, { master: true });
  expect(reply.status).toBe(200);
  return reply.body;
}

let user: FreshUser;
beforeAll(async () => {
  // The clock is shared by the whole module, which is why afterAll takes it away again with null.
  DateTimeUtils.useClock(new SystemClock());
  user = await freshUser();
});
afterAll(() => {
  DateTimeUtils.useClock(null);
});

describe('records over the real server', () => {
  it('creates, updates, saves and deletes with the reply shapes the stores rely on', async () => {
    const { client } = newClient(cloudServer(), user.sessionToken);
    const start = new Date(Date.UTC(2024, 2, 7, 4, 5, 6, 789));
    const task = new Task(1, { name: 'wire', startTime: start, tags: ['work'] });
    // A made-up local id: create must still send the task as a new record and replace the id with
    // the server's.
    task.objectId = 'local_never-sent';
    task.setACL(ParseACL.owner(user.id));

    const created = await client.create(task);
    expect(created.success).toBe(true);
    expect(created.statusCode).toBe(201);
    // The reply carries the same instance that was passed in, filled in place, so the steps below
    // can read the id and the stamps from task.
    expect(created.result).toBe(task);
    expect(task.objectId).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(task.createdAt).toBeInstanceOf(Date);
    expect(task.updatedAt?.getTime()).toBe(task.createdAt?.getTime());
    const stored = await serverCopy('Task', task.objectId!);
    // Dates are stored as tagged objects, and the 789 milliseconds must survive the trip.
    expect(stored.startTime).toEqual({ __type: 'Date', iso: '2024-03-07T04:05:06.789Z' });
    expect(stored.ACL).toEqual({ [user.id]: { read: true, write: true } });
    expect([stored.name, stored.tags, stored.level]).toEqual(['wire', ['work'], 1]);

    const tomato = new Tomato({ mode: 0, status: 4, type: 1, task, startDate: start, endDate: start, count: 1, which: 1, workDuration: 0 });
    tomato.setACL(ParseACL.owner(user.id));
    expect((await client.create(tomato)).statusCode).toBe(201);
    tomato.set('which', 2);
    // The tomato has a server id by now, so save updates it and answers 200 where a creation
    // answers 201.
    expect((await client.save(tomato)).statusCode).toBe(200);
    // The tomato was given the whole task, yet the server must hold just a pointer to it, which
    // requires the task to have its server id first.
    expect((await serverCopy('Tomato', tomato.objectId!)).task).toEqual({ __type: 'Pointer', className: 'Task', objectId: task.objectId });

    task.name = 'changed';
    const updated = await client.update(task);
    expect([updated.success, updated.statusCode]).toEqual([true, 200]);
    // Not strictly greater, since creation and update may fall within the same millisecond.
    expect(task.updatedAt!.getTime()).toBeGreaterThanOrEqual(task.createdAt!.getTime());
    expect((await serverCopy('Task', task.objectId!)).name).toBe('changed');

    // With include, the pointed-to task comes back as a Task with its fields; the plain query
    // below returns the pointer alone, an object without keys.
    const found = await client.find(new ParseQuery('Tomato').setLimit(5000).include('task'));
    const included = found.results.find((r) => r.objectId === tomato.objectId)?.get<ParseObject>('task');
    expect(included).toBeInstanceOf(Task);
    expect(included?.get('name')).toBe('changed');
    const plain = await client.find(new ParseQuery('Tomato'));
    expect(plain.results[0].get<ParseObject>('task')?.keys).toEqual([]);

    expect((await client.delete(tomato)).success).toBe(true);
    expect((await client.delete(task)).success).toBe(true);
    expect((await cloudRequest('GET', `/classes/Task/${task.objectId}`, { master: true })).status).toBe(404);
  });

  it('answers a local id, a record of another user and a request without a session with failures', async () => {
    const other = await freshUser();
    const { client } = newClient(cloudServer(), user.sessionToken);
    // Never created, so the server has no such record; the failure must arrive as a reply with an
    // error, not as a rejected promise.
    const ghost = new Task(1, { name: 'ghost' });
    expect((await client.update(ghost)).error?.code).toBe(ParseError.OBJECT_NOT_FOUND);

    const theirs = new Task(1, { name: 'theirs' });
    // This list grants the other user alone. To the first user's session the record then looks
    // absent, so the update answers "object not found" and the listing leaves it out.
    theirs.setACL(ParseACL.owner(other.id));
    await newClient(cloudServer(), other.sessionToken).client.create(theirs);
    theirs.name = 'mine now?';
    expect((await client.update(theirs)).error?.code).toBe(ParseError.OBJECT_NOT_FOUND);
    expect((await client.getAll('Task')).results.map((r) => r.objectId)).not.toContain(theirs.objectId);

    const anonymous = newClient().client;
    const refused = await anonymous.getAll('Task');
    // A listing without a session is refused rather than answered with an empty list, and the
    // refusal carries status 404.
    expect([refused.success, refused.error?.status]).toEqual([false, 404]);
  });

  it('reads every page of a class past the server default of 100, in id order', async () => {
    const owner = await freshUser();
    // 230 records are more than the 100 a query without a limit returns, so a getAll relying on
    // that default would come back 130 short.
    await seedRecords('Note', Array.from({ length: 230 }, (_, i) => ({ content: `note ${i}` })), owner.id);
    const { client } = newClient(cloudServer(), owner.sessionToken);
    const first = await client.find(new ParseQuery('Note'));
    expect(first.results).toHaveLength(100);
    const all = await client.getAll('Note');
    expect(all.results).toHaveLength(230);
    const ids = all.results.map((r) => r.objectId!);
    // The set shows that no record was delivered twice, and the sorted copy that the order by id
    // holds across the whole result.
    expect(new Set(ids).size).toBe(230);
    expect([...ids].sort()).toEqual(ids);
  });

  it('finds records by any of several creation stamps', async () => {
    const owner = await freshUser();
    const { client } = newClient(cloudServer(), owner.sessionToken);
    const stamps = [Date.UTC(2024, 0, 1), Date.UTC(2024, 0, 2), Date.UTC(2024, 0, 3)];
    for (const t of stamps) {
      const note = new ParseObject('Note');
      note.set('createdTime', new Date(t));
      note.setACL(ParseACL.owner(owner.id));
      await client.create(note);
    }
    // The middle stamp is left out of the filter and must be missing from the result. The default
    // sort compares as text, which works here because the stamps have equally many digits.
    const reply = await client.findAll(new ParseQuery('Note').whereEqualToAny('createdTime', [new Date(stamps[0]), new Date(stamps[2])]));
    expect(reply.results.map((r) => r.get<Date>('createdTime')?.getTime()).sort()).toEqual([stamps[0], stamps[2]]);
  });
});

describe('users, installation, functions and health over the real server', () => {
  it('signs up, refreshes, saves the user, and signs out, ending the session', async () => {
    const { client, cache } = newClient();
    // The time in the name keeps users of earlier runs on the same server from clashing with this
    // one.
    const name = `web_${Date.now()}`;
    const signUp = await client.saveUser(new User(name, 'secret-1', `${name}@example.com`));
    expect([signUp.success, signUp.statusCode]).toEqual([true, 201]);
    const token = client.sessionToken!;
    expect(token).toMatch(/^r:/);
    // The user is cached as JSON text, and the password used to sign up must not end up in it.
    expect(JSON.parse((await cache.get('currentUser'))!)).not.toHaveProperty('password');

    // Each refused sign-up repeats one taken value: this one the username with a new email, the
    // next one the email with a new username. That way each error code has a single cause.
    const taken = await newClient().client.saveUser(new User(name, 'x', `other_${name}@example.com`));
    expect(taken.error?.code).toBe(ParseError.USERNAME_TAKEN);
    const emailTaken = await newClient().client.saveUser(new User(`${name}_2`, 'x', `${name}@example.com`));
    expect(emailTaken.error?.code).toBe(ParseError.EMAIL_TAKEN);

    const me = await client.me();
    expect(me.result).toBeInstanceOf(User);
    expect([me.result?.objectId, me.result?.get('username')]).toEqual([signUp.result?.objectId, name]);
    // This user already has an id, so saveUser updates it; the new tags must show both in the
    // cached copy and in the server's answer.
    const current = (await client.currentUser()) as User;
    current.tags = ['a', 'b'];
    expect((await client.saveUser(current)).success).toBe(true);
    expect(((await client.currentUser()) as User).tags).toEqual(['a', 'b']);
    expect((await client.me()).result?.get('tags')).toEqual(['a', 'b']);

    const reset = await client.requestPasswordReset(`${name}@example.com`);
    // Success and failure both pass: the check is merely that an error, if there is one, carries a
    // numeric code.
    expect(reset.error === null || typeof reset.error.code === 'number').toBe(true);

    expect((await client.logout()).success).toBe(true);
    expect(client.sessionToken).toBeNull();
    expect(await client.currentUser()).toBeNull();
    // The client has forgotten the token, so it is passed explicitly. The refusal shows that the
    // session ended on the server too, not just locally.
    expect((await client.me(token)).error?.code).toBe(ParseError.INVALID_SESSION_TOKEN);
  });

  it('deletes the user and forgets the session', async () => {
    const fresh = await freshUser();
    const { client, cache } = newClient(cloudServer(), fresh.sessionToken);
    // The client was built from a bare token, so its cache is empty. Without this entry the check
    // for a null current user below would hold even if deleteUser left the cache alone.
    await cache.set('currentUser', JSON.stringify({ className: '_User', objectId: fresh.id, sessionToken: fresh.sessionToken }));
    const gone = new User();
    gone.objectId = fresh.id;
    expect((await client.deleteUser(gone)).success).toBe(true);
    expect(client.sessionToken).toBeNull();
    expect(await client.currentUser()).toBeNull();
    expect((await cloudRequest('GET', `/users/${fresh.id}`, { master: true })).status).toBe(404);
  });

  it('saves the installation once and then adds the channel to it', async () => {
    const { client } = newClient();
    const first = await client.subscribeToChannel('yingyongbao');
    expect([first.success, first.statusCode]).toEqual([true, 201]);
    // Must extend the saved installation: the stored record below lists both channels, in the
    // order they were added.
    const again = await client.subscribeToChannel('other');
    expect(again.success).toBe(true);
    const installation = await client.currentInstallation();
    const stored = await cloudRequest('GET', `/installations/${installation.objectId}`, { master: true });
    expect(stored.body).toMatchObject({
      installationId: installation.installationId,
      deviceType: 'android',
      timeZone: 'Asia/Shanghai',
      appName: '岚舟清单',
      appVersion: '1.0.0+1',
      appIdentifier: 'com.brelin.list',
      channels: ['yingyongbao', 'other'],
    });
  });

  it('an installation kept at a start without a server is accepted whole at a later start', async () => {
    const cache = new MemoryParseCache();
    // No server is expected to answer at this address, so subscribing fails, but the installation
    // stays behind in the shared cache.
    const offline = newClient({ url: 'http://127.0.0.1:9/parse', appId: cloudServer().appId }, null, cache).client;
    expect((await offline.subscribeToChannel('other')).success).toBe(false);
    const { client } = newClient(cloudServer(), null, cache);
    const later = await client.subscribeToChannel('other');
    // 201 means the server is creating the record now. The earlier attempt never reached it, so
    // the full installation has to be sent, not merely the channel; the fields checked below prove
    // that.
    expect([later.success, later.statusCode]).toEqual([true, 201]);
    const installation = await client.currentInstallation();
    const stored = await cloudRequest('GET', `/installations/${installation.objectId}`, { master: true });
    expect(stored.body).toMatchObject({ installationId: installation.installationId, deviceType: 'android', appIdentifier: 'com.brelin.list', channels: ['other'] });
  });

  it('answers the health check, and a cloud function by its result or its error', async () => {
    const { client } = newClient(cloudServer(), user.sessionToken);
    expect((await client.health()).result).toEqual({ status: 'ok' });
    // An unknown function gives a failed reply with code 141, so callers check success instead of
    // catching.
    const missing = await client.callFunction('noSuchFunction');
    expect([missing.success, missing.error?.code]).toEqual([false, 141]);
  });

  it('forgets a session the server has ended and tells its listener', async () => {
    const fresh = await freshUser();
    const { client } = newClient(cloudServer(), fresh.sessionToken);
    // The session is looked up by its token because deleting it takes its object id. Both requests
    // bypass the client, which still believes it is signed in.
    const sessions = await cloudRequest<{ results: Array<{ objectId: string }> }>('GET', `/sessions?where=${encodeURIComponent(JSON.stringify({ sessionToken: fresh.sessionToken }))}`, { master: true });
    await cloudRequest('DELETE', `/sessions/${sessions.body.results[0].objectId}`, { master: true });
    let told = 0;
    client.onInvalidSession(() => told++);
    const reply = await client.create(new Task(1, { name: 'after the end' }));
    expect(reply.error?.code).toBe(ParseError.INVALID_SESSION_TOKEN);
    // The listener was told once, and the token is gone, so later requests do not repeat the dead
    // session.
    expect([told, client.sessionToken]).toEqual([1, null]);
  });
});

describe('sign-in with outside provider data', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // a server of its own, whose "probe" provider accepts the id "ok" only
    server = await startServer({
      logLevel: 'silent',
      auth: {
        probe: {
          module: {
            validateAppId: () => Promise.resolve(),
            // Resolving accepts the provider data and rejecting refuses the sign-in.
            validateAuthData: (data: { id?: string }) => (data.id === 'ok' ? Promise.resolve() : Promise.reject(new Error('no'))),
          },
        },
      } as never,
    });
  });
  afterAll(async () => {
    // If the start failed, server is still undefined; the optional call keeps the teardown from
    // adding an error of its own.
    await server?.stop();
  });

  it('signs up or in with the provider data, keeps the session, and refuses bad data', async () => {
    const { client } = newClient(server);
    await client.currentInstallation();
    const first = await client.loginWith('probe', { id: 'ok', token: 't' });
    expect([first.success, first.statusCode]).toEqual([true, 201]);
    expect(first.result).toBeInstanceOf(User);
    const id = first.result!.objectId;
    const token = client.sessionToken;
    expect(token).toMatch(/^r:/);
    expect((await client.currentUser())?.objectId).toBe(id);
    // A new client with an empty cache stands for another device. The same provider id must lead
    // to the same user, answered with 200 for a sign-in instead of 201 for a sign-up.
    const again = await newClient(server).client.loginWith('probe', { id: 'ok', token: 't' });
    expect([again.statusCode, again.result?.objectId]).toEqual([200, id]);
    const bad = await newClient(server).client.loginWith('probe', { id: 'nope' });
    expect(bad.success).toBe(false);
  });
});
