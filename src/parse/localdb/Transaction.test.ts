/*
 * Runs the database on real files in a fresh temporary directory and checks what a transaction
 * leaves in memory, in the decoded lines of the file and in a second database opened on that file.
 * Adds that hand their map over must end up the same as copying adds, and a batch whose append
 * fails must leave no trace in any of the three places. The last group checks isPlainJson, which
 * decides whether a handed-over map may be kept without a copy.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/ManualClock';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { FaultyFiles, InjectedFault } from './FaultyFiles';
import { isPlainJson, type JsonMap } from './json';
import { LocalDatabase } from './LocalDatabase';
import { XxteaCodec } from './XxteaCodec';

const PATH = 'parse/parse_local.db';
const codec = new XxteaCodec('lzqBL2024');
let dir: string;
let files: NodeFiles;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'localdb-txn-'));
  files = new NodeFiles(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = () => LocalDatabase.open({ files, path: PATH, codec, clock: new ManualClock(), log: () => undefined });
/**
 * The slice drops the first line, which holds no record, and the empty text that split leaves
 * after the last newline.
 */
const decodedLines = () =>
  readFileSync(join(dir, PATH), 'utf8')
    .split('\n')
    .slice(1, -1)
    .map((line) => codec.decodeText(line));

const task = (i: number): JsonMap => ({ objectId: `S${i}`, name: `读书 #${i}`, tags: ['学习'], startTime: 1_700_000_000_000 + i, isAllDay: false, tomatoes: [] });

describe('adding records that are handed over', () => {
  it('writes and keeps the same records as a copying add', async () => {
    const db = await open();
    await db.transaction(async (txn) => {
      // Keys start at 1 in an empty store, so task(i) gets key i + 1, and the copying add after
      // the loop gets 4.
      for (let i = 0; i < 3; i++) await txn.store('task').add(task(i), { handOver: true });
      await txn.store('task').add(task(3));
    });
    // Compared as text, so the order of the fields inside each line is checked too.
    expect(decodedLines()).toEqual([0, 1, 2, 3].map((i) => JSON.stringify({ key: i + 1, store: 'task', value: task(i) })));
    const again = await LocalDatabase.open({ files, path: PATH, codec, clock: new ManualClock(), log: () => undefined });
    expect((await again.store('task').find()).map((r) => r.value)).toEqual([0, 1, 2, 3].map(task));
    await db.close();
  });

  // None of these maps is plain JSON, so add falls back to copyJson despite handOver: it drops the
  // undefined key and refuses the other two.
  it.each([
    ['a key without a value', { ...task(1), note: undefined }, { value: task(1) }],
    ['a number that is not finite', { ...task(1), sortIndex: Number.NaN }, { error: 'value.sortIndex is not a JSON number: NaN' }],
    ['a date', { ...task(1), actionDate: new Date(0) }, { error: 'value.actionDate is not a plain JSON object' }],
  ] as Array<[string, JsonMap, { value?: JsonMap; error?: string }]>)('treats a map with %s as add does', async (_what, map, outcome) => {
    const db = await open();
    const add = db.store('task').add(map, { handOver: true });
    if (outcome.error) {
      await expect(add).rejects.toThrow(outcome.error);
      expect(await db.store('task').count()).toBe(0);
    } else {
      await add;
      expect((await db.store('task').find()).map((r) => r.value)).toEqual([outcome.value]);
    }
    await db.close();
  });

  it.each([false, true])('reports a batch whose append fails (torn: %s), and leaves the file whole', async (torn) => {
    const faulty = new FaultyFiles(files);
    const db = await LocalDatabase.open({ files: faulty, path: PATH, codec, clock: new ManualClock(), log: () => undefined });
    await db.store('task').add(task(0));
    faulty.arm(0, 'fail', { torn });
    await expect(
      db.transaction(async (txn) => {
        for (let i = 1; i < 50; i++) await txn.store('task').add(task(i), { handOver: true });
      }),
    ).rejects.toThrow(InjectedFault);
    // The 49 adds succeeded inside the transaction; only the append failed, so none of them may
    // show up as committed.
    expect((await db.store('task').find()).map((r) => r.value)).toEqual([task(0)]);
    const again = await open();
    expect((await again.store('task').find()).map((r) => r.value)).toEqual([task(0)]);
    expect(decodedLines()).toEqual([JSON.stringify({ key: 1, store: 'task', value: task(0) })]);
    await db.close();
  });
});

describe('isPlainJson', () => {
  // The sparse list fails because its hole reads as undefined. An object without a prototype fails
  // here although copyJson accepts it, so such a map is copied instead of kept.
  it.each([
    [task(1), true],
    [[1, 'a', null, true, { a: [{}] }], true],
    [{ a: undefined }, false],
    [{ a: [1, Number.POSITIVE_INFINITY] }, false],
    [[1, , 3], false], // eslint-disable-line no-sparse-arrays
    [Object.create(null) as object, false],
    [JSON.parse('{"__proto__":1}') as object, false],
    [{ [Symbol('s')]: 1 }, false],
    [{ f: () => 1 }, false],
  ])('%o -> %s', (value, plain) => {
    expect(isPlainJson(value)).toBe(plain);
  });
});
