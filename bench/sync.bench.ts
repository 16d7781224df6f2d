// Upload and download of 2,000 tasks through the task store against a local Parse Server on
// PostgreSQL, each next to a bare fetch loop sending the very same requests (recorded from the
// store's run) in the same run. The server runs in a process of its own, as `npm run server` runs
// it (server/serve.ts over the database this process starts). Each round uploads once and
// downloads BENCH_DOWNLOADS times of each kind.
// Run: npx tsx --import ./bench/rawImports.mjs bench/sync.bench.ts
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { EmbeddedDatabase } from '../server/EmbeddedDatabase';
import { DEFAULT_APP_ID } from '../server/startServer';
import { SystemClock } from '../src/platform/clock/SystemClock';
import { FetchHttp } from '../src/platform/http/FetchHttp';
import type { HttpRequest } from '../src/platform/http/HttpPort';
import { SwitchableHttp } from '../src/parse/client/testing/SwitchableHttp';
import { StoreTestBed } from '../src/parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../src/parse/manager/TaskListManager';
import { Task } from '../src/parse/model/Task';
import { median, task } from './localDatabaseSuite';

const rounds = Number(process.env.BENCH_RUNS ?? 3);
/** Downloads of each kind per round (the upload that fills the server takes the most of a round). */
const downloads = Number(process.env.BENCH_DOWNLOADS ?? 4);
const COUNT = 2000;

/** The same requests with plain fetch, one after the other, each answer read and parsed. */
async function bareLoop(requests: HttpRequest[], sessionToken: string): Promise<number> {
  const t = performance.now();
  for (const r of requests) {
    const res = await fetch(r.url, { method: r.method, headers: { ...r.headers, 'X-Parse-Session-Token': sessionToken }, body: r.body });
    JSON.parse(await res.text());
  }
  return performance.now() - t;
}

async function signUp(url: string, appId: string): Promise<{ objectId: string; sessionToken: string }> {
  const res = await fetch(`${url}/users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: `bench_${Math.random().toString(36).slice(2)}`, password: 'pw' }),
  });
  return (await res.json()) as { objectId: string; sessionToken: string };
}

/** The server in a child process over its own database, as `npm run server` runs it, on a free port. */
async function startServerProcess(): Promise<{ url: string; appId: string; stop: () => Promise<void> }> {
  const database = await EmbeddedDatabase.start();
  const env = { ...process.env, DATABASE_URI: database.uri, PORT: '0', PARSE_MASTER_KEY: randomBytes(24).toString('hex') };
  const child = fork(fileURLToPath(new URL('../server/serve.ts', import.meta.url)), { env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    }
    await database.stop();
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.on('message', (m: { ready?: string }) => m.ready && resolve(m.ready));
      child.once('exit', (code) => reject(new Error(`the server stopped at its start (${code})`)));
    });
    return { url, appId: process.env.PARSE_SERVER_APP_ID || DEFAULT_APP_ID, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

async function main(): Promise<void> {
  const server = await startServerProcess();
  const results = {
    upload: [] as number[],
    bareUpload: [] as number[],
    download: [] as number[],
    bareDownload: [] as number[],
    freshDownload: [] as number[],
    bareFreshDownload: [] as number[],
  };
  try {
    for (let round = 0; round < rounds; round++) {
      const http = new SwitchableHttp(new FetchHttp(new SystemClock()));
      const bed = await StoreTestBed.open({ http, server: { url: server.url, appId: server.appId }, now: '2024-03-01T09:00:00' });
      try {
        const manager = TaskListManager._instance;
        await manager.database.transaction(async (txn) => {
          for (let i = 0; i < COUNT; i++) {
            const local = Task.reset(task(i));
            local.objectId = `local_${i.toString(16).padStart(8, '0')}-2222-1000-8000-000000000000`;
            await txn.store('task').add(manager.convertParseObjectToLocal(local));
          }
        });
        const user = await signUp(server.url, server.appId);
        await bed.signInOnServer(user.sessionToken);

        http.requests.length = 0;
        let t = performance.now();
        await manager.syncDataFromLocalToServer();
        results.upload.push(performance.now() - t);
        const uploadRequests = [...http.requests];
        if ((await manager.store.count()) !== COUNT || uploadRequests.filter((r) => r.method === 'POST').length !== COUNT) throw new Error('the upload did not send every task');
        // the same requests for another user (whose records these then are)
        const other = await signUp(server.url, server.appId);
        const asOther = uploadRequests.map((r) => ({ ...r, body: r.body?.split(user.objectId).join(other.objectId) }));
        results.bareUpload.push(await bareLoop(asOther, other.sessionToken));

        for (let d = 0; d < downloads; d++) {
          http.requests.length = 0;
          t = performance.now();
          await manager.syncDataFromServerToLocal();
          results.download.push(performance.now() - t);
          if ((await manager.store.count()) !== COUNT) throw new Error(`the download did not bring every task: ${await manager.store.count()} stored, ${manager.serverRecords.length} fetched`);
          results.bareDownload.push(await bareLoop([...http.requests], user.sessionToken));

          // the same account on a device that holds none of it yet
          await manager.store.delete();
          http.requests.length = 0;
          t = performance.now();
          await manager.syncDataFromServerToLocal();
          results.freshDownload.push(performance.now() - t);
          if ((await manager.store.count()) !== COUNT) throw new Error('the download to a new device did not bring every task');
          results.bareFreshDownload.push(await bareLoop([...http.requests], user.sessionToken));
        }
      } finally {
        await bed.close();
      }
    }
  } finally {
    await server.stop();
  }
  const line = (label: string, app: number[], bare: number[]) => {
    const ratios = app.map((x, i) => x / bare[i]);
    const range = (xs: number[], digits: number) => `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
    console.log(
      `${label} of ${COUNT} tasks: store ${median(app).toFixed(0)} ms, bare fetch loop ${median(bare).toFixed(0)} ms, ratio ${(median(app) / median(bare)).toFixed(2)} ` +
        `(each next to its bare loop: median ${median(ratios).toFixed(2)}, ${range(ratios, 2)}); store ${range(app, 0)} ms, bare ${range(bare, 0)} ms; ` +
        `runs ${app.map((x) => x.toFixed(0)).join(', ')} / ${bare.map((x) => x.toFixed(0)).join(', ')}`,
    );
  };
  line('upload', results.upload, results.bareUpload);
  line('download (the device holds them)', results.download, results.bareDownload);
  line('download (to a new device)', results.freshDownload, results.bareFreshDownload);
}

await main();
