/*
 * Runs KeyValueContainer against real files in a fresh temporary folder per test and checks the
 * bytes it leaves, how it groups flushes and what it recovers on opening. RecordingFiles sits
 * between the container and the disk, where it logs writes, holds them on a gate or makes one
 * chosen operation fail. Map changes reach the disk only later, so tests await flushed() before
 * they read the files. A failure must be armed after the preceding flush has ended, or that flush
 * would use it up.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteOptions } from '../../platform/files/FilesPort';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { KeyValueContainer } from './KeyValueContainer';

/** NodeFiles that counts its writes, can hold them, and can fail one operation as a crash would. */
class RecordingFiles extends NodeFiles {
  writes: string[] = [];
  active = 0;
  maxActive = 0;
  private gate: Promise<void> | null = null;
  /** Number of file operations (write or rename) to let through before one fails. */
  crashAfter: number | null = null;

  /**
   * Blocks writes from now on and returns the function that frees them. A promise runs its
   * executor at once, so release is already assigned by then.
   */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((r) => (release = r));
    return () => {
      // Cleared so that later writes don't wait; a write already waiting holds the promise itself
      // and goes on when it resolves.
      this.gate = null;
      release();
    };
  }

  /**
   * Counts down once for each write or rename. With crashAfter = 2 two operations pass, the third
   * finds 0 and fails, and the reset to null lets the ones after it succeed.
   */
  private crashNow(): boolean {
    if (this.crashAfter === null) return false;
    if (this.crashAfter === 0) {
      this.crashAfter = null;
      return true;
    }
    this.crashAfter--;
    return false;
  }

  override async writeText(p: string, text: string, options?: WriteOptions): Promise<void> {
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      if (this.gate) await this.gate;
      if (this.crashNow()) {
        // power lost halfway through the write
        await super.writeText(p, text.slice(0, Math.floor(text.length / 2)));
        throw new Error('crash during write');
      }
      this.writes.push(p);
      await super.writeText(p, text, options);
    } finally {
      this.active--;
    }
  }

  override async rename(from: string, to: string): Promise<void> {
    // The target keeps its old content, and the finished temporary file stays beside it.
    if (this.crashNow()) throw new Error('crash before rename');
    await super.rename(from, to);
  }
}

let dir: string;
let files: RecordingFiles;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kv-'));
  files = new RecordingFiles(dir);
  KeyValueContainer.closeAll();
});

afterEach(async () => {
  KeyValueContainer.closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

const bytes = (name: string) => fs.readFile(path.join(dir, name));
const text = async (name: string) => (await bytes(name)).toString('utf8');
const put = (name: string, content: string | Buffer) => fs.writeFile(path.join(dir, name), content);
/**
 * setImmediate fires after the pending microtasks, which is enough for a scheduled flush to start
 * and reach its first writeText.
 */
const turn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Simulates a restart: with the registry emptied the container is built from the disk alone, and
 * plain NodeFiles injects no failure.
 */
async function reopen(name = 'box'): Promise<KeyValueContainer> {
  KeyValueContainer.closeAll();
  return KeyValueContainer.open(name, new NodeFiles(dir));
}

describe('file format', () => {
  it('a new container is "{}" in both files', async () => {
    const c = await KeyValueContainer.open('box', files);
    await c.flushed();
    expect(await text('box.gs')).toBe('{}');
    expect(await text('box.bak')).toBe('{}');
    expect((await fs.readdir(dir)).sort()).toEqual(['box.bak', 'box.gs']);
  });

  it('writes the whole map as compact UTF-8 JSON, keys in first-written order, the same bytes in the backup', async () => {
    const c = await KeyValueContainer.open('box', files);
    c.write('first_launch_time', 1704067200000);
    c.write('agree_privacy_protocol', false);
    c.write('task_filter_list', '[{"id":"a"}]');
    c.write('名字', '早提醒 ~');
    // A Map keeps the integer-like key "10" in its written place, whereas a plain object would
    // list it first.
    c.write('10', [1, 2.5, { x: null }]);
    c.write('agree_privacy_protocol', true); // keeps its place
    c.write('gone', 1);
    c.remove('gone');
    await c.flushed();
    const expected = Buffer.from(
      '{"first_launch_time":1704067200000,"agree_privacy_protocol":true,"task_filter_list":"[{\\"id\\":\\"a\\"}]",' +
        '"名字":"早提醒 ~","10":[1,2.5,{"x":null}]}',
      'utf8',
    );
    expect(await bytes('box.gs')).toEqual(expected);
    expect(await bytes('box.bak')).toEqual(expected);
  });

  it('keeps the file order of keys when read back and written again', async () => {
    await put('box.gs', '{"b":1,"a":2}');
    const c = await KeyValueContainer.open('box', files);
    c.write('c', 3);
    c.write('b', 4);
    await c.flushed();
    expect(await text('box.gs')).toBe('{"b":4,"a":2,"c":3}');
  });

  it('writes an object held in memory as its toJson() form at flush time', async () => {
    const c = await KeyValueContainer.open('box', files);
    // JSON.stringify knows toJSON but not toJson, so the container calls this one itself when it
    // encodes.
    const held = { n: 1, toJson: () => ({ n: held.n }) };
    c.write('profile', held);
    // The flush encodes in a later microtask, so this change made in the same turn still reaches
    // the file as n = 2.
    held.n = 2;
    expect(c.read('profile')).toBe(held);
    await c.flushed();
    expect(await text('box.gs')).toBe('{"profile":{"n":2}}');
  });

  it('write-if-absent leaves a held value', async () => {
    const c = await KeyValueContainer.open('box', files);
    c.writeIfNull('k', 1);
    c.writeIfNull('k', 2);
    await c.flushed();
    expect(c.read('k')).toBe(1);
    expect(await text('box.gs')).toBe('{"k":1}');
  });
});

describe('flushing', () => {
  it('many writes in one turn make one flush holding all of them', async () => {
    const c = await KeyValueContainer.open('box', files);
    await c.flushed();
    files.writes = [];
    // The last values are i = 48 for k0, 49 for k1 and 47 for k2. The first write queues the flush
    // and the other 49 find it queued.
    for (let i = 0; i < 50; i++) c.write(`k${i % 3}`, i);
    expect(c.read('k0')).toBe(48); // memory first
    await c.flushed();
    expect(files.writes).toEqual(['box.gs.tmp', 'box.bak.tmp']);
    expect(await text('box.gs')).toBe('{"k0":48,"k1":49,"k2":47}');
  });

  it('runs flushes one at a time; writes made during a flush join the next one, which writes the newest map', async () => {
    const c = await KeyValueContainer.open('box', files);
    await c.flushed();
    files.writes = [];
    const release = files.hold();
    c.write('a', 1);
    // The flush of a starts here and blocks in its first write. flushQueued is already false
    // again, so b queues a second flush behind it and c joins that one.
    await turn();
    c.write('b', 2);
    await turn();
    c.write('c', 3);
    await turn();
    expect(files.active).toBe(1);
    release();
    await c.flushed();
    expect(files.maxActive).toBe(1);
    expect(files.writes).toEqual(['box.gs.tmp', 'box.bak.tmp', 'box.gs.tmp', 'box.bak.tmp']);
    expect(await text('box.gs')).toBe('{"a":1,"b":2,"c":3}');
    expect(await text('box.bak')).toBe('{"a":1,"b":2,"c":3}');
  });

  it('a failed flush loses nothing in memory and the next flush writes it all', async () => {
    const c = await KeyValueContainer.open('box', files);
    await c.flushed();
    // The very next operation, the write of box.gs.tmp, fails; the rename is never reached and
    // box.gs stays "{}".
    files.crashAfter = 0;
    c.write('a', 1);
    await c.flushed();
    expect(c.flushError).toBeInstanceOf(Error);
    expect(await text('box.gs')).toBe('{}');
    c.write('b', 2);
    await c.flushed();
    expect(c.flushError).toBeNull();
    expect(await text('box.gs')).toBe('{"a":1,"b":2}');
    expect(await text('box.bak')).toBe('{"a":1,"b":2}');
  });

  // A flush is: write gs.tmp, rename, write bak.tmp, rename. Crash at each step in turn.
  it.each([0, 1, 2, 3])('a crash at step %d of a flush leaves a readable container, old or new', async (step) => {
    const c = await KeyValueContainer.open('box', files);
    c.write('v', 'old');
    await c.flushed();
    // Armed after the first flush, so step counts the operations of the second one only.
    files.crashAfter = step;
    c.write('v', 'new');
    // The long value puts the halfway cut of a crashed write inside a string, so the temporary
    // file is left with invalid JSON.
    c.write('w', 'x'.repeat(1000));
    await c.flushed();
    const after = await reopen();
    expect(['old', 'new']).toContain(after.read('v'));
    // Operation 1 is the rename of the main file. Failing at 0 or 1 leaves the old one; at 2 or 3
    // the new one is in place and only the backup lags.
    expect(after.read('v') === 'new').toBe(step >= 2);
    // After steps 2 and 3 the reopened container sees differing texts and rewrites the backup;
    // after 0 and 1 both files already agree.
    await after.flushed();
    expect(JSON.parse(await text('box.gs'))).toEqual(JSON.parse(await text('box.bak')));
  });
});

describe('recovery when opening', () => {
  const good = '{"agree_privacy_protocol":true,"review_count":2}';

  it.each([
    ['cut off in the middle of its JSON', '{"agree_privacy_protocol":true,"rev'],
    ['empty', ''],
    ['not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
    ['JSON but not an object', '[1,2]'],
    ['JSON null', 'null'],
  ])('a main file %s is replaced by the backup, which is written back', async (_what, main) => {
    await put('box.gs', main);
    await put('box.bak', good);
    const c = await KeyValueContainer.open('box', files);
    expect(c.read('review_count')).toBe(2);
    await c.flushed();
    expect(await text('box.gs')).toBe(good);
    expect(await text('box.bak')).toBe(good);
  });

  it('a missing main file is recovered from the backup too', async () => {
    await put('box.bak', good);
    const c = await KeyValueContainer.open('box', files);
    expect(c.read('agree_privacy_protocol')).toBe(true);
    await c.flushed();
    expect(await text('box.gs')).toBe(good);
  });

  it.each([
    ['damaged', '{"a":'],
    ['empty', '  \n'],
    ['missing', null],
    ['JSON null', 'null'],
    ['a JSON list', '[{"a":1}]'],
  ])('a damaged main file and a %s backup give an empty container, written to both files', async (_what, backup) => {
    await put('box.gs', '{"a":1');
    if (backup !== null) await put('box.bak', backup);
    const c = await KeyValueContainer.open('box', files);
    expect(c.keys()).toEqual([]);
    await c.flushed();
    expect(await text('box.gs')).toBe('{}');
    expect(await text('box.bak')).toBe('{}');
  });

  it('a stale backup (a crash between the two renames) is brought up to date', async () => {
    await put('box.gs', good);
    // Valid JSON, but its text differs from the main file's, and that alone makes opening schedule
    // a flush.
    await put('box.bak', '{"agree_privacy_protocol":true}');
    const c = await KeyValueContainer.open('box', files);
    expect(c.read('review_count')).toBe(2);
    await c.flushed();
    expect(await text('box.bak')).toBe(good);
  });

  it('a good main file wins over a damaged backup, which is rewritten', async () => {
    await put('box.gs', good);
    await put('box.bak', '{"review_count":');
    const c = await KeyValueContainer.open('box', files);
    expect(c.read('review_count')).toBe(2);
    await c.flushed();
    expect(await text('box.bak')).toBe(good);
  });

  it('a good main file with the same backup is read without writing', async () => {
    // The surrounding white space is trimmed before the texts are compared, so the files count as
    // equal.
    await put('box.gs', ` ${good}\n`);
    await put('box.bak', good);
    const c = await KeyValueContainer.open('box', files);
    await c.flushed();
    expect(files.writes).toEqual([]);
    expect(c.read('agree_privacy_protocol')).toBe(true);
  });

  it('the same name on the same files opens once; an unopened name is refused', async () => {
    const a = await KeyValueContainer.open('box', files);
    expect(await KeyValueContainer.open('box', files)).toBe(a);
    expect(KeyValueContainer.opened('box')).toBe(a);
    expect(() => KeyValueContainer.opened('other')).toThrow(/not open/);
    // Waits for the flush that opening scheduled, so the folder isn't removed while it is still
    // writing.
    await a.flushed();
  });
});
