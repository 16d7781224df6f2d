import { DailySummary } from '../src/parse/model/DailySummary';
import { dailySummaryLocal, noteLocal, scheduleLocal, taskLocal, tomatoLocal, type LocalRecordKind } from '../src/parse/model/localRecords';
import { Note } from '../src/parse/model/Note';
import type { ParseObject } from '../src/parse/model/ParseObject';
import { Schedule } from '../src/parse/model/Schedule';
import { Task } from '../src/parse/model/Task';
import { Tomato } from '../src/parse/model/Tomato';

const kinds: Record<string, { blank: () => ParseObject; local: LocalRecordKind<ParseObject> }> = {
  Task: { blank: () => Task.blank(), local: taskLocal },
  Tomato: { blank: () => Tomato.blank(), local: tomatoLocal },
  Schedule: { blank: () => Schedule.blank(), local: scheduleLocal },
  DailySummary: { blank: () => DailySummary.blank(), local: dailySummaryLocal },
  Note: { blank: () => Note.blank(), local: noteLocal },
};

/**
 * Why the app could not read a record as the server sends it (the REST form of one result), or
 * null when it can: the download's path, the server form to the stored map and back to a record.
 */
export function unreadableByApp(className: string, json: Record<string, unknown>): string | null {
  const kind = kinds[className];
  if (!kind) throw new Error(`no record kind for ${className}`);
  try {
    const record = kind.blank().fromJson(json);
    // a task without a level is left out by the download, not read
    if (className === 'Task' && (record.get('level') === undefined || record.get('level') === null)) return null;
    kind.local.convertLocalToParseObject(kind.local.convertParseObjectToLocal(record));
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
