// Whether the board's first-frame copy in a page's origin stands for its database file as it is
// now, as a start would find it: read from the origin's files, checked in Node with the app's code.
import type { Page } from 'playwright-core';
import { digest, FileMark } from '../src/parse/localdb/FileMark';
import { XxteaCodec } from '../src/parse/localdb/XxteaCodec';
import { DatabaseManager } from '../src/parse/manager/DatabaseManager';
import { FirstFrameCopy } from '../src/parse/manager/FirstFrameCopy';

/** The database file's mark and the copy's text, or null while either cannot be read. */
function read(page: Page): Promise<{ length: number; tail: number[]; copy: string } | null> {
  const paths = { db: `storage/${DatabaseManager.databasePath}`, copy: `storage/${FirstFrameCopy.path}` };
  // a script text: the benchmarks' compiler wraps named functions in a helper the page lacks
  return page.evaluate(`(async () => {
    const paths = ${JSON.stringify(paths)};
    const file = async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop();
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      return (await dir.getFileHandle(name)).getFile();
    };
    try {
      const bytes = await file(paths.db);
      const tail = new Uint8Array(await bytes.slice(Math.max(0, bytes.size - ${FileMark.tailBytes})).arrayBuffer());
      return { length: bytes.size, tail: [...tail], copy: await (await file(paths.copy)).text() };
    } catch {
      return null;
    }
  })()`);
}

/** True when the copy is there and stands for the database file as it is (the day and settings aside). */
export async function copyStandsForDatabase(page: Page): Promise<boolean> {
  const found = await read(page);
  if (found === null) return false;
  const copy = FirstFrameCopy.decode(found.copy, new XxteaCodec(DatabaseManager.password));
  return copy !== null && copy.file.equals(new FileMark(found.length, digest(Uint8Array.from(found.tail))));
}
