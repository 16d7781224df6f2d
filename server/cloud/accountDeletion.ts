import { RECORD_CLASS_NAMES } from '../schemas';
import type { ParseSdk } from './main';

/** What the deletion needs of Parse Server's PostgreSQL adapter: its pg-promise database. */
interface SqlDatabase {
  tx<T>(work: (t: { result(sql: string, values: unknown[]): Promise<{ rowCount: number }> }) => Promise<T>): Promise<T>;
  none(sql: string, values: unknown[]): Promise<unknown>;
}

/**
 * A user who deletes their account deletes the records they own with it: before the user goes,
 * every record of every class whose access list lets this user alone write it is deleted, in one
 * transaction. Records of others that the user can merely read or share stay. A failure deletes
 * nothing and stops the deletion of the user too, so that a later try starts from the same place.
 * Once the user is gone, the records the user's requests wrote meanwhile go too (none can be
 * written after: PostgreSQL refuses a record whose owner has no account), and so do the user's
 * sessions.
 */
export function registerAccountDeletion(Parse: ParseSdk): void {
  Parse.Cloud.beforeDelete(Parse.User, async (request) => {
    // the master key deletes users as an administrator; their records are the administrator's task
    const userId = request.user?.id;
    if (request.master || !userId || userId !== request.object.id) return;
    try {
      await deleteOwnedRecords(databaseOf(request as unknown as { config?: unknown }), userId);
    } catch (e) {
      // the database's text stays in the log; the app hears a plain answer
      console.error(`deleting the records of user ${userId} failed: ${e instanceof Error ? e.message : String(e)}`);
      throw new Parse.Error(Parse.Error.INTERNAL_SERVER_ERROR, 'The account\'s records could not be deleted; nothing was deleted, try again');
    }
  });
  Parse.Cloud.afterDelete(Parse.User, async (request) => {
    const userId = request.object.id;
    if (!userId) return;
    try {
      const sql = databaseOf(request as unknown as { config?: unknown });
      if (!request.master && request.user?.id === userId) await deleteOwnedRecords(sql, userId);
      // a gone user's sessions sign nobody in
      await sql.none('DELETE FROM "_Session" WHERE "user" = $1', [userId]);
    } catch (e) {
      console.error(`clearing up after the deletion of user ${userId} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}

/** Deletes, in one transaction, the records of every record class that only this user can write; gives how many. */
export async function deleteOwnedRecords(sql: SqlDatabase, userId: string): Promise<number> {
  return sql.tx(async (t) => {
    let count = 0;
    for (const className of RECORD_CLASS_NAMES) {
      // "_wperm" is the list of ids Parse Server lets write a record; the owner alone is exactly [userId]
      const { rowCount } = await t.result(`DELETE FROM "${className}" WHERE "_wperm" = ARRAY[$1]::text[]`, [userId]);
      count += rowCount;
    }
    return count;
  });
}

function databaseOf(request: { config?: unknown }): SqlDatabase {
  const config = request.config as { database?: { adapter?: { _client?: SqlDatabase } } } | undefined;
  const client = config?.database?.adapter?._client;
  if (!client || typeof client.tx !== 'function') throw new Error('account deletion needs Parse Server on PostgreSQL');
  return client;
}
