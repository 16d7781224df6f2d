/*
 * Runs one real server against a fake WeChat host and watches it from outside, over HTTP and
 * through its captured log. The setup polls the health route while the server starts and keeps the
 * statuses, which the first test judges later. The other tests share that running server and log,
 * and look for random strings in it, so that a match can only come from their own requests.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeWechatServer, type FakeWechatServer } from '../test/fakeWechatServer';
import { LogCapture } from '../test/LogCapture';
import { freePort } from '../test/cloudFixtures';
import { startServer, type RunningServer } from './startServer';

// A server of its own, on a port known before it starts, logging at the default level, taking
// the master key from an address that is not this machine's.
let server: RunningServer;
let wechat: FakeWechatServer;
let logs: LogCapture;
let url: string;
/**
 * Statuses seen before the start finished; 0 stands for a fetch that got no answer at all.
 */
const beforeReady: number[] = [];

/**
 * Sends one JSON request as the app would. The master option reads server.masterKey, so it works
 * only after the setup has assigned server. A reply that is not JSON gives an empty body instead
 * of an exception, leaving the status to be checked.
 */
async function request(method: string, path: string, options: { body?: unknown; sessionToken?: string; master?: boolean } = {}) {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': 'lanZhou', 'Content-Type': 'application/json' };
  if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken;
  if (options.master) headers['X-Parse-Master-Key'] = server.masterKey;
  const res = await fetch(url + path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

beforeAll(async () => {
  // The port is chosen beforehand because startServer returns its URL only when it is ready, too
  // late for requests during the start.
  const port = await freePort();
  url = `http://127.0.0.1:${port}/parse`;
  wechat = await startFakeWechatServer({ appId: 'wx_start', appSecret: `secret_${randomBytes(8).toString('hex')}` });
  logs = LogCapture.start({ echo: process.env.CLOUD_TEST_SERVER_LOG !== undefined });
  const starting = startServer({ port, logLevel: 'info', masterKeyIps: ['10.9.9.9'], wechat: { appId: 'wx_start', appSecret: 'wrong', apiHost: wechat.url } });
  let ready = false;
  // A failed start ends the loop too; the error itself comes out at the await after the loop.
  void starting.then(() => (ready = true), () => (ready = true));
  // ask while it starts: every request is answered, with 503 until the server is ready
  while (!ready) {
    const status = await fetch(`${url}/health`).then((r) => r.status, () => 0);
    // The flag is read again because the start may have finished during the fetch; a 200 from that
    // moment must not count as an early answer.
    if (!ready) beforeReady.push(status);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  server = await starting;
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before assigning all three.
  await server?.stop();
  await wechat?.stop();
  logs?.stop();
});

describe('a server starting and serving', () => {
  it('answers 503 until it is ready, then serves', async () => {
    // At least one real answer is required, or the next check would have nothing to prove. Refused
    // connections from before the port was open are left out of both.
    expect(beforeReady.filter((s) => s !== 0).length).toBeGreaterThan(0);
    expect(new Set(beforeReady.filter((s) => s !== 0))).toEqual(new Set([503]));
    expect((await request('GET', '/health')).body).toEqual({ status: 'ok' });
  });

  it('takes the master key only from the addresses it is given', async () => {
    const refused = await request('GET', '/schemas', { master: true });
    expect(refused.status).toBe(403);
    expect((await request('GET', '/classes/Task', { master: true })).status).toBeGreaterThanOrEqual(400);
  });

  it('keeps record contents out of the log at the default level', async () => {
    const username = `log${randomBytes(5).toString('hex')}`;
    const signUp = await request('POST', '/users', { body: { username, password: 'pw123456' } });
    const secret = `private-${randomBytes(6).toString('hex')}`;
    const created = await request('POST', '/classes/Task', { body: { name: secret, note: secret, level: 1 }, sessionToken: String(signUp.body.sessionToken) });
    expect(created.status).toBe(201);
    // The new name still contains the secret, so the single search below covers the update as well
    // as the creation.
    await request('PUT', `/classes/Task/${String(created.body.objectId)}`, { body: { name: `${secret}-2`, level: 9 }, sessionToken: String(signUp.body.sessionToken) });
    // Without this line an empty capture would pass the next check.
    expect(logs.text).toContain('Running Migrations'); // the capture sees the server's lines
    expect(logs.text).not.toContain(secret);
  });

  it('answers a failed WeChat token request with a fixed message, and logs none of WeChat’s text', async () => {
    const statusText = `Gateway says ${randomBytes(6).toString('hex')}`;
    wechat.failWith = { status: 502, statusText };
    try {
      const reply = await request('POST', '/functions/wechatAccessToken', { body: { code: 'c0de' } });
      expect(reply.status).toBe(400);
      expect(reply.body.error).toBe('WeChat refused the token request');
      expect(logs.text).not.toContain(statusText);
    } finally {
      // Reset even when an expectation fails, since the fake host is shared by the whole file.
      wechat.failWith = null;
    }
  });
});
