/** What the server's own tables need of Parse Server's PostgreSQL client (pg-promise). */
export interface SqlTask {
  any<T = Record<string, unknown>>(sql: string, values?: unknown[]): Promise<T[]>;
  one<T = Record<string, unknown>>(sql: string, values?: unknown[]): Promise<T>;
  oneOrNone<T = Record<string, unknown>>(sql: string, values?: unknown[]): Promise<T | null>;
  none(sql: string, values?: unknown[]): Promise<null>;
  result(sql: string, values?: unknown[]): Promise<{ rowCount: number }>;
}

export interface SqlConnection extends SqlTask {
  /** Gives the connection back to the pool; `kill` closes it instead. */
  done(kill?: boolean): void;
}

export interface SqlDatabase extends SqlTask {
  tx<T>(work: (t: SqlTask) => Promise<T>): Promise<T>;
  /** A connection of its own, held until `done()`: for locks that outlive one statement. */
  connect(): Promise<SqlConnection>;
}
