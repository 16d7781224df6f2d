/*
 * Runs `FetchHttp` against a real local server, while time-outs come from a `ManualClock` that
 * moves only when a test advances it. The server echoes a request, sends a file of known size,
 * leaves one path unanswered and answers 404 otherwise. All tests share that server and its `base`
 * address; `hung` is the hook through which the time-out test learns that its request has arrived.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/ManualClock';
import { FetchHttp } from './FetchHttp';
import { HttpTimeoutError } from './HttpTimeoutError';

let server: Server;
let base: string;
let hung: () => void = () => undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/hang')) return hung(); // never answers
    if (req.url === '/echo') {
      let body = '';
      req.on('data', (c: Buffer) => (body += c));
      req.on('end', () => {
        res.writeHead(201, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body }));
      });
      return;
    }
    if (req.url === '/book.csv') {
      res.writeHead(200, { 'content-length': String(3 * 65536) });
      // Three blocks filled with 65, 66 and 67, so a byte's value tells which block it came from.
      for (let i = 0; i < 3; i++) res.write(Buffer.alloc(65536, 65 + i));
      return res.end();
    }
    res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The unanswered request may leave a connection open, and `close` alone would wait for it.
  server.closeAllConnections();
  server.close();
});

describe('FetchHttp', () => {
  it('sends method, headers and body, and returns any status as a response', async () => {
    const http = new FetchHttp(new ManualClock());
    const res = await http.request({ method: 'POST', url: `${base}/echo`, headers: { 'Content-Type': 'application/json' }, body: '{"a":1}', timeoutMs: 5000 });
    expect(res.status).toBe(201);
    expect(JSON.parse(res.text)).toEqual({ method: 'POST', type: 'application/json', body: '{"a":1}' });
    // An error status resolves like any other answer.
    expect((await http.request({ method: 'GET', url: `${base}/nope`, timeoutMs: 5000 })).status).toBe(404);
  });

  it('fails with a timeout when the clock passes the limit, without the query in the message', async () => {
    const clock = new ManualClock();
    const http = new FetchHttp(clock);
    const arrived = new Promise<void>((r) => (hung = r));
    const pending = http.request({ method: 'GET', url: `${base}/hang?secret=s3cr3t`, timeoutMs: 10_000 });
    let settled = false;
    void pending.catch(() => undefined).finally(() => (settled = true));
    // From here the request is known to be in flight, so the abort hits a waiting connection.
    await arrived;
    clock.advance(9_999);
    // One turn of the event loop lets pending promise callbacks run; a failure at 9,999 ms would
    // show in `settled`.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    clock.advance(1);
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(String(error)).not.toContain('s3cr3t');
    // The timer must be cancelled on failure too.
    expect(clock.pendingTimers).toBe(0);
  });

  it('throws a network failure as itself, not as a timeout', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // The port was just freed, so connecting to it should be refused.
    await new Promise((r) => closed.close(r));
    const error = await new FetchHttp(new ManualClock()).request({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });

  it('downloads bytes, reporting progress against the announced length', async () => {
    const progress: Array<[number, number | null]> = [];
    const res = await new FetchHttp(new ManualClock()).download({ url: `${base}/book.csv`, timeoutMs: 5000, onProgress: (r, t) => progress.push([r, t]) });
    expect(res.status).toBe(200);
    expect(res.data.byteLength).toBe(3 * 65536);
    // Offset 131,072 is the first byte of the third block: 65 + 2 = 67.
    expect(res.data[65536 * 2]).toBe(67);
    expect(progress.at(-1)).toEqual([3 * 65536, 3 * 65536]);
    // Chunk sizes depend on the network, so only steady growth and the final count are checked.
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1]![0])).toBe(true);
  });
});
