import pgPromise from 'pg-promise';
import { cloudServer } from './cloudTestServer';

type Database = ReturnType<ReturnType<typeof pgPromise>>;

let pgp: ReturnType<typeof pgPromise> | null = null;

/** Runs `work` on the test server's PostgreSQL, for checks of what is stored and for seeding many rows. */
export async function withCloudDatabase<T>(work: (db: Database) => Promise<T>, databaseURI = cloudServer().databaseURI): Promise<T> {
  pgp ??= pgPromise({ noWarnings: true });
  const db = pgp(databaseURI);
  try {
    return await work(db);
  } finally {
    await db.$pool.end();
  }
}
