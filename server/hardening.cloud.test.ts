/*
 * Runs requests against a live cloud server and checks that input the app could not read back, or
 * that reaches past its sender's own records, gets a 4xx answer while stored records stay as they
 * were. A test usually signs up its own users with `freshUser`, sets up valid records through
 * `create`, sends the bad request, judges the answer with `expectRefused` and reads back through
 * `list`. `victim` adds a bystander whose single task is compared at the end. The server and its
 * database are shared between the tests, so names are random and assertions mostly look at one
 * user's records. Where REST is too slow or cannot hold a lock, rows are written or locked
 * straight in PostgreSQL.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { unreadableByApp } from '../test/appDecoding';
import { withCloudDatabase } from '../test/cloudDatabase';
import { cloudRequest, cloudServer, freshUser, type FreshUser } from '../test/cloudTestServer';
import { appPeriod, appTask, at, T0 } from '../test/cloudFixtures';
import { USERNAME_MESSAGE } from './guard/requestGuard';

/**
 * The access list of a record that one user alone may read and write, in Parse's wire form.
 * `victim` compares lists by their JSON text, so `read` has to stay before `write`. Two such lists
 * spread into one object give a record that both users own.
 */
const ownerOnly = (userId: string) => ({ [userId]: { read: true, write: true } });
const task = appTask;
const period = appPeriod;

/**
 * Sets up a record that has to be accepted. Anything but a 201 throws with the status and the
 * body, so a failed setup shows its own cause instead of surfacing later as a puzzling assertion.
 * Returns the id the server chose.
 */
async function create(user: FreshUser, className: string, body: Record<string, unknown>): Promise<string> {
  const reply = await cloudRequest<{ objectId: string }>('POST', `/classes/${className}`, { body, sessionToken: user.sessionToken });
  if (reply.status !== 201) throw new Error(`create failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.objectId;
}

/**
 * Reads what the user may see of a class, which includes public records of others. The explicit
 * limit matters: without one Parse Server returns 100 records at most, and a leftover past the
 * first page would go unnoticed.
 */
async function list(user: FreshUser, className: string): Promise<Array<Record<string, unknown>>> {
  const reply = await cloudRequest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/${className}?limit=1000`, { sessionToken: user.sessionToken });
  expect(reply.status).toBe(200);
  return reply.body.results;
}

/** A user with one task of each access the app makes, to show that a refused request left them alone. */
async function victim() {
  // The user is new, so the one task created here is the whole of what `untouched` expects to
  // find.
  const user = await freshUser();
  const taskId = await create(user, 'Task', task({ name: 'the victim’s task' }));
  return {
    user,
    taskId,
    // Call this after the refused requests. The health check comes first, so a server that has
    // gone down shows as that and not as a missing record.
    async untouched() {
      expect((await cloudRequest('GET', '/health')).body).toEqual({ status: 'ok' });
      // the victim's own records (others' public ones aside) are exactly what they were
      const tasks = (await list(user, 'Task')).filter((t) => JSON.stringify(t.ACL) === JSON.stringify(ownerOnly(user.id)));
      // Comparing the full list of id and name pairs catches a deletion and a renaming, and also a
      // foreign record stored under this user's own access list, which would appear as a second
      // pair.
      expect(tasks.map((t) => [t.objectId, t.name])).toEqual([[taskId, 'the victim’s task']]);
      for (const t of tasks) expect(unreadableByApp('Task', t)).toBeNull();
    },
  };
}

/**
 * Demands a status from 400 to 499 and an error text. A 500 fails on purpose: it means the bad
 * input got as far as code that could not answer it. The body is passed as the assertion message,
 * so a failure shows what the server said.
 */
function expectRefused(reply: { status: number; body: Record<string, unknown> }, code?: number) {
  expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
  expect(reply.status, JSON.stringify(reply.body)).toBeLessThan(500);
  expect(typeof reply.body.error).toBe('string');
  // Without `code` any 4xx passes. Give one where a refusal for another reason would otherwise
  // look like success.
  if (code !== undefined) expect(reply.body.code).toBe(code);
}

describe('malformed typed values', () => {
  // Two rows are well formed on the wire and have to be refused for the field they sit in: the
  // valid Date inside "tags" and the Increment by 90, for which `opProblem` returns null. The last
  // row has a year 1 in its text, but 00:30 at +01:00 is 23:30 UTC on 31 December of the year 0,
  // so `isIsoInstant` computes year 0 and rejects it.
  it.each([
    ['a Date that is no date', 'Task', { startTime: { __type: 'Date', iso: 'not a date' } }],
    ['a Date without "iso"', 'Task', { startTime: { __type: 'Date' } }],
    ['a Date inside "tags"', 'Task', { tags: [at(T0)] }],
    ['a Date that is no date inside "tags"', 'Task', { tags: [{ __type: 'Date', iso: 'nope' }] }],
    ['a Pointer without objectId', 'Tomato', { task: { __type: 'Pointer', className: 'Task' } }],
    ['a File with a null name', 'Note', { content: { __type: 'File', name: null } }],
    ['an unknown type', 'Note', { content: { __type: 'Nonsense' } }],
    ['an operation on an enumeration', 'Task', { level: { __op: 'Increment', amount: 90 } }],
    ['the year 0', 'Task', { startTime: { __type: 'Date', iso: '0000-06-01T00:00:00.000Z' } }],
    ['a date that falls in the year 0 in UTC', 'Tomato', { startDate: { __type: 'Date', iso: '0001-01-01T00:30:00+01:00' } }],
  ])('refuses %s on create and on update, and the server goes on', async (_what, className, bad) => {
    // The bystander has to exist before the bad request is sent, or `untouched` would have nothing
    // to compare.
    const v = await victim();
    const attacker = await freshUser();
    // A body the server accepts for this class. `bad` is spread over it afterwards, so a single
    // field is wrong in the request.
    const base = className === 'Tomato' ? period() : className === 'Task' ? task() : { content: 'x' };
    const posted = await cloudRequest('POST', `/classes/${className}`, { body: { ...base, ...bad }, sessionToken: attacker.sessionToken });
    expectRefused(posted);
    // Storing the same base without the bad field shows that the field caused the refusal, and
    // yields a record for the update to aim at.
    const own = await create(attacker, className, base);
    const put = await cloudRequest('PUT', `/classes/${className}/${own}`, { body: bad, sessionToken: attacker.sessionToken });
    expectRefused(put);
    // Exactly readable records may remain: neither the refused create nor the refused update may
    // have left a value behind that the app fails to decode.
    for (const record of await list(attacker, className)) expect(unreadableByApp(className, record)).toBeNull();
    await v.untouched();
  });

  // Query constraints carry typed values too. The three forms cover a field of the app, a stamp
  // kept by the server, and a date inside an `$in` list, which sits one level deeper.
  it('refuses the year 0 in a query as it does any other bad date', async () => {
    const user = await freshUser();
    for (const where of [{ startTime: { $gt: at('0000-01-01T00:00:00.000Z') } }, { createdAt: { $lt: at('0000-12-31T23:59:59.000Z') } }, { startTime: { $in: [at('0000-01-01T00:00:00.000Z')] } }]) {
      expectRefused(await cloudRequest('GET', `/classes/Task?where=${encodeURIComponent(JSON.stringify(where))}`, { sessionToken: user.sessionToken }));
    }
  });

  // Batches of well-formed requests are refused as well, so a bare 4xx would say little here; the
  // answer also has to carry code 111.
  it('refuses them inside a batch too', async () => {
    const attacker = await freshUser();
    const reply = await cloudRequest('POST', '/batch', {
      body: { requests: [{ method: 'POST', path: '/parse/classes/Task', body: task({ startTime: { __type: 'Date', iso: 'x' } }) }] },
      sessionToken: attacker.sessionToken,
    });
    expectRefused(reply, 111);
    expect((await cloudRequest('GET', '/health')).status).toBe(200);
  });
});

describe('batches', () => {
  // The three lists are a lone create, a read followed by an update, and an empty batch. The mixed
  // one matters because a harmless first request must not carry the second one through.
  it('refuses a batch with a 4xx and carries out none of its requests', async () => {
    const user = await freshUser();
    // Taken before the batches so that the comparison afterwards shows a note that slipped in,
    // even though the answer was a refusal.
    const before = await list(user, 'Note');
    for (const requests of [
      [{ method: 'POST', path: '/parse/classes/Note', body: { content: 'by batch' } }],
      [{ method: 'GET', path: '/parse/classes/Note' }, { method: 'PUT', path: `/parse/users/${user.id}`, body: { nickname: 'batched' } }],
      [],
    ]) {
      const reply = await cloudRequest('POST', '/batch', { body: { requests }, sessionToken: user.sessionToken });
      expectRefused(reply);
    }
    expect(await list(user, 'Note')).toEqual(before);
    // The user is new and has no nickname, so a value here could come from nowhere but the PUT
    // inside the second batch.
    expect((await cloudRequest('GET', '/users/me', { sessionToken: user.sessionToken })).body.nickname).toBeUndefined();
  });
});

describe('access lists', () => {
  it('gives a new record to its creator alone, whatever list the creator sends', async () => {
    const a = await victim();
    const b = await freshUser();
    // The list sent is replaced, not refused: `create` throws on anything but a 201, and the reads
    // below then find the creator's own list on both records.
    const toA = await create(b, 'Task', task({ name: 'for A', ACL: ownerOnly(a.user.id) }));
    const toAll = await create(b, 'Note', { content: 'for all', ACL: { '*': { read: true, write: true } } });
    expect((await cloudRequest('GET', `/classes/Task/${toA}`, { sessionToken: b.sessionToken })).body.ACL).toEqual(ownerOnly(b.id));
    expect((await cloudRequest('GET', `/classes/Note/${toAll}`, { sessionToken: b.sessionToken })).body.ACL).toEqual(ownerOnly(b.id));
    // The public note would show up here if the `*` entry had been kept, since `list` returns
    // whatever the user may read.
    expect(await list(a.user, 'Note')).toEqual([]);
    // Had the list naming A been stored, the task "for A" would pass the owner filter in
    // `untouched` and appear there as a second pair.
    await a.untouched();
  });

  it('refuses a change of a record’s list, and takes the owner’s own list as the app sends it', async () => {
    const owner = await freshUser();
    const other = await freshUser();
    const id = await create(owner, 'Task', task());
    // The lists stand for three different changes: opening the record to the public, adding a
    // reader beside the owner, and handing the record to someone else. Each differs from the
    // stored list and must fail with the same code.
    for (const acl of [{ '*': { read: true } }, { ...ownerOnly(owner.id), [other.id]: { read: true } }, ownerOnly(other.id)]) {
      expectRefused(await cloudRequest('PUT', `/classes/Task/${id}`, { body: { ACL: acl }, sessionToken: owner.sessionToken }), 123);
    }
    // A list equal to the stored one is no change, so it may travel along with an ordinary edit.
    // Refusing the mere presence of `ACL` would break the app's own saves.
    const same = await cloudRequest('PUT', `/classes/Task/${id}`, { body: { name: 'renamed', ACL: ownerOnly(owner.id) }, sessionToken: owner.sessionToken });
    expect(same.status).toBe(200);
    expect(await list(other, 'Task')).toEqual([]);
  });

  it('keeps a user record its owner’s, even when the sign-up asks for a public list', async () => {
    // Five random bytes give ten hex digits, so the name has 15 characters. That stays below the
    // 21 that the user name test shows to be refused, and keeps repeated runs from colliding on a
    // taken name.
    const username = `open_${randomBytes(5).toString('hex')}`;
    const signUp = await cloudRequest<{ objectId: string; sessionToken: string }>('POST', '/users', {
      body: { username, password: 'first-pass', ACL: { '*': { read: true, write: true } } },
    });
    expect(signUp.status).toBe(201);
    const other = await freshUser();
    const takeover = await cloudRequest('PUT', `/users/${signUp.body.objectId}`, { body: { password: 'stolen' }, sessionToken: other.sessionToken });
    expectRefused(takeover);
    // The answer is 404 and not a permission error, so a stranger sees the same as for a user that
    // does not exist.
    expect((await cloudRequest('GET', `/users/${signUp.body.objectId}`, { sessionToken: other.sessionToken })).status).toBe(404);
    // The master key reads past access lists, which makes this the list as stored rather than as
    // shown to one user.
    const stored = await cloudRequest('GET', `/users/${signUp.body.objectId}`, { master: true });
    expect(stored.body.ACL).toEqual(ownerOnly(signUp.body.objectId));
    // The first password still signs in, so the refused takeover did not change it before it was
    // answered.
    expect((await cloudRequest('POST', '/login', { body: { username, password: 'first-pass' } })).status).toBe(200);
    expectRefused(await cloudRequest('PUT', `/users/${signUp.body.objectId}`, { body: { ACL: { '*': { read: true } } }, sessionToken: signUp.body.sessionToken }), 123);
  });
});

describe('the server’s own keys', () => {
  it('keeps a record’s id and stamps out of the client’s hands', async () => {
    const user = await freshUser();
    const id = await create(user, 'Task', task());
    // Every body goes to a task and to the user record, since the two are reached by different
    // routes. The blank id is there because it must count as a foreign id and not as an absent
    // one.
    for (const body of [{ objectId: 'x' }, { objectId: ' ' }, { createdAt: at(T0) }, { updatedAt: at(T0) }, { className: 'Note' }]) {
      expectRefused(await cloudRequest('PUT', `/classes/Task/${id}`, { body, sessionToken: user.sessionToken }), 119);
      expectRefused(await cloudRequest('PUT', `/users/${user.id}`, { body, sessionToken: user.sessionToken }), 119);
    }
    expectRefused(await cloudRequest('POST', '/classes/Task', { body: task({ objectId: 'chosenId01' }), sessionToken: user.sessionToken }), 119);
    // Sending a record's own id back is accepted: nothing changes by it, and the name beside it is
    // saved.
    expect((await cloudRequest('PUT', `/classes/Task/${id}`, { body: { objectId: id, name: 'same id' }, sessionToken: user.sessionToken })).status).toBe(200);
    expect((await cloudRequest('GET', '/users/me', { sessionToken: user.sessionToken })).body.objectId).toBe(user.id);
    // These keys need a 4xx but no particular code.
    for (const body of [{ authData: { __op: 'Delete' } }, { sessionToken: 'r:x' }, { _hashed_password: 'x' }]) {
      expectRefused(await cloudRequest('PUT', `/classes/Task/${id}`, { body, sessionToken: user.sessionToken }));
      expectRefused(await cloudRequest('PUT', `/users/${user.id}`, { body, sessionToken: user.sessionToken }));
    }
    // Signing in with the old password shows that neither `_hashed_password` nor the removal of
    // `authData` took effect on the account.
    expect((await cloudRequest('POST', '/login', { body: { username: user.username, password: user.password } })).status).toBe(200);
  });
});

describe('fields the app must be able to read', () => {
  // The bodies are well formed as JSON and as wire values; what is wrong is the meaning of a
  // field. A weekday of 8 lies just past the 7 that the next test stores. `startDate: undefined`
  // vanishes when the body becomes JSON, so that row sends no start at all, while `status: null`
  // is sent as an explicit null.
  it.each([
    ['a timetable item without its parts', 'Schedule', { items: [{ bogus: 1 }], weekly: 0, notice: false }],
    ['a timetable item whose time is no time', 'Schedule', { items: [{ startTime: 'half past', content: 'x', rating: 3 }], weekly: 0 }],
    ['a weekday out of range', 'Schedule', { items: [], weekly: 8 }],
    ['a review rating that is text', 'DailySummary', { items: [{ startTime: '2024-03-07T08:00:00.000', content: 'x', rating: '3' }], weekly: 1 }],
    ['a task level of 99', 'Task', task({ level: 99 })],
    ['a reminder of 1.5', 'Task', task({ reminder: 1.5 })],
    ['a sort index of 0.5', 'Task', task({ sortIndex: 0.5 })],
    ['a completion day that is a number', 'Task', task({ completedDates: [20240307] })],
    ['a focus period without its start', 'Tomato', period({ startDate: undefined })],
    ['a focus period without its state', 'Tomato', period({ status: null })],
    ['a focus period of type 7', 'Tomato', period({ type: 7 })],
  ])('refuses %s', async (_what, className, body) => {
    const v = await victim();
    const user = await freshUser();
    const reply = await cloudRequest('POST', `/classes/${className}`, { body, sessionToken: user.sessionToken });
    expectRefused(reply);
    // The user began with no records, so anything found here was stored despite the refusal.
    expect(await list(user, className)).toEqual([]);
    await v.untouched();
  });

  it('refuses an update that leaves a record unreadable, and takes the app’s own records', async () => {
    const user = await freshUser();
    const id = await create(user, 'Tomato', period());
    // The operation itself is valid, and `opProblem` accepts a Delete. The refusal has to come
    // from the record that would result, a focus period without its start.
    expectRefused(await cloudRequest('PUT', `/classes/Tomato/${id}`, { body: { startDate: { __op: 'Delete' } }, sessionToken: user.sessionToken }));
    expectRefused(await cloudRequest('PUT', `/classes/Tomato/${id}`, { body: { mode: 2 }, sessionToken: user.sessionToken }));
    // Probes the accepted side of the rules: weekday 7 is the upper end, and the item's time has
    // no zone. The review below has a time ending in Z and an overall rating of 4.5, so both time
    // forms and a half rating have to pass.
    await create(user, 'Schedule', { note: '', createdTime: at(T0), updateTime: at(T0), weekly: 7, notice: true, items: [{ startTime: '2024-03-07T08:00:00.000', content: '晨读', rating: 3.0 }] });
    await create(user, 'DailySummary', { note: '', createdTime: at(T0), updateTime: at(T0), weekly: 4, summary: '[]', rating: 4.5, items: [{ startTime: '2024-03-07T08:00:00.000Z', content: 'Read', rating: 5 }] });
    await create(user, 'Task', task({ completedDates: ['2024-03-07'], level: 3, reminder: 10 }));
    // One record per class means nothing was stored twice. For `Tomato` it also shows that the two
    // refused updates left the period readable.
    for (const className of ['Tomato', 'Schedule', 'DailySummary', 'Task']) {
      const records = await list(user, className);
      expect(records).toHaveLength(1);
      expect(unreadableByApp(className, records[0])).toBeNull();
    }
  });

  it('refuses user fields that would break the next sign-in', async () => {
    const user = await freshUser();
    // The bodies fail in different ways: a malformed Date in a list, numbers where tags should be
    // text, a valid Date in a text field, and an Increment whose amount is no number, which
    // `opProblem` rejects.
    for (const body of [{ tags: [{ __type: 'Date', iso: 'nope' }] }, { tags: [1, 2] }, { nickname: { __type: 'Date', iso: T0 } }, { gender: { __op: 'Increment', amount: 'x' } }]) {
      expectRefused(await cloudRequest('PUT', `/users/${user.id}`, { body, sessionToken: user.sessionToken }));
    }
    expect((await cloudRequest('POST', '/login', { body: { username: user.username, password: user.password } })).status).toBe(200);
    expect((await cloudRequest('GET', '/users/me', { sessionToken: user.sessionToken })).status).toBe(200);
  });
});

describe('account deletion', () => {
  it('deletes exactly what the user owns, not what others share with the user to read or to write', async () => {
    const a = await freshUser();
    const b = await victim();
    // A's own share is three tasks, one note and one focus period. The two records made by the
    // administrator bring what A can see to four tasks and two notes.
    for (let i = 0; i < 3; i++) await create(a, 'Task', task({ name: `A's ${i}` }));
    await create(a, 'Note', { content: 'A’s note' });
    await create(a, 'Tomato', period());
    // made by the administrator: a record of B's that A may read, and one that A may also change
    // (as a public one would be; a public one would show in the other tests' downloads meanwhile)
    const shared = await cloudRequest<{ objectId: string }>('POST', '/classes/Note', { body: { content: 'B shares', ACL: { ...ownerOnly(b.user.id), [a.id]: { read: true } } }, master: true });
    // Spreading both lists gives each user read and write access. A deletion that picked records
    // by write access alone would take this one too.
    const open = await cloudRequest<{ objectId: string }>('POST', '/classes/Task', { body: task({ name: 'B’s open task', ACL: { ...ownerOnly(b.user.id), ...ownerOnly(a.id) } }), master: true });
    // Confirms before the deletion that A really sees the shared records; otherwise their survival
    // would prove nothing.
    expect([(await list(a, 'Note')).length, (await list(a, 'Task')).length]).toEqual([2, 4]);

    const gone = await cloudRequest('DELETE', `/users/${a.id}`, { sessionToken: a.sessionToken });
    expect(gone.status, JSON.stringify(gone.body)).toBe(200);
    // Read with the master key, a 404 means that the user record is gone and not merely hidden.
    expect((await cloudRequest('GET', `/users/${a.id}`, { master: true })).status).toBe(404);
    for (const className of ['Task', 'Note', 'Tomato']) {
      // Limited to the last minute so that records left by earlier tests do not fill the page of
      // 1,000 and push A's leftovers out of it.
      const left = await cloudRequest<{ results: Array<{ ACL?: Record<string, unknown> }> }>('GET', `/classes/${className}?limit=1000&where=${encodeURIComponent(JSON.stringify({ createdAt: { $gte: at(new Date(Date.now() - 60_000).toISOString()) } }))}`, { master: true });
      // A record belongs to A alone when its list has one entry and that entry is A's. The shared
      // ones have two entries and are checked by id below.
      expect(left.body.results.filter((r) => r.ACL && Object.keys(r.ACL).length === 1 && a.id in r.ACL)).toEqual([]);
    }
    expect((await cloudRequest('GET', `/classes/Note/${shared.body.objectId}`, { master: true })).status).toBe(200);
    expect((await cloudRequest('GET', `/classes/Task/${open.body.objectId}`, { master: true })).status).toBe(200);
    await b.untouched();
  });

  it('deletes 10,000 records well within the app’s time limit', async () => {
    const a = await freshUser();
    const b = await victim();
    await seedTasks(a.id, 10_000);
    // `count=1` with `limit=0` asks for the number of matches without transferring the records, so
    // the check itself stays cheap at 10,000 rows.
    const seeded = `count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ name: 'seeded', level: 1 }))}`;
    expect((await cloudRequest<{ count: number }>('GET', `/classes/Task?${seeded}`, { sessionToken: a.sessionToken })).body.count).toBe(10_000);
    // The clock starts after seeding and counting, so the limit of 5,000 ms applies to the
    // deletion request alone.
    const started = performance.now();
    const gone = await cloudRequest('DELETE', `/users/${a.id}`, { sessionToken: a.sessionToken });
    expect(performance.now() - started).toBeLessThan(5_000);
    expect(gone.status).toBe(200);
    // Counted with the master key, this covers seeded tasks of all users. It is zero as long as
    // any other test that calls `seedTasks` deletes its user as well.
    expect((await cloudRequest<{ count: number }>('GET', `/classes/Task?${seeded}`, { master: true })).body.count).toBe(0);
    await b.untouched();
  });

  it('leaves no record the user’s requests write while the deletion runs, and none of the user’s sessions', async () => {
    const a = await freshUser();
    // A second login gives the account a second session, so two devices write at once and both
    // sessions have to end.
    const other = await cloudRequest<{ sessionToken: string }>('POST', '/login', { body: { username: a.username, password: a.password } });
    const sessions = [a.sessionToken, other.body.sessionToken];
    await seedTasks(a.id, 50);
    const outcomes: number[] = [];
    let deleted = false;
    await withCloudDatabase(async (db) => {
      // the deletion waits for these rows while the user's devices go on writing
      let release = () => undefined as void;
      // The resolvers start as empty functions and are replaced at once, because a Promise runs
      // its executor synchronously. `locked` reports that the rows are held; `release` lets the
      // transaction finish.
      let locked = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const taken = new Promise<void>((resolve) => (locked = resolve));
      // The transaction stays open until `held` resolves, and PostgreSQL keeps its row locks for
      // as long. This stretches the deletion into a window of known length in which the devices
      // can write.
      const lock = db.tx(async (t) => {
        // `FOR UPDATE` locks the 50 seeded rows, whose write list is exactly this user. Another
        // transaction that wants to delete them has to wait.
        await t.any('SELECT 1 FROM "Task" WHERE "_wperm" = ARRAY[$1]::text[] FOR UPDATE', [a.id]);
        locked();
        await held;
      });
      // The deletion may be sent only once the locks are held. Sent earlier, it could finish
      // before any write overlaps it.
      await taken;
      // Deliberately not awaited, since it cannot finish while the rows are locked. `finally`
      // raises the flag the writers watch and still passes the reply on for the status check.
      const deletion = cloudRequest('DELETE', `/users/${a.id}`, { sessionToken: a.sessionToken }).finally(() => (deleted = true));
      // each device writes until the deletion has answered, and three times more
      const writers = sessions.map(async (sessionToken, i) => {
        // `after` counts the writes begun once the flag is up: it goes to 1, 2 and 3, each
        // followed by a request, and then the loop ends. An even `n` writes a task and an odd one
        // a note.
        for (let n = 0, after = 0; after < 3; n++) {
          if (deleted) after++;
          const reply = await cloudRequest('POST', `/classes/${n % 2 ? 'Note' : 'Task'}`, { body: n % 2 ? { content: `written ${i}.${n}` } : task({ name: `written ${i}.${n}` }), sessionToken });
          outcomes.push(reply.status);
        }
      });
      // Leaves time for the deletion to run into the locked rows and for both devices to get some
      // writes through meanwhile.
      await new Promise((r) => setTimeout(r, 400));
      // Releasing comes before awaiting `lock`: the transaction ends only after `held` resolves,
      // so the other order would wait forever.
      release();
      await lock;
      expect((await deletion).status).toBe(200);
      // The tables may be read only after the last write has been answered, or a late record could
      // arrive behind the check.
      await Promise.all(writers);
      for (const className of ['Task', 'Tomato', 'Schedule', 'DailySummary', 'Note']) {
        // Asks the database directly for rows the user may write, whatever other entries their
        // list has. `$1:name` makes pg-promise quote the class as an identifier, which a plain
        // parameter cannot be.
        expect(await db.any(`SELECT "objectId" FROM $1:name WHERE $2 = ANY("_wperm")`, [className, a.id]), className).toEqual([]);
      }
      expect(await db.any('SELECT "objectId" FROM "_Session" WHERE "user" = $1', [a.id])).toEqual([]);
    });
    // Guards against an empty result: unless at least one write was accepted, finding no leftovers
    // would prove nothing. Later writes may be refused, but not with a 5xx.
    expect(outcomes.filter((s) => s === 201).length).toBeGreaterThan(0);
    expect(outcomes.filter((s) => s >= 500)).toEqual([]);
    for (const sessionToken of sessions) expect((await cloudRequest('GET', '/users/me', { sessionToken })).status).toBeGreaterThanOrEqual(400);
  });

  it('lets a second request to delete the account while the first runs join it and give its answer', async () => {
    const a = await freshUser();
    await seedTasks(a.id, 100);
    // the first deletion waits for these rows until the test lets go of them
    const { default: pgp } = await import('pg-promise');
    // This test opens its own pool, so it has to close it in the `finally` below; open connections
    // could keep the test process from ending.
    const db = pgp()(cloudServer().databaseURI);
    try {
      let release = () => undefined as void;
      let locked = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const taken = new Promise<void>((resolve) => (locked = resolve));
      const lock = db.tx(async (t) => {
        await t.any('SELECT 1 FROM "Task" WHERE "_wperm" = ARRAY[$1]::text[] FOR UPDATE', [a.id]);
        locked();
        await held;
      });
      // As in the test above, the rows must be locked before the first deletion starts, so that it
      // is still running when the second one arrives.
      await taken;
      const first = cloudRequest('DELETE', `/users/${a.id}`, { sessionToken: a.sessionToken });
      await new Promise((r) => setTimeout(r, 300));
      // Sent while the first is held up by the locks. After a finished deletion the session would
      // be dead and the request refused, so the overlap is what makes an answer of 200 possible.
      const second = cloudRequest('DELETE', `/users/${a.id}`, { sessionToken: a.sessionToken });
      await new Promise((r) => setTimeout(r, 100));
      release();
      await lock;
      const [one, two] = await Promise.all([first, second]);
      expect([one.status, two.status]).toEqual([200, 200]);
      // Equal bodies, and not just equal states, show that the second request received the first
      // one's answer.
      expect(two.body).toEqual(one.body);
    } finally {
      await db.$pool.end();
    }
    expect((await cloudRequest('GET', `/users/${a.id}`, { master: true })).status).toBe(404);
  });
});

/** Tasks of the user written straight into the database, as 10,000 app uploads would leave them. */
async function seedTasks(userId: string, count: number): Promise<void> {
  // Bypasses the server on purpose: `count` separate uploads would take far longer than what the
  // tests measure. The rows also skip the checks on incoming requests, so they must be valid as
  // written here.
  const { default: pgp } = await import('pg-promise');
  const db = pgp()(cloudServer().databaseURI);
  try {
    // One statement inserts all rows, and a count of 0 inserts none. Ids are the first ten hex
    // digits of a hash over a random number and the row number; with about 1.1 trillion possible
    // values, a clash among 10,000 rows is very unlikely. Both permission columns hold the user
    // alone, which is `ownerOnly` in its stored form.
    await db.none(
      `INSERT INTO "Task" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "name", "level", "deleted")
       SELECT substr(md5(random()::text || i::text), 1, 10), now(), now(), ARRAY[$1]::text[], ARRAY[$1]::text[], 'seeded', 1, false
       FROM generate_series(1, $2) AS i`,
      [userId, count],
    );
  } finally {
    await db.$pool.end();
  }
}

describe('roles and installations', () => {
  it('keeps roles to the master key', async () => {
    const user = await freshUser();
    // Runs once without a session and once signed in, because being signed in must not open roles
    // either.
    for (const sessionToken of [undefined, user.sessionToken]) {
      expectRefused(await cloudRequest('POST', '/roles', { body: { name: `r${randomBytes(4).toString('hex')}`, ACL: { '*': { read: true } } }, sessionToken }));
      expectRefused(await cloudRequest('GET', '/roles', { sessionToken }));
    }
  });

  it('lets a device reach only its own installation, and the app’s own saves through', async () => {
    const mine = crypto.randomUUID();
    const body = { installationId: mine, deviceType: 'android', timeZone: 'Asia/Shanghai', appName: '岚舟清单', appVersion: '0.1.0+1', appIdentifier: 'app.lanzhou', channels: [], deviceToken: 'token-of-the-phone' };
    // The id appears twice: in the body as the record's content, and in the request options as the
    // device that is asking. The refusals below vary the second against the first.
    const created = await cloudRequest<{ objectId: string }>('POST', '/installations', { body, installationId: mine });
    expect(created.status).toBe(201);
    const id = created.body.objectId;
    expect((await cloudRequest('PUT', `/installations/${id}`, { body: { channels: ['official'] }, installationId: mine })).status).toBe(200);

    const thief = crypto.randomUUID();
    expectRefused(await cloudRequest('GET', `/installations/${id}`));
    // Even the device that owns the installation may not read it; it may create and update it.
    expectRefused(await cloudRequest('GET', `/installations/${id}`, { installationId: mine }));
    expectRefused(await cloudRequest('PUT', `/installations/${id}`, { body: { channels: ['x'] } }));
    expectRefused(await cloudRequest('PUT', `/installations/${id}`, { body: { channels: ['x'] }, installationId: thief }));
    // Parse Server treats a create with a known `installationId` as an update of that
    // installation. Without a check this would replace the phone's token, so it is refused for
    // another device and for a request that names none.
    expectRefused(await cloudRequest('POST', '/installations', { body: { ...body, deviceToken: 'the-thief' }, installationId: thief }));
    expectRefused(await cloudRequest('POST', '/installations', { body: { ...body, deviceToken: 'the-thief' } }));
    const stored = await cloudRequest('GET', `/installations/${id}`, { master: true });
    // The channel from the device's own update is there and the token is the original one, so the
    // accepted change was kept and the refused ones left no trace.
    expect(stored.body).toMatchObject({ installationId: mine, deviceToken: 'token-of-the-phone', channels: ['official'] });
  });
});

describe('classes the app does not use', () => {
  it('keeps Parse Server’s product class to the master key: no client creates, reads, changes or extends it', async () => {
    const user = await freshUser();
    const product = { productIdentifier: `p${randomBytes(4).toString('hex')}`, icon: { __type: 'File', name: 'x.png' }, order: 1, title: 't', subtitle: 's' };
    for (const sessionToken of [undefined, user.sessionToken]) {
      expectRefused(await cloudRequest('POST', '/classes/_Product', { body: product, sessionToken }));
      // Parse Server can add a column to a class when a record brings an unknown field. The random
      // name makes each attempt a new column, which the schema check at the end would find.
      expectRefused(await cloudRequest('POST', '/classes/_Product', { body: { ...product, [`column${randomBytes(3).toString('hex')}`]: 1 }, sessionToken }));
      expectRefused(await cloudRequest('GET', '/classes/_Product', { sessionToken }));
    }
    // The master key can still create the record, which shows that the body was valid and that the
    // clients were refused for who they are.
    const made = await cloudRequest<{ objectId: string }>('POST', '/classes/_Product', { body: product, master: true });
    expect(made.status).toBe(201);
    for (const sessionToken of [undefined, user.sessionToken]) {
      expectRefused(await cloudRequest('GET', `/classes/_Product/${made.body.objectId}`, { sessionToken }));
      expectRefused(await cloudRequest('PUT', `/classes/_Product/${made.body.objectId}`, { body: { title: 'changed' }, sessionToken }));
      expectRefused(await cloudRequest('DELETE', `/classes/_Product/${made.body.objectId}`, { sessionToken }));
    }
    const stored = await cloudRequest('GET', `/classes/_Product/${made.body.objectId}`, { master: true });
    expect(stored.body.title).toBe('t');
    const schema = await cloudRequest<{ fields: Record<string, unknown> }>('GET', '/schemas/_Product', { master: true });
    // A refused create could still have extended the class before it failed, so the schema is
    // checked apart from the records.
    expect(Object.keys(schema.body.fields).filter((f) => f.startsWith('column'))).toEqual([]);
    // The class belongs to no user, so the record would otherwise stay in the shared database.
    await cloudRequest('DELETE', `/classes/_Product/${made.body.objectId}`, { master: true });
  });
});

describe('sign-in', () => {
  // Each provider is tried where sign-in data can enter: a new sign-up, linking to an existing
  // account, and a challenge. "nope" is no provider at all and has to get the same answer as the
  // known ones.
  it.each(['github', 'twitter', 'facebook', 'google', 'anonymous', 'gcenter', 'nope'])('refuses a sign-in with "%s", which the app does not offer, with a 4xx', async (provider) => {
    const data = { id: 'someone', access_token: 'token', auth_token: 'x', screen_name: 'x' };
    expectRefused(await cloudRequest('POST', '/users', { body: { authData: { [provider]: data } } }), 252);
    const user = await freshUser();
    expectRefused(await cloudRequest('PUT', `/users/${user.id}`, { body: { authData: { [provider]: data } }, sessionToken: user.sessionToken }), 252);
    expectRefused(await cloudRequest('POST', '/challenge', { body: { username: user.username, password: user.password, challengeData: { [provider]: {} } } }), 252);
  });

  it('refuses a provider’s sign-in data of 3 MB', async () => {
    // The code is 142 and not the 252 of the test above, so the refusal is for the size of the
    // data and not for the provider.
    expectRefused(await cloudRequest('POST', '/users', { body: { authData: { wechat: { id: 'x'.repeat(3 * 1024 * 1024), access_token: 't' } } } }), 142);
  });

  it('signs in only by a POST body: a password in the address is refused', async () => {
    const user = await freshUser();
    const credentials = `username=${encodeURIComponent(user.username)}&password=${encodeURIComponent(user.password)}`;
    for (const path of [`/login?${credentials}`, `/verifyPassword?${credentials}`]) {
      const reply = await cloudRequest('GET', path);
      expectRefused(reply);
      expect(reply.body.sessionToken).toBeUndefined();
      // The right credentials stand in the address and the body is empty. A refusal shows that the
      // address is not read for them on a POST either.
      expectRefused(await cloudRequest('POST', path, { body: {} }));
      // Parse Server lets a POST body name another method in `_method`. That would turn a proper
      // login into the GET form, so it is refused although the credentials are in the body.
      expectRefused(await cloudRequest('POST', '/login', { body: { _method: 'GET', username: user.username, password: user.password } }));
    }
    const sessions = await cloudRequest<{ results: unknown[] }>('GET', `/sessions?where=${encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: user.id } }))}`, { master: true });
    // The one session is that of `freshUser`. A second would mean that one of the refused attempts
    // had signed in after all.
    expect(sessions.body.results).toHaveLength(1);
    expect((await cloudRequest('POST', '/login', { body: { username: user.username, password: user.password } })).status).toBe(200);
  });

  it('takes a password of up to 72 bytes, the part that counts, and no longer one', async () => {
    const long = '密'.repeat(24); // 72 bytes
    const username = `pw_${randomBytes(5).toString('hex')}`;
    // The limit counts bytes, not characters: 密 takes three bytes in UTF-8, so 24 of them make 72,
    // and the added x makes 73 bytes in just 25 characters. bcrypt ignores what follows byte 72,
    // so a longer password would be accepted with its tail meaning nothing.
    expectRefused(await cloudRequest('POST', '/users', { body: { username, password: `${long}x` } }), 142);
    expectRefused(await cloudRequest('POST', '/users', { body: { username, password: 'x'.repeat(3 * 1024 * 1024) } }));
    // The same user name works now, so the two refused sign-ups did not create the account.
    const signUp = await cloudRequest<{ objectId: string; sessionToken: string }>('POST', '/users', { body: { username, password: long } });
    expect(signUp.status).toBe(201);
    expectRefused(await cloudRequest('PUT', `/users/${signUp.body.objectId}`, { body: { password: 'p'.repeat(73) }, sessionToken: signUp.body.sessionToken }), 142);
    expect((await cloudRequest('POST', '/login', { body: { username, password: long } })).status).toBe(200);
  });
});

describe('installations', () => {
  const device = (installationId: string) => ({ installationId, deviceType: 'android', timeZone: 'Asia/Shanghai', appName: '岚舟清单', appVersion: '0.1.0+1', appIdentifier: 'app.lanzhou', channels: ['official'] });

  it.each([
    ['a device type of 100 KB', { deviceType: 'x'.repeat(100 * 1024) }],
    ['50,000 channels', { channels: Array.from({ length: 50_000 }, (_, i) => `c${i}`) }],
    ['a channel of 10 KB', { channels: ['x'.repeat(10 * 1024)] }],
    ['a time zone of 1 MB', { timeZone: 'x'.repeat(1024 * 1024) }],
  ])('refuses %s, with a session or without', async (_what, fields) => {
    const id = crypto.randomUUID();
    expectRefused(await cloudRequest('POST', '/installations', { body: { ...device(id), ...fields }, installationId: id }), 142);
    // The plain body with the same id is accepted. This shows that the oversized field was the
    // cause, and it provides an installation for the update.
    const made = await cloudRequest<{ objectId: string }>('POST', '/installations', { body: device(id), installationId: id });
    expect(made.status).toBe(201);
    expectRefused(await cloudRequest('PUT', `/installations/${made.body.objectId}`, { body: fields, installationId: id }), 142);
  });

  it('tells nobody whether a device token is registered', async () => {
    const phone = crypto.randomUUID();
    const token = `token-${randomBytes(8).toString('hex')}`;
    expect((await cloudRequest('POST', '/installations', { body: { ...device(phone), deviceToken: token }, installationId: phone })).status).toBe(201);
    const answers = [];
    // The first token is registered and the second is random. The request names no installation,
    // so the token is all the server could tell them apart by.
    for (const deviceToken of [token, `token-${randomBytes(8).toString('hex')}`]) {
      const reply = await cloudRequest('POST', '/installations', { body: { deviceType: 'android', deviceToken } });
      answers.push([reply.status, reply.body]);
    }
    // Status and whole body have to match, since a different error text or code would give the
    // answer away as surely as a different status.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0][0]).toBeGreaterThanOrEqual(400);
    expect(answers[0][0]).toBeLessThan(500);
  });
});

describe('input limits', () => {
  it('refuses a body larger than the largest real record, and takes a long note', async () => {
    const user = await freshUser();
    // The text is 19,922,944 characters long, and `rawBody` sends it as it stands. The status has
    // to be 413 exactly, so this body is turned away for its size and not by a check of its
    // fields.
    const huge = await cloudRequest('POST', '/classes/Note', { rawBody: JSON.stringify({ content: 'x'.repeat(19 * 1024 * 1024) }), sessionToken: user.sessionToken });
    expectRefused(huge);
    expect(huge.status).toBe(413);
    // The accepted side of the limit: 300,000 characters of three bytes each make about 900 KB.
    await create(user, 'Note', { content: '长'.repeat(300_000) });
    const hugeName = await cloudRequest('POST', '/users', { rawBody: JSON.stringify({ username: 'a'.repeat(5 * 1024 * 1024), password: 'pw123456' }) });
    expectRefused(hugeName);
  });

  const item = (content: string) => ({ startTime: '2024-03-07T08:00:00.000', content, rating: 3 });
  // Each value lies above what the test of the largest records stores successfully: 30,000
  // completion days against 18,262, 1,000 tags against 200, 1,000 items against 500, a name of
  // 10,000 characters against 2,000. The limits lie in between, so moving one means checking both
  // tests.
  it.each([
    ['a task name of 10,000 characters', 'Task', task({ name: 'n'.repeat(10_000) })],
    ['a task note of 1 MB', 'Task', task({ note: 'n'.repeat(1024 * 1024) })],
    ['30,000 completion days', 'Task', task({ completedDates: Array.from({ length: 30_000 }, () => '2024-03-07') })],
    ['a tag of 1,000 characters', 'Task', task({ tags: ['t'.repeat(1000)] })],
    ['1,000 tags', 'Task', task({ tags: Array.from({ length: 1000 }, (_, i) => `t${i}`) })],
    ['a focus period note of 3 MB', 'Tomato', period({ note: 'n'.repeat(3 * 1024 * 1024) })],
    ['a timetable item of 10,000 characters', 'Schedule', { weekly: 0, items: [item('x'.repeat(10_000))] }],
    ['1,000 timetable items', 'Schedule', { weekly: 0, items: Array.from({ length: 1000 }, () => item('x')) }],
    ['a review of 1,000 rated items', 'DailySummary', { weekly: 1, summary: '[]', items: Array.from({ length: 1000 }, () => item('x')) }],
  ])('refuses %s, beyond the largest the app writes', async (_what, className, body) => {
    const user = await freshUser();
    expectRefused(await cloudRequest('POST', `/classes/${className}`, { body, sessionToken: user.sessionToken }), 142);
    expect(await list(user, className)).toEqual([]);
  });

  it.each([
    ['a nickname of 3.9 MB', { nickname: 'n'.repeat(3_900_000) }],
    ['a picture address of 1 MB', { displayPicture: `https://example.com/${'p'.repeat(1024 * 1024)}` }],
    ['1,000 tags', { tags: Array.from({ length: 1000 }, (_, i) => `t${i}`) }],
    ['an e-mail of 10,000 characters', { email: `${'e'.repeat(10_000)}@example.com` }],
    ['an Apple identity token of 1 MB', { aplIdToken: 't'.repeat(1024 * 1024) }],
  ])('refuses a user with %s', async (_what, fields) => {
    const user = await freshUser();
    expectRefused(await cloudRequest('PUT', `/users/${user.id}`, { body: fields, sessionToken: user.sessionToken }), 142);
    // The name has 14 characters and the password is an ordinary one, so the added field is the
    // one thing wrong with the sign-up.
    expectRefused(await cloudRequest('POST', '/users', { body: { username: `big_${randomBytes(5).toString('hex')}`, password: 'pw123456', ...fields } }), 142);
  });

  it('takes the largest records the app writes: a note with pictures, a task done daily for fifty years, full timetables and a user with many tags', async () => {
    const user = await freshUser();
    // Base64 turns three bytes into four characters, so these 2,400,000 bytes become 3,200,000
    // characters. Random bytes keep the picture from being compressible.
    const picture = `data:image/jpeg;base64,${randomBytes(2_400_000).toString('base64')}`;
    await create(user, 'Note', { content: JSON.stringify([{ insert: '旅行\n' }, { insert: { image: picture } }, { insert: '\n' }]) });
    await create(user, 'DailySummary', { weekly: 1, rating: 4, summary: JSON.stringify([{ insert: { image: picture.slice(0, 1_000_000) } }]), items: Array.from({ length: 500 }, (_, i) => item(`第${i}项`)) });
    // Fifty years from 1 January 1990 are 50 × 365 days and 12 leap days, 18,262 in all.
    // `Date.UTC` carries a day number past the end of the month, so `1 + i` runs on to 31 December
    // 2039 without a gap or a repeat.
    await create(user, 'Task', task({ name: '长'.repeat(2000), note: '记'.repeat(20_000), completedDates: Array.from({ length: 18_262 }, (_, i) => new Date(Date.UTC(1990, 0, 1 + i)).toISOString().slice(0, 10)), tags: Array.from({ length: 200 }, (_, i) => `标签${i}`) }));
    // The items grow from 100 to 599 characters, so the list is long and its entries are too.
    await create(user, 'Schedule', { weekly: 0, notice: true, items: Array.from({ length: 500 }, (_, i) => item('课'.repeat(2000).slice(0, 100 + i))) });
    // `padEnd` brings every tag to exactly 100 characters, while the number in front keeps them
    // distinct.
    const tagged = await cloudRequest('PUT', `/users/${user.id}`, { body: { tags: Array.from({ length: 200 }, (_, i) => `标签${i}`.padEnd(100, '·')), nickname: '昵'.repeat(256), displayPicture: `https://thirdwx.qlogo.cn/mmopen/${'a'.repeat(2000)}/132` }, sessionToken: user.sessionToken });
    expect(tagged.status, JSON.stringify(tagged.body)).toBe(200);
    for (const className of ['Note', 'DailySummary', 'Task', 'Schedule']) {
      const records = await list(user, className);
      expect(records).toHaveLength(1);
      expect(unreadableByApp(className, records[0])).toBeNull();
    }
  });

  it('reads at most 8 MB of records for one reply: a longer page is cut short, and included records beyond it are refused', async () => {
    const user = await freshUser();
    // 500 tasks of 20,000-character notes (10 MB), each with a focus period pointing at it
    await withCloudDatabase(async (db) => {
      // The ids are padded with zeros, from `big000001` to `big000500`, so their order as text is
      // their numeric order. Paging by id below depends on that.
      await db.none(
        `INSERT INTO "Task" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "name", "note", "level", "deleted")
         SELECT 'big' || lpad(i::text, 6, '0'), now(), now(), ARRAY[$1]::text[], ARRAY[$1]::text[], 'big', repeat('n', 20000), 1, false FROM generate_series(1, 500) AS i`,
        [user.id],
      );
      // The pointer column `task` holds the bare id, so period `per000007` points at `big000007`.
      await db.none(
        `INSERT INTO "Tomato" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "startDate", "endDate", "status", "type", "mode", "task")
         SELECT 'per' || lpad(i::text, 6, '0'), now(), now(), ARRAY[$1]::text[], ARRAY[$1]::text[], now(), now(), 4, 1, 0, 'big' || lpad(i::text, 6, '0') FROM generate_series(1, 500) AS i`,
        [user.id],
      );
    });
    const page = await cloudRequest<{ results: Array<{ objectId: string }> }>('GET', '/classes/Task?limit=1000&order=objectId', { sessionToken: user.sessionToken });
    expect(page.status).toBe(200);
    // At 20,000 bytes a note, 8 MB has room for about 419 tasks, fewer with their other fields.
    // The bounds leave space for that overhead but still prove that the page was cut.
    expect(page.body.results.length).toBeGreaterThan(300);
    expect(page.body.results.length).toBeLessThan(500);
    expect(page.body.results[0].objectId).toBe('big000001');
    // A client can fetch the remainder by asking for ids after the last one received. This works
    // because the first page was ordered by id; the sum of 500 shows that no record was skipped or
    // sent twice.
    const rest = await cloudRequest<{ results: unknown[] }>('GET', `/classes/Task?limit=1000&where=${encodeURIComponent(JSON.stringify({ objectId: { $gt: page.body.results.at(-1)!.objectId } }))}`, { sessionToken: user.sessionToken });
    expect(page.body.results.length + rest.body.results.length).toBe(500);
    // Without the tasks the 500 periods are small, so the page arrives whole. The refusal that
    // follows is therefore due to the included notes.
    expect((await cloudRequest<{ results: unknown[] }>('GET', '/classes/Tomato?limit=1000', { sessionToken: user.sessionToken })).body.results).toHaveLength(500);
    expectRefused(await cloudRequest('GET', '/classes/Tomato?limit=1000&include=task', { sessionToken: user.sessionToken }), 116);
    // A smaller page is the way to use `include`: 100 notes of 20,000 characters make 2 MB, and
    // each pointer comes back filled.
    const some = await cloudRequest<{ results: Array<{ task: { name?: string } }> }>('GET', '/classes/Tomato?limit=100&include=task', { sessionToken: user.sessionToken });
    expect(some.body.results.map((p) => p.task.name)).toEqual(new Array(100).fill('big'));
    // Including everything, or following a pointer within an included record, is refused whatever
    // the size.
    expectRefused(await cloudRequest('GET', '/classes/Tomato?includeAll=1', { sessionToken: user.sessionToken }), 102);
    expectRefused(await cloudRequest('GET', '/classes/Tomato?include=task.tomatoes', { sessionToken: user.sessionToken }), 102);
  });

  it('answers a body that is no JSON with 400 and keeps the connection for the next request', async () => {
    // The first two are cut off in the middle. `null` and `"text"` do parse as JSON, but they are
    // not objects and so cannot be a record.
    for (const rawBody of ['{', '{"name":', 'null', '"text"']) {
      expectRefused(await cloudRequest('POST', '/classes/Note', { rawBody }));
      // sent at once on the same kept-alive connection
      expect((await cloudRequest('GET', '/health')).status).toBe(200);
    }
  });

  // Besides the spaces and the lengths 21 and 3, two names hold characters that cannot be seen:
  // U+202E reverses the direction of the text and U+200B has no width. Either could make a name
  // look like someone else's.
  it.each([[' '], ['annabel '], [' annabel'], ['ann\u202Eabel'], ['ann\u200Babel'], ['a'.repeat(21)], ['ann']])('refuses the user name %j with the sign-up page’s message', async (username) => {
    const reply = await cloudRequest('POST', '/users', { body: { username, password: 'pw123456' } });
    expectRefused(reply);
    expect(reply.body.error).toBe(USERNAME_MESSAGE);
    const user = await freshUser();
    // Renaming an account has to pass the same check as signing up, or a refused name could be
    // taken a moment later.
    expect((await cloudRequest('PUT', `/users/${user.id}`, { body: { username }, sessionToken: user.sessionToken })).body.error).toBe(USERNAME_MESSAGE);
  });

  it('answers queries it cannot run with 400', async () => {
    const user = await freshUser();
    // The two encoded filters are text that does not parse and `[1]`, which parses but is a list
    // where an object of constraints belongs.
    for (const query of ['limit=-5', 'skip=-1', 'limit=abc', 'where=%7Bnot%20json', 'where=%5B1%5D']) {
      expectRefused(await cloudRequest('GET', `/classes/Task?${query}`, { sessionToken: user.sessionToken }));
    }
    // constraints PostgreSQL cannot compare with the field
    for (const where of [{ level: 'x' }, { startTime: { $gt: 5 } }, { startTime: { $in: ['x'] } }, { name: { $regex: '(' } }, { name: { $nin: [null] } }, { $or: [] }, { tags: 'x' }, { tags: { $eq: ['x'] } }, { isAllDay: 'x' }, { undefinedField: { $gt: { $relativeTime: 'in 1 day' } } }]) {
      // The mistakes differ in kind, among them text against a number, an unclosed group in a
      // regular expression, an empty `$or` and a comparison with a field that does not exist. All
      // have to be caught as bad queries with code 102 and not come back as database errors.
      expectRefused(await cloudRequest('GET', `/classes/Task?where=${encodeURIComponent(JSON.stringify(where))}`, { sessionToken: user.sessionToken }), 102);
    }
    const wide = { $or: Array.from({ length: 100_000 }, (_, i) => ({ name: `n${i}` })) };
    // With 100,000 alternatives the filter is too long for an address, so it travels in a POST
    // body with `_method` set to GET.
    expectRefused(await cloudRequest('POST', '/classes/Task', { body: { _method: 'GET', where: wide }, sessionToken: user.sessionToken }), 102);
    expectRefused(await cloudRequest('GET', `/classes/Task?where=${encodeURIComponent(JSON.stringify({ createdAt: { $gt: { __type: 'Date', iso: 'soon' } } }))}`, { sessionToken: user.sessionToken }));
    // the app's own queries still run: its duplicate check asks for records by their creation stamps
    const stamp = at(new Date(Date.UTC(2023, 1, 1, 0, 0, 0, Math.floor(Math.random() * 1e9))).toISOString());
    await create(user, 'Task', task({ createdTime: stamp }));
    const stamps = [stamp, ...Array.from({ length: 49 }, (_, i) => at(new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString()))];
    // The list holds 50 stamps: the one just stored and 49 from the first minutes of 2024. One
    // match is expected, so the limits on queries must leave room for a list of this size.
    const found = await cloudRequest<{ results: unknown[] }>('GET', `/classes/Task?limit=5000&order=objectId&where=${encodeURIComponent(JSON.stringify({ createdTime: { $in: stamps } }))}`, { sessionToken: user.sessionToken });
    expect([found.status, found.body.results.length]).toEqual([200, 1]);
    expect((await cloudRequest('GET', '/health')).status).toBe(200);
  });
});
