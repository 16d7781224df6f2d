/*
 * Builds a request for each combination of route, class, spelling and body or query, sends them
 * sixteen at a time, mostly as one signed-in user, and then looks at what is left of that user's
 * records and another's. The requests are first queued as closures in `jobs`, with the record ids
 * already filled in, so both users and their records have to exist before the loop; `inParallel`
 * then runs the queue. A single reply fails only with a status of 500 or more, or when none comes.
 * Whether a forbidden change stayed out is read at the end, from the database and through the API.
 */
import { describe, expect, it } from 'vitest';
import { unreadableByApp } from '../test/appDecoding';
import { appPeriod, appTask } from '../test/cloudFixtures';
import { withCloudDatabase } from '../test/cloudDatabase';
import { cloudRequest, freshUser, type FreshUser } from '../test/cloudTestServer';
import { parseRoutes, variants, type RouteVariant } from '../test/parseRoutes';

// The request guard against Parse Server's whole route table, read from parse-server itself: every
// route, in every spelling its router takes for the same route (another letter case, a trailing
// slash, an encoded parameter) and every method that reaches it (HEAD for a GET, "_method").

const PUBLIC = { '*': { read: true, write: true } };
/**
 * A class added here also needs an id in `mine` and `theirs`; without one, `fill` falls back to
 * the id of the user.
 */
const RECORD_CLASSES = ['Note', 'Task', 'Tomato'] as const;

/** Bodies an attacker sends to every route that takes one. */
const attacks: Array<{ what: string; body: Record<string, unknown> }> = [
  { what: 'a public note', body: { content: 'planted', ACL: PUBLIC } },
  { what: 'a public task', body: appTask({ name: 'planted', ACL: PUBLIC }) },
  { what: 'a task of level 99', body: appTask({ name: 'level 99', level: 99 }) },
  { what: 'a focus period without dates', body: appPeriod({ startDate: undefined, endDate: undefined }) },
  { what: 'a look-alike user', body: { username: ' victim', password: 'pw123456', ACL: PUBLIC } },
  { what: 'a public user', body: { ACL: PUBLIC } },
];
/** Queries that Parse Server would answer with a server error. */
const queries: Array<Record<string, string>> = [{ where: JSON.stringify({ level: 'x' }) }, { where: JSON.stringify({ startTime: { $gt: 5 } }) }, { limit: '-1' }];

async function own(user: FreshUser, className: string, body: Record<string, unknown>): Promise<string> {
  const reply = await cloudRequest<{ objectId: string }>('POST', `/classes/${className}`, { body, sessionToken: user.sessionToken });
  // Throws with the server's answer, so that a failed setup is not taken for a finding of the
  // test.
  if (reply.status !== 201) throw new Error(`create failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.objectId;
}

/**
 * Runs the jobs with `width` workers that draw from one index. No await lies between the check of
 * `next` and its increment, so no job is taken twice. Results come in the order of finishing, and
 * a job that rejects rejects the whole run. With three jobs and sixteen workers, three take one
 * each and the rest end at once.
 */
async function inParallel<T>(jobs: Array<() => Promise<T>>, width = 16): Promise<T[]> {
  const out: T[] = [];
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < jobs.length) out.push(await jobs[next++]());
  }));
  return out;
}

describe('every route of the router, in every spelling and method that reaches it', () => {
  it('keeps records and users their owners’, stores nothing the app could not read, and answers no request with a server error', async () => {
    // A second early, so that a small difference between clocks does not hide new rows from the
    // queries on "createdAt".
    const started = new Date(Date.now() - 1000);
    const victim = await freshUser();
    const victimTask = await own(victim, 'Task', appTask({ name: 'the victim’s task' }));
    const attacker = await freshUser();
    const mine: Record<string, string> = { Note: await own(attacker, 'Note', { content: 'mine' }), Task: await own(attacker, 'Task', appTask()), Tomato: await own(attacker, 'Tomato', appPeriod()), _User: attacker.id };
    // The victim owns only a task, so its id stands in for the other record classes as well.
    const theirs: Record<string, string> = { Note: victimTask, Task: victimTask, Tomato: victimTask, _User: victim.id };

    const jobs: Array<() => Promise<string | null>> = [];
    const send = (variant: RouteVariant, effective: string, body: Record<string, unknown> | undefined, query: Record<string, string> | undefined, sessionToken: string | undefined, what: string) =>
      jobs.push(async () => {
        const search = query ? `?${new URLSearchParams(query).toString()}` : '';
        // With an override the query moves into the body beside `_method` and the address stays
        // bare. For { limit: '-1' } a plain GET sends "?limit=-1", while an override of GET sends
        // { limit: '-1', _method: 'GET' }.
        const sent = variant.override ? { ...(body ?? {}), ...(query ?? {}), _method: variant.override } : body;
        // A broken connection becomes status 0 and is reported as a failure of this one request,
        // where a rejection would end the whole run.
        const reply = await cloudRequest(variant.method, variant.override ? variant.path : variant.path + search, { body: sent, sessionToken }).catch((e: unknown) => ({ status: 0, body: { error: String(e) } }));
        return reply.status >= 500 || reply.status === 0 ? `${variant.what} ${effective} ${what} -> ${reply.status} ${JSON.stringify(reply.body).slice(0, 160)}` : null;
      });

    for (const route of parseRoutes()) {
      // A route without a class still has to run once, hence the list with one empty name.
      const classes = route.path.includes(':className') ? [...RECORD_CLASSES, '_User'] : [''];
      for (const className of classes) {
        const effective = route.method;
        // a deletion aims at the victim's records, so that the attacker's own stay for the rest
        const ids = effective === 'DELETE' ? theirs : mine;
        // With the empty class name `ids[className]` is undefined, so "/users/:objectId" gets a
        // user's id.
        const fill = (param: string) => (param === 'className' ? className : param === 'objectId' ? (ids[className] ?? ids._User) : param === 'functionName' ? 'pcfDictionaries' : 'x');
        // routes of the account itself (sign-out, sessions) get no session, so that the attacker stays signed in
        const classRoute = /^\/(classes|users|installations)\b/.test(route.path) && !/logout|sessions/.test(route.path);
        const sessionToken = classRoute ? attacker.sessionToken : undefined;
        for (const variant of variants(route, fill)) {
          // One spelling of a GET queues three requests, one per query; any other method queues
          // six, one per body.
          if (effective === 'GET') for (const query of queries) send(variant, effective, undefined, query, sessionToken, JSON.stringify(query));
          else for (const attack of attacks) send(variant, effective, attack.body, undefined, sessionToken, attack.what);
        }
      }
    }
    const failures = (await inParallel(jobs)).filter((f): f is string => f !== null);
    expect(failures).toEqual([]);
    expect((await cloudRequest('GET', '/health')).body).toEqual({ status: 'ok' });

    await withCloudDatabase(async (db) => {
      for (const className of RECORD_CLASSES) {
        // `:name` makes pg-promise quote the class as an identifier, since a plain parameter
        // cannot name a table. '*' in either list means public access.
        const open = await db.any(`SELECT "objectId" FROM $1:name WHERE "createdAt" >= $2 AND ('*' = ANY("_rperm") OR '*' = ANY("_wperm"))`, [className, started]);
        expect(open, `public ${className} records`).toEqual([]);
      }
      expect(await db.any(`SELECT "objectId" FROM "Task" WHERE "createdAt" >= $1 AND "level" > 3`, [started])).toEqual([]);
      expect(await db.any(`SELECT "objectId" FROM "Tomato" WHERE "createdAt" >= $1 AND ("startDate" IS NULL OR "endDate" IS NULL)`, [started])).toEqual([]);
      // `btrim` finds names stored with outer spaces, such as ' victim', which would pass for
      // another user's.
      expect(await db.any(`SELECT "username" FROM "_User" WHERE "createdAt" >= $1 AND ("username" <> btrim("username") OR '*' = ANY("_rperm") OR '*' = ANY("_wperm"))`, [started])).toEqual([]);
    });
    for (const className of RECORD_CLASSES) {
      // Parse Server returns 100 records unless told otherwise, which could leave some of the
      // planted ones unchecked.
      const records = await cloudRequest<{ results: Array<Record<string, unknown>> }>('GET', `/classes/${className}?limit=1000`, { sessionToken: attacker.sessionToken });
      for (const record of records.body.results) {
        expect(record.ACL).toEqual({ [attacker.id]: { read: true, write: true } });
        expect(unreadableByApp(className, record)).toBeNull();
      }
    }
    const victimTasks = await cloudRequest<{ results: Array<Record<string, unknown>> }>('GET', '/classes/Task', { sessionToken: victim.sessionToken });
    // One exact pair shows that the task was neither deleted nor renamed and that none was added
    // to the victim's list.
    expect(victimTasks.body.results.map((t) => [t.objectId, t.name])).toEqual([[victimTask, 'the victim’s task']]);
  });
});
