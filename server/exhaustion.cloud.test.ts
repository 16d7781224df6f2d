import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTask } from '../test/cloudFixtures';
import { withCloudDatabase } from '../test/cloudDatabase';
import { cloudRequest, type CloudReply } from '../test/cloudTestServer';
import { startServerProcess, type ServerProcess } from '../test/serverProcess';

// A hostile account against the back end as it runs in production (serve.ts), in a process of its
// own with a small heap: without bounds on what one request and one user make it hold, the
// attacks below take far more than that heap. Another user's reads go on meanwhile.
const HEAP_MB = 384;
let server: ServerProcess;
let next = 0;
const base = 20 + Math.floor(Math.random() * 200);
const address = () => `127.${base}.${Math.floor(next / 250)}.${(next++ % 250) + 2}`;

beforeAll(async () => {
  server = await startServerProcess({}, [`--max-old-space-size=${HEAP_MB}`]);
});
afterAll(() => server?.stop());

interface Account {
  id: string;
  username: string;
  password: string;
  sessionToken: string;
  from: string;
}

const send = (method: 'GET' | 'POST' | 'PUT', path: string, account: Account | null, body?: unknown, from = account?.from) =>
  cloudRequest(method, path, { body, sessionToken: account?.sessionToken, from, url: server.url }).catch((e: unknown) => ({ status: 0, body: { error: String(e) } }) as CloudReply);

async function signUp(): Promise<Account> {
  const from = address();
  const username = `ex_${randomBytes(5).toString('hex')}`;
  const password = randomBytes(6).toString('hex');
  const reply = await send('POST', '/users', null, { username, password }, from);
  expect(reply.status).toBe(201);
  return { id: String(reply.body.objectId), username, password, sessionToken: String(reply.body.sessionToken), from };
}

/** The victim reads one of its records again and again while `attack` runs; gives each read's status and time. */
async function readsDuring(victim: Account, taskId: string, attack: () => Promise<unknown>): Promise<Array<{ status: number; ms: number }>> {
  const reads: Array<{ status: number; ms: number }> = [];
  let done = false;
  const reader = (async () => {
    while (!done) {
      const started = performance.now();
      const reply = await send('GET', `/classes/Task?limit=1&where=${encodeURIComponent(JSON.stringify({ objectId: taskId }))}`, victim);
      reads.push({ status: reply.status === 200 && (reply.body.results as unknown[]).length === 1 ? 200 : reply.status, ms: performance.now() - started });
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    await attack();
  } finally {
    done = true;
    await reader;
  }
  return reads;
}

describe('a hostile account', () => {
  it('fills its records and its user to the limits and sends heavy reads and sign-ins at once: the server stays up and another user’s reads are answered throughout', async () => {
    const attacker = await signUp();
    const victim = await signUp();
    const task = await send('POST', '/classes/Task', victim, appTask({ name: 'the victim’s task' }));
    expect(task.status).toBe(201);

    // notes just under the body limit, and a user grown through every field it may hold
    const note = { content: `[{"insert":"${'x'.repeat(3_900_000)}"}]` };
    const notes = await Promise.all(Array.from({ length: 12 }, () => send('POST', '/classes/Note', attacker, note)));
    expect(notes.filter((n) => n.status === 201).length).toBe(12);
    const huge = 'u'.repeat(3_900_000);
    for (const field of ['nickname', 'aplUserId', 'aplIdToken', 'platform', 'displayPicture', 'wxOpenId', 'wxUnionId', 'email']) {
      const grown = await send('PUT', `/users/${attacker.id}`, attacker, { [field]: field === 'email' ? `${huge}@example.com` : huge });
      if (grown.status !== 200) expect(await send('PUT', `/users/${attacker.id}`, attacker, { [field]: field === 'email' ? `${'u'.repeat(200)}@example.com` : 'u'.repeat(256) })).toMatchObject({ status: 200 });
    }
    await send('PUT', `/users/${attacker.id}`, attacker, { tags: Array.from({ length: 200 }, (_, i) => `${i}`.padEnd(100, 't')) });

    const reads = await readsDuring(victim, String(task.body.objectId), async () => {
      const heavy = Array.from({ length: 24 }, () => send('GET', '/classes/Note?limit=100', attacker));
      const me = Array.from({ length: 60 }, () => send('GET', '/users/me', attacker));
      const logins = Array.from({ length: 40 }, () => send('POST', '/login', null, { username: attacker.username, password: attacker.password }, attacker.from));
      const replies = await Promise.all([...heavy, ...me, ...logins]);
      expect(replies.filter((r) => r.status === 0 || r.status >= 500)).toEqual([]);
      // each page of notes holds what fits the reply's budget, and the rest comes page by page
      for (const page of await Promise.all(heavy)) if (page.status === 200) expect((page.body.results as unknown[]).length).toBeLessThan(12);
    });

    expect(server.alive()).toBe(true);
    // a fast machine may end the attack within a few reads; at least one falls inside it
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((r) => r.status !== 200)).toEqual([]);
    expect(Math.max(...reads.map((r) => r.ms))).toBeLessThan(3000);
    // the attacker's own notes all come down, a page at a time
    const ids = new Set<string>();
    let after = '';
    for (let page = 0; page < 20; page++) {
      const where = after ? `&where=${encodeURIComponent(JSON.stringify({ objectId: { $gt: after } }))}` : '';
      const reply = await send('GET', `/classes/Note?limit=100&order=objectId&keys=objectId${where}`, attacker);
      const results = reply.body.results as Array<{ objectId: string }>;
      if (results.length === 0) break;
      for (const r of results) ids.add(r.objectId);
      after = results[results.length - 1].objectId;
    }
    expect(ids.size).toBe(12);
  });

  it('sends hundreds of costly count queries over its own 5,000 tasks at once: another user’s reads are answered throughout', async () => {
    const attacker = await signUp();
    const victim = await signUp();
    const task = await send('POST', '/classes/Task', victim, appTask({ name: 'the victim’s task' }));
    await withCloudDatabase((db) =>
      db.none(
        `INSERT INTO "Task" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "name", "note", "level", "deleted")
         SELECT substr(md5(random()::text || i::text), 1, 10), now(), now(), ARRAY[$1]::text[], ARRAY[$1]::text[], repeat(md5(i::text), 8), repeat('n', 2000), 1, false
         FROM generate_series(1, 5000) AS i`,
        [attacker.id],
      ),
    );
    const costly = (i: number, patterns: number) =>
      `/classes/Task?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ $or: Array.from({ length: patterns }, (_, j) => ({ [j % 2 ? 'name' : 'note']: { $regex: `(a|b|c|d|e|f|[0-9])*${i}x${j}$`, $options: 'i' } })) }))}`;
    const reads = await readsDuring(victim, String(task.body.objectId), async () => {
      const replies = await Promise.all([
        ...Array.from({ length: 100 }, (_, i) => send('GET', costly(i, 100), attacker)),
        ...Array.from({ length: 100 }, (_, i) => send('GET', costly(i, 4), attacker)),
      ]);
      expect(replies.filter((r) => r.status === 0 || r.status >= 500)).toEqual([]);
      expect(replies.slice(0, 100).every((r) => r.status === 400 && r.body.code === 102)).toBe(true);
    });
    expect(server.alive()).toBe(true);
    expect(reads.filter((r) => r.status !== 200)).toEqual([]);
    expect(Math.max(...reads.map((r) => r.ms))).toBeLessThan(3000);
  });
});
