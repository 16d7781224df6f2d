/*
 * Checks when the stored first-frame rows may be drawn and when they must be ignored. Cases start
 * from withCopy, which opens a database of two tasks and writes a copy carrying its settled mark
 * and the current view. A case then alters the database file, the copy, the clock, the zone, the
 * settings or the codec, and read compares the copy with a mark taken afresh from disk. A refusal
 * shows as null, not as an error. The test bed is shared through one variable that afterEach
 * closes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { QuadrantConfig } from '../../configs/QuadrantConfig';
import { ShowRepeat } from '../../configs/ShowRepeat';
import { ShowTimeScope } from '../../configs/ShowTimeScope';
import { FaultyFiles } from '../localdb/FaultyFiles';
import { FileMark } from '../localdb/FileMark';
import { Filter } from '../localdb/Filter';
import type { LocalDatabase } from '../localdb/LocalDatabase';
import { XxteaCodec } from '../localdb/XxteaCodec';
import { DatabaseManager } from './DatabaseManager';
import { FirstFrameCopy, type FirstFrameLists } from './FirstFrameCopy';
import { FirstFrameRow } from './FirstFrameRow';
import { StoreTestBed } from './testing/StoreTestBed';

/**
 * Writes and reads the copies alike, so in the cases that keep it a null result comes from
 * something other than the key.
 */
const codec = new XxteaCodec('lzqBL2024');
const HOUR = 3_600_000;
let bed: StoreTestBed;

afterEach(async () => {
  // One case sets the zone to Berlin, and luxon keeps this setting globally, so without the reset
  // it would leak into later cases.
  Settings.defaultZone = 'system';
  await bed.close();
});

/**
 * Four lists, because decode refuses another number of quadrants; two are empty to show that an
 * empty quadrant survives the round trip.
 */
const lists: FirstFrameLists = [[new FirstFrameRow('local_a', '写周报', false), new FirstFrameRow('local_b', 'Pay the bill', true)], [], [new FirstFrameRow('srvC', '跑步 5 公里', false)], []];

const database = () => DatabaseManager.database;
const dbFile = () => join(bed.platform.storage.root, DatabaseManager.databasePath);
const copyFile = () => join(bed.platform.storage.root, FirstFrameCopy.path);
/** The database file as a start reads it. */
const markOnDisk = () => FileMark.of(readFileSync(dbFile()));
const view = (config = new QuadrantConfig()) => FirstFrameCopy.viewOf(config, bed.platform.clock.now());
/**
 * Takes the mark from disk at call time, so changes a case made to the database file count.
 * Without a config, the view is that of the default settings.
 */
const read = (config?: QuadrantConfig, c = codec) => FirstFrameCopy.read(bed.platform.storage, c, markOnDisk(), view(config));

/** A database of two tasks with a current copy beside it. */
async function withCopy(): Promise<LocalDatabase> {
  // An hour before midnight on purpose: half an hour later, 23:30, is still 4 March and the copy
  // holds, while a full hour reaches 00:00 on 5 March and changes the day in the view.
  bed = await StoreTestBed.open({ now: '2024-03-04T23:00:00' });
  const db = database();
  await db.store('task').add({ objectId: 'local_a', name: '写周报', level: 0 });
  await db.store('task').add({ objectId: 'local_b', name: 'Pay the bill', level: 0 });
  // The mark is asked for after both adds, so the copy stands for the file with the two tasks in
  // it.
  await new FirstFrameCopy((await db.settledMark())!, view(), lists).write(bed.platform.storage, codec);
  return db;
}

describe('the first-frame copy', () => {
  it('is used when it stands for the database file as it is and for the same day and board settings', async () => {
    await withCopy();
    expect(await read()).toEqual(lists);
    // the next hour of the same day, another language, another board direction: still the same rows
    bed.platform.clock.advance(HOUR / 2);
    const config = new QuadrantConfig();
    config.quadrantDirection = 1 as QuadrantConfig['quadrantDirection'];
    expect(await read(config)).toEqual(lists);
  });

  it('keeps its record text enciphered: no name of a task is in the file', async () => {
    await withCopy();
    const text = readFileSync(copyFile(), 'utf8');
    for (const name of ['写周报', 'Pay the bill', 'local_a', '跑步']) expect(text).not.toContain(name);
  });

  it.each<[string, (db: LocalDatabase) => Promise<unknown> | unknown]>([
    ['a line appended to the database', (db) => db.store('task').add({ objectId: 'local_c', name: 'new', level: 1 })],
    ['a task changed', (db) => db.store('task').update({ name: 'renamed' }, { filter: Filter.equals('objectId', 'local_a') })],
    ['the database rewritten (compacted)', async (db) => {
      // Repeated updates of one task pile up replaced lines; the zero below proves that the file
      // was rewritten, not merely appended to.
      for (let n = 0; n < 6; n++) await db.store('task').update({ n }, { filter: Filter.equals('objectId', 'local_a') });
      expect(db.stats.obsoleteLines).toBe(0);
    }],
    ['the signed-in user stored (the cloud cache is in the same file)', (db) => db.cacheStore.put('currentUser', '{"objectId":"u1"}')],
    ['the last line of the database replaced by another of the same length', () => {
      const bytes = readFileSync(dbFile());
      const lines = bytes.toString('utf8').split('\n');
      // The text ends with a line break, so the last element of the split is empty and the last
      // real line is the one before it.
      const last = lines[lines.length - 2]!;
      // Swapping one character for A, or for B where it already is A, always changes the line yet
      // keeps its length, so only the tail of the mark can tell the files apart.
      lines[lines.length - 2] = `${last.slice(0, 10)}${last[10] === 'A' ? 'B' : 'A'}${last.slice(11)}`;
      writeFileSync(dbFile(), lines.join('\n'));
      expect(readFileSync(dbFile()).length).toBe(bytes.length);
    }],
    ['the copy of another database put in its place', async () => {
      // Enciphered with the right codec and carrying the current view, so the foreign mark alone
      // must cause the refusal.
      const other = new FirstFrameCopy(new FileMark(123_456, 'abc'), view(), lists);
      writeFileSync(copyFile(), other.encode(codec));
    }],
    ['a copy cut short (the app stopped while writing it)', () => writeFileSync(copyFile(), readFileSync(copyFile()).subarray(0, 40))],
    ['a copy with a byte changed', () => {
      const bytes = readFileSync(copyFile());
      bytes[20] = bytes[20] === 65 ? 66 : 65;
      writeFileSync(copyFile(), bytes);
    }],
    ['no copy at all', () => bed.platform.storage.delete(FirstFrameCopy.path)],
    ['an empty copy', () => writeFileSync(copyFile(), '')],
    ['a copy that is plain text', () => writeFileSync(copyFile(), JSON.stringify({ version: 1, file: markOnDisk(), view: view(), lists: [[['local_a', 'x', false]], [], [], []] }))],
    ['a copy of two lines', () => writeFileSync(copyFile(), `${readFileSync(copyFile(), 'utf8')}${readFileSync(copyFile(), 'utf8')}`)],
    ['the next day (ticks and time scopes are the day\'s)', () => bed.platform.clock.advance(HOUR)],
    ['another time zone', () => (Settings.defaultZone = 'Europe/Berlin')],
  ])('is not used after %s', async (_, change) => {
    const db = await withCopy();
    await change(db);
    // Lets the database settle before read takes the mark from disk.
    await db.settledMark();
    expect(await read()).toBeNull();
  });

  // These three settings are part of the string viewOf builds, so changing one makes the views
  // differ.
  it.each<[string, (c: QuadrantConfig) => void]>([
    ['done tasks hidden', (c) => (c.hideDoneTasks = true)],
    ['another repeat filter', (c) => (c.repeat = ShowRepeat.DAY)],
    ['another time scope', (c) => (c.showTimeScope = ShowTimeScope.today)],
  ])('is not used with other board settings: %s', async (_, change) => {
    await withCopy();
    const config = new QuadrantConfig();
    change(config);
    expect(await read(config)).toBeNull();
  });

  it('is not used with another password, and its reading never fails', async () => {
    await withCopy();
    expect(await read(undefined, new XxteaCodec('another password'))).toBeNull();
    const broken = new FaultyFiles(bed.platform.storage);
    broken.arm(0, 'fail');
    // A rejected file read ends in the catch of read and comes back as null.
    expect(await FirstFrameCopy.read(broken, codec, markOnDisk(), view())).toBeNull();
  });

  it.each<[string, unknown]>([
    ['three quadrants', [[], [], []]],
    ['a row without its tick', [[['local_a', 'x']], [], [], []]],
    ['a row with a number for a name', [[['local_a', 7, false]], [], [], []]],
    ['more rows than a copy keeps', [Array(FirstFrameCopy.rowsPerQuadrant + 1).fill(['local_a', 'x', false]), [], [], []]],
  ])('is not used when its rows are malformed: %s', async (_, rows) => {
    await withCopy();
    // Built by hand because encode takes only well-formed rows. Version, mark and view are all
    // valid, so the row checks in decode are what refuse it; the longest case has 41 rows against
    // a limit of 40.
    const text = codec.encodeText(JSON.stringify({ version: 1, file: { length: markOnDisk().length, tail: markOnDisk().tail }, view: view(), lists: rows }));
    writeFileSync(copyFile(), `${text}\n`);
    expect(await read()).toBeNull();
  });
});
