/*
 * Runs the shared port suite on real temporary folders, then checks that appends work in place and
 * that paths are normalised below the root. Each instance gets its own folder, and all of them are
 * removed after the last test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { filesPortSuite } from './filesPortSuite';
import { NodeFiles } from './NodeFiles';

const dirs: string[] = [];
const fresh = async () => {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'nodefiles-'));
  dirs.push(dir);
  return new NodeFiles(dir);
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

filesPortSuite('NodeFiles', fresh);

describe('NodeFiles', () => {
  it('appends in place: same inode, old bytes untouched, size grows by the appended bytes', async () => {
    const files = await fresh();
    const big = 'x'.repeat(1 << 20);
    await files.writeText('db', big);
    const before = statSync(nodePath.join(files.root, 'db'));
    await files.appendText('db', 'tail\n', { durable: true });
    const after = statSync(nodePath.join(files.root, 'db'));
    // Replacing the file by a new one would normally give another inode.
    expect(after.ino).toBe(before.ino);
    // The appended text is 4 letters and a newline, 5 bytes.
    expect(after.size).toBe(before.size + 5);
    const text = (await files.readText('db'))!;
    expect(text.startsWith(big)).toBe(true);
    expect(text.endsWith('tail\n')).toBe(true);
  });

  it('stays inside its root', async () => {
    const files = await fresh();
    await files.writeText('./a//b.txt', 'ok');
    expect(await files.readText('a/b.txt')).toBe('ok');
    // The path check throws inside `exists`, which turns any failure into false.
    expect(await files.exists('../')).toBe(false);
  });
});
