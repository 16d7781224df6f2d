// A hostile account against `npm run server` (the supervisor and its server process) on a
// PostgreSQL of its own: it fills its records and its user to the limits, then sends heavy reads,
// costly count queries and sign-ins from many connections at once. Another user reads one of
// its records every 100 ms meanwhile; its read latency is printed next to the same reads on the
// idle server, with the server process's peak memory and whether it was ever started again.
// Run: npx tsx bench/serverAttack.bench.ts
// Scale: BENCH_NOTES (notes of 3.9 MB, default 100), BENCH_TASKS (default 5000),
// BENCH_SECONDS (of attack, default 30), BENCH_CONNECTIONS (attacker's requests in flight, default 300).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import pgPromise from 'pg-promise';
import { EmbeddedDatabase } from '../server/EmbeddedDatabase';

const NOTES = Number(process.env.BENCH_NOTES ?? 100);
const TASKS = Number(process.env.BENCH_TASKS ?? 5000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 300);
const IDLE_SECONDS = 10;
const APP_ID = 'lanZhou';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

let base = '';
/** One request from a loopback address of the sender's own (each user is a client of its own). */
function request(method: string, path: string, from: string, body?: unknown, sessionToken?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': APP_ID };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (sessionToken) headers['X-Parse-Session-Token'] = sessionToken;
  return new Promise((resolve) => {
    const req = http.request(base + path, { method, headers, localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        let parsed: Record<string, unknown> = {};
        try {
          parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
      res.on('error', () => resolve({ status: 0, body: {} }));
    });
    req.on('error', () => resolve({ status: 0, body: {} }));
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function signUp(from: string) {
  const username = `bench_${randomBytes(5).toString('hex')}`;
  const password = randomBytes(6).toString('hex');
  const reply = await request('POST', '/users', from, { username, password });
  if (reply.status !== 201) throw new Error(`sign-up failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { id: String(reply.body.objectId), username, password, sessionToken: String(reply.body.sessionToken), from };
}

function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const describeReads = (reads: Array<{ status: number; ms: number }>) =>
  `${reads.length} reads, p50 ${quantile(reads.map((r) => r.ms), 0.5).toFixed(0)} ms, p95 ${quantile(reads.map((r) => r.ms), 0.95).toFixed(0)} ms, ` +
  `p99 ${quantile(reads.map((r) => r.ms), 0.99).toFixed(0)} ms, max ${Math.max(...reads.map((r) => r.ms)).toFixed(0)} ms, failed ${reads.filter((r) => r.status !== 200).length}`;

async function readLoop(victim: { sessionToken: string; from: string }, taskId: string, until: () => boolean) {
  const reads: Array<{ status: number; ms: number }> = [];
  const path = `/classes/Task?limit=1&where=${encodeURIComponent(JSON.stringify({ objectId: taskId }))}`;
  while (!until()) {
    const t = performance.now();
    const reply = await request('GET', path, victim.from, undefined, victim.sessionToken);
    reads.push({ status: reply.status === 200 && Array.isArray(reply.body.results) && reply.body.results.length === 1 ? 200 : reply.status, ms: performance.now() - t });
    await new Promise((r) => setTimeout(r, 100));
  }
  return reads;
}

/** Peak resident memory of a process, in MB (Linux). */
function peakMb(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmHWM:'));
    return line ? Number(line.split(/\s+/)[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

async function main(): Promise<void> {
  const database = await EmbeddedDatabase.start({});
  const port = await freePort();
  base = `http://127.0.0.1:${port}/parse`;
  const supervisor = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../server/main.ts', import.meta.url))], {
    env: { ...process.env, PORT: String(port), DATABASE_URI: database.uri },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // only the supervisor's own lines are kept: the server logs every refused request
  let out = '';
  const pids: number[] = [];
  const keep = (d: Buffer) => {
    for (const line of d.toString().split('\n')) {
      const started = /runs as process (\d+)/.exec(line);
      if (started) pids.push(Number(started[1]));
      if (started || /Parse Server ready|stopped|starting it again/.test(line)) out += `${line}\n`;
    }
  };
  supervisor.stdout.on('data', keep);
  supervisor.stderr.on('data', keep);
  const children = () => pids;
  const db = pgPromise({ noWarnings: true })(database.uri);
  try {
    while (!out.includes('Parse Server ready')) {
      if (supervisor.exitCode !== null) throw new Error(`the server did not start:\n${out}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const child = children()[0];
    const attacker = await signUp('127.66.0.2');
    const victim = await signUp('127.66.0.3');
    const task = await request('POST', '/classes/Task', victim.from, { name: 'the victim’s task', level: 1 }, victim.sessionToken);

    // the attacker fills its records and its user to the limits
    let t = performance.now();
    const note = { content: `[{"insert":"${'x'.repeat(3_900_000)}"}]` };
    let stored = 0;
    for (let i = 0; i < NOTES; i += 6) {
      const batch = await Promise.all(Array.from({ length: Math.min(6, NOTES - i) }, () => request('POST', '/classes/Note', attacker.from, note, attacker.sessionToken)));
      stored += batch.filter((r) => r.status === 201).length;
    }
    await db.none(
      `INSERT INTO "Task" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "name", "note", "level", "deleted")
       SELECT substr(md5(random()::text || i::text), 1, 10), now(), now(), ARRAY[$1]::text[], ARRAY[$1]::text[], repeat(md5(i::text), 8), repeat('n', 20000), 1, false
       FROM generate_series(1, $2) AS i`,
      [attacker.id, TASKS],
    );
    const fields = { nickname: 'n'.repeat(256), aplUserId: 'a'.repeat(256), aplIdToken: 't'.repeat(8192), platform: 'p'.repeat(256), displayPicture: 'd'.repeat(8192), wxOpenId: 'o'.repeat(256), wxUnionId: 'u'.repeat(256), tags: Array.from({ length: 200 }, (_, i) => `${i}`.padEnd(100, 't')) };
    const grown = await request('PUT', `/users/${attacker.id}`, attacker.from, fields, attacker.sessionToken);
    const oversized = await request('PUT', `/users/${attacker.id}`, attacker.from, { nickname: 'n'.repeat(3_900_000) }, attacker.sessionToken);
    console.log(`filled: ${stored} notes of 3.9 MB, ${TASKS} tasks with 20,000-character notes, the user at its limits (${grown.status}; a 3.9 MB nickname: ${oversized.status}) in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const idle = await readLoop(victim, String(task.body.objectId), ((end) => () => performance.now() > end)(performance.now() + IDLE_SECONDS * 1000));

    // the attack: heavy reads, costly counts, sign-ins and cheap requests, CONNECTIONS in flight
    const statuses = new Map<string, number>();
    const costly = (i: number) => `/classes/Task?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ $or: Array.from({ length: 4 }, (_, j) => ({ note: { $regex: `(n|m|[0-9])*${i}x${j}$`, $options: 'i' } })) }))}`;
    const kinds: Array<() => Promise<Reply>> = [
      () => request('GET', '/classes/Note?limit=100', attacker.from, undefined, attacker.sessionToken),
      () => request('GET', '/classes/Task?limit=5000', attacker.from, undefined, attacker.sessionToken),
      () => request('GET', costly(Math.floor(Math.random() * 1e6)), attacker.from, undefined, attacker.sessionToken),
      () => request('POST', '/login', attacker.from, { username: attacker.username, password: attacker.password }),
      () => request('GET', '/users/me', attacker.from, undefined, attacker.sessionToken),
    ];
    const end = performance.now() + SECONDS * 1000;
    const over = () => performance.now() > end;
    t = performance.now();
    const loops = Array.from({ length: CONNECTIONS }, async (_, i) => {
      while (!over()) {
        const kind = i % kinds.length;
        const reply = await kinds[kind]();
        const key = `${['notes', 'tasks', 'counts', 'sign-ins', 'me'][kind]} ${reply.status}`;
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
        // a refused request is tried again at once, as an attacker would
      }
    });
    const attacked = await readLoop(victim, String(task.body.objectId), over);
    await Promise.all(loops);
    const attackSeconds = (performance.now() - t) / 1000;
    const health = await request('GET', '/health', '127.66.0.4');

    console.log(`idle server:   another user's one-row read: ${describeReads(idle)}`);
    console.log(`under attack:  another user's one-row read: ${describeReads(attacked)}`);
    console.log(`attack: ${CONNECTIONS} requests in flight for ${attackSeconds.toFixed(1)} s; answers: ${[...statuses].sort().map(([k, n]) => `${k}: ${n}`).join(', ')}`);
    console.log(`server process: peak memory ${peakMb(child).toFixed(0)} MB; started ${children().length} time(s) (${children().length === 1 ? 'never restarted' : 'RESTARTED'}); health after: ${health.status}`);
    const worst = Math.max(...attacked.map((r) => r.ms));
    console.log(`goal (another user's read at most 2 s under attack, no restart): ${worst <= 2000 && children().length === 1 ? 'met' : 'NOT met'}`);
  } finally {
    await db.$pool.end();
    if (supervisor.exitCode === null) {
      supervisor.kill('SIGINT');
      await new Promise((resolve) => supervisor.once('exit', resolve));
    }
    await database.stop();
  }
}

await main();
