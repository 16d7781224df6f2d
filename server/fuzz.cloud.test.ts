import { beforeAll, describe, expect, it } from 'vitest';
import { DailySummaryManager } from '../src/parse/manager/DailySummaryManager';
import { NoteManager } from '../src/parse/manager/NoteManager';
import { ScheduleManager } from '../src/parse/manager/ScheduleManager';
import { StoreTestBed } from '../src/parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../src/parse/manager/TaskListManager';
import { TomatoManager } from '../src/parse/manager/TomatoManager';
import { SystemClock } from '../src/platform/clock/SystemClock';
import { FetchHttp } from '../src/platform/http/FetchHttp';
import { DataService } from '../src/services/DataService';
import { unreadableByApp } from '../test/appDecoding';
import { at, T0 } from '../test/cloudFixtures';
import { cloudRequest, cloudServer, freshUser, type FreshUser } from '../test/cloudTestServer';
import { parseRoutes, variants, type RouteMethod, type RouteVariant } from '../test/parseRoutes';

/** Requests per class and method: a few hundred malformed bodies of each class in all. */
const ROUNDS = 150;
/**
 * How many requests are in flight at once: the number of workers that inParallel starts.
 */
const PARALLEL = 12;
/** Another run of other bodies: FUZZ_SEED=<number>. */
const SEED = Number(process.env.FUZZ_SEED ?? 0) || 0;

/**
 * Spread into each sound record, so these three are also among the fields the fuzz damages,
 * because the tests take their field names from the record's keys.
 */
const common = { note: '', createdTime: at(T0), updateTime: at(T0) };

/** A sound record of each class, as the app sends it. */
const sound: Record<string, Record<string, unknown>> = {
  Task: { ...common, name: 'n', reminder: 0, completedDates: [], sortIndex: 0, level: 1, startTime: at(T0), endTime: at(T0), isAllDay: false, repeatRule: '', tags: ['工作'], tomatoes: [], test: false, deleted: false },
  Tomato: { ...common, startDate: at(T0), endDate: at(T0), isInterrupt: false, status: 4, type: 1, mode: 0, workDuration: 25, count: 4, which: 0 },
  Schedule: { ...common, weekly: 0, notice: false, items: [{ startTime: '2024-03-07T08:00:00.000', content: 'x', rating: 3.0 }] },
  DailySummary: { ...common, weekly: 3, summary: '', rating: 3.0, items: [{ startTime: '2024-03-07T08:00:00.000', content: 'x', rating: 4 }] },
  Note: { ...common, content: '[{"insert":"x\\n"}]' },
};
/**
 * Holds the sign-in fields too, so a malformed sign-up or change can replace the username or
 * password itself.
 */
const userFields = ['nickname', 'aplUserId', 'tags', 'platform', 'displayPicture', 'gender', 'wxOpenId', 'wxUnionId', 'username', 'email', 'password'];

/**
 * A repeatable source of numbers: the same seed gives the same sequence, which Math.random could
 * not offer. The draws are shared state, so one more or one fewer draw anywhere changes every
 * later value of that run.
 */
function random(seed: number) {
  // Brings any seed into the unsigned 32-bit range; -1 from FUZZ_SEED becomes 4294967295.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, since a negative result would make pick read
    // outside its list. The largest value is 4294967295 / 4294967296, so the result stays below 1
    // and int(n) gives 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}
type Random = ReturnType<typeof random>;

/**
 * Wraps the leaf from the inside out: depth 2 around 1 gives [[1]] as lists or { k: { k: 1 } } as
 * maps, and depth 0 gives the leaf itself.
 */
function nested(depth: number, leaf: unknown, asList: boolean): unknown {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = asList ? [v] : { k: v };
  return v;
}

/** A value of the kind that has broken servers: typed values gone wrong, wrong types, huge and nested values. */
function badValue(r: Random): unknown {
  // Functions rather than finished values, so that a call builds only the one it picks and not the
  // 200,000-character text each time. Adding, removing or moving an entry changes the bodies that
  // a given seed stands for.
  const makers: Array<() => unknown> = [
    () => ({ __type: 'Date', iso: r.pick(['not a date', '', '2024-13-40T99:99:99Z', '2024-03-07', '+275760-09-13T00:00:00.001Z', 'T', '9'.repeat(40)]) }),
    () => ({ __type: 'Date' }),
    () => ({ __type: 'Date', iso: r.pick([0, null, true, [], {}]) }),
    () => [at(T0), { __type: 'Date', iso: 'nope' }],
    () => ({ __type: 'Pointer', className: r.pick(['Task', 'Tomato', '', 'Nope', 5]) }),
    () => ({ __type: 'Pointer', className: 'Task', objectId: r.pick(['', null, 7, 'x'.repeat(200), '../../etc']) }),
    () => ({ __type: 'File', name: r.pick([null, '', 5]) }),
    () => ({ __type: 'Bytes', base64: r.pick([null, '***', 5]) }),
    () => ({ __type: 'GeoPoint', latitude: r.pick([91, 'x', null]), longitude: 0 }),
    () => ({ __type: 'Polygon', coordinates: r.pick([[], [[1]], 'x']) }),
    () => ({ __type: 'Relation', className: null }),
    () => ({ __type: r.pick(['Nonsense', '', null, 5]) }),
    () => ({ __op: r.pick(['Increment', 'Add', 'AddUnique', 'Remove', 'Batch', 'AddRelation', 'SetOnInsert', 'Nope', '']), amount: r.pick(['x', null, 1e308]), objects: r.pick([null, 'x', [{ __type: 'Date', iso: 'x' }]]) }),
    () => ({ __op: 'Delete' }),
    () => r.pick(['text', '', ' ', '\u202Eevil', '\u0000nul', 'x'.repeat(200_000)]),
    () => r.pick([-1, 99, 1.5, 1e308, -1e308, 2 ** 53 + 1, 0]),
    () => r.pick([true, false, null]),
    () => r.pick([[], {}, [1, 'a', null], [[[]]], { $where: 'x' }, { 'a.b': 1 }, { $gt: 1 }, { '': 1 }]),
    () => Array.from({ length: r.pick([100, 5000]) }, (_, i) => (r.next() < 0.5 ? i : `t${i}`)),
    () => nested(r.pick([10, 40, 200]), r.pick([1, 'x', at(T0)]), r.next() < 0.5),
    () => [{ bogus: 1 }, { startTime: r.pick(['x', 5, null]), content: r.pick([null, 5, 'x']), rating: r.pick(['3', null, {}]) }],
  ];
  return r.pick(makers)();
}

/**
 * Makes one to three changes, each to one key: about eight in ten hit a field of the class, one in
 * ten the access list and one in ten a name with a meaning of its own to Parse or JavaScript. A
 * key drawn twice keeps the later value, so a body can have fewer keys than changes.
 */
function malformedBody(r: Random, fields: string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const changes = 1 + r.int(3);
  for (let i = 0; i < changes; i++) {
    const roll = r.next();
    const key = roll < 0.8 ? r.pick(fields) : roll < 0.9 ? 'ACL' : r.pick(['objectId', 'createdAt', 'className', '__proto__', 'authData', '_rperm', '$x', 'a.b', 'sessionToken']);
    // The list given to pick is built first, so badValue uses up its draws for an access list even
    // when another entry is chosen.
    body[key] = key === 'ACL' ? r.pick([{ '*': { read: true, write: true } }, { x: { read: 'yes' } }, [], 'public', badValue(r)]) : badValue(r);
  }
  return body;
}

/**
 * The result of one request, kept for the check at the end. Status 0 means that no HTTP answer
 * came; the body is then the error's text.
 */
interface Outcome {
  what: string;
  status: number;
  body: unknown;
}

/**
 * Runs the jobs with a fixed number of workers that share one index. Results come in the order the
 * jobs finish, not the order of the list, which is why an outcome carries its own description. A
 * job that rejects fails the whole run, so the jobs turn their errors into outcomes.
 */
async function inParallel<T>(jobs: Array<() => Promise<T>>): Promise<T[]> {
  const out: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < jobs.length) {
        // Reading the index and raising it happen with no await between them, so two workers
        // cannot take the same job.
        const job = jobs[next++];
        out.push(await job());
      }
    }),
  );
  return out;
}

/**
 * Turns a failed connection into an outcome with status 0 instead of throwing, so one dropped
 * request does not hide the results of the others. A null user sends no session token.
 */
async function send(what: string, method: 'POST' | 'PUT', path: string, user: FreshUser | null, body: unknown, extra: { installationId?: string; rawBody?: string } = {}): Promise<Outcome> {
  try {
    const reply = await cloudRequest(method, path, { body, sessionToken: user?.sessionToken, ...extra });
    return { what: `${method} ${path} ${what}`, status: reply.status, body: reply.body };
  } catch (e) {
    // The cause comes first because Node's fetch puts the network reason there and says little in
    // the error itself.
    return { what: `${method} ${path} ${what}`, status: 0, body: String((e as Error).cause ?? e) };
  }
}

/**
 * One way, of all those the router takes, to reach the route: its method or HEAD or "_method",
 * its path in another letter case, with a trailing slash or an encoded parameter.
 */
function reach(r: Random, method: RouteMethod, path: string, fill: Record<string, string>): RouteVariant {
  return r.pick(variants({ method, path }, (param) => fill[param] ?? 'x'));
}

/** Sends a body or a query by a variant of its route; a "_method" POST carries the query in its body. */
async function sendBy(what: string, variant: RouteVariant, user: FreshUser | null, body: unknown, query: Record<string, string> | null, extra: { installationId?: string } = {}): Promise<Outcome> {
  const search = query && !variant.override ? `?${new URLSearchParams(query).toString()}` : '';
  const sent = variant.override ? { ...(isObject(body) ? body : {}), ...(query ?? {}), _method: variant.override } : body;
  const label = `${variant.what} ${what}`;
  try {
    const reply = await cloudRequest(variant.method, variant.path + search, { body: sent, sessionToken: user?.sessionToken, ...extra });
    return { what: label, status: reply.status, body: reply.body };
  } catch (e) {
    return { what: label, status: 0, body: String((e as Error).cause ?? e) };
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Gives texts rather than a count, so that a failed comparison with [] prints the requests at
 * fault.
 */
const serverErrors = (outcomes: Outcome[]) => outcomes.filter((o) => o.status >= 500 || o.status === 0).map((o) => `${o.what} -> ${o.status} ${JSON.stringify(o.body).slice(0, 200)}`);

/** One user sends them all, so that at the end that user's device syncs whatever the server took. */
let user: FreshUser;
// The query and sync tests depend on this user's session staying valid, so no test may fuzz this
// user's own account.
beforeAll(async () => {
  user = await freshUser();
});

describe('malformed bodies of every class', () => {
  it.each(Object.keys(sound))('%s: the server answers each with a 4xx or takes it, stays up, and every stored record still decodes in the app', async (className) => {
    const r = random(className.length * 7919 + SEED);
    const fields = Object.keys(sound[className]);
    const own = await cloudRequest<{ objectId: string }>('POST', `/classes/${className}`, { body: sound[className], sessionToken: user.sessionToken });
    expect(own.status).toBe(201);
    const jobs: Array<() => Promise<Outcome>> = [];
    const fill = { className, objectId: own.body.objectId };
    for (let i = 0; i < ROUNDS; i++) {
      const create = { ...sound[className], ...malformedBody(r, fields) };
      const update = malformedBody(r, fields);
      const creating = reach(r, 'POST', '/classes/:className', fill);
      const updating = reach(r, 'PUT', '/classes/:className/:objectId', fill);
      jobs.push(() => sendBy(JSON.stringify(create).slice(0, 120), creating, user, create, null));
      jobs.push(() => sendBy(JSON.stringify(update).slice(0, 120), updating, user, update, null));
    }
    for (const raw of ['{', '{"name":', '[1,2]', '"text"', 'null', '{"__proto__":{"polluted":1}}', `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`]) {
      jobs.push(() => send(`raw ${raw.slice(0, 30)}`, 'POST', `/classes/${className}`, user, undefined, { rawBody: raw }));
    }
    const outcomes = await inParallel(jobs);
    expect(serverErrors(outcomes)).toEqual([]);
    expect(outcomes.filter((o) => o.status < 300).length).toBeGreaterThan(0);

    expect((await cloudRequest('GET', '/health')).body).toEqual({ status: 'ok' });
    const stored = await cloudRequest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/${className}?limit=1000`, { sessionToken: user.sessionToken });
    expect(stored.status).toBe(200);
    const unreadable = stored.body.results.map((rec) => unreadableByApp(className, rec)).filter((p) => p !== null);
    expect(unreadable).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('_User and _Installation: the same, and the user still signs in', async () => {
    // a user of its own: a new password from the fuzz ends that user's sessions
    const user = await freshUser();
    const r = random(4242 + SEED);
    const installationId = crypto.randomUUID();
    const device = { installationId, deviceType: 'android', timeZone: 'Asia/Shanghai', appName: '岚舟清单', appVersion: '0.1.0+1', appIdentifier: 'app.lanzhou', channels: [] };
    const installation = await cloudRequest<{ objectId: string }>('POST', '/installations', { body: device, installationId });
    expect(installation.status).toBe(201);
    const jobs: Array<() => Promise<Outcome>> = [];
    for (let i = 0; i < ROUNDS; i++) {
      const change = malformedBody(r, userFields);
      const changing = r.next() < 0.5 ? reach(r, 'PUT', '/users/:objectId', { objectId: user.id }) : reach(r, 'PUT', '/classes/:className/:objectId', { className: '_User', objectId: user.id });
      jobs.push(() => sendBy(JSON.stringify(change).slice(0, 120), changing, user, change, null));
      const signUp = { username: `fz${i}${r.int(1e9)}`, password: 'pw123456', ...malformedBody(r, userFields) };
      const signingUp = r.next() < 0.5 ? reach(r, 'POST', '/users', {}) : reach(r, 'POST', '/classes/:className', { className: '_User' });
      jobs.push(() => sendBy(JSON.stringify(signUp).slice(0, 120), signingUp, null, signUp, null));
      const saved = malformedBody(r, ['channels', 'deviceType', 'timeZone', 'appVersion', 'deviceToken', 'installationId', 'badge', 'localeIdentifier']);
      const saving = reach(r, 'PUT', '/installations/:objectId', { objectId: installation.body.objectId });
      jobs.push(() => sendBy(JSON.stringify(saved).slice(0, 120), saving, null, saved, null, { installationId }));
    }
    const outcomes = await inParallel(jobs);
    expect(serverErrors(outcomes)).toEqual([]);
    expect((await cloudRequest('GET', '/health')).body).toEqual({ status: 'ok' });
    // the user's own changes may have set another password or name: the administrator sets the password again
    const stored = await cloudRequest<{ username: string }>('GET', `/users/${user.id}`, { master: true });
    expect((await cloudRequest('PUT', `/users/${user.id}`, { body: { password: user.password }, master: true })).status).toBe(200);
    const login = await cloudRequest<{ sessionToken: string }>('POST', '/login', { body: { username: stored.body.username, password: user.password } });
    expect(login.status).toBe(200);
    const me = await cloudRequest('GET', '/users/me', { sessionToken: login.body.sessionToken });
    expect(me.status).toBe(200);
    expect(Array.isArray(me.body.tags ?? [])).toBe(true);
    const saved = await cloudRequest('GET', `/installations/${installation.body.objectId}`, { master: true });
    expect(saved.body.installationId).toBe(installationId);
  });

  it.each(Object.keys(sound))('%s: malformed queries are answered, none with a server error', async (className) => {
    const r = random(className.length * 104729 + SEED);
    const fields = [...Object.keys(sound[className]), 'objectId', 'createdAt', 'nope'];
    const operators = ['$eq', '$ne', '$gt', '$gte', '$lt', '$lte', '$in', '$nin', '$all', '$exists', '$regex', '$options', '$containedBy', '$select', '$inQuery', '$relativeTime', '$nope'];
    const condition = (): Record<string, unknown> => {
      const field = r.pick(fields);
      if (r.next() < 0.3) return { [field]: badValue(r) };
      return { [field]: { [r.pick(operators)]: r.next() < 0.5 ? badValue(r) : [badValue(r), null] } };
    };
    const jobs: Array<() => Promise<Outcome>> = [];
    for (let i = 0; i < ROUNDS; i++) {
      const roll = r.next();
      const where = roll < 0.6 ? condition() : { [r.pick(['$or', '$and', '$nor'])]: roll < 0.7 ? [] : [condition(), condition()] };
      const params: Record<string, string> = { where: JSON.stringify(where) };
      if (r.next() < 0.2) params[r.pick(['limit', 'skip', 'order', 'keys', 'include', 'count'])] = String(badValue(r)).slice(0, 200);
      const finding = reach(r, 'GET', '/classes/:className', { className });
      jobs.push(() => sendBy(JSON.stringify(params).slice(0, 160), finding, user, undefined, params));
    }
    expect(serverErrors(await inParallel(jobs))).toEqual([]);
    expect((await cloudRequest('GET', '/health')).body).toEqual({ status: 'ok' });
  });

  it('every route of the router, in every spelling and method: malformed bodies and queries are answered, none with a server error', async () => {
    const r = random(7877 + SEED);
    // a user of its own: some routes end sessions or change the password
    const sender = await freshUser();
    const fill: Record<string, string> = { className: 'Task', objectId: sender.id, functionName: 'pcfDictionaries' };
    const jobs: Array<() => Promise<Outcome>> = [];
    for (const route of parseRoutes()) {
      for (const variant of variants(route, (param) => (param === 'className' ? r.pick(['Task', 'Note', 'Tomato', '_User', '_Installation', '_Session']) : fill[param] ?? 'x'))) {
        const effective = variant.override ?? (variant.method === 'HEAD' ? 'GET' : variant.method);
        const fields = [...Object.keys(sound.Task), ...userFields];
        if (effective === 'GET') {
          const params = { where: JSON.stringify({ [r.pick(fields)]: { [r.pick(['$gt', '$in', '$regex', '$all', '$exists'])]: badValue(r) } }), [r.pick(['limit', 'skip', 'order', 'keys', 'include', 'count'])]: String(badValue(r)).slice(0, 200) };
          jobs.push(() => sendBy(JSON.stringify(params).slice(0, 120), variant, r.next() < 0.5 ? sender : null, undefined, params));
        } else {
          const body = malformedBody(r, fields);
          jobs.push(() => sendBy(JSON.stringify(body).slice(0, 120), variant, r.next() < 0.5 ? sender : null, body, null));
        }
      }
    }
    expect(serverErrors(await inParallel(jobs))).toEqual([]);
    expect((await cloudRequest('GET', '/health')).body).toEqual({ status: 'ok' });
  });

  // Relies on the records the earlier tests stored for the shared user; run alone, it would
  // compare empty classes.
  it('the device of the user who sent them syncs every kind, and keeps every record the server took', async () => {
    const bed = await StoreTestBed.open({ http: new FetchHttp(new SystemClock()), server: { url: cloudServer().url, appId: cloudServer().appId } });
    try {
      await bed.signInOnServer(user.sessionToken);
      expect(await DataService.forceSyncParseData()).toBe(true);
      const managers = { Task: TaskListManager._instance, Tomato: TomatoManager._instance, Schedule: ScheduleManager._instance, DailySummary: DailySummaryManager._instance, Note: NoteManager._instance };
      for (const [className, manager] of Object.entries(managers)) {
        // a task without a level is one the app leaves on the server
        const where = className === 'Task' ? `&where=${encodeURIComponent(JSON.stringify({ level: { $exists: true } }))}` : '';
        // A limit of 0 with count=1 asks for the number alone, without the records.
        const onServer = await cloudRequest<{ count: number }>('GET', `/classes/${className}?count=1&limit=0${where}`, { sessionToken: user.sessionToken });
        const stored = (await manager.store.find()).filter((r) => !['00000', '00001', '00002', '00003', '00004', '00005', '00006', '00007', '00008', '00009', '0000A'].includes(String(r.value.objectId)));
        // The local count leaves out the eleven fixed ids above, so the two numbers match only if
        // the sync dropped no record and added none.
        expect(stored.length, className).toBe(onServer.body.count);
      }
    } finally {
      await bed.close();
    }
  });
});
