import type http from 'node:http';
import { ConcurrencyGate } from '../guard/ConcurrencyGate';
import type { SqlConnection, SqlDatabase } from './SqlDatabase';

interface Answer {
  status: number;
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
}

/** The answers of account deletions, kept a while for requests that joined them. */
export const ACCOUNT_DELETION_TABLE = 'lanzhou_account_deletions';

const LOCK_SPACE = `hashtext('lanzhou account deletion')`;
/** How long an answer is kept for a request that joined the deletion. */
const KEPT_MS = 60 * 60 * 1000;
/** Deletions this process runs at once: each holds a connection of the pool for as long as it runs. */
const AT_ONCE = 4;

/**
 * A second request to delete an account while a first one runs (a retry, another device, another
 * server process) does not start a deletion of its own: it waits for the first and gives the same
 * answer. The first holds a PostgreSQL lock of the account for as long as it runs and leaves its
 * answer in a table; a lock whose process died is free again, and the next request then deletes.
 */
export class AccountDeletionJoin {
  private readonly running = new ConcurrencyGate(AT_ONCE, Number.MAX_SAFE_INTEGER);

  constructor(
    private readonly db: SqlDatabase,
    private readonly pollMs = 50,
    private readonly patienceMs = 60_000,
  ) {}

  /**
   * True when the request was answered here, with the answer of a deletion that ran while it
   * waited; false when it is the deletion, whose answer is then kept for the others.
   */
  async enter(res: http.ServerResponse, userId: string): Promise<boolean> {
    let arrived: Date | null = null;
    const deadline = Date.now() + this.patienceMs;
    for (;;) {
      const done = await this.running.enter('deletions')!;
      let conn: SqlConnection;
      try {
        conn = await this.db.connect();
      } catch (error) {
        done();
        throw error;
      }
      let got = false;
      let handedOver = false;
      try {
        const row = await conn.one<{ got: boolean; at: Date }>(`SELECT pg_try_advisory_lock(${LOCK_SPACE}, hashtext($1)) AS got, clock_timestamp() AS at`, [userId]);
        got = row.got;
        arrived ??= row.at;
        const answer = await this.answerSince(conn, userId, arrived);
        if (answer) {
          res.writeHead(answer.status, answer.headers).end(answer.body);
          return true;
        }
        if (got || Date.now() > deadline) {
          // the connection (and the lock) pass to the deletion, which lets go of them once it has answered
          handedOver = true;
          this.keepAnswer(res, conn, userId, row.at, got, done);
          return false;
        }
      } finally {
        if (!handedOver) {
          conn.done(got && !(await this.unlock(conn, userId)));
          done();
        }
      }
      await new Promise((resolve) => setTimeout(resolve, this.pollMs));
    }
  }

  /** Lets go of the account's lock; false when that failed (the connection is then not reused). */
  private unlock(conn: SqlConnection, userId: string): Promise<boolean> {
    return conn.one(`SELECT pg_advisory_unlock(${LOCK_SPACE}, hashtext($1))`, [userId]).then(() => true, () => false);
  }

  /** The answer of a deletion of the account that ran while the request waited, if one did. */
  private async answerSince(conn: SqlConnection, userId: string, arrived: Date): Promise<Answer | null> {
    const row = await conn.oneOrNone<{ status: number; headers: http.OutgoingHttpHeaders; body: Buffer }>(
      `SELECT "status", "headers", "body" FROM ${ACCOUNT_DELETION_TABLE} WHERE "user_id" = $1 AND "finished_at" >= $2`,
      [userId, arrived],
    );
    return row ? { status: row.status, headers: row.headers, body: row.body } : null;
  }

  /** Once the response is sent, keeps its answer, then lets go of the lock and the connection. */
  private keepAnswer(res: http.ServerResponse, conn: SqlConnection, userId: string, started: Date, locked: boolean, done: () => void): void {
    void recordAnswer(res).then(async (answer) => {
      try {
        await conn.none(
          `INSERT INTO ${ACCOUNT_DELETION_TABLE} ("user_id", "started_at", "finished_at", "status", "headers", "body") VALUES ($1, $2, clock_timestamp(), $3, $4, $5)
           ON CONFLICT ("user_id") DO UPDATE SET "started_at" = EXCLUDED."started_at", "finished_at" = EXCLUDED."finished_at", "status" = EXCLUDED."status", "headers" = EXCLUDED."headers", "body" = EXCLUDED."body"`,
          [userId, started, answer.status, JSON.stringify(answer.headers), answer.body],
        );
        await conn.none(`DELETE FROM ${ACCOUNT_DELETION_TABLE} WHERE "finished_at" < clock_timestamp() - $1 * interval '1 millisecond'`, [KEPT_MS]);
      } catch (error) {
        console.error(`keeping the answer of an account deletion failed: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        conn.done(locked && !(await this.unlock(conn, userId)));
        done();
      }
    });
  }
}

/** What the response sends, once it has been sent. */
function recordAnswer(res: http.ServerResponse): Promise<Answer> {
  const chunks: Buffer[] = [];
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => http.ServerResponse;
  const keep = (chunk: unknown) => {
    if (typeof chunk === 'string') chunks.push(Buffer.from(chunk));
    else if (chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
  };
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    keep(chunk);
    return write(chunk, ...rest);
  }) as typeof res.write;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function') keep(chunk);
    return end(chunk, ...rest);
  }) as typeof res.end;
  return new Promise((resolve) => {
    const done = () => {
      const headers = { ...res.getHeaders() };
      delete headers['content-length'];
      resolve({ status: res.statusCode, headers, body: Buffer.concat(chunks) });
    };
    res.once('finish', done);
    res.once('close', done);
  });
}
