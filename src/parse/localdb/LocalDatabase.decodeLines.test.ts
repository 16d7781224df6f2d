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

const open = (decodeLines?: LineDecoder, log: (line: string) => void = () => undefined) =>
  LocalDatabase.open({ files, path: PATH, codec, clock: new ManualClock(), log, decodeLines });

/** A file with updates, a delete, a plain-JSON line, a later meta line and a damaged line; gives a way to put it back. */
async function writeFixture(): Promise<() => void> {
  const db = await open();
  const tasks = db.store('task');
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

/** What the workers do: runs of whole lines, each read on its own. */
const inRuns =
  (parts: number, count: () => void = () => undefined): LineDecoder =>
  async (body) => {
    count();
    return splitAtLineFeeds(body, parts).map(([a, b]) => new LineRangeDecoder(codec.key).decode(body.slice(a, b)));
  };

describe('opening with a batch line decoder', () => {
  it.each([1, 3, 7])('reads in %i runs exactly what one reading on this thread reads', async (parts) => {
    const restore = await writeFixture();
    const inline = await contents(await open());
    restore();
    let batches = 0;
    expect(await contents(await open(inRuns(parts, () => batches++)))).toEqual(inline);
    expect(batches).toBe(1);
    expect(inline.tasks.map((r) => r.value.objectId)).toContain('plain');
    expect(inline.tasks.find((r) => r.value.objectId === 't2')?.value).toEqual({ objectId: 't2', name: 'changed', rating: 3 });
  });

  it.each<[string, LineDecoder]>([
    ['declines the batch', async () => null],
    ['fails', async () => Promise.reject(new Error('worker gone'))],
  ])('reads on this thread when the decoder %s', async (_, decoder) => {
    const restore = await writeFixture();
    const inline = await contents(await open());
    restore();
    const log: string[] = [];
    expect(await contents(await open(decoder, (line) => log.push(line)))).toEqual(inline);
  });
});

describe('splitAtLineFeeds', () => {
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
