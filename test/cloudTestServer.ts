import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { inject } from 'vitest';

/** The server that test/globalSetup.cloud.ts starts once for the cloud test run. */
export interface CloudServerInfo {
  /** Base of every request path, e.g. http://127.0.0.1:40123/parse */
  url: string;
  appId: string;
  masterKey: string;
  /** The server's PostgreSQL, for tests that seed many rows at once. */
  databaseURI: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    cloudServer: CloudServerInfo;
  }
}

export function cloudServer(): CloudServerInfo {
  const info = inject('cloudServer');
  if (!info) throw new Error('No cloud test server: cloud tests run in the "cloud" project (npx vitest run --project cloud)');
  return info;
}

export interface CloudReply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export interface CloudRequestOptions {
  body?: unknown;
  sessionToken?: string;
  /** Send the master key (allowed from this machine only). */
  master?: boolean;
  /** Sent as "X-Parse-Installation-Id", as a device does. */
  installationId?: string;
  /** A body sent as it is, not as JSON of a value. */
  rawBody?: string;
  /** The loopback address the request comes from (another client than 127.0.0.1), e.g. "127.0.0.7". */
  from?: string;
  /** Another server than the test server (its base URL), e.g. a second process on the same database. */
  url?: string;
}

/** One REST request to the test server, as a client would send it. */
export async function cloudRequest<T = Record<string, unknown>>(
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: CloudRequestOptions = {},
): Promise<CloudReply<T>> {
  const server = cloudServer();
  const url = options.url ?? server.url;
  const headers: Record<string, string> = { 'X-Parse-Application-Id': server.appId };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken;
  if (options.master) headers['X-Parse-Master-Key'] = server.masterKey;
  if (options.installationId) headers['X-Parse-Installation-Id'] = options.installationId;
  if (options.rawBody !== undefined) headers['Content-Type'] = 'application/json';
  const sent = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const { status, text } = options.from
    ? await sendFrom(options.from, method, url + path, headers, sent)
    : await fetch(url + path, { method, headers, body: sent }).then(async (res) => ({ status: res.status, text: await res.text() }));
  let body: unknown;
  try {
    body = text === '' ? {} : JSON.parse(text);
  } catch {
    body = { text };
  }
  return { status, body: body as T };
}

/** One request from a chosen local address (fetch always uses the default one). */
function sendFrom(localAddress: string, method: string, url: string, headers: Record<string, string>, body: string | undefined): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface FreshUser {
  id: string;
  username: string;
  password: string;
  sessionToken: string;
}

/** Signs a new user with a random name up over REST. */
export async function freshUser(): Promise<FreshUser> {
  const username = `user_${randomBytes(6).toString('hex')}`;
  const password = randomBytes(12).toString('base64url');
  const reply = await cloudRequest<{ objectId: string; sessionToken: string }>('POST', '/users', { body: { username, password } });
  if (reply.status !== 201) throw new Error(`Sign-up failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { id: reply.body.objectId, username, password, sessionToken: reply.body.sessionToken };
}

/**
 * Every record of the class on the test server that the user may read (its access list names
 * them), page by page, asked of the server by the master key. The server's database is shared by
 * the whole run, so the class may hold many large records of other tests.
 */
export async function ownedRecords<T = Record<string, unknown>>(className: string, userId: string, order = 'createdAt', server: Pick<CloudServerInfo, 'url' | 'appId' | 'masterKey'> = cloudServer()): Promise<T[]> {
  const out: T[] = [];
  const where = encodeURIComponent(JSON.stringify({ _rperm: { $in: [userId] } }));
  for (let skip = 0; ; skip += 1000) {
    const res = await fetch(`${server.url}/classes/${className}?limit=1000&skip=${skip}&order=${order}&where=${where}`, {
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey },
    });
    const body = (await res.json()) as { results?: T[] };
    if (res.status !== 200 || !Array.isArray(body.results)) throw new Error(`reading ${className} of ${userId}: ${res.status} ${JSON.stringify(body)}`);
    out.push(...body.results);
    if (body.results.length < 1000) return out;
  }
}
