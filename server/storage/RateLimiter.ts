import type { Rate } from '../ServerLimits';
import type { SqlDatabase } from './SqlDatabase';

export interface Attempt {
  allowed: boolean;
  /** When the key's window ends, in milliseconds from now. */
  retryAfterMs: number;
}

/** The table of the counters: one row per key, its window's start and the attempts in it. */
export const RATE_LIMIT_TABLE = 'lanzhou_rate_limits';

/**
 * Counts attempts by key (a client address, an account) in PostgreSQL, in windows of fixed length,
 * so that every server process on the database counts the same attempts. An attempt is counted
 * before it is carried out: attempts sent at once cannot pass the limit together.
 */
export class RateLimiter {
  constructor(private readonly db: SqlDatabase) {}

  /** Counts one attempt under the key; allowed while the window's attempts, this one included, stay within the rate. */
  async take(key: string, rate: Rate): Promise<Attempt> {
    const row = await this.db.one<{ hits: number; left_ms: number }>(
      `INSERT INTO ${RATE_LIMIT_TABLE} AS r ("key", "window_start", "hits") VALUES ($1, clock_timestamp(), 1)
       ON CONFLICT ("key") DO UPDATE SET
         "hits" = CASE WHEN r."window_start" <= clock_timestamp() - $2 * interval '1 millisecond' THEN 1 ELSE r."hits" + 1 END,
         "window_start" = CASE WHEN r."window_start" <= clock_timestamp() - $2 * interval '1 millisecond' THEN clock_timestamp() ELSE r."window_start" END
       RETURNING "hits", greatest(0, extract(epoch FROM r."window_start" + $2 * interval '1 millisecond' - clock_timestamp()) * 1000)::float8 AS left_ms`,
      [key, rate.windowMs],
    );
    return { allowed: row.hits <= rate.count, retryAfterMs: Math.ceil(row.left_ms) };
  }

  /** Takes back one attempt of the key (one that turned out not to count, such as a successful sign-in). */
  async giveBack(key: string): Promise<void> {
    await this.db.none(`UPDATE ${RATE_LIMIT_TABLE} SET "hits" = greatest("hits" - 1, 0) WHERE "key" = $1`, [key]);
  }

  /** Drops the counters whose windows ended long ago. */
  async prune(olderThanMs: number): Promise<void> {
    await this.db.none(`DELETE FROM ${RATE_LIMIT_TABLE} WHERE "window_start" < clock_timestamp() - $1 * interval '1 millisecond'`, [olderThanMs]);
  }
}
