/*
 * Checks the local database from two sides: through its stores and through the bytes it leaves on
 * disk. Each test has a temporary folder of its own, and many close the database and open it
 * again, so that the file alone has to carry the state. Damaged files are made by editing the
 * bytes of a small seeded database, with a manual clock fixing the names of the copies kept aside.
 * Where the order of reads and writes matters, a wrapper around the files holds or fails a chosen
 * call. The later groups cover filters, sorting, transactions and the record of changes that
 * readers use to catch up.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/ManualClock';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { FaultyFiles } from './FaultyFiles';
import { Filter } from './Filter';
import type { JsonMap } from './json';
import { LocalDatabase, type OpenOptions } from './LocalDatabase';
import { SortOrder } from './SortOrder';
import { XxteaCodec } from './XxteaCodec';

const PATH = 'parse/parse_local.db';
const codec = new XxteaCodec('lzqBL2024');
let dir: string;
let files: NodeFiles;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'localdb-'));
  files = new NodeFiles(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The given options are spread last, so a test can replace any default, for instance the codec to
 * try another password.
 */
const open = (options: Partial<OpenOptions> = {}) =>
  LocalDatabase.open({ files, path: PATH, codec, clock: new ManualClock(), log: () => undefined, ...options });
const abs = (path = PATH) => join(dir, path);
/**
 * The text after the final line feed is an empty piece, which the slice drops. For a file not
 * ended by a line feed this would drop a real line.
 */
const rawLines = () => readFileSync(abs(), 'utf8').split('\n').slice(0, -1);
/** Every line after the meta line, decoded. */
const decodedLines = () => rawLines().slice(1).map((line) => codec.decodeText(line));
/**
 * The order of the fields matters, because tests compare this text with the file character for
 * character.
 */
const META = `{"version":1,"format":1,"codec":"${codec.signature}"}`;

describe('LocalDatabase file', () => {
  it('creates the folder and a file holding exactly the meta line', async () => {
    const db = await open();
    expect(readFileSync(abs(), 'utf8')).toBe(`${META}\n`);
    // The meta line counts as a line, so an empty database has 1 and not 0.
    expect(db.stats).toEqual({ lines: 1, obsoleteLines: 0 });
  });

  it('appends one line per change and reads back the last state of each record', async () => {
    let db = await open();
    const tasks = db.store('task');
    expect(await tasks.add({ objectId: 'a', name: 'x' })).toBe(1);
    expect(await tasks.update({ name: 'y' }, { filter: Filter.equals('objectId', 'a') })).toBe(1);
    expect(await tasks.add({ objectId: 'b' })).toBe(2);
    // The answer is the number of records removed, not a key: b lies under key 2, yet 1 comes
    // back. An add, in contrast, answers with the key it gave.
    expect(await tasks.delete({ filter: Filter.equals('objectId', 'b') })).toBe(1);
    expect(decodedLines()).toEqual([
      '{"key":1,"store":"task","value":{"objectId":"a","name":"x"}}',
      '{"key":1,"store":"task","value":{"objectId":"a","name":"y"}}',
      '{"key":2,"store":"task","value":{"objectId":"b"}}',
      '{"key":2,"deleted":true,"store":"task"}',
    ]);
    await db.close();
    db = await open();
    // Five lines are the meta line and four changes. Two are obsolete: the first state of a,
    // replaced by its update, and the value of b, removed by its deletion. The deletion line
    // itself is not counted.
    expect(db.stats).toEqual({ lines: 5, obsoleteLines: 2 });
    expect((await db.store('task').find()).map((r) => r.value)).toEqual([{ objectId: 'a', name: 'y' }]);
  });

  it('gives keys one past the highest seen since opening, in each store', async () => {
    let db = await open();
    const notes = db.store('note');
    await notes.add({ n: 1 });
    await notes.add({ n: 2 });
    // A key chosen by the caller moves the highest key too: keys 1 and 2 were given, 7 is put, and
    // the next add gets 8 rather than 3.
    await notes.put(7, { n: 7 });
    expect(await notes.add({ n: 8 })).toBe(8);
    await notes.deleteKey(8);
    expect(await notes.add({ n: 9 })).toBe(9); // a deleted key is not given again while open
    // Each store counts for itself, so the high keys in "note" leave the first key of "task" at 1.
    expect(await db.store('task').add({})).toBe(1);
    await db.close();
    db = await open();
    expect(await db.store('note').add({})).toBe(10); // the deletion line of 9's predecessor was seen too
  });

  it('rewrites a new file at the sixth update of its one record', async () => {
    const db = await open();
    const store = db.store('task');
    await store.add({ objectId: 'a', v: 0 });
    // The add makes 2 lines, and each update adds one line and makes one obsolete: after five
    // there are 7 lines, 5 obsolete. The sixth update brings 6 obsolete lines and the rewrite,
    // which leaves the meta line and the record.
    for (let v = 1; v <= 5; v++) await store.update({ v }, { filter: Filter.equals('objectId', 'a') });
    expect(db.stats).toEqual({ lines: 7, obsoleteLines: 5 });
    expect(rawLines()).toHaveLength(7);
    await store.update({ v: 6 }, { filter: Filter.equals('objectId', 'a') });
    expect(db.stats).toEqual({ lines: 2, obsoleteLines: 0 });
    expect(rawLines()[0]).toBe(META);
    expect(decodedLines()).toEqual(['{"key":1,"store":"task","value":{"objectId":"a","v":6}}']);
    expect(existsSync(abs('parse/~parse_local.db'))).toBe(false);
  });

  it('writes the cache store first on a rewrite, then the stores as first met, keys ascending', async () => {
    const db = await open();
    await db.store('tomato').put(5, { t: 5 });
    await db.store('tomato').put(2, { t: 2 });
    await db.cacheStore.put('currentUser', '{"objectId":"u1"}');
    await db.store('task').add({});
    // The file has 5 lines before this loop, so the sixth update makes 11 lines with 6 obsolete
    // and starts the rewrite. Had it come at an earlier update, the later ones would stand as
    // extra lines at the end of the list below.
    for (let i = 0; i < 6; i++) await db.store('task').update({ i });
    expect(decodedLines()).toEqual([
      '{"key":"currentUser","value":"{\\"objectId\\":\\"u1\\"}"}',
      '{"key":2,"store":"tomato","value":{"t":2}}',
      '{"key":5,"store":"tomato","value":{"t":5}}',
      '{"key":1,"store":"task","value":{"i":5}}',
    ]);
  });

  it('writes reals with a fraction, also after reading them back and rewriting', async () => {
    // A JavaScript number does not tell 3 from 3.0, so the fields that are reals must be named for
    // each store. The star stands for the elements of a list: "items.*.rating" reaches the rating
    // of every item.
    const reals = { daily_summary: ['rating', 'items.*.rating'] };
    let db = await open({ reals });
    await db.store('daily_summary').add({ rating: 3, count: 3, items: [{ rating: 4 }, { rating: 2.5 }] });
    await db.store('other').add({ rating: 3 });
    const written = '{"key":1,"store":"daily_summary","value":{"rating":3.0,"count":3,"items":[{"rating":4.0},{"rating":2.5}]}}';
    expect(decodedLines()).toEqual([written, '{"key":1,"store":"other","value":{"rating":3}}']);
    await db.close();
    db = await open({ reals });
    // Changing the other store is enough to rewrite the whole file. The summary is then written
    // from values read back, where 3.0 has become 3, and the paths must restore the fraction.
    for (let i = 0; i < 6; i++) await db.store('other').update({ i });
    expect(decodedLines()[0]).toBe(written);
  });

  it('writes texts with only the escapes JSON requires', async () => {
    const db = await open();
    await db.store('note').add({ content: '中文 "q" \\ / \n\t\u0001 \u2028 😀' });
    expect(decodedLines()[0]).toBe('{"key":1,"store":"note","value":{"content":"中文 \\"q\\" \\\\ / \\n\\t\\u0001 \u2028 😀"}}');
  });

  it('keeps no record text in the clear', async () => {
    const db = await open();
    await db.store('task').add({ name: 'Secret dentist appointment', tags: ['health'] });
    await db.cacheStore.put('currentUser', '{"sessionToken":"r:topsecret"}');
    const raw = readFileSync(abs(), 'utf8');
    // The list includes a store name and field names, since the whole record line is encoded and
    // not just its values.
    for (const text of ['Secret', 'dentist', 'health', 'sessionToken', 'topsecret', 'task', 'name']) {
      expect(raw).not.toContain(text);
    }
    // Leaves out the meta line, which stays readable so that the codec can be checked before a
    // record is decoded. The others must consist of Base64 characters, none of which is a line
    // break.
    expect(rawLines().slice(1).every((line) => /^[A-Za-z0-9+/]+=*$/.test(line))).toBe(true);
  });

  it('reads a record line written as plain JSON', async () => {
    await files.mkdir('parse');
    writeFileSync(abs(), `${META}\n{"key":1,"store":"task","value":{"plain":true}}\n`);
    const db = await open();
    expect((await db.store('task').find()).map((r) => r.value)).toEqual([{ plain: true }]);
  });

  it('reads lines ended by CR LF and by CR', async () => {
    await files.mkdir('parse');
    const a = codec.encodeText('{"key":1,"store":"s","value":{"a":1}}');
    const b = codec.encodeText('{"key":2,"store":"s","value":{"b":2}}');
    // The two records are parted by a CR alone. Splitting at line feeds would take both as one
    // line that cannot be decoded.
    writeFileSync(abs(), `${META}\r\n${a}\r${b}\r\n`);
    const db = await open();
    expect(await db.store('s').count()).toBe(2);
  });

  it('reads keys out of order, a deletion of a key never stored and a key stored again after its deletion', async () => {
    await files.mkdir('parse');
    const lines = [
      '{"key":5,"store":"s","value":{"v":"5a"}}',
      '{"key":2,"store":"s","value":{"v":"2a"}}',
      '{"key":9,"deleted":true,"store":"s"}',
      '{"key":5,"store":"s","value":{"v":"5b"}}',
      '{"key":2,"deleted":true,"store":"s"}',
      '{"key":7,"store":"s","value":{"v":"7a"}}',
      '{"key":2,"store":"s","value":{"v":"2b"}}',
    ];
    writeFileSync(abs(), `${META}\n${lines.map((l) => codec.encodeText(l)).join('\n')}\n`);
    const db = await open();
    expect((await db.store('s').find()).map((r) => [r.key, r.value.v])).toEqual([
      [2, '2b'],
      [5, '5b'],
      [7, '7a'],
    ]);
    // Eight lines with the meta line, two of them obsolete: 5a is replaced by 5b, and 2a is
    // removed by the deletion of key 2. Deleting key 9 made nothing obsolete because nothing was
    // stored there, and 2b follows a deletion, so it replaces no record.
    expect(db.stats).toEqual({ lines: 8, obsoleteLines: 2 });
    // The highest key seen is 9, although it occurs in a deletion line alone and no record ever
    // had it; the next key is therefore 10.
    expect(await db.store('s').add({ v: 'new' })).toBe(10);
  });
});

describe('LocalDatabase recovery', () => {
  // Gives the bytes of a closed file with three lines: the meta line, a under key 1 and b under
  // key 2. Tests damage these bytes or compare the file with them afterwards.
  const seed = async () => {
    const db = await open();
    await db.store('task').add({ objectId: 'a' });
    await db.store('task').add({ objectId: 'b' });
    await db.close();
    return readFileSync(abs());
  };

  it('skips a last line cut off by a crash and rewrites the file without it', async () => {
    const whole = await seed();
    // Nine bytes are the line feed and the last eight characters of b's line, so what is left of
    // that line can no longer be decoded to a record.
    const cut = whole.subarray(0, whole.length - 9); // inside the last line, no line feed
    writeFileSync(abs(), cut);
    const db = await open();
    expect((await db.store('task').find()).map((r) => r.value)).toEqual([{ objectId: 'a' }]);
    // The rewrite has already happened during opening. Without it the add below would be glued to
    // the rest of b's line and be lost at the next opening.
    expect(rawLines()).toHaveLength(2);
    expect(decodedLines()).toEqual(['{"key":1,"store":"task","value":{"objectId":"a"}}']);
    await db.store('task').add({ objectId: 'c' });
    await db.close();
    expect((await (await open()).store('task').find()).map((r) => r.value.objectId)).toEqual(['a', 'c']);
  });

  it('logs the unreadable lines it skips and keeps the file as it was beside the rewritten one', async () => {
    const whole = await seed();
    const lines = whole.toString('utf8').split('\n');
    lines.splice(2, 0, 'not a line of this database');
    const damaged = Buffer.from(lines.join('\n'));
    writeFileSync(abs(), damaged);
    const log: string[] = [];
    const db = await open({ clock: new ManualClock(1700000000000), log: (line) => log.push(line) });
    expect((await db.store('task').find()).map((r) => r.value.objectId)).toEqual(['a', 'b']);
    // The copy must equal the damaged bytes, not the cleaned content, since the skipped line
    // exists nowhere else once the file is rewritten. Its name ends in the time of the clock.
    expect(readFileSync(abs('parse/parse_local.db.damaged-1700000000000'))).toEqual(damaged);
    expect(log).toEqual(['local database: 1 unreadable line(s) (line 3) skipped, the file as it was kept as parse/parse_local.db.damaged-1700000000000']);
    expect(rawLines()).toHaveLength(3);
  });

  it('starts appends on a new line when the file does not end with one', async () => {
    const whole = await seed();
    writeFileSync(abs(), whole.subarray(0, whole.length - 1)); // whole last line, line feed lost
    const db = await open();
    // Record b is complete and must be kept. The missing line feed has to be written before c, or
    // both would end up on one line and neither could be read.
    await db.store('task').add({ objectId: 'c' });
    await db.close();
    expect((await (await open()).store('task').find()).map((r) => r.value.objectId)).toEqual(['a', 'b', 'c']);
  });

  it('takes the temporary file when a crash left only it (between delete and rename)', async () => {
    const whole = await seed();
    rmSync(abs());
    // The temporary file is written completely before the old file is deleted, so when it is the
    // only one left it holds all the records.
    writeFileSync(abs('parse/~parse_local.db'), whole);
    const db = await open();
    expect(await db.store('task').count()).toBe(2);
    expect(existsSync(abs('parse/~parse_local.db'))).toBe(false);
    // Equal bytes show that the temporary file was renamed as it stood, not read and written anew.
    expect(readFileSync(abs())).toEqual(whole);
  });

  it('leaves a stale temporary file alone and reads the file, until the next rewrite removes it', async () => {
    const whole = await seed();
    // While the file itself exists, a temporary one may come from a write that was cut short. Its
    // content must not be preferred, so opening does not even touch it.
    writeFileSync(abs('parse/~parse_local.db'), 'half-written junk');
    const db = await open();
    expect(await db.store('task').count()).toBe(2);
    expect(readFileSync(abs('parse/~parse_local.db'), 'utf8')).toBe('half-written junk');
    expect(readFileSync(abs())).toEqual(whole);
    // Six updates of one record make enough obsolete lines for a rewrite, which deletes the old
    // temporary file before writing its own.
    for (let i = 0; i < 6; i++) await db.store('task').update({ i }, { filter: Filter.equals('objectId', 'a') });
    expect(existsSync(abs('parse/~parse_local.db'))).toBe(false);
    expect(await db.store('task').count()).toBe(2);
  });

  it('fails with "Invalid codec signature" under another password and changes nothing', async () => {
    const whole = await seed();
    // The signature must be compared before record lines are judged. Under another password they
    // could all look damaged, and the skipping of damaged lines would then rewrite the file
    // without them.
    await expect(open({ codec: new XxteaCodec('lzqBL2025') })).rejects.toThrow('Invalid codec signature');
    expect(readFileSync(abs())).toEqual(whole);
  });

  // These cases end in an error instead of skipped lines. The third differs from a damaged line in
  // that it decodes well: its content is simply unknown to the reader, and dropping it could lose
  // data.
  it.each([
    ['a first line that is no meta line', (whole: Buffer) => Buffer.concat([Buffer.from('garbage\n'), whole])],
    ['a meta line without version', (whole: Buffer) => Buffer.from(whole.toString().replace('"version":1,', ''))],
    ['a decodable line that is neither record nor meta', (whole: Buffer) => Buffer.concat([whole, Buffer.from(`${codec.encodeText('{"x":1}')}\n`)])],
  ])('fails with "Invalid database format" on %s and changes nothing', async (_name, damage) => {
    const bad = damage(await seed());
    writeFileSync(abs(), bad);
    await expect(open()).rejects.toThrow('Invalid database format');
    expect(readFileSync(abs())).toEqual(bad);
  });

  it('fails with "Invalid codec signature" on a meta line without codec', async () => {
    await files.mkdir('parse');
    // Version and format are present, so the missing codec is what decides: it counts as a wrong
    // signature and not as a wrong format.
    writeFileSync(abs(), '{"version":1,"format":1}\n');
    await expect(open()).rejects.toThrow('Invalid codec signature');
  });

  it('reads a file with invalid UTF-8 again by byte runs, dropping the bad runs, then rewrites it', async () => {
    const whole = await seed();
    const lines = whole.toString().split('\n');
    // Two bytes that are never part of UTF-8, then the letter A and a line feed, stand between a
    // and b. The whole run up to its line feed is dropped, including the valid letter.
    const bad = Buffer.concat([Buffer.from(`${lines[0]}\n${lines[1]}\n`), Buffer.from([0xff, 0xfe, 0x41, 0x0a]), Buffer.from(`${lines[2]}\n`)]);
    writeFileSync(abs(), bad);
    const db = await open();
    expect((await db.store('task').find()).map((r) => r.value.objectId)).toEqual(['a', 'b']);
    // Byte equality holds because the same record text encodes to the same line each time, so the
    // rewritten file is the seeded one again.
    expect(readFileSync(abs())).toEqual(whole);
  });

  it('fails on a line that cannot be decoded in the second reading, leaving the file as it was', async () => {
    const whole = await seed();
    // The byte 0xc3 opens a two-byte character, but 0x28 cannot continue it, so the text is
    // invalid and the second reading starts. That reading is stricter: a valid text that cannot be
    // decoded, which the first would skip, makes the opening fail.
    const bad = Buffer.concat([whole, Buffer.from([0xc3, 0x28, 0x0a]), Buffer.from('cut-off-line')]);
    writeFileSync(abs(), bad);
    await expect(open()).rejects.toThrow('Invalid database format');
    expect(readFileSync(abs())).toEqual(bad);
  });

  it('moves a file with nothing readable aside instead of deleting it', async () => {
    await files.mkdir('parse');
    const junk = Buffer.from([0xff, 0x0a, 0xfe, 0xfd]);
    writeFileSync(abs(), junk);
    const db = await open({ clock: new ManualClock(1700000000000) });
    expect(readFileSync(abs(), 'utf8')).toBe(`${META}\n`);
    // The bytes are kept under a dated name, since an unreadable file may still be of use; the
    // database starts with a new file beside it.
    expect(readFileSync(abs('parse/parse_local.db.damaged-1700000000000'))).toEqual(junk);
    expect(await db.store('task').count()).toBe(0);
  });
});

describe('LocalDatabase failed appends', () => {
  it('reports a failed append, keeps memory as it was and the file in step with it', async () => {
    const db = await open();
    await db.store('task').add({ objectId: 'a' });
    // An unwritable file: replace it by a folder for a moment.
    const saved = readFileSync(abs());
    rmSync(abs());
    // A folder at the file's path makes the append fail without a wrapper. The saved bytes are put
    // back before anything else is done, so that the file again matches the records in memory.
    mkdirSync(abs());
    await expect(db.store('task').add({ objectId: 'b' })).rejects.toThrow();
    rmSync(abs(), { recursive: true });
    writeFileSync(abs(), saved);
    expect((await db.store('task').find()).map((r) => r.value.objectId)).toEqual(['a']);
    // The next add must work as usual after the failure, and reopening must show a and c but no
    // trace of b.
    await db.store('task').add({ objectId: 'c' });
    await db.close();
    expect((await (await open()).store('task').find()).map((r) => r.value.objectId)).toEqual(['a', 'c']);
  });

  it('rolls a transaction back whole when its body throws', async () => {
    const db = await open();
    await db.store('task').add({ objectId: 'a' });
    await expect(
      db.transaction(async (txn) => {
        // Without a filter this deletes all records of the store, so the rollback has to bring
        // back a as well as remove b.
        await txn.store('task').delete();
        await txn.store('task').add({ objectId: 'b' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await db.store('task').find()).map((r) => r.value.objectId)).toEqual(['a']);
    // The meta line and a are still the only lines: a transaction's lines go to the file after its
    // body has finished, so a body that throws has written nothing.
    expect(rawLines()).toHaveLength(2);
  });

  it('refuses values that are not JSON before anything changes', async () => {
    const db = await open();
    // JSON.stringify would turn NaN into null and a date into a text without complaint. A check
    // before the change prevents memory and file from holding different values; the cast merely
    // gets the date past the type checker.
    await expect(db.store('task').add({ n: Number.NaN })).rejects.toThrow(TypeError);
    await expect(db.store('task').add({ d: new Date() as never })).rejects.toThrow(TypeError);
    expect(await db.store('task').count()).toBe(0);
    expect(rawLines()).toHaveLength(1);
  });
});

describe('LocalDatabase reads while a write is on its way to the file', () => {
  const values = async (db: LocalDatabase) => (await db.store('task').find()).map((r) => r.value);
  /** Whether the promise has settled by now. */
  const settled = async (p: Promise<unknown>) => {
    let done = false;
    // Handling both outcomes keeps a rejection from being reported as unhandled while its state is
    // being asked for.
    void p.then(
      () => (done = true),
      () => (done = true),
    );
    // The callback runs after the promise jobs already queued, so a promise still pending then is
    // waiting for something outside them, such as the held file call.
    await new Promise((resolve) => setImmediate(resolve));
    return done;
  };

  it('sees a write issued before it at once, and waits for a write issued before it that waits for the file', async () => {
    const faulty = new FaultyFiles(files);
    const db = await open({ files: faulty });
    const tasks = db.store('task');
    await tasks.add({ objectId: 'a', v: 0 });
    // Holds the next file call, the append of the update below, until release is called. Memory is
    // changed by then but the file is not, which is the state the reads are tested in.
    const release = faulty.hold(0);
    const first = tasks.update({ v: 1 }, { filter: Filter.equals('objectId', 'a') });
    const seen = values(db);
    const second = tasks.add({ objectId: 'b', v: 2 });
    const later = values(db);
    // This read was issued after the first write and before the second, so it must show v at 1 and
    // no b, even though the line for v is not yet in the file.
    expect(await seen).toEqual([{ objectId: 'a', v: 1 }]);
    expect(decodedLines()).toHaveLength(1);
    // the second write starts once the first is in the file, and the read after it waits for it
    expect([await settled(first), await settled(second), await settled(later)]).toEqual([false, false, false]);
    release();
    await first;
    expect(await later).toEqual([
      { objectId: 'a', v: 1 },
      { objectId: 'b', v: 2 },
    ]);
    await second;
    expect(decodedLines()).toHaveLength(3);
  });

  it('takes a change back when its lines cannot be written, and reopens as memory then holds', async () => {
    const faulty = new FaultyFiles(files);
    let db = await open({ files: faulty });
    const tasks = db.store('task');
    await tasks.add({ objectId: 'a' });
    await tasks.add({ objectId: 'b' });
    const release = faulty.hold(0);
    // Hold and fault meet in the same call: it waits until released and then fails. In between,
    // readers can see a change that will be taken back.
    faulty.arm(0, 'fail');
    const change = db.transaction(async (txn) => {
      await txn.store('task').delete({ filter: Filter.equals('objectId', 'a') });
      await txn.store('task').put(2, { objectId: 'b', v: 1 });
      await txn.store('task').add({ objectId: 'c' });
    });
    // The expectation is attached before the release, so the rejection has a handler at the moment
    // it happens.
    const failed = expect(change).rejects.toThrow('injected fail');
    expect(await values(db)).toEqual([{ objectId: 'b', v: 1 }, { objectId: 'c' }]);
    // Taken while the doomed change is visible. A reader that remembered this count must find
    // another one after the rollback, or it would go on showing records that no longer exist.
    const during = await db.changesOf('task');
    release();
    await failed;
    // the records as they were, in key order, and a change count no reader has seen
    expect(await values(db)).toEqual([{ objectId: 'a' }, { objectId: 'b' }]);
    expect(await db.changesOf('task')).not.toBe(during);
    await tasks.add({ objectId: 'd' });
    await db.close();
    db = await open();
    // The new record gets key 3, which c had for a while: taking back a change also takes back the
    // keys it gave. A key deleted after being stored, in contrast, is not given again while the
    // database is open.
    expect((await db.store('task').find()).map((r) => [r.key, r.value.objectId])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'd'],
    ]);
  });
});

describe('LocalDatabase stores', () => {
  // The records differ on purpose: p3 has no age, p2 has an empty list, "bob" is lower case, and
  // "homework" contains "home" without being equal to it.
  const people: JsonMap[] = [
    { objectId: 'p1', name: 'Ann', age: 30, tags: ['work', 'home'], deleted: false },
    { objectId: 'p2', name: 'bob', age: 25, tags: [], deleted: true },
    { objectId: 'p3', name: 'Cy', tags: ['homework'], deleted: false },
    { objectId: 'p4', name: 'Ann', age: 25, tags: ['play'], deleted: false },
  ];
  const ids = (rs: Array<{ value: { objectId?: unknown } }>) => rs.map((r) => r.value.objectId);

  // Some rows rest on details of the data. Texts compare by character code, so "Ann" and "Cy" lie
  // below "a" while "bob" lies above it. A pattern may match part of a text, so "home" finds both
  // p1 and "homework" in p3. A missing age equals null but fails each comparison with 25, which is
  // why p3 is absent there.
  it.each([
    ['equals', Filter.equals('name', 'Ann'), ['p1', 'p4']],
    ['equals null also matches a missing field', Filter.equals('age', null), ['p3']],
    ['equals on a list field', Filter.equals('tags', ['work', 'home']), ['p1']],
    ['equals any in list', Filter.equals('tags', 'play', { anyInList: true }), ['p4']],
    ['not equals', Filter.notEquals('name', 'Ann'), ['p2', 'p3']],
    ['in list', Filter.inList('objectId', ['p3', 'p1', 'zz']), ['p1', 'p3']],
    ['is null', Filter.isNull('age'), ['p3']],
    ['not null', Filter.notNull('age'), ['p1', 'p2', 'p4']],
    ['greater than', Filter.greaterThan('age', 25), ['p1']],
    ['greater than or equals', Filter.greaterThanOrEquals('age', 25), ['p1', 'p2', 'p4']],
    ['less than on texts by character codes', Filter.lessThan('name', 'a'), ['p1', 'p3', 'p4']],
    ['less than or equals', Filter.lessThanOrEquals('age', 25), ['p2', 'p4']],
    ['matches anywhere in a text', Filter.matches('name', 'n+'), ['p1', 'p4']],
    ['matches in a list', Filter.matches('tags', 'home', { anyInList: true }), ['p1', 'p3']],
    ['custom', Filter.custom((m) => String(m.name).length === 2), ['p3']],
    ['and', Filter.and([Filter.equals('name', 'Ann'), Filter.equals('age', 25)]), ['p4']],
    ['or', Filter.or([Filter.equals('objectId', 'p2'), Filter.equals('deleted', false)]), ['p1', 'p2', 'p3', 'p4']],
    ['not', Filter.not(Filter.equals('deleted', false)), ['p2']],
  ])('finds with %s', async (_name, filter, expected) => {
    const db = await open();
    for (const p of people) await db.store('people').add(p);
    expect(ids(await db.store('people').find({ filter }))).toEqual(expected);
    // Counting must apply the filter just as finding does.
    expect(await db.store('people').count({ filter })).toBe(expected.length);
  });

  it('sorts by several orders, missing values first, lists element by element, ties in key order', async () => {
    const db = await open();
    for (const p of people) await db.store('people').add(p);
    // Age 30 puts p1 first; p2 and p4 share 25, so the name decides and "Ann" comes before "bob".
    // Missing values sort lowest, which in descending order puts p3 at the end.
    const byAge = await db.store('people').find({ sortOrders: [SortOrder.desc('age'), SortOrder.asc('name')] });
    expect(ids(byAge)).toEqual(['p1', 'p4', 'p2', 'p3']);
    const byTags = await db.store('people').find({ sortOrders: [SortOrder.asc('tags')] });
    // The empty list of p2 comes before any list with elements; then the first elements decide:
    // "homework", "play", "work".
    expect(ids(byTags)).toEqual(['p2', 'p3', 'p4', 'p1']);
    const stable = await db.store('people').find({ sortOrders: [SortOrder.asc('deleted')] });
    expect(ids(stable)).toEqual(['p1', 'p3', 'p4', 'p2']);
  });

  it('updates only the keys given and keeps the index of a changed field right', async () => {
    const db = await open();
    for (const p of people) await db.store('people').add(p);
    const store = db.store('people');
    // Looks the record up by its old id before the update. If this lookup leaves an index behind,
    // the update must move the record in it, or the old id would still be found and the new one
    // missed.
    expect(await store.find({ filter: Filter.equals('objectId', 'p2') })).toHaveLength(1);
    await store.update({ objectId: 'q2', extra: 1 }, { filter: Filter.equals('objectId', 'p2') });
    expect(await store.find({ filter: Filter.equals('objectId', 'p2') })).toEqual([]);
    const [q2] = await store.find({ filter: Filter.equals('objectId', 'q2') });
    expect(q2.value).toEqual({ ...people[1], objectId: 'q2', extra: 1 });
  });

  it('hands out frozen values and keeps its own copy of what it is given', async () => {
    const db = await open();
    const value = { tags: ['a'] };
    await db.store('s').add(value);
    // Changing the caller's list after the add must not reach the stored record, which would then
    // differ from its line in the file.
    value.tags.push('b');
    const [found] = await db.store('s').find();
    expect(found.value).toEqual({ tags: ['a'] });
    // The freezing goes down to nested lists, so a reader cannot change a record for others
    // without a line being written.
    expect(() => (found.value.tags as string[]).push('c')).toThrow(TypeError);
  });

  it('sees its own changes inside a transaction and appends them together, one line per record', async () => {
    const db = await open();
    await db.store('task').add({ objectId: 'keep', n: 0 });
    await db.store('task').add({ objectId: 'old', n: 0 });
    await db.transaction(async (txn) => {
      const tasks = txn.store('task');
      await tasks.delete({ filter: Filter.notEquals('objectId', 'keep') });
      expect(await tasks.count()).toBe(1);
      await tasks.add({ objectId: 'new', n: 1 });
      await tasks.update({ n: 2 }, { filter: Filter.equals('objectId', 'new') });
      await txn.store('note').add({ c: 1 });
      await tasks.update({ n: 3 }, { filter: Filter.equals('objectId', 'keep') });
      expect(ids(await tasks.find({ filter: Filter.inList('objectId', ['keep', 'new']) }))).toEqual(['keep', 'new']);
    });
    // Skipping the two earlier adds leaves four lines. The record "new" was added with 1 and
    // changed to 2, yet has one line with its final state. Lines are grouped by store: the note
    // was added before the last update of "keep" but follows the task lines.
    expect(decodedLines().slice(2)).toEqual([
      '{"key":2,"deleted":true,"store":"task"}',
      '{"key":3,"store":"task","value":{"objectId":"new","n":2}}',
      '{"key":1,"store":"task","value":{"objectId":"keep","n":3}}',
      '{"key":1,"store":"note","value":{"c":1}}',
    ]);
  });

  it('applies writes and reads in the order they were issued', async () => {
    const db = await open();
    const store = db.store('tomato');
    await store.add({ objectId: 't1', status: 1 });
    await store.add({ objectId: 't2', status: 0 });
    // Neither update is awaited here, yet the count below must already see both. Status 1 and 0
    // have then become 3, so none of the wanted values is left.
    const writes = [store.update({ status: 3 }, { filter: Filter.equals('objectId', 't1') }), store.update({ status: 3 }, { filter: Filter.equals('objectId', 't2') })];
    expect(await store.count({ filter: Filter.inList('status', [0, 1]) })).toBe(0);
    await Promise.all(writes);
  });

  it('keeps texts under keys of its own in the cache store', async () => {
    let db = await open();
    await db.cacheStore.put('currentUser', '{"objectId":"u"}');
    await db.cacheStore.put('currentInstallation', '{"installationId":"i"}');
    // Keys in this store are texts chosen by the caller, so there is no next key that an add could
    // give.
    await expect(db.cacheStore.add('x')).rejects.toThrow();
    await db.close();
    db = await open();
    expect(await db.cacheStore.get('currentUser')).toBe('{"objectId":"u"}');
    expect(await db.cacheStore.deleteKey('currentUser')).toBe(true);
    expect(await db.cacheStore.get('currentUser')).toBeNull();
    // Lines of the cache store carry no store name; that is how they are told from the lines of
    // named stores.
    expect(decodedLines().at(-1)).toBe('{"key":"currentUser","deleted":true}');
  });
});

describe('LocalDatabase changes of a store', () => {
  // Keeps null apart from an empty result: null means the changes cannot be told and a reader must
  // load everything again, while an empty object means that nothing changed.
  const asObject = (changed: Map<unknown, unknown> | null) => (changed === null ? null : Object.fromEntries(changed));

  it('names the records stored or removed since a count, each once, with their values now', async () => {
    const db = await open();
    const store = db.store('task');
    await store.add({ objectId: 'a', n: 0 });
    await store.add({ objectId: 'b', n: 0 });
    const count = await db.changesOf('task');
    expect(asObject((await db.changedSince('task', count)).changed)).toEqual({});
    await db.transaction(async (txn) => {
      await txn.store('task').update({ n: 1 }, { filter: Filter.equals('objectId', 'a') });
      await txn.store('task').put(7, { objectId: 'c' });
      await txn.store('note').add({ c: 1 });
    });
    await store.update({ n: 2 }, { filter: Filter.equals('objectId', 'a') });
    await store.deleteKey(2);
    const since = await db.changedSince('task', count);
    expect(since.changes).toBe(await db.changesOf('task'));
    // Record 1 changed twice but appears once, with its latest n of 2. Record 2 was deleted and
    // stands as null, and 7 was put under a key of its own. The note added in the same transaction
    // is left out, since changes are kept for each store.
    expect(asObject(since.changed)).toEqual({ 1: { objectId: 'a', n: 2 }, 2: null, 7: { objectId: 'c' } });
    // the values are those the store hands out
    const [a] = await store.find({ filter: Filter.equals('objectId', 'a') });
    // The same object and not just an equal one, so a reader can tell unchanged records by
    // identity.
    expect(since.changed!.get(1)).toBe(a!.value);
    expect(asObject((await db.changedSince('task', since.changes)).changed)).toEqual({});
  });

  it('cannot tell what lies too far back or ahead, and counts no change when records read from the file are built', async () => {
    let db = await open();
    const store = db.store('task');
    await store.add({ objectId: 'first' });
    // Seventy transactions of 30 puts make 2100 changes to the same 30 keys, more than is
    // remembered, so a reader that stopped at count 0 gets null.
    for (let i = 0; i < 70; i++) {
      await db.transaction(async (txn) => {
        for (let k = 0; k < 30; k++) await txn.store('task').put(100 + k, { objectId: `p${k}`, i });
      });
    }
    expect((await db.changedSince('task', 0)).changed).toBeNull();
    // A count ahead of the store cannot come from this history, so it also gets null rather than
    // an empty result.
    expect((await db.changedSince('task', (await db.changesOf('task')) + 1)).changed).toBeNull();
    const recent = await db.changesOf('task');
    await store.deleteKey(1);
    expect(asObject((await db.changedSince('task', recent)).changed)).toEqual({ 1: null });
    await db.close();

    db = await open();
    // Taken before the first read of the store. The count of records below makes the store build
    // them, and that may not look like 30 changes to a reader.
    const opened = await db.changesOf('task');
    expect(await db.store('task').count()).toBe(30);
    expect(await db.changesOf('task')).toBe(opened);
    await db.store('task').put(101, { objectId: 'p1', again: true });
    expect(asObject((await db.changedSince('task', opened)).changed)).toEqual({ 101: { objectId: 'p1', again: true } });
    // A store that was never written has nothing to report since 0, which is a known answer and
    // therefore an empty map, not null.
    expect(asObject((await db.changedSince('missing', 0)).changed)).toEqual({});
    await db.close();

    // a write before the first read: the record read from the file does not come back over it
    db = await open();
    await db.store('task').put(102, { objectId: 'p2', latest: true });
    expect(await db.store('task').get(102)).toEqual({ objectId: 'p2', latest: true });
    // Key 102 lies within the keys 100 to 129 already in the file, so the early write replaces a
    // record and the number stays at 30.
    expect(await db.store('task').count()).toBe(30);
  });
});
