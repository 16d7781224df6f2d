/*
 * Checks that the length and digest a database tracks for its own file agree with a digest taken
 * over the bytes really on the disk. Each test works in a fresh temporary folder: it opens a
 * database there, changes or damages the file, and compares the settled mark with one computed by
 * reading the file directly, past the database. Further tests make appends fail or hang through a
 * wrapper around the file access, count the notices sent after writes, and hold back the reading
 * of lines at opening.
 */
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/ManualClock';
import type { FilesPort } from '../../platform/files/FilesPort';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { FaultyFiles } from './FaultyFiles';
import { FileMark } from './FileMark';
import { Filter } from './Filter';
import { LocalDatabase, type OpenOptions } from './LocalDatabase';
import { XxteaCodec } from './XxteaCodec';

const PATH = 'parse/parse_local.db';
const codec = new XxteaCodec('lzqBL2024');
let dir: string;
let files: NodeFiles;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'localdb-mark-'));
  files = new NodeFiles(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The overrides are spread last, so a test can swap in its own files or hooks; the silent log
 * keeps expected failures and skipped lines out of the test output.
 */
const open = (options: Partial<OpenOptions> = {}) => LocalDatabase.open({ files, path: PATH, codec, clock: new ManualClock(), log: () => undefined, ...options });
const onDisk = () => FileMark.of(readFileSync(join(dir, PATH)));
const byId = (id: string) => ({ filter: Filter.equals('objectId', id) });
/** A note long enough that one line passes the digest's reach. */
const long = '长'.repeat(3000);

describe('the mark of the database file', () => {
  it.each<[string, (db: LocalDatabase) => Promise<unknown>]>([
    ['a new file', async () => undefined],
    ['adds, an update and a deletion', async (db) => {
      // The file ends as the meta line plus four lines, two of them obsolete, which is below the
      // bound for a rewrite, so this case covers appends alone.
      await db.store('task').add({ objectId: 'a', n: 1 });
      await db.store('task').add({ objectId: 'b', n: 1 });
      await db.store('task').update({ n: 2 }, byId('a'));
      await db.store('task').delete(byId('b'));
    }],
    ['a line longer than the digest covers, then short ones', async (db) => {
      await db.store('task').add({ objectId: 'a', note: long });
      await db.store('tomato').add({ objectId: 'p' });
      await db.cacheStore.put('currentUser', '{"objectId":"u"}');
    }],
    ['the rewrite once a sixth of the lines is obsolete', async (db) => {
      await db.store('task').add({ objectId: 'a', n: 0 });
      // Each update adds one line and makes one obsolete. After the fifth there are 5 obsolete
      // lines, not yet more than 5; after the sixth it is 6 of 8, over both bounds, and the
      // rewrite leaves the meta line and one record.
      for (let n = 1; n <= 6; n++) await db.store('task').update({ n }, byId('a'));
      expect(db.stats).toEqual({ lines: 2, obsoleteLines: 0 });
    }],
    ['a transaction across stores', (db) =>
      db.transaction(async (txn) => {
        await txn.store('task').add({ objectId: 'a' });
        await txn.store('note').add({ objectId: 'n', content: long });
      })],
  ])('is the mark of the bytes on the disk after %s, and the next opening reads the same', async (_, history) => {
    const db = await open();
    await history(db);
    // Asked for before closing, since a closed database rejects every later operation.
    const mark = await db.settledMark();
    expect(mark).toEqual(onDisk());
    await db.close();
    let read: FileMark | null = null;
    await open({ onRead: (m) => (read = m) });
    expect(read).toEqual(mark);
  });

  it.each<[string, () => void]>([
    ['a last line cut off (rewritten without it)', () => appendFileSync(join(dir, PATH), 'eyJrZXkiOjE')],
    ['a last line without its line feed (the next append begins with one)', () => {
      const text = readFileSync(join(dir, PATH), 'utf8');
      // Dropping the final line feed damages no line, so opening writes nothing; the missing break
      // is supplied by the update further down.
      writeFileSync(join(dir, PATH), text.slice(0, -1));
    }],
    ['too many obsolete lines (rewritten at opening)', () => {
      const text = readFileSync(join(dir, PATH), 'utf8').split('\n');
      // Eight copies of the last record's line give 11 lines with 8 obsolete, enough for a rewrite
      // at opening.
      writeFileSync(join(dir, PATH), [...text.slice(0, -1), ...Array(8).fill(text.at(-2)), ''].join('\n'));
    }],
  ])('is the mark of the bytes on the disk after opening a file with %s', async (_, damage) => {
    let db = await open();
    await db.store('task').add({ objectId: 'a' });
    await db.store('task').add({ objectId: 'b' });
    await db.close();
    damage();
    db = await open();
    expect(await db.settledMark()).toEqual(onDisk());
    // An append on top of the repaired state shows that tracking carries on correctly from it, not
    // just that the opening got it right.
    await db.store('task').update({ n: 1 }, byId('a'));
    expect(await db.settledMark()).toEqual(onDisk());
  });

  it('is given once the lines on their way are written', async () => {
    const faulty = new FaultyFiles(files);
    const db = await open({ files: faulty });
    // Set only after opening, so that the hold meets the append of the next add and not the writes
    // that create the file.
    const release = faulty.hold(0);
    const adding = db.store('task').add({ objectId: 'a' });
    let mark: FileMark | null | undefined;
    const settled = db.settledMark().then((m) => (mark = m));
    await new Promise((r) => setTimeout(r, 20));
    // Undefined means no answer yet; null would already be an answer, namely that the file's
    // contents are unknown.
    expect(mark).toBeUndefined();
    release();
    await Promise.all([adding, settled]);
    expect(mark).toEqual(onDisk());
  });

  it('is known again once a failed append has been made good, and unknown while the file may not match memory', async () => {
    const faulty = new FaultyFiles(files);
    const db = await open({ files: faulty as FilesPort });
    await db.store('task').add({ objectId: 'a' });
    // the append fails and the rewrite that makes it good works
    faulty.arm(0, 'fail', { torn: true });
    // The caller still gets the append's error although the rewrite succeeds, because the record
    // was taken out of memory again.
    await expect(db.store('task').add({ objectId: 'b' })).rejects.toThrow();
    expect(await db.settledMark()).toEqual(onDisk());
    // the append and every step of the rewrite fail: the file is not what memory holds
    faulty.arm(0, 'fail', { torn: true, count: 6 });
    await expect(db.store('task').add({ objectId: 'c' })).rejects.toThrow();
    expect(await db.settledMark()).toBeNull();
    faulty.disarm();
    // The database is still marked broken, so this commit rewrites the whole file before appending
    // its own line, which makes the mark known again.
    await db.store('task').add({ objectId: 'd' });
    expect(await db.settledMark()).toEqual(onDisk());
  });
});

describe('changes of the file', () => {
  it('are told after each change that wrote the file, never for a read or a change of nothing', async () => {
    const db = await open();
    let told = 0;
    const off = db.onWritten(() => told++);
    await db.store('task').add({ objectId: 'a' });
    await db.store('task').find();
    await db.store('task').delete(byId('nobody'));
    await db.store('task').update({ n: 1 }, byId('nobody'));
    expect(told).toBe(1);
    for (let n = 1; n <= 6; n++) await db.store('task').update({ n }, byId('a'));
    // Six updates give six notices, from 1 to 7: the last one also triggers a rewrite, but append
    // and rewrite within one commit are told once.
    expect(told).toBe(7);
    off();
    await db.store('task').add({ objectId: 'b' });
    expect(told).toBe(7);
  });
});

describe('an opening that reads the lines later', () => {
  it('tells the mark of the bytes read, then reads the lines only once let go, with the same contents', async () => {
    let db = await open();
    for (let i = 0; i < 20; i++) await db.store('task').add({ objectId: `t${i}`, note: i % 3 === 0 ? long : '' });
    const stored = (await db.store('task').find()).map((r) => r.value);
    await db.close();

    let letGo!: () => void;
    const later = new Promise<void>((resolve) => (letGo = resolve));
    let read: FileMark | null = null;
    let opened = false;
    const opening = open({ onRead: (m) => (read = m), readLinesAfter: later }).then((d) => {
      opened = true;
      return d;
    });
    await new Promise((r) => setTimeout(r, 20));
    // The mark is there although the opening is still pending, because the bytes are read and
    // marked before the wait for the lines begins.
    expect([read, opened]).toEqual([onDisk(), false]);
    letGo();
    db = await opening;
    expect((await db.store('task').find()).map((r) => r.value)).toEqual(stored);
  });
});
