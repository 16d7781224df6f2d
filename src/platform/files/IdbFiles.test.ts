/*
 * Runs the shared port suite against IndexedDB storage, then checks what is particular to it: how
 * many chunk rows a file takes, and that two roots do not see each other's files. Each fresh
 * instance gets a new database name, and the shared connection is closed before each one and after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { filesPortSuite } from './filesPortSuite';
import { IdbFiles } from './IdbFiles';

let n = 0;
const fresh = async () => {
  // The connection is static, so without closing it the new instance would keep using the database
  // opened under the previous name.
  await IdbFiles.close();
  return new IdbFiles('documents', `files-test-${++n}`);
};
afterEach(() => IdbFiles.close());

filesPortSuite('IdbFiles', fresh);

/**
 * Counts the rows of the whole database over a connection of its own, so the tests using it keep a
 * single file there.
 */
function chunkCount(dbName: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const r = open.result.transaction('chunks').objectStore('chunks').count();
      r.onsuccess = () => {
        open.result.close();
        resolve(r.result);
      };
    };
  });
}

describe('IdbFiles', () => {
  it('appends as one new row, leaving the stored rows alone, and merges many rows on read', async () => {
    const files = await fresh();
    const db = `files-test-${n}`;
    await files.writeText('db', 'x'.repeat(100_000));
    await files.appendText('db', 'a');
    await files.appendText('db', 'b');
    expect(await chunkCount(db)).toBe(3);
    for (let i = 0; i < 70; i++) await files.appendText('db', '.');
    // 3 rows plus 70 appends make 73, above the limit of 64, so this read merges them; the length
    // is 100000 + 2 + 70.
    expect(((await files.readText('db'))!).length).toBe(100_072);
    expect(await chunkCount(db)).toBe(1);
    await files.appendText('db', '!');
    expect((await files.readText('db'))!.endsWith('.!')).toBe(true);
  });

  it('keeps roots apart in one database', async () => {
    const docs = await fresh();
    const storage = new IdbFiles('storage', `files-test-${n}`);
    await docs.writeText('a.gs', 'docs');
    expect(await storage.readText('a.gs')).toBeNull();
    expect(await storage.list('')).toEqual([]);
    expect(await docs.list('')).toEqual(['a.gs']);
  });
});
