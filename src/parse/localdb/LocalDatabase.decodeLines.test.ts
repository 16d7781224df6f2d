/*
 * Opens one database file twice, once with its lines decoded by the database itself and once by a
 * batch decoder that takes the file body and hands back runs of records, and expects equal results
 * from both. The decoder here runs on the same thread as an async generator, which can also be
 * made to decline, throw or stop half way. Reopening the fixture changes its bytes, so a test has
 * to put them back between the two openings. The last table checks how a body is cut into runs of
 * whole lines.
 */
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/ManualClock';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { LineRangeDecoder } from './LineRangeDecoder';
import { LocalDatabase, type LineDecoder } from './LocalDatabase';
import { splitAtLineFeeds } from './ParallelLineDecoder';
import { XxteaCodec } from './XxteaCodec';

const PATH = 'parse/parse_local.db';
const codec = new XxteaCodec('lzqBL2024');
let dir: string;
let files: NodeFiles;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'localdb-batch-'));
  files = new NodeFiles(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = (decodeLines?: LineDecoder, log: (line: string) => void = () => undefined, buildAtOpen?: string[]) =>
  LocalDatabase.open({ files, path: PATH, codec, clock: new ManualClock(), log, decodeLines, buildAtOpen });

/** A file with updates, a delete, a plain-JSON line, a later meta line and a damaged line; gives a way to put it back. */
async function writeFixture(): Promise<() => void> {
  const db = await open();
  const tasks = db.store('task');
  // Keys start at 1, so t0 gets key 1 and t2 gets key 3; that is why the put on key 3 below
  // replaces t2 and the delete of key 4 removes t3.
  for (let i = 0; i < 30; i++) await tasks.add({ objectId: `t${i}`, name: `任务 ${i}`, rating: 1.5 });
  await tasks.put(3, { objectId: 't2', name: 'changed', rating: 3 });
  await tasks.deleteKey(4);
  await db.cacheStore.put('currentUser', '{"objectId":"u"}');
  await db.close();
  const meta = JSON.stringify({ version: 1, format: 1, codec: codec.signature });
  appendFileSync(join(dir, PATH), `{"key":40,"store":"task","value":{"objectId":"plain"}}\n${meta}\nnot a line\n`);
  const bytes = readFileSync(join(dir, PATH));
  // an open that meets the damaged line rewrites the file: each case starts from these bytes
  return () => writeFileSync(join(dir, PATH), bytes);
}

async function contents(db: LocalDatabase) {
  return { tasks: await db.store('task').find(), cache: await db.cacheStore.find(), stats: db.stats };
}

/** What the workers do: runs of whole lines, each read on its own and handed on as it is read; failing after `failAfter` runs. */
const inRuns =
  (parts: number, count: () => void = () => undefined, failAfter = Infinity): LineDecoder =>
  (body) => {
    count();
    // A generator body runs only when its first item is asked for, so failing after 0 runs rejects
    // during the reading, unlike a decoder that throws while being called.
    return (async function* () {
      let given = 0;
      for (const [a, b] of splitAtLineFeeds(body, parts)) {
        // The count is compared before it grows: with 2, runs 0 and 1 are handed over and the
        // third request throws. Infinity equals no count, so by default nothing fails.
        if (given++ === failAfter) throw new Error('worker gone');
        await Promise.resolve();
        // A new decoder for each run keeps state from passing between runs, as with workers that
        // share no memory.
        yield new LineRangeDecoder(codec.key).decode(body.slice(a, b));
      }
    })();
  };

describe('opening with a batch line decoder', () => {
  it.each([1, 3, 7])('reads in %i runs exactly what one reading on this thread reads', async (parts) => {
    const restore = await writeFixture();
    const inline = await contents(await open());
    restore();
    let batches = 0;
    expect(await contents(await open(inRuns(parts, () => batches++)))).toEqual(inline);
    // One call covers the whole body, however many runs come out of it. It also proves that the
    // decoder was asked at all, since a silent fallback would give equal contents too.
    expect(batches).toBe(1);
    expect(inline.tasks.map((r) => r.value.objectId)).toContain('plain');
    expect(inline.tasks.find((r) => r.value.objectId === 't2')?.value).toEqual({ objectId: 't2', name: 'changed', rating: 3 });
  });

  // Falling back must start from nothing: in the last case two runs have already been handed over,
  // and their lines may not be counted twice in the stats.
  it.each<[string, LineDecoder]>([
    ['declines the batch', () => null],
    ['fails at once', () => {
      throw new Error('worker gone');
    }],
    ['fails before its first run', inRuns(3, undefined, 0)],
    ['fails after handing over some runs', inRuns(3, undefined, 2)],
  ])('reads on this thread when the decoder %s', async (_, decoder) => {
    const restore = await writeFixture();
    const inline = await contents(await open());
    restore();
    const log: string[] = [];
    expect(await contents(await open(decoder, (line) => log.push(line)))).toEqual(inline);
  });

  it('builds the records of the stores read at start as the runs come in, with the same contents and counts of changes', async () => {
    const restore = await writeFixture();
    const db = await open();
    const inline = { ...(await contents(db)), changes: await db.changesOf('task') };
    restore();
    // Naming the store here has its records built while runs arrive rather than at the first read;
    // the count of changes must not show the difference.
    const early = await open(inRuns(3), undefined, ['task']);
    expect({ ...(await contents(early)), changes: await early.changesOf('task') }).toEqual(inline);
    expect((await early.changedSince('task', inline.changes - 2)).changed).toEqual((await db.changedSince('task', inline.changes - 2)).changed);
  });
});

describe('opening with a batch line decoder, a file that fails', () => {
  it('fails as the reading on this thread does when a later run is not UTF-8', async () => {
    const record = (k: number) => codec.encodeText(`{"key":${k},"store":"task","value":{"n":${k}}}`);
    const meta = JSON.stringify({ version: 1, format: 1, codec: codec.signature });
    const otherMeta = JSON.stringify({ version: 1, format: 1, codec: new XxteaCodec('another').signature });
    const head = [meta, ...[1, 2, 3].map(record), 'not a line', otherMeta, ...[4, 5, 6].map(record)].join('\n');
    const tail = [7, 8, 9, 10, 11, 12].map(record).join('\n');
    await files.mkdir('parse');
    // The bytes 0xff and 0xfe occur in no UTF-8 text, and 10 is the line feed that ends their
    // line. They stand after the damaged line and the meta line with another signature, so a
    // reader judging runs as they arrive could report a different error first.
    const bytes = Buffer.concat([Buffer.from(`${head}\n`), Buffer.from([0xff, 0xfe, 10]), Buffer.from(`${tail}\n`)]);
    writeFileSync(join(dir, PATH), bytes);
    const inline = await open().catch((e: unknown) => String(e));
    writeFileSync(join(dir, PATH), bytes);
    expect(await open(inRuns(3)).catch((e: unknown) => String(e))).toEqual(inline);
    expect(inline).toContain('Invalid database format');
    expect(readFileSync(join(dir, PATH))).toEqual(bytes);
  });
});

describe('splitAtLineFeeds', () => {
  // Ranges are byte offsets with the end left out. In the first row an even third of 9 bytes would
  // end at 3, inside "bb", so the run goes on to 5, behind its line feed; the rest is one line,
  // which leaves two runs instead of three. Empty input still gives one empty run.
  it.each<[string, number, Array<[number, number]>]>([
    ['a\nbb\nccc\n', 3, [[0, 5], [5, 9]]],
    ['aaaa\nb\nc\nd\n', 4, [[0, 5], [5, 7], [7, 9], [9, 11]]],
    ['a\r\nb\r\n', 2, [[0, 3], [3, 6]]],
    ['abc', 3, [[0, 3]]],
    ['', 2, [[0, 0]]],
  ])('cuts %j into %i runs of whole lines', (text, parts, runs) => {
    expect(splitAtLineFeeds(new TextEncoder().encode(text), parts)).toEqual(runs);
  });
});
