import { v4 as uuidv4 } from 'uuid';
import type { Cancel, Clock } from '../../platform/clock/Clock';
import type { HttpPort, HttpRequest, HttpResponse } from '../../platform/http/HttpPort';
import { ParseCoder } from '../model/ParseCoder';
import { ParseObject } from '../model/ParseObject';
import type { ParseCache } from './ParseCache';
import { ParseError } from './ParseError';
import { ParseInstallation } from './ParseInstallation';
import { ParseQuery } from './ParseQuery';
import { ParseResponse } from './ParseResponse';

export interface ParseClientOptions {
  applicationId: string;
  /** Base of every request path; one trailing "/" is dropped. */
  serverUrl: string;
  http: HttpPort;
  clock: Clock;
  cache: ParseCache;
  /** Time limit of each request. */
  timeoutMs?: number;
  appName?: string;
  appVersion?: string;
  packageName?: string;
  /** "ios", "android" or "web". */
  deviceType?: string;
  timeZone?: string;
  /** Builds the users the client hands out; the class registered for "_User" when not given. */
  userFactory?: () => ParseObject;
  newInstallationId?: () => string;
  log?: (line: string) => void;
}

type Method = HttpRequest['method'];

interface CallOptions {
  body?: unknown;
  query?: string;
  headers?: Record<string, string>;
  /** The session token to send; the client's own when not given. */
  sessionToken?: string | null;
}

type CallResult = { ok: true; status: number; json: Record<string, unknown> } | { ok: false; error: ParseError };

class RequestTimeout extends Error {
  override readonly name = 'TimeoutError';
}

export const DEFAULT_TIMEOUT_MS = 10_000;
const CURRENT_USER_KEY = 'currentUser';
const INSTALLATION_KEY = 'currentInstallation';
const USER_CLASS = '_User';
/** Fields that travel in the path or are the server's own, never in a body. */
const NOT_SENT = new Set(['objectId', 'createdAt', 'updatedAt', 'className', 'sessionToken']);

type User = ParseObject;

/**
 * Our client of the Parse Server REST protocol. Every operation answers with a `ParseResponse`
 * and never throws; every request has a time limit.
 */
export class ParseClient {
  private static instance: ParseClient | null = null;

  /** The app's client, set once at start-up; null before. */
  static get current(): ParseClient | null {
    return ParseClient.instance;
  }

  static use(client: ParseClient | null): void {
    ParseClient.instance = client;
  }

  readonly applicationId: string;
  readonly serverUrl: string;
  readonly timeoutMs: number;
  private token: string | null = null;
  private readonly invalidSessionListeners = new Set<() => void>();
  private installationLoad: Promise<ParseInstallation> | null = null;

  constructor(private readonly options: ParseClientOptions) {
    this.applicationId = options.applicationId;
    this.serverUrl = options.serverUrl.endsWith('/') ? options.serverUrl.slice(0, -1) : options.serverUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  // ---- session -------------------------------------------------------------------------------

  get sessionToken(): string | null {
    return this.token;
  }

  /** The token sent as "X-Parse-Session-Token" with every request from now on. */
  setSessionToken(token: string | null): void {
    this.token = token;
  }

  /** Called when the server refuses the session token (code 209); the session is already forgotten. */
  onInvalidSession(listener: () => void): Cancel {
    this.invalidSessionListeners.add(listener);
    return () => this.invalidSessionListeners.delete(listener);
  }

  // ---- records -------------------------------------------------------------------------------

  /** POST /classes/<class>: on success the record carries the server's id and times. */
  async create<T extends ParseObject>(record: T): Promise<ParseResponse<T>> {
    const reply = await this.call('POST', classPath(record.className), { body: bodyOf(record) });
    if (!reply.ok) return ParseResponse.failed(reply.error);
    saved(record, withUpdatedAt(reply.json));
    return ParseResponse.ok(reply.status, [record]);
  }

  /** PUT /classes/<class>/<id> with the fields set since the record was built or last saved. */
  async update<T extends ParseObject>(record: T): Promise<ParseResponse<T>> {
    const id = record.objectId;
    if (id === undefined) return ParseResponse.failed(new ParseError(ParseError.OBJECT_NOT_FOUND, 'the record has no objectId'));
    const reply = await this.call('PUT', objectPath(record.className, id), { body: bodyOf(record) });
    if (!reply.ok) return ParseResponse.failed(reply.error);
    saved(record, reply.json);
    return ParseResponse.ok(reply.status, [record]);
  }

  /** A create when the record has no id, else an update. */
  save<T extends ParseObject>(record: T): Promise<ParseResponse<T>> {
    return record.objectId === undefined ? this.create(record) : this.update(record);
  }

  async delete<T extends ParseObject>(record: T): Promise<ParseResponse<T>> {
    const id = record.objectId;
    if (id === undefined) return ParseResponse.failed(new ParseError(ParseError.OBJECT_NOT_FOUND, 'the record has no objectId'));
    const reply = await this.call('DELETE', objectPath(record.className, id));
    return reply.ok ? ParseResponse.ok(reply.status, [record]) : ParseResponse.failed(reply.error);
  }

  /** One GET of the query: at most one reply's worth of records. */
  async find(query: ParseQuery): Promise<ParseResponse<ParseObject>> {
    const page = await this.fetchPage(query);
    if (!page.ok) return ParseResponse.failed(page.error);
    return ParseResponse.ok(page.status, page.rows.map((r) => ParseObject.blankOf(query.className).fromJson(r)));
  }

  /**
   * Every record the query matches, page by page in "objectId" order (each page asks for the
   * records after the last id of the one before), until a page comes back empty. A failed page
   * fails the whole read: callers that replace their local set never see a partial one.
   */
  findAll(query: ParseQuery): Promise<ParseResponse<ParseObject>> {
    return this.findAllAs(query, (row) => ParseObject.blankOf(query.className).fromJson(row));
  }

  /** `findAll` with each record of the replies made by `read` from its server form. */
  async findAllAs<T>(query: ParseQuery, read: (form: Record<string, unknown>) => T): Promise<ParseResponse<T>> {
    const all: T[] = [];
    let after: string | undefined;
    let next = this.fetchPage(pageAfter(query, after));
    for (;;) {
      const page = await next;
      if (!page.ok) return ParseResponse.failed(page.error);
      const rows = page.rows;
      if (rows.length === 0) return ParseResponse.ok(page.status, all);
      const lastId = rows[rows.length - 1].objectId;
      const last = typeof lastId === 'string' ? lastId : undefined;
      const more = last !== undefined && last !== after;
      // the next page is asked for (it needs only this one's last id) while this one's records are built
      if (more) next = this.fetchPage(pageAfter(query, last));
      for (const row of rows) all.push(read(row));
      if (!more) return ParseResponse.ok(page.status, all);
      after = last;
    }
  }

  /** Every record of a class the user can read, with the server's own page size. */
  getAll(className: string): Promise<ParseResponse<ParseObject>> {
    return this.findAll(new ParseQuery(className));
  }

  // ---- users ---------------------------------------------------------------------------------

  /** The user kept from the last sign-in, with its session token, or null. No request. */
  async currentUser(): Promise<User | null> {
    const text = await this.options.cache.get(CURRENT_USER_KEY).catch(() => null);
    if (text === null) return null;
    try {
      const json = JSON.parse(text) as unknown;
      return isMap(json) ? this.newUser().fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** Sign-up or sign-in with an outside provider's data (POST /users with "authData"). */
  async loginWith(provider: string, authData: Record<string, unknown>): Promise<ParseResponse<User>> {
    const body = { authData: { [provider]: authData } };
    const reply = await this.call('POST', '/users', { body, headers: await this.signInHeaders(), sessionToken: null });
    if (!reply.ok) return ParseResponse.failed(reply.error);
    const user = this.newUser().fromJson({ ...body, ...reply.json });
    await this.keepCurrentUser(user);
    return ParseResponse.ok(reply.status, [user]);
  }

  /** GET /users/me: the signed-in user as the server has it now. */
  async me(sessionToken: string | null = this.token): Promise<ParseResponse<User>> {
    if (!sessionToken) return ParseResponse.failed(new ParseError(ParseError.INVALID_SESSION_TOKEN, 'no session token'));
    const reply = await this.call('GET', '/users/me', { sessionToken });
    if (!reply.ok) return ParseResponse.failed(reply.error);
    const user = this.newUser().fromJson({ sessionToken, ...reply.json });
    const cached = await this.currentUser();
    // kept only while that user is still the signed-in one: an answer after a sign-out must not sign in again
    if (cached !== null && cached.objectId === user.objectId) await this.keepCurrentUser(user);
    return ParseResponse.ok(reply.status, [user]);
  }

  /** Signs in with a session token issued elsewhere (GET /users/me): the user becomes the current one. */
  async become(sessionToken: string): Promise<ParseResponse<User>> {
    const reply = await this.call('GET', '/users/me', { sessionToken });
    if (!reply.ok) return ParseResponse.failed(reply.error);
    const user = this.newUser().fromJson({ sessionToken, ...reply.json });
    await this.keepCurrentUser(user);
    return ParseResponse.ok(reply.status, [user]);
  }

  /** Sign-up (POST /users) for a user without an id, else PUT /users/<id>; the cache follows. */
  async saveUser<T extends User>(user: T): Promise<ParseResponse<T>> {
    const signUp = user.objectId === undefined;
    const reply = signUp
      ? await this.call('POST', '/users', { body: bodyOf(user), headers: await this.signInHeaders(), sessionToken: null })
      : await this.call('PUT', objectPath(USER_CLASS, user.objectId!), { body: bodyOf(user) });
    if (!reply.ok) return ParseResponse.failed(reply.error);
    saved(user, signUp ? withUpdatedAt(reply.json) : reply.json);
    const cached = await this.currentUser();
    if (signUp) {
      await this.keepCurrentUser(user);
    } else if (cached !== null && cached.objectId === user.objectId) {
      const cachedToken = cached ? tokenOf(cached) : undefined;
      if (!tokenOf(user) && cachedToken) user.fromJson({ sessionToken: cachedToken });
      await this.keepCurrentUser(user);
    }
    return ParseResponse.ok(reply.status, [user]);
  }

  /** Forgets the session and the kept user, then tells the server (POST /logout) when there was a token. */
  async logout(): Promise<ParseResponse<never>> {
    const token = this.token;
    await this.forgetSession();
    if (!token) return ParseResponse.ok(200, []);
    const reply = await this.call('POST', '/logout', { sessionToken: token });
    return reply.ok ? ParseResponse.ok(reply.status, []) : ParseResponse.failed(reply.error);
  }

  /** Ends a session on the server (POST /logout with its token) without touching the client's own. */
  async revokeSession(sessionToken: string): Promise<ParseResponse<never>> {
    const reply = await this.call('POST', '/logout', { sessionToken });
    return reply.ok ? ParseResponse.ok(reply.status, []) : ParseResponse.failed(reply.error);
  }

  async requestPasswordReset(email: string): Promise<ParseResponse<never>> {
    const reply = await this.call('POST', '/requestPasswordReset', { body: { email } });
    return reply.ok ? ParseResponse.ok(reply.status, []) : ParseResponse.failed(reply.error);
  }

  /** DELETE /users/<id>; on success the session is forgotten. */
  async deleteUser(user: User): Promise<ParseResponse<User>> {
    const reply = await this.delete(user);
    if (reply.success) await this.forgetSession();
    return reply;
  }

  // ---- installation, functions, health ---------------------------------------------------------

  /** This device's installation: the kept one, or a new one (kept at once). */
  currentInstallation(): Promise<ParseInstallation> {
    return (this.installationLoad ??= this.loadInstallation().catch((e: unknown) => {
      this.installationLoad = null;
      throw e;
    }));
  }

  /**
   * POST /installations for a new installation, else PUT /installations/<id>, sent as this device
   * (the server lets only the device of an installation id change that installation); the cache follows.
   */
  async saveInstallation(installation: ParseInstallation): Promise<ParseResponse<ParseInstallation>> {
    const id = installation.objectId;
    const own = installation.installationId;
    // a first save sends every field: one made at a start without a server was kept with none pending
    const body = id === undefined ? fullBodyOf(installation) : bodyOf(installation);
    const options = { body, headers: own ? { 'X-Parse-Installation-Id': own } : undefined };
    const reply = id === undefined ? await this.call('POST', classPath(installation.className), options) : await this.call('PUT', objectPath(installation.className, id), options);
    if (!reply.ok) return ParseResponse.failed(reply.error);
    saved(installation, id === undefined ? withUpdatedAt(reply.json) : reply.json);
    await this.options.cache.set(INSTALLATION_KEY, JSON.stringify(installation.toCloudForm())).catch(() => undefined);
    return ParseResponse.ok(reply.status, [installation]);
  }

  /** Adds the channel to this installation's "channels" and saves it. */
  async subscribeToChannel(channel: string): Promise<ParseResponse<ParseInstallation>> {
    let installation: ParseInstallation;
    try {
      installation = await this.currentInstallation();
    } catch (e) {
      return ParseResponse.failed(new ParseError(ParseError.OTHER_CAUSE, String(e)));
    }
    const channels = installation.channels;
    if (!channels.includes(channel)) channels.push(channel);
    installation.set('channels', channels);
    return this.saveInstallation(installation);
  }

  /** POST /functions/<name>; the function's return value is the result. */
  async callFunction(name: string, params: Record<string, unknown> = {}): Promise<ParseResponse<unknown>> {
    const reply = await this.call('POST', `/functions/${encodeURIComponent(name)}`, { body: ParseCoder.encode(params) });
    if (!reply.ok) return ParseResponse.failed(reply.error);
    return ParseResponse.ok(reply.status, [ParseCoder.decode(reply.json.result)]);
  }

  /** GET /health. */
  async health(): Promise<ParseResponse<Record<string, unknown>>> {
    const reply = await this.call('GET', '/health');
    return reply.ok ? ParseResponse.ok(reply.status, [reply.json]) : ParseResponse.failed(reply.error);
  }

  // ---- internals -----------------------------------------------------------------------------

  private newUser(): User {
    return this.options.userFactory ? this.options.userFactory() : ParseObject.blankOf(USER_CLASS);
  }

  /**
   * Keeps the user as the current one, and its token as the session's. Neither its password nor a
   * provider's credentials are kept: of "authData" only each provider's user id.
   */
  private async keepCurrentUser(user: User): Promise<void> {
    const token = tokenOf(user);
    if (token) this.token = token;
    const json = user.toCloudForm();
    delete json.password;
    if (isMap(json.authData)) json.authData = providerIdsOnly(json.authData);
    await this.options.cache.set(CURRENT_USER_KEY, JSON.stringify(json)).catch((e: unknown) => {
      this.log(`keeping the signed-in user failed = ${String(e)}`);
    });
  }

  private async forgetSession(): Promise<void> {
    this.token = null;
    await this.options.cache.remove(CURRENT_USER_KEY).catch(() => undefined);
  }

  private async signInHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'X-Parse-Revocable-Session': '1' };
    const installationId = await this.currentInstallation().then((i) => i.installationId, () => undefined);
    if (installationId) headers['X-Parse-Installation-Id'] = installationId;
    return headers;
  }

  private async loadInstallation(): Promise<ParseInstallation> {
    const text = await this.options.cache.get(INSTALLATION_KEY);
    if (text !== null) {
      try {
        const json = JSON.parse(text) as unknown;
        if (isMap(json)) return new ParseInstallation().fromJson(json);
      } catch {
        // an unreadable installation is made again
      }
    }
    const installation = new ParseInstallation();
    installation.set('installationId', (this.options.newInstallationId ?? uuidv4)());
    installation.set('deviceType', this.options.deviceType ?? 'web');
    if (this.options.timeZone) installation.set('timeZone', this.options.timeZone);
    if (this.options.appName) installation.set('appName', this.options.appName);
    if (this.options.appVersion) installation.set('appVersion', this.options.appVersion);
    if (this.options.packageName) installation.set('appIdentifier', this.options.packageName);
    installation.set('channels', []);
    await this.options.cache.set(INSTALLATION_KEY, JSON.stringify(installation.toCloudForm()));
    return installation;
  }

  /** One GET of a query: the reply's result maps as they came, not yet built into records. */
  private async fetchPage(query: ParseQuery): Promise<{ ok: true; status: number; rows: Record<string, unknown>[] } | { ok: false; error: ParseError }> {
    const reply = await this.call('GET', classPath(query.className), { query: query.toQueryString() });
    if (!reply.ok) return reply;
    const results = Array.isArray(reply.json.results) ? reply.json.results : [];
    return { ok: true, status: reply.status, rows: results.filter(isMap) };
  }

  private async call(method: Method, path: string, options: CallOptions = {}): Promise<CallResult> {
    const sessionToken = options.sessionToken === undefined ? this.token : options.sessionToken;
    const headers: Record<string, string> = { 'X-Parse-Application-Id': this.applicationId, ...options.headers };
    if (sessionToken) headers['X-Parse-Session-Token'] = sessionToken;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const url = `${this.serverUrl}${path}${options.query ? `?${options.query}` : ''}`;
    let response: HttpResponse;
    try {
      response = await this.send({
        method,
        url,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        timeoutMs: this.timeoutMs,
      });
    } catch (e) {
      const timedOut = e instanceof RequestTimeout || /time ?out|timed out|abort/i.test(`${(e as Error)?.name} ${(e as Error)?.message}`);
      return {
        ok: false,
        error: timedOut
          ? new ParseError(ParseError.TIMEOUT, `no answer within ${this.timeoutMs} ms: ${method} ${path}`)
          : new ParseError(ParseError.CONNECTION_FAILED, `${method} ${path} failed: ${String((e as Error)?.message ?? e)}`),
      };
    }
    let json: unknown = {};
    if (response.text.trim() !== '') {
      try {
        json = JSON.parse(response.text);
      } catch {
        json = undefined;
      }
    }
    if (response.status >= 200 && response.status < 300) {
      if (!isMap(json)) return { ok: false, error: new ParseError(ParseError.INVALID_JSON, 'the reply is not a JSON object', response.status) };
      return { ok: true, status: response.status, json };
    }
    const code = isMap(json) && typeof json.code === 'number' ? json.code : response.status >= 500 ? ParseError.INTERNAL_SERVER_ERROR : ParseError.OTHER_CAUSE;
    const message = isMap(json) && typeof json.error === 'string' ? json.error : response.text.slice(0, 200);
    const error = new ParseError(code, message, response.status);
    if (code === ParseError.INVALID_SESSION_TOKEN && sessionToken && sessionToken === this.token && path !== '/logout') {
      await this.forgetSession();
      for (const listener of [...this.invalidSessionListeners]) {
        try {
          listener();
        } catch (e) {
          this.log(`invalid session listener failed = ${String(e)}`);
        }
      }
    }
    return { ok: false, error };
  }

  /** The transport's request, bounded by the client's own timer as well. */
  private send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const cancel = this.options.clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new RequestTimeout(`no answer within ${request.timeoutMs} ms`));
      }, request.timeoutMs);
      this.options.http.request(request).then(
        (r) => {
          if (settled) return;
          settled = true;
          cancel();
          resolve(r);
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          cancel();
          reject(e);
        },
      );
    });
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(line);
  }
}

/** The page of `query` after the record with id `after` (the first page without one), in id order. */
function pageAfter(query: ParseQuery, after: string | undefined): ParseQuery {
  const page = query.copy().orderByAscending('objectId');
  if (after !== undefined) page.whereGreaterThan('objectId', after);
  return page;
}

function classPath(className: string): string {
  if (className === USER_CLASS) return '/users';
  if (className === ParseInstallation.CLASS_NAME) return '/installations';
  return `/classes/${encodeURIComponent(className)}`;
}

function objectPath(className: string, id: string): string {
  return `${classPath(className)}/${encodeURIComponent(id)}`;
}

/** The revision of each record as its last body was made: what a successful save may mark as sent. */
const sentRevisions = new WeakMap<ParseObject, number>();

/** The fields set since the record was built or last saved, in wire form; a removed one as a Delete. */
function bodyOf(record: ParseObject): Record<string, unknown> {
  sentRevisions.set(record, record.revision);
  const dirty = new Set(record.dirtyKeys);
  const body: Record<string, unknown> = {};
  for (const key of record.keys) if (dirty.has(key) && !NOT_SENT.has(key)) body[key] = ParseCoder.encode(record.get(key));
  for (const key of dirty) if (!record.has(key) && !NOT_SENT.has(key)) body[key] = { __op: 'Delete' };
  return body;
}

function fullBodyOf(record: ParseObject): Record<string, unknown> {
  sentRevisions.set(record, record.revision);
  const body: Record<string, unknown> = {};
  for (const key of record.keys) if (!NOT_SENT.has(key)) body[key] = ParseCoder.encode(record.get(key));
  return body;
}

/** The server's answer to a save: its id, times and any field a trigger changed; what was sent is no longer pending. */
function saved(record: ParseObject, json: Record<string, unknown>): void {
  record.fromJson(json);
  record.clearDirty(sentRevisions.get(record));
}

function tokenOf(user: ParseObject): string | undefined {
  const token = user.get<string>('sessionToken');
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** A create's reply has "createdAt" only: the record was last changed then too. */
function withUpdatedAt(json: Record<string, unknown>): Record<string, unknown> {
  return json.updatedAt === undefined && json.createdAt !== undefined ? { ...json, updatedAt: json.createdAt } : json;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** "authData" without credentials: each provider's entry reduced to its user id. */
function providerIdsOnly(authData: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [provider, entry] of Object.entries(authData)) out[provider] = isMap(entry) && entry.id !== undefined ? { id: entry.id } : null;
  return out;
}
