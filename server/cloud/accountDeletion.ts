import { RECORD_CLASS_NAMES } from '../schemas';
import type { ParseSdk } from './main';

const PAGE = 1000;
const PARALLEL = 16;

/**
 * A user who deletes their account deletes their records of every class with it: before the user
 * goes, every record the user can read is deleted as that user. Any failure stops the deletion of
 * the user too, so that a later try finds what is left; the app reports success only then.
 */
export function registerAccountDeletion(Parse: ParseSdk): void {
  Parse.Cloud.beforeDelete(Parse.User, async (request) => {
    const sessionToken = request.user?.getSessionToken();
    // the master key deletes users as an administrator; their records are the administrator's task
    if (request.master || !sessionToken || request.user?.id !== request.object.id) return;
    for (const className of RECORD_CLASS_NAMES) {
      for (;;) {
        const records = await new Parse.Query(className).limit(PAGE).find({ sessionToken });
        if (records.length === 0) break;
        // one request each: the batch route fails with the router release that express 5 brings
        for (let i = 0; i < records.length; i += PARALLEL) {
          await Promise.all(records.slice(i, i + PARALLEL).map((record) => record.destroy({ sessionToken })));
        }
      }
    }
  });
}
