/*
 * Runs ParseClient against a scripted transport, a hand-moved clock and an in-memory cache, so
 * neither a real server nor real time takes part. Each test gives setUp a responder that plays the
 * server, drives the client, then checks recorded requests, replies or kept values. State lives in
 * the client (token, loaded installation), in the cache (kept user and installation) and in the
 * records, whose pending fields decide the next update's body. Order matters within a test:
 * requests are read by index, and a later save depends on what the earlier one cleared.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/ManualClock';
import type { HttpRequest } from '../../platform/http/HttpPort';
import { ParseACL } from '../model/ParseACL';
import { ParseObject } from '../model/ParseObject';
import { User } from '../model/User';
import { MemoryParseCache } from './MemoryParseCache';
import { ParseClient } from './ParseClient';
import { ParseError } from './ParseError';
import { ParseQuery } from './ParseQuery';
import { ScriptedHttp, type Responder } from './testing/ScriptedHttp';

const BASE = 'http://127.0.0.1:1337/parse';

/**
 * A new client, transport and clock on each call. The cache is a parameter so that two calls can
 * share one, which stands for the same device starting twice.
 */
function setUp(responder?: Responder, token: string | null = null, cache = new MemoryParseCache()) {
  const http = new ScriptedHttp(responder);
  const clock = new ManualClock();
  // The server URL is given with a trailing slash while the tests expect paths right after BASE,
  // so the constructor's trimming is exercised throughout. No timeoutMs is given, so the default
  // of 10,000 ms applies.
  const client = new ParseClient({
    applicationId: 'appId',
    serverUrl: `${BASE}/`,
    http,
    clock,
    cache,
    deviceType: 'android',
    timeZone: 'Asia/Shanghai',
    appName: '岚舟清单',
    appVersion: '1.0.0+7',
    packageName: 'com.example.list',
    // A fixed id in place of a random UUID, so that bodies and headers can be compared exactly.
    newInstallationId: () => 'install-1',
    log: () => undefined,
  });
  // This sets only the token in memory. It puts no user in the cache, so a test that needs a kept
  // user has to store one itself.
  client.setSessionToken(token);
  return { http, clock, cache, client };
}

/**
 * A request without a body parses to null instead of making JSON.parse throw.
 */
const body = (r: HttpRequest) => JSON.parse(r.body ?? 'null') as Record<string, unknown>;

/** The first save of this device's installation: every field of the set-up above. */
const firstInstallationBody = (channels: string[]) => ({
  installationId: 'install-1',
  deviceType: 'android',
  timeZone: 'Asia/Shanghai',
  appName: '岚舟清单',
  appVersion: '1.0.0+7',
  appIdentifier: 'com.example.list',
  channels,
});

describe('ParseClient records', () => {
  it('creates with every field in wire form and takes the server id and times', async () => {
    const { http, client } = setUp(() => ScriptedHttp.json(201, { objectId: 'srv1', createdAt: '2024-03-07T04:05:06.789Z' }), 'r:tok');
    const task = new ParseObject('Task');
    task.objectId = 'local_x';
    task.set('name', 'write');
    // Months count from 0 in Date.UTC, so 2 is March and the wire form becomes
    // 2024-03-07T04:05:06.789Z.
    task.set('startTime', new Date(Date.UTC(2024, 2, 7, 4, 5, 6, 789)));
    task.set('tags', ['work']);
    task.setACL(ParseACL.owner('u1'));
    const tomato = new ParseObject('Tomato');
    tomato.set('task', task);

    // create is called directly because save would take the local id for a server id and send a
    // PUT. The local id is also left out of the body, which the exact comparison below confirms.
    const reply = await client.create(task);

    expect(reply.success).toBe(true);
    expect(reply.result).toBe(task);
    expect(task.objectId).toBe('srv1');
    expect(task.createdAt?.toISOString()).toBe('2024-03-07T04:05:06.789Z');
    // The reply has no updatedAt, so the client fills it from createdAt.
    expect(task.updatedAt?.toISOString()).toBe('2024-03-07T04:05:06.789Z');
    const [req] = http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}/classes/Task`);
    expect(req.headers).toMatchObject({ 'X-Parse-Application-Id': 'appId', 'X-Parse-Session-Token': 'r:tok', 'Content-Type': 'application/json' });
    expect(req.timeoutMs).toBe(client.timeoutMs);
    expect(body(req)).toEqual({
      name: 'write',
      startTime: { __type: 'Date', iso: '2024-03-07T04:05:06.789Z' },
      tags: ['work'],
      ACL: { u1: { read: true, write: true } },
    });
    // The tomato was given the task while its id was still local_x. It holds the same object, and
    // the pointer is encoded only when this body is made, so it carries srv1. Creating the tomato
    // before the task would have sent the local id.
    await client.create(tomato);
    expect(body(http.requests[1])).toEqual({ task: { __type: 'Pointer', className: 'Task', objectId: 'srv1' } });
  });

  it('updates only what was set since the last save, under the id in the path', async () => {
    const { http, client } = setUp((r) =>
      ScriptedHttp.json(r.method === 'POST' ? 201 : 200, r.method === 'POST' ? { objectId: 'n1', createdAt: '2024-01-01T00:00:00.000Z' } : { updatedAt: '2024-01-02T00:00:00.000Z' }),
    );
    const note = new ParseObject('Note');
    note.set('content', 'a');
    note.set('note', '');
    await client.create(note);
    note.set('content', 'b');
    // The create above gave the record the id n1, so save now chooses PUT. It also cleared the
    // pending fields, so only "content", set again since then, is in the body and "note" is not.
    await client.save(note);
    await client.delete(note);
    expect(http.lines(BASE)).toEqual(['POST /classes/Note', 'PUT /classes/Note/n1', 'DELETE /classes/Note/n1']);
    expect(body(http.requests[1])).toEqual({ content: 'b' });
    // With a null token the header is left out altogether, not sent empty.
    expect(http.requests[0].headers?.['X-Parse-Session-Token']).toBeUndefined();
    expect(note.updatedAt?.toISOString()).toBe('2024-01-02T00:00:00.000Z');
  });

  it('decodes replies: dates, pointers to blank records, included records of the registered class', async () => {
    class ProbeRecord extends ParseObject {
      constructor() {
        super('Probe');
      }
    }
    // The registration has to come before the find, because the class of an included record is
    // chosen while the reply is decoded.
    ParseObject.registerSubclass('Probe', () => new ProbeRecord());
    const { http, client } = setUp(() =>
      ScriptedHttp.json(200, {
        results: [
          {
            objectId: 't1',
            createdAt: '2024-03-07T04:05:06.789Z',
            updatedAt: '2024-03-07T04:05:07.000Z',
            startDate: { __type: 'Date', iso: '2024-03-07T04:00:00.000Z' },
            task: { __type: 'Object', className: 'Probe', objectId: 'k1', name: 'read', level: 0 },
            other: { __type: 'Pointer', className: 'Probe', objectId: 'k2' },
            ACL: { u1: { read: true, write: true } },
          },
        ],
      }),
    );
    const reply = await client.find(new ParseQuery('Tomato').setLimit(5000).include('task'));
    expect(http.lines(BASE)).toEqual(['GET /classes/Tomato?limit=5000&include=task']);
    const [tomato] = reply.results;
    expect(tomato.className).toBe('Tomato');
    expect(tomato.createdAt?.toISOString()).toBe('2024-03-07T04:05:06.789Z');
    expect(tomato.get<Date>('startDate')?.toISOString()).toBe('2024-03-07T04:00:00.000Z');
    const task = tomato.get<ParseObject>('task')!;
    expect(task).toBeInstanceOf(ProbeRecord);
    // A level of 0 must survive decoding; a truthiness check on the way would lose it.
    expect([task.objectId, task.get('name'), task.get('level')]).toEqual(['k1', 'read', 0]);
    const pointer = tomato.get<ParseObject>('other')!;
    expect(pointer.objectId).toBe('k2');
    // A pointer yields a record that has its id but no fields, and the id does not count among the
    // keys.
    expect(pointer.keys).toEqual([]);
    expect([tomato.getACL()?.getReadAccess('u1'), tomato.getACL()?.getWriteAccess('u1')]).toEqual([true, true]);
    // Fields read from the server are not pending, so a later update would send only what is
    // changed after the read.
    expect(tomato.dirtyKeys).toEqual([]);
  });

  it('reads every page of a class, not only the first reply', async () => {
    // Ids are compared as strings, so the padding keeps them in numeric order. Unpadded, "id10"
    // would sort before "id9" and paging by last id would skip records.
    const ids = Array.from({ length: 250 }, (_, i) => `id${String(i).padStart(4, '0')}`);
    const { http, client } = setUp((r) => {
      const where = new URL(r.url).searchParams.get('where');
      const after = where ? (JSON.parse(where) as { objectId: { $gt: string } }).objectId.$gt : '';
      // The limit of 100 belongs to this pretended server; the client asks for no page size.
      return ScriptedHttp.json(200, { results: ids.filter((id) => id > after).slice(0, 100).map((objectId) => ({ objectId })) });
    });
    const reply = await client.getAll('Note');
    expect(reply.results.map((r) => r.objectId)).toEqual(ids);
    // The pages hold 100, 100, 50 and 0 records. The short third page does not end the read, since
    // a server may cap pages at a size the client does not know; the empty fourth one does.
    expect(http.lines(BASE)).toEqual([
      'GET /classes/Note?order=objectId',
      'GET /classes/Note?where={"objectId":{"$gt":"id0099"}}&order=objectId',
      'GET /classes/Note?where={"objectId":{"$gt":"id0199"}}&order=objectId',
      'GET /classes/Note?where={"objectId":{"$gt":"id0249"}}&order=objectId',
    ]);
  });

  it('stops paging at a page whose last record has no id, skipping entries that are no records', async () => {
    // The same page comes back for each request, so the read ends only if the client stops by
    // itself. "junk" and null are dropped as non-objects, while the entry with id 7 is kept as a
    // record. As 7 is not a string, there is no id to continue from and no second request is made.
    const { http, client } = setUp(() => ScriptedHttp.json(200, { results: [{ objectId: 'a', name: 'x' }, 'junk', null, { objectId: 7 }] }));
    const reply = await client.findAll(new ParseQuery('Task'));
    expect(reply.results.map((r) => [r.objectId, r.get('name')])).toEqual([
      ['a', 'x'],
      [undefined, undefined],
    ]);
    expect(http.lines(BASE)).toEqual(['GET /classes/Task?order=objectId']);
  });

  it('fails the whole read when a later page fails', async () => {
    let n = 0;
    const { client } = setUp(() => (n++ === 0 ? ScriptedHttp.json(200, { results: [{ objectId: 'a' }] }) : ScriptedHttp.json(500, {})));
    // The first page holds one record, far below the limit, and still a second page is requested.
    // Its failure discards the record already built.
    const reply = await client.findAll(new ParseQuery('Task').setLimit(5000));
    expect(reply.success).toBe(false);
    expect(reply.results).toEqual([]);
  });
  it('keeps a field changed while its save is under way pending for the next save', async () => {
    const task = new ParseObject('Task');
    task.set('name', 'first');
    // The responder runs after the body is made, and the body's making notes the record's
    // revision. A successful save clears pending marks only up to that revision, so an edit made
    // here stays pending. Clearing all marks on success would silently lose it.
    const { http, client } = setUp((r) => {
      // the user edits the record while the request travels
      task.set(r.method === 'POST' ? 'note' : 'name', r.method === 'POST' ? 'typed meanwhile' : 'third');
      return ScriptedHttp.json(r.method === 'POST' ? 201 : 200, r.method === 'POST' ? { objectId: 's1', createdAt: '2024-03-07T04:05:06.789Z' } : { updatedAt: '2024-03-07T05:00:00.000Z' });
    });
    await client.create(task);
    expect(task.dirtyKeys).toEqual(['note']);
    task.set('name', 'second');
    await client.update(task);
    expect(body(http.requests[1])).toEqual({ note: 'typed meanwhile', name: 'second' });
    // "third" came after the update's body was made
    expect(task.dirtyKeys).toEqual(['name']);
    await client.update(task);
    expect(body(http.requests[2])).toEqual({ name: 'third' });
  });
});

describe('ParseClient failures', () => {
  // Each row gives a title, the server's behaviour, the expected code and whether the error counts
  // as transient. A numeric code in the error body wins over the HTTP status; the 502 page has
  // none, so its status decides. A timeout raised by the transport is recognised by the error's
  // name or message.
  it.each<[string, Responder, number, boolean]>([
    ['a refusal', () => ScriptedHttp.json(400, { code: 119, error: 'forbidden' }), ParseError.OPERATION_FORBIDDEN, false],
    ['a missing record', () => ScriptedHttp.json(404, { code: 101, error: 'Object not found.' }), ParseError.OBJECT_NOT_FOUND, false],
    ['a server failure', () => ({ status: 502, text: '<html>bad gateway</html>' }), ParseError.INTERNAL_SERVER_ERROR, true],
    ['no network', () => Promise.reject(new TypeError('fetch failed')), ParseError.CONNECTION_FAILED, true],
    ['the transport timing out', () => Promise.reject(Object.assign(new Error('The operation timed out.'), { name: 'TimeoutError' })), ParseError.TIMEOUT, true],
    ['a reply that is not JSON', () => ({ status: 200, text: 'hello' }), ParseError.INVALID_JSON, false],
  ])('answers %s with a failed reply, never an exception', async (_name, responder, code, transient) => {
    const { client } = setUp(responder);
    const record = new ParseObject('Task');
    record.set('name', 'x');
    const reply = await client.create(record);
    expect(reply.success).toBe(false);
    expect(reply.error?.code).toBe(code);
    expect(reply.error?.isTransient).toBe(transient);
    // A failed create leaves the record without an id and its field still pending, so the same
    // record can simply be saved again.
    expect(record.objectId).toBeUndefined();
    expect(record.dirtyKeys).toEqual(['name']);
  });

  it('gives up on a request that is never answered once its time limit has passed', async () => {
    const { client, clock } = setUp(() => ScriptedHttp.hang());
    const pending = client.create(new ParseObject('Task'));
    // This works without an await because create runs synchronously up to starting its timer. If
    // something were awaited before that point, the clock would move before the timer existed and
    // the limit would not be reached below.
    clock.advance(client.timeoutMs - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // 9,999 ms have passed, so this last millisecond reaches the limit of 10,000.
    clock.advance(1);
    const reply = await pending;
    expect(reply.error?.code).toBe(ParseError.TIMEOUT);
    expect(clock.pendingTimers).toBe(0);
  });

  it('forgets a session the server refuses and tells its listeners once per refusal', async () => {
    const { client, cache } = setUp(() => ScriptedHttp.json(400, { code: 209, error: 'Invalid session token' }), 'r:old');
    // Stored by hand so that there is a kept user for the refusal to remove.
    await cache.set('currentUser', JSON.stringify({ className: '_User', objectId: 'u1', sessionToken: 'r:old' }));
    const calls: string[] = [];
    client.onInvalidSession(() => calls.push('signed out'));
    // The record needs an id, since update without one fails locally and no request would reach
    // the server.
    const reply = await client.update(Object.assign(new ParseObject('Task'), { objectId: 't1' }));
    expect(reply.error?.code).toBe(209);
    expect(calls).toEqual(['signed out']);
    expect(client.sessionToken).toBeNull();
    expect(await client.currentUser()).toBeNull();
    await client.health(); // no token any more: nothing further to forget
    // The health check is refused with 209 too, but it was sent without a token, and the client
    // reacts only when the refused token is its current one.
    expect(calls).toEqual(['signed out']);
  });
});

describe('ParseClient users and installation', () => {
  it('signs in with outside provider data and keeps the user with its session token, not its password', async () => {
    // An answer for /installations is ready but goes unused: signing in reads or makes the
    // installation locally for its id and does not send it, as the single request below shows.
    const { http, client, cache } = setUp((r) =>
      r.url.endsWith('/installations')
        ? ScriptedHttp.json(201, { objectId: 'i1', createdAt: '2024-01-01T00:00:00.000Z' })
        : ScriptedHttp.json(201, { objectId: 'u1', username: 'abc', sessionToken: 'r:new', createdAt: '2024-01-01T00:00:00.000Z', password: 'never' }),
    );
    const reply = await client.loginWith('apple', { token: 'idt', id: 'apl1' });
    expect(reply.success).toBe(true);
    expect(client.sessionToken).toBe('r:new');
    const [req] = http.requests;
    expect(http.lines(BASE)).toEqual(['POST /users']);
    expect(body(req)).toEqual({ authData: { apple: { token: 'idt', id: 'apl1' } } });
    expect(req.headers).toMatchObject({ 'X-Parse-Revocable-Session': '1', 'X-Parse-Installation-Id': 'install-1' });
    // currentUser rebuilds the user from the cached text, so these checks see what was stored and
    // not the object the sign-in returned.
    const kept = await client.currentUser();
    expect(kept).toBeInstanceOf(User);
    expect([kept?.objectId, kept?.get('sessionToken'), kept?.get('password')]).toEqual(['u1', 'r:new', undefined]);
    // the identity token is never kept on the device, not even until the next save
    expect(kept?.get('authData')).toEqual({ apple: { id: 'apl1' } });
    expect(JSON.stringify(await cache.get('currentUser'))).not.toContain('idt');
  });

  it('signs up, refreshes, saves and signs out with the expected requests', async () => {
    const { http, client } = setUp((r) => {
      if (r.method === 'POST' && r.url.endsWith('/users')) return ScriptedHttp.json(201, { objectId: 'u1', createdAt: '2024-01-01T00:00:00.000Z', sessionToken: 'r:1' });
      if (r.url.endsWith('/users/me')) return ScriptedHttp.json(200, { objectId: 'u1', username: 'ann', nickname: 'Ann', sessionToken: 'r:1' });
      if (r.method === 'PUT') return ScriptedHttp.json(200, { updatedAt: '2024-01-02T00:00:00.000Z' });
      // Password reset and logout end here. The empty object matters, because a successful status
      // with a body that is not a JSON object counts as a failure.
      return ScriptedHttp.json(200, {});
    });
    const user = new User('ann', 'secret', 'ann@example.com');
    expect((await client.saveUser(user)).success).toBe(true);
    expect(body(http.requests[0])).toEqual({ username: 'ann', password: 'secret', email: 'ann@example.com' });
    expect(client.sessionToken).toBe('r:1');
    // me sends the token adopted at sign-up. The answer replaces the kept user because both have
    // the id u1.
    const me = await client.me();
    expect(me.result?.get('nickname')).toBe('Ann');
    me.result!.set('tags', ['a']);
    await client.saveUser(me.result!);
    expect(body(http.requests[2])).toEqual({ tags: ['a'] });
    expect((await client.currentUser())?.get('tags')).toEqual(['a']);
    await client.requestPasswordReset('ann@example.com');
    await client.logout();
    expect(client.sessionToken).toBeNull();
    expect(await client.currentUser()).toBeNull();
    // The first logout cleared the token, so this one succeeds without a request and the list
    // below has a single logout.
    await client.logout();
    expect(http.lines(BASE)).toEqual(['POST /users', 'GET /users/me', 'PUT /users/u1', 'POST /requestPasswordReset', 'POST /logout']);
    expect(http.requests[1].headers?.['X-Parse-Session-Token']).toBe('r:1');
    // The session is forgotten before the server is told, so logout has to take its own copy of
    // the token first; otherwise this header would be missing.
    expect(http.requests[4].headers?.['X-Parse-Session-Token']).toBe('r:1');
  });

  it('makes the installation once, keeps it, and subscribes it to a channel', async () => {
    const { http, client, cache } = setUp((r) =>
      ScriptedHttp.json(r.method === 'POST' ? 201 : 200, r.method === 'POST' ? { objectId: 'i1', createdAt: '2024-01-01T00:00:00.000Z' } : { updatedAt: '2024-01-01T00:00:01.000Z' }),
    );
    await client.subscribeToChannel('huawei');
    // The channel is already in the list and is not added twice, but setting the list marks it as
    // pending again, so a PUT still goes out with just "channels".
    await client.subscribeToChannel('huawei');
    expect(http.lines(BASE)).toEqual(['POST /installations', 'PUT /installations/i1']);
    expect(body(http.requests[0])).toEqual(firstInstallationBody(['huawei']));
    expect(body(http.requests[1])).toEqual({ channels: ['huawei'] });
    // sent as this device: the server lets only it change its installation
    expect(http.requests.map((r) => r.headers?.['X-Parse-Installation-Id'])).toEqual(['install-1', 'install-1']);
    // The cache is rewritten after the save, so the next start finds the server id and updates
    // this installation instead of creating another.
    expect(JSON.parse((await cache.get('currentInstallation'))!)).toMatchObject({ objectId: 'i1', installationId: 'install-1' });
  });

  it('an installation first sent at a later start, the first one having no server, carries every field', async () => {
    const cache = new MemoryParseCache();
    // two starts of the same device: its kept values survive the restart
    const start = (responder: Responder) => setUp(responder, null, cache);
    // Even an exception thrown by the responder must come back as a failed reply.
    const offline = start(() => {
      throw new Error('connect ECONNREFUSED');
    });
    expect((await offline.client.subscribeToChannel('other')).success).toBe(false);

    const online = start(() => ScriptedHttp.json(201, { objectId: 'i1', createdAt: '2024-01-01T00:00:00.000Z' }));
    expect((await online.client.subscribeToChannel('other')).success).toBe(true);
    expect(online.http.lines(BASE)).toEqual(['POST /installations']);
    // The second client loads the installation from the cache, where its fields are no longer
    // pending. Sending only pending fields would reduce this body to "channels", so a first save
    // sends all of them. "other" comes from the second call: the copy in the cache was written
    // before the first call added it.
    expect(body(online.http.requests[0])).toEqual(firstInstallationBody(['other']));
  });

  it('calls cloud functions and the health check', async () => {
    const { http, client } = setUp((r) => ScriptedHttp.json(200, r.url.includes('/functions/') ? { result: [{ name: 'CET4' }] } : { status: 'ok' }));
    // The function's array arrives whole as the result, because the client wraps it as the single
    // entry of its results. The health reply is handed over without unwrapping a "result" field.
    expect((await client.callFunction('pcfDictionaries')).result).toEqual([{ name: 'CET4' }]);
    expect((await client.health()).result).toEqual({ status: 'ok' });
    expect(http.lines(BASE)).toEqual(['POST /functions/pcfDictionaries', 'GET /health']);
  });
});
