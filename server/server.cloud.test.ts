/*
 * Checks over HTTP what a client may do with records, classes, fields and installations on a
 * running Parse Server. Tests that need a user sign up a fresh one, and their queries name an
 * exact id, so rows left by other tests do not disturb them. A user without access to a record is
 * expected to get 404 or an empty list, the same as if the record did not exist, whereas a
 * forbidden change of the schema is told apart by its code or status.
 */
import { describe, expect, it } from 'vitest';
import { cloudRequest, freshUser } from '../test/cloudTestServer';
import { appTask, at } from '../test/cloudFixtures';

const task = appTask;

/**
 * The user's id is the only key. There is no '*' entry, so nobody else may read or write.
 */
const ownerOnly = (userId: string) => ({ [userId]: { read: true, write: true } });
/**
 * The result already opens the query string, so further parameters have to follow with "&", as
 * "&count=1" does below.
 */
const one = (objectId: string) => `?where=${encodeURIComponent(JSON.stringify({ objectId }))}`;

describe('Parse Server on PostgreSQL', () => {
  it('keeps a record to the user its access list names', async () => {
    const owner = await freshUser();
    const other = await freshUser();
    const created = await cloudRequest<{ objectId: string }>('POST', '/classes/Task', {
      body: task({ ACL: ownerOnly(owner.id) }),
      sessionToken: owner.sessionToken,
    });
    expect(created.status).toBe(201);
    const id = created.body.objectId;

    const read = await cloudRequest('GET', `/classes/Task/${id}`, { sessionToken: owner.sessionToken });
    expect(read.status).toBe(200);
    // `toMatchObject` leaves room for the fields the server adds, such as the dates of creation
    // and update.
    expect(read.body).toMatchObject({ name: 'Write the report', tags: ['工作'], startTime: at('2024-03-07T04:10:06.789Z'), ACL: ownerOnly(owner.id) });
    const counted = await cloudRequest('GET', `/classes/Task${one(id)}&count=1&limit=5000`, { sessionToken: owner.sessionToken });
    expect(counted.body).toMatchObject({ count: 1, results: [{ objectId: id }] });

    expect((await cloudRequest('GET', `/classes/Task/${id}`, { sessionToken: other.sessionToken })).status).toBe(404);
    // A search leaves the record out and succeeds with an empty list, where a read by id fails
    // with 404.
    expect((await cloudRequest('GET', `/classes/Task${one(id)}`, { sessionToken: other.sessionToken })).body).toEqual({ results: [] });
    const overwrite = await cloudRequest('PUT', `/classes/Task/${id}`, { body: { name: 'mine now' }, sessionToken: other.sessionToken });
    expect(overwrite.status).toBe(404);
    expect((await cloudRequest('DELETE', `/classes/Task/${id}`, { sessionToken: other.sessionToken })).status).toBe(404);

    // The owner's success after the refused attempts shows that the record survived them.
    // `deleted` is an ordinary field, so the row is still there for the DELETE that follows.
    expect((await cloudRequest('PUT', `/classes/Task/${id}`, { body: { deleted: true }, sessionToken: owner.sessionToken })).status).toBe(200);
    expect((await cloudRequest('DELETE', `/classes/Task/${id}`, { sessionToken: owner.sessionToken })).status).toBe(200);
  });

  it('gives a record sent without an access list to its owner alone', async () => {
    const owner = await freshUser();
    const other = await freshUser();
    const created = await cloudRequest<{ objectId: string }>('POST', '/classes/Note', {
      body: { content: '[{"insert":"hi\\n"}]' },
      sessionToken: owner.sessionToken,
    });
    expect(created.status).toBe(201);
    const read = await cloudRequest('GET', `/classes/Note/${created.body.objectId}`, { sessionToken: owner.sessionToken });
    // `toEqual` allows no second entry, so a public '*' beside the owner would fail here.
    expect(read.body.ACL).toEqual(ownerOnly(owner.id));
    expect((await cloudRequest('GET', `/classes/Note/${created.body.objectId}`, { sessionToken: other.sessionToken })).status).toBe(404);
  });

  // Parse Server answers a refused anonymous request like a missing object.
  const denied = { status: 404, body: { code: 101 } };
  // Only the code is fixed, Parse's "operation forbidden"; the HTTP status is left open.
  const forbidden = { body: { code: 119 } };
  it.each([
    ['an anonymous find of "Task"', 'GET', '/classes/Task', undefined, false, denied],
    ['an anonymous create of "Task"', 'POST', '/classes/Task', task(), false, denied],
    ['a new class', 'POST', '/classes/Diary', { text: 'x' }, true, forbidden],
    ['a new field', 'POST', '/classes/Task', task({ colour: 'red' }), true, forbidden],
    ['a text where a date belongs', 'POST', '/classes/Task', task({ startTime: '2024-03-07' }), true, { status: 400, body: { code: 111 } }],
    ['a change of the schema', 'POST', '/schemas/Diary', { className: 'Diary' }, true, { status: 403 }],
  ] as const)('refuses %s from a client', async (_what, method, path, body, signedIn, expected) => {
    // The signed-in rows matter because their refusal cannot come from a missing session. The
    // anonymous rows send none at all.
    const user = signedIn ? await freshUser() : undefined;
    const reply = await cloudRequest(method, path, { body, sessionToken: user?.sessionToken });
    expect(reply).toMatchObject(expected);
  });

  it('serves the other requests of the app', async () => {
    const user = await freshUser();
    const me = await cloudRequest('GET', '/users/me', { sessionToken: user.sessionToken });
    expect(me.body).toMatchObject({ objectId: user.id, username: user.username });
    const tagged = await cloudRequest('PUT', `/users/${user.id}`, { body: { tags: ['读书'], nickname: 'Quiet Lake' }, sessionToken: user.sessionToken });
    expect(tagged.status).toBe(200);

    // One id goes both with the request and in the body, since the record has to belong to the
    // device that sends it.
    const installationId = crypto.randomUUID();
    const installation = await cloudRequest<{ objectId: string }>('POST', '/classes/_Installation', {
      installationId,
      body: { installationId, deviceType: 'android', timeZone: 'Asia/Shanghai', appName: '岚舟清单', appVersion: '0.1.0+1', appIdentifier: 'app.lanzhou', channels: [] },
    });
    expect(installation.status).toBe(201);
    // No session is sent: the matching installation id alone has to be enough for the device to
    // change its own record.
    const subscribed = await cloudRequest('PUT', `/classes/_Installation/${installation.body.objectId}`, { body: { channels: ['official'] }, installationId });
    expect(subscribed.status).toBe(200);
    // Without the master key the list has to be refused, and any status from 400 up will do.
    expect((await cloudRequest('GET', '/classes/_Installation')).status).toBeGreaterThanOrEqual(400);

    expect((await cloudRequest('GET', '/health')).body).toEqual({ status: 'ok' });
  });
});
