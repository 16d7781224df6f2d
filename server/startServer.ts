import http from 'node:http';
import { createRequire } from 'node:module';
import type net from 'node:net';
import { randomBytes } from 'node:crypto';
import type { ParseServer } from 'parse-server';
import type { ParseServerOptions } from 'parse-server/types/Options';
import { EmbeddedDatabase } from './EmbeddedDatabase';
import { wechatAuthProvider } from './auth/wechatAuthProvider';
import type { WechatServerOptions } from './auth/WechatServerOptions';
import { serveDictionaryFile } from './cloud/dictionaries';
import { registerCloudCode } from './cloud/main';
import { ConcurrencyGate } from './guard/ConcurrencyGate';
import { requestGuard } from './guard/requestGuard';
import { RECORD_CLASS_NAMES, classDefinitions, schemaMismatches } from './schemas';
import { DEFAULT_LIMITS, DEFAULT_RATES, type ServerLimits, type SignInRates } from './ServerLimits';
import { AccountDeletionJoin } from './storage/AccountDeletionJoin';
import { BudgetedPostgresAdapter } from './storage/BudgetedPostgresAdapter';
import { NoFilesAdapter } from './storage/NoFilesAdapter';
import { RateLimiter } from './storage/RateLimiter';
import { SessionCacheSync, type ListeningDatabase } from './storage/SessionCacheSync';
import { prepareServerTables } from './storage/serverTables';

export const DEFAULT_APP_ID = 'lanZhou';
export const DEFAULT_MOUNT_PATH = '/parse';
export const APP_NAME = '岚舟清单';

export type ServerLogLevel = 'error' | 'warn' | 'info' | 'verbose' | 'silent';

export interface StartServerOptions {
  /** Default "lanZhou". */
  appId?: string;
  /** Default: a random key for this run. */
  masterKey?: string;
  /** Default 0: a free port. */
  port?: number;
  /** The address to listen on; default "127.0.0.1". */
  host?: string;
  /**
   * Client addresses from which the master key is taken; default loopback only. Behind a reverse
   * proxy on the same host every request comes from loopback: list the proxy's address alone
   * there only if the proxy never forwards a master key, or list none.
   */
  masterKeyIps?: string[];
  /** Default "/parse". */
  mountPath?: string;
  /** The address clients use (links in e-mails); default the server's own URL. */
  publicServerURL?: string;
  /** An existing PostgreSQL; without one the server runs its own. */
  databaseURI?: string;
  /** Folder of the server's own PostgreSQL, kept between runs; default a temp folder removed at stop. */
  dataDir?: string;
  /** Sign-in providers, handed to Parse Server's `auth` as they are. */
  auth?: ParseServerOptions['auth'];
  /** Mail adapter for password-reset e-mails, handed to Parse Server as it is. */
  emailAdapter?: ParseServerOptions['emailAdapter'];
  /** WeChat's web API: the token function's app id and secret, and the host both it and the "wechat" sign-in check use. */
  wechat?: WechatServerOptions;
  /** Default "info". */
  logLevel?: ServerLogLevel;
  /** What one request, user and client may make this process hold (`DEFAULT_LIMITS` for what is not given). */
  limits?: Partial<ServerLimits>;
  /** How often sign-ins and sign-ups may be tried (`DEFAULT_RATES` for what is not given; null turns one off). */
  rates?: Partial<SignInRates>;
  /**
   * The proxies whose "X-Forwarded-For" names the client (express's "trust proxy": addresses,
   * ranges, "loopback"); default none, and the client is the connection's peer.
   */
  trustProxy?: string[];
}

export interface RunningServer {
  /** Base of every request path, e.g. http://127.0.0.1:1337/parse */
  url: string;
  /** The PostgreSQL the server uses. */
  databaseURI: string;
  appId: string;
  masterKey: string;
  stop(): Promise<void>;
}

/** Starts PostgreSQL (unless given one) and Parse Server with the app's classes and cloud code. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const appId = options.appId ?? DEFAULT_APP_ID;
  const masterKey = options.masterKey ?? randomBytes(24).toString('hex');
  const host = options.host ?? '127.0.0.1';
  const mountPath = options.mountPath ?? DEFAULT_MOUNT_PATH;
  const logLevel = options.logLevel ?? 'info';
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const rates: SignInRates = { ...DEFAULT_RATES, ...options.rates };
  const clientOf = clientAddress(options.trustProxy ?? []);

  // Requests that arrive before Parse Server is ready are told so (503) rather than left unanswered.
  let handler: Handler = (_req, res) => {
    res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Retry-After': '1' }).end(JSON.stringify({ code: 1, error: 'The server is starting; try again shortly' }));
  };
  const httpServer = http.createServer((req, res) => handler(req, res));
  let database: EmbeddedDatabase | null = null;
  let api: ReturnType<typeof ParseServer> | null = null;
  let stopping: Promise<void> | null = null;
  let pruning: NodeJS.Timeout | null = null;
  let sessions: SessionCacheSync | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      if (pruning) clearInterval(pruning);
      sessions?.stop();
      try {
        // handleShutdown closes the HTTP server too, and the database pool.
        if (api) {
          const poolClosed = databasePoolClosed(api);
          await api.handleShutdown();
          await poolClosed;
        } else {
          await closeServer(httpServer);
        }
      } finally {
        httpServer.closeAllConnections();
        await database?.stop();
      }
    })());

  try {
    // Listen first, so that the server knows its own URL before Parse Server is made. parse-server
    // is loaded afterwards: loading it keeps the event loop busy for a second or more, which would
    // only stall the database's start if both ran at once.
    const [db, listening] = await Promise.allSettled([
      options.databaseURI === undefined ? EmbeddedDatabase.start({ dataDir: options.dataDir }) : Promise.resolve(null),
      listen(httpServer, options.port ?? 0, host),
    ]);
    if (db.status === 'fulfilled') database = db.value;
    for (const step of [db, listening]) if (step.status === 'rejected') throw step.reason;
    const { ParseServer: createParseServer } = await import('parse-server');

    const { port } = httpServer.address() as net.AddressInfo;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}${mountPath}`;
    const databaseURI = options.databaseURI ?? database!.uri;
    // Parse Server's PostgreSQL adapter, whose reads of records fit each reply's budget
    const adapter = new BudgetedPostgresAdapter(
      { uri: databaseURI, databaseOptions: { max: limits.databaseConnections, statement_timeout: limits.statementTimeoutMs } },
      new Set(RECORD_CLASS_NAMES),
    );
    const limiter = new RateLimiter(adapter.sql);
    api = createParseServer(parseOptions({
      appId,
      masterKey,
      masterKeyIps: options.masterKeyIps ?? LOOPBACK,
      mountPath,
      url,
      publicServerURL: options.publicServerURL ?? url,
      adapter,
      auth: options.auth,
      emailAdapter: options.emailAdapter,
      wechat: options.wechat,
      logLevel,
      limits,
      rates,
      limiter,
      deletions: new AccountDeletionJoin(adapter.sql),
    }));
    api.server = httpServer; // what startApp would set; handleShutdown closes it
    if (options.trustProxy?.length) (api.app as unknown as { set(key: string, value: unknown): void }).set('trust proxy', options.trustProxy);
    await api.start();
    const problems = schemaMismatches(await loadSchemas(api));
    if (problems.length > 0) throw new Error(`The database's classes differ from the app's: ${problems.join('; ')}`);
    await prepareServerTables(adapter.sql);
    // a session ended on any process is forgotten by this one's session cache at once
    const cache = (api.config as { cacheController: { user: { del(key: string): unknown; clear(): unknown } } }).cacheController.user;
    sessions = new SessionCacheSync(adapter.sql as unknown as ListeningDatabase, (token) => void cache.del(token), () => void cache.clear());
    await sessions.start();
    pruning = setInterval(() => void limiter.prune(DAY).catch(() => undefined), HOUR);
    pruning.unref();
    const parseApp = mount(mountPath, api.app);
    const clients = new ConcurrencyGate(limits.requestsPerClient, limits.waitingPerClient);
    handler = (req, res) => serveDictionaryFile(req, res) || admitClient(clients, clientOf(req), req, res, parseApp);
    return { url, databaseURI, appId, masterKey, stop };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface ParseInputs {
  appId: string;
  masterKey: string;
  masterKeyIps: string[];
  mountPath: string;
  url: string;
  publicServerURL: string;
  adapter: BudgetedPostgresAdapter;
  auth: StartServerOptions['auth'];
  emailAdapter: StartServerOptions['emailAdapter'];
  wechat: StartServerOptions['wechat'];
  logLevel: ServerLogLevel;
  limits: ServerLimits;
  rates: SignInRates;
  limiter: RateLimiter;
  deletions: AccountDeletionJoin;
}

/** Options newer than parse-server's own typings. */
type FullParseServerOptions = Omit<ParseServerOptions, 'databaseURI'> & {
  readOnlyMasterKeyIps: string[];
  protectedFieldsOwnerExempt: boolean;
  protectedFieldsSaveResponseExempt: boolean;
  protectedFieldsTriggerExempt: boolean;
  requestComplexity: Record<string, number>;
  installation: Record<string, boolean>;
  allowAggregationForReadOnlyMasterKey: boolean;
  enableProductPurchaseLegacyApi: boolean;
  requestContextMiddleware: ReturnType<typeof requestGuard>;
};

function parseOptions(inputs: ParseInputs): ParseServerOptions {
  // "wechat" sign-ins are checked against WeChat's host; a provider given by the caller replaces it.
  const auth = { wechat: wechatAuthProvider(inputs.wechat?.apiHost), ...inputs.auth } as NonNullable<ParseServerOptions['auth']>;
  const options: FullParseServerOptions = {
    appId: inputs.appId,
    appName: APP_NAME,
    masterKey: inputs.masterKey,
    // The master key works only from these addresses (by default this machine: cloud code, tests, admin scripts).
    masterKeyIps: inputs.masterKeyIps,
    maintenanceKeyIps: inputs.masterKeyIps,
    readOnlyMasterKeyIps: inputs.masterKeyIps,
    serverURL: inputs.url,
    publicServerURL: inputs.publicServerURL,
    databaseAdapter: inputs.adapter as unknown as ParseServerOptions['databaseAdapter'],
    filesAdapter: new NoFilesAdapter() as unknown as ParseServerOptions['filesAdapter'],
    maxLimit: inputs.limits.pageSize,
    // Typed as a path by parse-server, but a function is accepted and keeps cloud code in this module graph.
    cloud: ((Parse: Parameters<typeof registerCloudCode>[0]) => registerCloudCode(Parse, { wechat: inputs.wechat })) as unknown as string,
    schema: {
      definitions: classDefinitions,
      lockSchemas: true,
      strict: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
    },
    allowClientClassCreation: false,
    enforcePrivateUsers: true,
    enableAnonymousUsers: false,
    // The app keeps no files on the server.
    fileUpload: { enableForPublic: false, enableForAnonymousUser: false, enableForAuthenticatedUser: false, allowedFileUrlDomains: [] },
    mountGraphQL: false,
    // The app sells nothing: no purchase route.
    enableProductPurchaseLegacyApi: false,
    // A user reads their own e-mail back (it shows whether a web account is bound).
    protectedFieldsOwnerExempt: true,
    protectedFieldsSaveResponseExempt: true,
    protectedFieldsTriggerExempt: true,
    // The limits Parse Server will default to.
    requestComplexity: { includeDepth: 10, includeCount: 100, subqueryDepth: 10, queryDepth: 10, graphQLDepth: 20, graphQLFields: 200, batchRequestLimit: 100 },
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    allowAggregationForReadOnlyMasterKey: false,
    pages: { encodePageParamHeaders: true } as ParseServerOptions['pages'],
    logsFolder: null as unknown as string, // console only
    // Cloud code's own requests (queries, deletions) go over HTTP to this server: the direct route
    // fails with the router release that express 5 brings (its layers no longer hold the params).
    directAccess: false,
    // Hook and function inputs and results are the users' records and credentials (the WeChat
    // token reply): logged only at verbose.
    logLevels: { cloudFunctionSuccess: 'verbose', cloudFunctionError: 'verbose', triggerAfter: 'verbose', triggerBeforeSuccess: 'verbose', triggerBeforeError: 'verbose' },
    // The largest record is a long note; nothing the app sends comes near this.
    maxUploadSize: MAX_BODY,
    // Every request is checked before a route sees it (typed values, fields, access lists, queries).
    requestContextMiddleware: requestGuard({
      mountPath: inputs.mountPath,
      providers: Object.keys(auth),
      mail: inputs.emailAdapter !== undefined,
      replyBytes: inputs.limits.replyBytes,
      userGate: new ConcurrencyGate(inputs.limits.requestsPerUser, inputs.limits.waitingPerUser),
      rates: inputs.rates,
      limiter: inputs.limiter,
      deletions: inputs.deletions,
    }),
    silent: inputs.logLevel === 'silent',
    ...(inputs.logLevel === 'silent' ? {} : { logLevel: inputs.logLevel }),
    maintenanceKey: randomBytes(24).toString('hex'),
  };
  options.auth = auth;
  if (inputs.emailAdapter) options.emailAdapter = inputs.emailAdapter;
  return options as unknown as ParseServerOptions; // the adapter takes the place of "databaseURI"
}

const LOOPBACK = ['127.0.0.1', '::1'];

/** The body limit of a request. */
export const MAX_BODY = '4mb';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
type App = (req: http.IncomingMessage, res: http.ServerResponse, done: (error?: unknown) => void) => void;

/**
 * Serves the Parse app under its mount path, as express's `app.use(mountPath, app)` would. What
 * the app leaves to a next handler ends here: express's own last handler would close the
 * connection of a request already answered (a body that is no JSON, one too large), and with it
 * the next request a client sends on that connection.
 */
function mount(mountPath: string, app: App): Handler {
  const prefix = mountPath.replace(/\/+$/, '');
  return (req, res) => {
    const original = req.url ?? '/';
    const rest = original.slice(prefix.length);
    if (!original.startsWith(prefix) || (rest !== '' && !rest.startsWith('/') && !rest.startsWith('?'))) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    (req as http.IncomingMessage & { originalUrl?: string }).originalUrl = original;
    req.url = rest.startsWith('/') ? rest : `/${rest}`;
    app(req, res, (error?: unknown) => {
      if (res.headersSent) return;
      const status = (error as { status?: unknown } | undefined)?.status;
      const code = typeof status === 'number' && status >= 400 && status < 600 ? status : error ? 500 : 404;
      res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ error: code === 404 ? 'Not found' : 'The request could not be served' }));
    });
  };
}

/**
 * A request goes to the app once its client address has a free place (`requestsPerClient`): until
 * then its body stays unread in the connection, so that no client can make the server hold more
 * bodies than that at once.
 */
function admitClient(gate: ConcurrencyGate, client: string, req: http.IncomingMessage, res: http.ServerResponse, app: Handler): void {
  const entered = gate.enter(client);
  if (!entered) {
    res.writeHead(429, { 'Content-Type': 'application/json; charset=utf-8', 'Retry-After': '1' }).end(JSON.stringify({ code: 155, error: 'too many requests at once: try again shortly' }));
    return;
  }
  void entered.then((release) => {
    res.once('close', release);
    if (res.destroyed || res.writableEnded) return release();
    app(req, res);
  });
}

type ProxyAddr = ((req: http.IncomingMessage, trust: unknown) => string) & { compile(list: string[]): unknown };
const proxyAddr = createRequire(import.meta.url)('proxy-addr') as ProxyAddr;

/** The client's address: the connection's peer, or the address a trusted proxy names. */
function clientAddress(trustProxy: string[]): (req: http.IncomingMessage) => string {
  if (trustProxy.length === 0) return (req) => req.socket.remoteAddress ?? '';
  const trust = proxyAddr.compile(trustProxy);
  return (req) => proxyAddr(req, trust);
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeIdleConnections();
  });
}

/** The classes as the database holds them, read before clients are let in. */
async function loadSchemas(api: { config: unknown }): Promise<Array<{ className: string; fields: Record<string, { type: string; targetClass?: string }> }>> {
  type Schemas = { getAllClasses(options: { clearCache: boolean }): Promise<Array<{ className: string; fields: Record<string, { type: string; targetClass?: string }> }>> };
  const config = api.config as { databaseController: { loadSchema(options: { clearCache: boolean }): Promise<Schemas> } };
  const schema = await config.databaseController.loadSchema({ clearCache: true });
  return schema.getAllClasses({ clearCache: true });
}

/**
 * handleShutdown only starts closing the database pool, and a client counts as gone before its
 * connection has ended: PostgreSQL must not stop under a connection that is still closing.
 */
function databasePoolClosed(api: { config: unknown }): Promise<void> {
  type Pool = { totalCount: number; on(event: 'remove' | 'error', listener: () => void): void };
  const config = api.config as { databaseController?: { adapter?: { _client?: { $pool?: Pool } } } };
  const pool = config.databaseController?.adapter?._client?.$pool;
  if (!pool) return Promise.resolve();
  // Closing, the pool drops its own error listener; PostgreSQL stopping at the same moment (Ctrl-C
  // reaches both) would then crash the process with an unhandled error.
  pool.on('error', () => undefined);
  let open = pool.totalCount;
  if (open === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 5000);
    pool.on('remove', () => {
      if (--open > 0) return;
      clearTimeout(timer);
      resolve();
    });
  });
}
