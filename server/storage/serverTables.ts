import { RECORD_CLASS_NAMES } from '../schemas';
import { ACCOUNT_DELETION_TABLE } from './AccountDeletionJoin';
import { RATE_LIMIT_TABLE } from './RateLimiter';
import { SESSION_ENDED_CHANNEL } from './SessionCacheSync';
import type { SqlDatabase } from './SqlDatabase';

/** The function behind the check that a new record's owner still has an account. */
export const OWNER_CHECK = 'lanzhou_record_owner_exists';

/**
 * The server's own tables beside Parse Server's (state every server process on the database
 * shares), and the check in PostgreSQL that a record is only ever created for an account that
 * exists: a record written while its owner's account is deleted either lands before the account
 * goes (and the deletion's last sweep takes it) or is refused; and the notice of each session that
 * ends, which every process follows (`SessionCacheSync`). Made at every start, under a lock, so
 * that processes starting together do not make them twice.
 */
export async function prepareServerTables(db: SqlDatabase): Promise<void> {
  await db.tx(async (t) => {
    await t.one(`SELECT pg_advisory_xact_lock(hashtext('lanzhou server tables'))`);
    await t.none(`CREATE TABLE IF NOT EXISTS ${RATE_LIMIT_TABLE} ("key" text PRIMARY KEY, "window_start" timestamptz NOT NULL, "hits" integer NOT NULL)`);
    await t.none(
      `CREATE TABLE IF NOT EXISTS ${ACCOUNT_DELETION_TABLE} ("user_id" text PRIMARY KEY, "started_at" timestamptz NOT NULL, "finished_at" timestamptz NOT NULL, "status" integer NOT NULL, "headers" jsonb NOT NULL, "body" bytea NOT NULL)`,
    );
    await t.none(`CREATE OR REPLACE FUNCTION ${OWNER_CHECK}() RETURNS trigger LANGUAGE plpgsql AS $body$
      DECLARE
        owner text;
      BEGIN
        IF NEW."_wperm" IS NOT NULL THEN
          FOREACH owner IN ARRAY NEW."_wperm" LOOP
            IF owner <> '*' AND owner NOT LIKE 'role:%' THEN
              -- a deletion of the account waits for this record's transaction, and one that went first is seen
              PERFORM 1 FROM "_User" WHERE "objectId" = owner FOR KEY SHARE;
              IF NOT FOUND THEN
                RAISE EXCEPTION 'no account % for a new record', owner USING ERRCODE = 'foreign_key_violation';
              END IF;
            END IF;
          END LOOP;
        END IF;
        RETURN NEW;
      END
    $body$`);
    await t.none(`CREATE OR REPLACE FUNCTION lanzhou_session_ended() RETURNS trigger LANGUAGE plpgsql AS $body$
      BEGIN
        PERFORM pg_notify('${SESSION_ENDED_CHANNEL}', OLD."sessionToken");
        RETURN OLD;
      END
    $body$`);
    const triggers: Array<[table: string, name: string, definition: string]> = [
      ...RECORD_CLASS_NAMES.map((className): [string, string, string] => [`"${className}"`, 'lanzhou_record_owner', `BEFORE INSERT ON "${className}" FOR EACH ROW EXECUTE FUNCTION ${OWNER_CHECK}()`]),
      ['"_Session"', 'lanzhou_session_ended', 'AFTER DELETE ON "_Session" FOR EACH ROW EXECUTE FUNCTION lanzhou_session_ended()'],
    ];
    for (const [table, name, definition] of triggers) {
      const found = await t.oneOrNone('SELECT 1 FROM pg_trigger WHERE tgname = $1 AND tgrelid = $2::regclass', [name, table]);
      if (!found) await t.none(`CREATE TRIGGER ${name} ${definition}`);
    }
  });
}
