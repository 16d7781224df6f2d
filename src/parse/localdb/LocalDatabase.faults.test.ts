/*
 * Breaks the file calls of one transaction at a chosen step and checks that what the database
 * reported agrees with what a later opening finds. A map kept beside the database models the
 * expected records, and the boolean from the transaction decides which version of the map applies.
 * After a crash the folder is opened again through plain files; after a mere failure the same
 * database goes on working and must bring the file back in step. Faults have to be armed after the
 * set-up, because steps are counted from the moment of arming.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/ManualClock';
import type { FilesPort } from '../../platform/files/FilesPort';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { type Fault, FaultyFiles } from './FaultyFiles';
import { Filter } from './Filter';
import { LocalDatabase } from './LocalDatabase';
import { XxteaCodec } from './XxteaCodec';

const PATH = 'parse/parse_local.db';
const codec = new XxteaCodec('lzqBL2024');
const dirs: string[] = [];
// Emptying the list while reading it keeps a later test from removing the same folders again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

const open = (files: FilesPort) => LocalDatabase.open({ files, path: PATH, codec, clock: new ManualClock(), log: () => undefined });
const byId = (a: { objectId: string }, b: { objectId: string }) => (a.objectId < b.objectId ? -1 : 1);
const contents = async (db: LocalDatabase) =>
  (await db.store('task').find()).map((r) => r.value as { objectId: string; v: number }).sort(byId);

type Model = Map<string, number>;
const asList = (model: Model) => [...model].map(([objectId, v]) => ({ objectId, v })).sort(byId);

/**
 * A database holding records a and b. With `nearRewrite`, a has been updated five times, so that
 * the next change of a record that exists makes the obsolete share pass the bound: that change
 * appends its lines and then rewrites the file.
 */
async function setUp(nearRewrite: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'localdb-faults-'));
  dirs.push(dir);
  const faulty = new FaultyFiles(new NodeFiles(dir));
  const db = await open(faulty);
  const model: Model = new Map();
  await db.store('task').add({ objectId: 'a', v: 0 });
  await db.store('task').add({ objectId: 'b', v: 0 });
  model.set('a', 0).set('b', 0);
  if (nearRewrite) {
    // After these updates the file has 8 lines (meta, two adds, five updates), 5 of them obsolete.
    // The update and the add under test make it 10 lines with 6 obsolete, which sets off the
    // rewrite.
    for (let v = 1; v <= 5; v++) await db.store('task').update({ v }, { filter: Filter.equals('objectId', 'a') });
    model.set('a', 5);
  }
  return { dir, faulty, db, model };
}

/** The operation under test: one transaction of two lines (an update and an add). */
async function change(db: LocalDatabase): Promise<boolean> {
  try {
    await db.transaction(async (txn) => {
      // The update goes first, so a write torn between the two lines can leave a changed and c
      // absent.
      await txn.store('task').update({ v: 99 }, { filter: Filter.equals('objectId', 'a') });
      await txn.store('task').add({ objectId: 'c', v: 99 });
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Works on a copy, so the model still describes the state before the change for the case where it
 * failed.
 */
const withChange = (model: Model) => new Map(model).set('a', 99).set('c', 99);

/**
 * An append makes one call (step 0) and a rewrite four (steps 0 to 3). Higher steps lie beyond the
 * change, which must then succeed as if nothing were armed.
 */
const steps = [0, 1, 2, 3, 4, 5, 6, 7];
const cases: Array<[string, boolean, Fault, boolean]> = [];
for (const nearRewrite of [false, true]) {
  for (const fault of ['fail', 'crash'] as const) {
    for (const torn of [false, true]) cases.push([nearRewrite ? 'append and rewrite' : 'append', nearRewrite, fault, torn]);
  }
}

describe('LocalDatabase under failing files', () => {
  it('makes the expected calls for an append and for a rewrite', async () => {
    const { faulty, db } = await setUp(true);
    const from = faulty.calls.length;
    expect(await change(db)).toBe(true);
    // The append precedes the rewrite, so the change is already in the file when the riskier calls
    // start. The new content is written whole under the temporary name before the rename replaces
    // the old file.
    expect(faulty.calls.slice(from)).toEqual([
      `appendText ${PATH}`,
      'delete parse/~parse_local.db',
      'writeBytes parse/~parse_local.db',
      `rename parse/~parse_local.db ${PATH}`,
    ]);
  });

  describe.each(cases)('%s, %s, torn write %s', (_name, nearRewrite, fault, torn) => {
    it.each(steps)('never loses a record whose operation reported success (fault at step %i)', async (step) => {
      const { dir, faulty, db, model } = await setUp(nearRewrite);
      faulty.arm(step, fault, { torn });
      const ok = await change(db);
      const expected = ok ? withChange(model) : model;

      if (fault === 'crash') {
        const reopened = await open(new NodeFiles(dir));
        const found = await contents(reopened);
        if (ok) {
          expect(found).toEqual(asList(expected));
        } else {
          // The change never reported success: what came before it is whole; b is untouched.
          expect(found.find((r) => r.objectId === 'b')).toEqual({ objectId: 'b', v: 0 });
          // Both values are allowed for a: 0 or 5 if the update's line did not reach the file
          // whole, 99 if it did before the crash. Record c is left unchecked for the same reason.
          expect([model.get('a'), 99]).toContain(found.find((r) => r.objectId === 'a')?.v);
        }
        return;
      }

      // A failure the app lives through: memory shows exactly the reported outcome, and
      // after one more change the file holds exactly what memory holds.
      expect(await contents(db)).toEqual(asList(expected));
      faulty.disarm();
      // This add has to clear up whatever a torn or failed write left in the file; otherwise its
      // own line would join a broken one and be lost at the next opening.
      await db.store('task').add({ objectId: 'd', v: 1 });
      expected.set('d', 1);
      await db.close();
      expect(await contents(await open(new NodeFiles(dir)))).toEqual(asList(expected));
    });
  });

  it.each(steps)('keeps every record through a power cut during a rewrite (cut at step %i)', async (step) => {
    const { dir, faulty, db, model } = await setUp(true);
    faulty.arm(step, 'crash');
    const ok = await change(db);
    await faulty.powerLoss();
    const found = await contents(await open(new NodeFiles(dir)));
    // With success reported the whole change must be there. Otherwise b is the record to ask for,
    // since the transaction that was cut never touched it.
    if (ok) expect(found).toEqual(asList(withChange(model)));
    else expect(found.find((r) => r.objectId === 'b')).toEqual({ objectId: 'b', v: 0 });
  });

  it('fails every change while the disk stays full, and catches up once it has room', async () => {
    const { dir, faulty, db, model } = await setUp(true);
    // Fifty failing calls outlast both attempts below, and each torn write may leave part of a
    // line behind, so the file needs repair before the next append can count.
    faulty.arm(0, 'fail', { torn: true, count: 50 });
    expect(await change(db)).toBe(false);
    await expect(db.store('task').add({ objectId: 'x', v: 1 })).rejects.toThrow();
    expect(await contents(db)).toEqual(asList(model));
    faulty.disarm();
    // The same transaction is tried again: c must appear once and x, whose add was refused, not at
    // all.
    expect(await change(db)).toBe(true);
    await db.close();
    expect(await contents(await open(new NodeFiles(dir)))).toEqual(asList(withChange(model)));
  });

  it('puts the temporary file back when the rename after the delete failed', async () => {
    const { dir, faulty, db, model } = await setUp(true);
    // rename fails, the fallback delete works, the fallback rename fails: only "~" is left
    faulty.arm(3, 'fail');
    faulty.arm(5, 'fail');
    // Success is right although the file is gone from its path: the lines were appended at step 0,
    // and the temporary file written at step 2 holds them as well.
    expect(await change(db)).toBe(true);
    const files = new NodeFiles(dir);
    expect(await files.exists(PATH)).toBe(false);
    expect(await files.exists('parse/~parse_local.db')).toBe(true);
    // The temporary file has to be renamed back before this line is appended. An append to the
    // missing path would start a new file holding e alone, without a meta line.
    await db.store('task').add({ objectId: 'e', v: 2 });
    expect(await files.exists('parse/~parse_local.db')).toBe(false);
    await db.close();
    expect(await contents(await open(new NodeFiles(dir)))).toEqual(asList(withChange(model).set('e', 2)));
  });
});
