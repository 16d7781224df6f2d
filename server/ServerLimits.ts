/**
 * What one request, one user and one client address may make a server process hold, and what
 * one query may cost. Per process by design: they bound this process's memory and its share of
 * the database's connections.
 */
export interface ServerLimits {
  /** Bytes of records one reply may carry; a longer page is cut short (the client asks for the rest). */
  replyBytes: number;
  /** The largest page a query may ask for ("limit"); a larger one gets this many. */
  pageSize: number;
  /** Requests of one signed-in user (or of one client address without a session) served at once; the rest wait. */
  requestsPerUser: number;
  /** Requests of one user that may wait; more are refused with 429. */
  waitingPerUser: number;
  /** Requests of one client address read at once (their bodies included); the rest wait unread. */
  requestsPerClient: number;
  /** Requests of one client address that may wait; more are refused with 429. */
  waitingPerClient: number;
  /** PostgreSQL's time limit of one statement. */
  statementTimeoutMs: number;
  /** Connections of this process to PostgreSQL. */
  databaseConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  replyBytes: 8 * 1024 * 1024,
  // the app's task and focus-period downloads ask for pages of 5000
  pageSize: 5000,
  // the app's start-up sync sends about six requests at once
  requestsPerUser: 6,
  waitingPerUser: 64,
  requestsPerClient: 32,
  waitingPerClient: 1000,
  statementTimeoutMs: 5000,
  databaseConnections: 24,
};

/** At most `count` attempts in each window of `windowMs`. */
export interface Rate {
  count: number;
  windowMs: number;
}

/**
 * How often sign-ins, password checks and sign-ups may be tried. Counted in PostgreSQL, so that
 * every server process on the database counts the same attempts; null turns a limit off.
 */
export interface SignInRates {
  /** Sign-ins (with a password or a provider's token) and password checks from one client address. */
  signInPerClient: Rate | null;
  /** Sign-ins and password checks of one account with a password that was wrong. */
  signInPerAccount: Rate | null;
  /** New accounts with a user name and password from one client address. */
  signUpPerClient: Rate | null;
}

const MINUTE = 60_000;

export const DEFAULT_RATES: SignInRates = {
  signInPerClient: { count: 60, windowMs: 10 * MINUTE },
  signInPerAccount: { count: 10, windowMs: 15 * MINUTE },
  signUpPerClient: { count: 20, windowMs: 60 * MINUTE },
};
