import type http from 'node:http';
import { classDefinitions, RECORD_CLASS_NAMES } from '../schemas';
import type { Rate, SignInRates } from '../ServerLimits';
import type { AccountDeletionJoin } from '../storage/AccountDeletionJoin';
import type { RateLimiter } from '../storage/RateLimiter';
import { ReplyBudget } from '../storage/ReplyBudget';
import type { ConcurrencyGate } from './ConcurrencyGate';
import { ParseRouteTable, UnreadablePath, type MatchedRoute } from './ParseRouteTable';
import { includeProblem, whereProblem } from './queryRules';
import { FieldLimit, recordProblem } from './recordRules';
import { MAX_DEPTH, wireValueProblem } from './wireValues';

/**
 * Checks every request after Parse Server has read its body, headers and session and before any
 * route sees it, by the route Parse Server's own router serves it by: malformed typed values,
 * fields the app could not read back, access lists chosen by the client, user names the sign-up
 * page would refuse, and queries Parse Server cannot answer or that cost too much. A refusal
 * answers 400 with Parse Server's {"code", "error"}. Then each request waits for its share: sign-in
 * attempts within their rates (429 beyond), a place among its user's requests served at once, and
 * a deletion of the user's own account joins one already running; it runs under its reply budget.
 */

/** Parse Server's error codes used here. */
export const GuardCode = {
  INVALID_QUERY: 102,
  INVALID_JSON: 107,
  COMMAND_UNAVAILABLE: 108,
  INCORRECT_TYPE: 111,
  INVALID_ACL: 123,
  OPERATION_FORBIDDEN: 119,
  VALIDATION_ERROR: 142,
  REQUEST_LIMIT_EXCEEDED: 155,
  UNSUPPORTED_SERVICE: 252,
} as const;

/** The sign-up page's rule and message for a user name. */
export const USERNAME_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9_.]+[a-zA-Z0-9]$/;
export const USERNAME_MESSAGE = 'Enter 6 to 20 letters or digits';

const MAX_ALTERNATIVES = 100;
const MAX_LIST_VALUES = 1000;
const MAX_QUERY_VALUES = 5000;
/** Patterns ("$regex") one query may hold: each is matched against every row it reaches. */
export const MAX_PATTERNS = 4;

/** bcrypt reads no further than this many bytes of a password. */
export const MAX_PASSWORD_BYTES = 72;

const RECORD_CLASSES: ReadonlySet<string> = new Set(RECORD_CLASS_NAMES);
const ROUTE_CLASSES: Readonly<Record<string, string>> = { users: '_User', installations: '_Installation', roles: '_Role', sessions: '_Session' };
/** Routes that take a user name and password; their sign-in data belongs in a POST body, never in an address. */
const PASSWORD_ROUTES = new Set(['/login', '/verifyPassword', '/challenge']);

interface ParseAuth {
  isMaster?: boolean;
  isMaintenance?: boolean;
  user?: { id?: string } | null;
}

export interface GuardedRequest extends http.IncomingMessage {
  path?: string;
  body?: unknown;
  query?: Record<string, unknown>;
  auth?: ParseAuth;
}

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Target {
  className: string;
  objectId?: string;
}

/** The class (and object id) of the records a route serves, or null for other routes. */
export function targetOf(route: MatchedRoute | null): Target | null {
  if (!route) return null;
  const head = route.path.split('/')[1] ?? '';
  const { className, objectId } = route.params;
  if (head === 'classes') return className ? { className, objectId } : null;
  return Object.hasOwn(ROUTE_CLASSES, head) ? { className: ROUTE_CLASSES[head], objectId } : null;
}

/** What a check needs besides the request: the router's table and the server's sign-in providers. */
export interface GuardContext {
  routes: ParseRouteTable;
  mountPath: string;
  /** The providers of "authData" that the server offers ("apple", "wechat"). */
  providers: ReadonlySet<string>;
  /** Whether the server can send mail (password resets). */
  mail: boolean;
}

const MAIL_ROUTES = new Set(['/requestPasswordReset', '/verificationEmailRequest']);

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The only access list a client may give: read and write for the signed-in user alone. */
function isOwnerOnly(acl: unknown, userId: string | undefined): boolean {
  if (!userId || !isMap(acl)) return false;
  const keys = Object.keys(acl);
  if (keys.length !== 1 || keys[0] !== userId) return false;
  const entry = acl[userId];
  return isMap(entry) && entry.read === true && entry.write === true && Object.keys(entry).length === 2;
}

/**
 * Checks one request to the route the router chose for it (a batch's sub-requests as well); may
 * set the access list of a create. `method` is the one the route serves (HEAD is a GET). Throws a
 * `Refusal`. Gives a query's "where" when it needs rewriting (`checkQuery`), else null.
 */
export function checkRequest(method: string, route: MatchedRoute | null, body: unknown, query: Record<string, unknown>, auth: ParseAuth, context: GuardContext): Record<string, unknown> | null {
  const target = targetOf(route);
  const client = !auth.isMaster && !auth.isMaintenance;
  if (route && PASSWORD_ROUTES.has(route.path)) checkSignInRequest(method, query);
  if (route && MAIL_ROUTES.has(route.path) && !context.mail) throw new Refusal(GuardCode.COMMAND_UNAVAILABLE, 'this server sends no mail');
  if (method === 'GET') {
    return target ? checkQuery({ ...(isMap(body) ? body : {}), ...query }, target.className) : null;
  }
  if (route?.path === '/batch') {
    checkBatch(body, auth, context);
    throw new Refusal(GuardCode.COMMAND_UNAVAILABLE, 'batches are not served: send each request on its own');
  }
  if (body === undefined || body === null) return null;
  const problem = wireValueProblem(body);
  if (problem) throw new Refusal(GuardCode.INCORRECT_TYPE, problem);
  if (isMap(body) && client) checkProviders(body, context.providers);
  if (!target || (method !== 'POST' && method !== 'PUT')) return null;
  if (!isMap(body)) throw new Refusal(GuardCode.INVALID_JSON, 'a record must be a JSON object');
  const create = method === 'POST' && target.objectId === undefined;
  if (client) {
    const own = ownKeyProblem(target, body);
    if (own) throw new Refusal(GuardCode.OPERATION_FORBIDDEN, own);
    const stranger = strangerKey(target.className, body);
    if (stranger) throw new Refusal(GuardCode.OPERATION_FORBIDDEN, `${target.className} has no field "${stranger}"`);
  }
  if (target.className === '_User') checkPassword(body.password);
  const fields = recordProblem(target.className, body, create);
  if (fields) throw new Refusal(GuardCode.VALIDATION_ERROR, fields);
  if (client && target.className === '_User' && 'username' in body) checkUsername(body.username);
  if (client && target.className === '_Installation' && create) checkNewInstallation(body);
  if (client) checkAccessList(target, body, create, auth.user?.id);
  return null;
}

/** Each sub-request of a batch as a request of its own, so that a malformed one is refused as it would be alone. */
function checkBatch(body: unknown, auth: ParseAuth, context: GuardContext): void {
  if (!isMap(body) || !Array.isArray(body.requests)) return;
  for (const sub of body.requests) {
    if (!isMap(sub) || typeof sub.method !== 'string' || typeof sub.path !== 'string') throw new Refusal(GuardCode.INVALID_JSON, 'each batch request needs a method and a path');
    const mount = context.mountPath;
    const below = mount && sub.path.startsWith(`${mount}/`) ? sub.path.slice(mount.length) : sub.path;
    const method = sub.method.toUpperCase();
    const route = context.routes.match(method, below.split('?')[0]);
    checkRequest(method === 'HEAD' ? 'GET' : method, route, sub.body, {}, auth, context);
  }
}

/** Sign-in data travels in a POST body: an address with a password in it ends up in proxy logs. */
function checkSignInRequest(method: string, query: Record<string, unknown>): void {
  if (method === 'GET') throw new Refusal(GuardCode.OPERATION_FORBIDDEN, 'sign in with a POST whose body holds the user name and password');
  for (const key of ['username', 'email', 'password']) {
    if (key in query) throw new Refusal(GuardCode.OPERATION_FORBIDDEN, 'the user name and password belong in the body, not in the address');
  }
}

/** "authData" and "challengeData" name only the sign-in providers the server offers. */
function checkProviders(body: Record<string, unknown>, providers: ReadonlySet<string>): void {
  for (const key of ['authData', 'challengeData']) {
    const data = body[key];
    if (data === undefined || data === null) continue;
    if (!isMap(data)) throw new Refusal(GuardCode.INVALID_JSON, `"${key}" must be an object of sign-in providers`);
    for (const provider of Object.keys(data)) {
      if (!providers.has(provider)) throw new Refusal(GuardCode.UNSUPPORTED_SERVICE, 'This authentication method is unsupported.');
      // a provider's data is an id and a token or two
      if ((JSON.stringify(data[provider]) ?? '').length > FieldLimit.long) throw new Refusal(GuardCode.VALIDATION_ERROR, `"${key}.${provider}" holds more than ${FieldLimit.long} characters`);
    }
  }
}

/** Only the first 72 bytes of a password count, so no longer one is taken. The message never repeats it. */
function checkPassword(password: unknown): void {
  if (typeof password === 'string' && Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw new Refusal(GuardCode.VALIDATION_ERROR, `a password holds at most ${MAX_PASSWORD_BYTES} bytes`);
  }
}

/**
 * A device names its installation by its own installation id. Without one Parse Server looks the
 * installation up by its device token, and its answer would tell whether that token is registered.
 */
function checkNewInstallation(body: Record<string, unknown>): void {
  if (typeof body.installationId !== 'string' || body.installationId === '') {
    throw new Refusal(GuardCode.VALIDATION_ERROR, 'an installation is saved with its "installationId"');
  }
}

/**
 * The server's own keys: a record's id, stamps and class are not the client's to set (Parse
 * Server would move a user to another id). The id of the path may be repeated.
 */
function ownKeyProblem(target: Target, body: Record<string, unknown>): string | null {
  if ('objectId' in body && body.objectId !== target.objectId) return 'a record keeps its "objectId"';
  for (const key of ['createdAt', 'updatedAt', 'className']) if (key in body) return `"${key}" is the server's to set`;
  return null;
}

const SERVER_KEYS = new Set(['ACL', 'objectId']);
const recordFields = new Map(classDefinitions.map((d) => [d.className, new Set(Object.keys(d.fields))]));

/**
 * A key of a record body that is no field of its class (the locked schema refuses those too, but
 * Parse Server's own names, such as "authData" or "sessionToken", reach its internals first), or
 * of a user body one that Parse Server keeps to itself.
 */
function strangerKey(className: string, body: Record<string, unknown>): string | null {
  const fields = RECORD_CLASSES.has(className) ? recordFields.get(className) : undefined;
  for (const key of Object.keys(body)) {
    if (fields && !fields.has(key) && !SERVER_KEYS.has(key)) return key;
    if (className === '_User' && (key === 'sessionToken' || key.startsWith('_'))) return key;
  }
  return null;
}

function checkUsername(name: unknown): void {
  if (typeof name !== 'string' || name.length < 6 || name.length > 20 || !USERNAME_PATTERN.test(name)) {
    throw new Refusal(GuardCode.VALIDATION_ERROR, USERNAME_MESSAGE);
  }
}

/**
 * A new record belongs to the signed-in user alone, whatever list the client sent; a new user's
 * list is Parse Server's private one. An update may repeat that list but not change it.
 */
function checkAccessList(target: Target, body: Record<string, unknown>, create: boolean, userId: string | undefined): void {
  const { className } = target;
  if (RECORD_CLASSES.has(className)) {
    if (create) {
      if (userId) body.ACL = { [userId]: { read: true, write: true } };
      return;
    }
    if ('ACL' in body && !isOwnerOnly(body.ACL, userId)) throw new Refusal(GuardCode.INVALID_ACL, 'a record stays its owner\'s alone: its access list cannot be changed');
    return;
  }
  if (className === '_User') {
    if (create) {
      delete body.ACL;
      return;
    }
    if ('ACL' in body && !isOwnerOnly(body.ACL, target.objectId)) throw new Refusal(GuardCode.INVALID_ACL, 'a user record stays its owner\'s alone: its access list cannot be changed');
    return;
  }
  if ('ACL' in body) throw new Refusal(GuardCode.INVALID_ACL, `the access list of ${className} is the server's`);
}

/**
 * "limit" and "skip" are counts; "where" is an object of a size the database can answer. Gives
 * "where" rewritten where PostgreSQL needs it (Dates in "$in" and "$nin" lists as their ISO texts,
 * which Parse Server would hand over as JSON), or null when it stays as it is.
 */
export function checkQuery(params: Record<string, unknown>, className: string): Record<string, unknown> | null {
  const include = includeProblem(className, params.include, params.includeAll);
  if (include) throw new Refusal(GuardCode.INVALID_QUERY, include);
  for (const key of ['limit', 'skip'] as const) {
    const value = params[key];
    if (value === undefined || value === '') continue;
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(n) || n < 0) throw new Refusal(GuardCode.INVALID_QUERY, `"${key}" must be a whole number of 0 or more`);
  }
  let where = params.where;
  if (where === undefined) return null;
  if (typeof where === 'string') {
    try {
      where = JSON.parse(where) as unknown;
    } catch {
      throw new Refusal(GuardCode.INVALID_JSON, '"where" must be JSON');
    }
  }
  if (!isMap(where)) throw new Refusal(GuardCode.INVALID_QUERY, '"where" must be a JSON object');
  const problem = wireValueProblem(where, 'where');
  if (problem) throw new Refusal(GuardCode.INCORRECT_TYPE, problem);
  let values = 0;
  let patterns = 0;
  const walk = (value: unknown, key: string, depth: number): void => {
    if (depth > MAX_DEPTH) throw new Refusal(GuardCode.INVALID_QUERY, `"where" is nested deeper than ${MAX_DEPTH} levels`);
    if (++values > MAX_QUERY_VALUES) throw new Refusal(GuardCode.INVALID_QUERY, `"where" holds more than ${MAX_QUERY_VALUES} values`);
    if (key === '$regex' && ++patterns > MAX_PATTERNS) throw new Refusal(GuardCode.INVALID_QUERY, `"where" holds more than ${MAX_PATTERNS} patterns`);
    if (Array.isArray(value)) {
      const limit = key === '$or' || key === '$and' || key === '$nor' ? MAX_ALTERNATIVES : MAX_LIST_VALUES;
      if (value.length > limit) throw new Refusal(GuardCode.INVALID_QUERY, `"${key}" holds more than ${limit} entries`);
      for (const v of value) walk(v, key, depth + 1);
    } else if (isMap(value)) {
      for (const [k, v] of Object.entries(value)) walk(v, k, depth + 1);
    }
  };
  walk(where, 'where', 0);
  const mismatch = whereProblem(className, where);
  if (mismatch) throw new Refusal(GuardCode.INVALID_QUERY, mismatch);
  return datesInListsAsText(where) ? where : null;
}

/** Turns the Dates of every "$in" and "$nin" list into their ISO texts, in place; true when there were any. */
function datesInListsAsText(value: unknown): boolean {
  if (Array.isArray(value)) return value.map(datesInListsAsText).some(Boolean);
  if (!isMap(value)) return false;
  let changed = false;
  for (const [key, v] of Object.entries(value)) {
    if ((key === '$in' || key === '$nin') && Array.isArray(v)) {
      value[key] = v.map((e) => (isMap(e) && e.__type === 'Date' && typeof e.iso === 'string' ? ((changed = true), e.iso) : e));
    } else if (datesInListsAsText(v)) {
      changed = true;
    }
  }
  return changed;
}

type Next = (error?: unknown) => void;
type Response = http.ServerResponse & { status?(code: number): Response; json?(body: unknown): void };

/** Puts the rewritten "where" where Parse Server reads it: the query string (read again from the address) or the body. */
function putWhere(req: GuardedRequest, where: Record<string, unknown>): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.searchParams.has('where')) {
    url.searchParams.set('where', JSON.stringify(where));
    req.url = url.pathname + url.search;
  }
  if (isMap(req.body) && 'where' in req.body) req.body.where = where;
}

export interface RequestGuardOptions {
  mountPath: string;
  /** The providers of "authData" the server offers. */
  providers: Iterable<string>;
  /** Whether the server has a mail adapter. */
  mail: boolean;
  /** Bytes of records one reply may carry (`ReplyBudget`). */
  replyBytes: number;
  /** Requests served at once for each signed-in user, or each client address without a session. */
  userGate: ConcurrencyGate;
  rates: SignInRates;
  limiter: RateLimiter;
  deletions: AccountDeletionJoin;
}

interface GuardedExpressRequest extends GuardedRequest {
  app?: unknown;
  config?: { ip?: string };
}

/** What a request is, once checked. */
interface Checked {
  route: MatchedRoute | null;
  method: string;
  pulledIn: boolean;
}

/** One attempt a sign-in or sign-up counts against a limit. */
interface Counted {
  key: string;
  rate: Rate;
  /** Given back when the request succeeds (a right password is no guess). */
  refunded: boolean;
}

/** The middleware form, for Parse Server's `requestContextMiddleware`. */
export function requestGuard(options: RequestGuardOptions) {
  const mountPath = options.mountPath.replace(/\/+$/, '');
  const providers = new Set(options.providers);
  const { mail, replyBytes, userGate, rates, limiter, deletions } = options;

  const admit = async (req: GuardedExpressRequest, res: Response, checked: Checked): Promise<boolean> => {
    const auth = req.auth ?? {};
    // the master key is this machine's own (cloud code, tests, administrators): it waits for nobody
    if (auth.isMaster || auth.isMaintenance) return true;
    const client = req.config?.ip ?? req.socket.remoteAddress ?? '';
    const counted = countedAttempts(checked, req.body, client, rates);
    for (const attempt of counted) {
      const { allowed, retryAfterMs } = await limiter.take(attempt.key, attempt.rate);
      if (!allowed) {
        const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
        refuse(res, 429, new Refusal(GuardCode.REQUEST_LIMIT_EXCEEDED, `too many attempts: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`), Math.ceil(retryAfterMs / 1000));
        return false;
      }
    }
    const refunds = counted.filter((a) => a.refunded);
    if (refunds.length > 0) {
      res.once('finish', () => {
        if (res.statusCode !== 200) return;
        for (const attempt of refunds) void limiter.giveBack(attempt.key).catch(() => undefined);
      });
    }
    const key = auth.user?.id ? `user:${auth.user.id}` : `client:${client}`;
    const entered = userGate.enter(key);
    if (!entered) {
      refuse(res, 429, new Refusal(GuardCode.REQUEST_LIMIT_EXCEEDED, 'too many requests at once: try again shortly'), 1);
      return false;
    }
    const release = await entered;
    res.once('close', release);
    if (res.destroyed || res.writableEnded) {
      release();
      return false;
    }
    const target = checked.method === 'DELETE' ? targetOf(checked.route) : null;
    const userId = auth.user?.id;
    if (target?.className === '_User' && userId && target.objectId === userId && (await deletions.enter(res, userId))) return false;
    return true;
  };

  return (req: GuardedExpressRequest, res: Response, next: Next): void => {
    let checked: Checked;
    try {
      const sent = (req.method ?? 'GET').toUpperCase();
      const method = sent === 'HEAD' ? 'GET' : sent;
      const routes = ParseRouteTable.of(req.app);
      const route = routes.match(sent, req.path ?? new URL(req.url ?? '/', 'http://localhost').pathname);
      const query = { ...(method === 'GET' && isMap(req.body) ? req.body : {}), ...(req.query ?? {}) };
      const where = checkRequest(method, route, req.body, req.query ?? {}, req.auth ?? {}, { routes, mountPath, providers, mail });
      if (where) putWhere(req, where);
      checked = { route, method, pulledIn: query.include !== undefined || query.includeAll !== undefined };
    } catch (error) {
      const refusal = error instanceof UnreadablePath ? new Refusal(GuardCode.INVALID_JSON, error.message) : error;
      if (!(refusal instanceof Refusal)) return next(error);
      refuse(res, 400, refusal);
      return;
    }
    admit(req, res, checked).then(
      (go) => {
        if (!go) return;
        // the master key's pages are whole pages, as administrators' scripts expect
        const trusted = req.auth?.isMaster || req.auth?.isMaintenance;
        if (trusted) next();
        else new ReplyBudget(replyBytes, checked.pulledIn).run(() => next());
      },
      (error: unknown) => next(error),
    );
  };
}

/**
 * The attempts a request counts: a sign-in or password check per client address and, when it
 * names an account, per account (given back when it succeeds); a sign-in with a provider's token
 * per client address; a new account with a user name and password per client address.
 */
function countedAttempts(checked: Checked, body: unknown, client: string, rates: SignInRates): Counted[] {
  const out: Counted[] = [];
  const add = (key: string, rate: Rate | null, refunded = false) => {
    if (rate) out.push({ key, rate, refunded });
  };
  const map = isMap(body) ? body : {};
  const path = checked.route?.path ?? '';
  if (checked.method === 'POST' && PASSWORD_ROUTES.has(path)) {
    add(`sign-in:client:${client}`, rates.signInPerClient);
    const account = typeof map.username === 'string' ? map.username : typeof map.email === 'string' ? map.email : null;
    if (account !== null) add(`sign-in:account:${account.toLowerCase()}`, rates.signInPerAccount, true);
    return out;
  }
  const target = targetOf(checked.route);
  if (checked.method === 'POST' && target?.className === '_User' && target.objectId === undefined) {
    if (isMap(map.authData) && Object.keys(map.authData).length > 0) add(`sign-in:client:${client}`, rates.signInPerClient);
    else add(`sign-up:client:${client}`, rates.signUpPerClient);
  }
  return out;
}

function refuse(res: Response, status: number, refusal: Refusal, retryAfterSeconds?: number): void {
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json; charset=utf-8' };
  if (retryAfterSeconds !== undefined) headers['Retry-After'] = String(retryAfterSeconds);
  res.writeHead(status, headers).end(JSON.stringify({ code: refusal.code, error: refusal.message }));
}
