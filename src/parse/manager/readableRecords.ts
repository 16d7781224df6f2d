import type { JsonMap } from '../localdb/json';

/**
 * The records of stored maps that can be read. A map that cannot (written by another device or
 * a damaged copy) is logged with its id and left out, so one bad record never hides the rest.
 */
export function readableRecords<R>(rows: ReadonlyArray<{ value: JsonMap }>, read: (map: JsonMap) => R, kind: string): R[] {
  const out: R[] = [];
  for (const { value } of rows) {
    try {
      out.push(read(value));
    } catch (e) {
      console.log(`unreadable ${kind} ${String(value.objectId)} skipped: ${String(e)}`);
    }
  }
  return out;
}
