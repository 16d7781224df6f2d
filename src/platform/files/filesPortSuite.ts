// Behaviour every FilesPort shares, run against each implementation by its own test file.
import { describe, expect, it } from 'vitest';
import type { FilesPort } from './FilesPort';

/**
 * Registers the shared tests under `name`. Each test calls `make` for itself and must get an empty
 * store: two of them begin by expecting `parse/db.txt` to be missing.
 */
export function filesPortSuite(name: string, make: () => Promise<FilesPort>): void {
  describe(`${name} as FilesPort`, () => {
    it('writes, appends and reads back text and bytes, creating folders', async () => {
      const files = await make();
      expect(await files.readText('parse/db.txt')).toBeNull();
      await files.appendText('parse/db.txt', 'a1\n');
      // The durable option must not change what is read back, and the multi-byte characters show
      // that text is joined as whole UTF-8.
      await files.appendText('parse/db.txt', '汉字\n', { durable: true });
      expect(await files.readText('parse/db.txt')).toBe('a1\n汉字\n');
      await files.writeText('parse/db.txt', 'fresh');
      expect(await files.readText('parse/db.txt')).toBe('fresh');
      const bytes = new Uint8Array([0, 255, 10, 13]);
      await files.writeBytes('pic/a.jpg', bytes);
      expect(await files.readBytes('pic/a.jpg')).toEqual(bytes);
    });

    it('reads the size and the end of a file', async () => {
      const files = await make();
      expect(await files.readTail('parse/db.txt', 4)).toBeNull();
      await files.writeText('parse/db.txt', 'abc');
      expect(await files.readTail('parse/db.txt', 4)).toEqual({ size: 3, tail: new TextEncoder().encode('abc') });
      await files.appendText('parse/db.txt', 'defg汉');
      // Sizes and counts are in bytes, not characters: seven letters plus three bytes for 汉 make
      // 10, so the last four are "g" and that character.
      expect(await files.readTail('parse/db.txt', 4)).toEqual({ size: 10, tail: new Uint8Array([0x67, 0xe6, 0xb1, 0x89]) });
      expect(await files.readTail('parse/db.txt', 0)).toEqual({ size: 10, tail: new Uint8Array(0) });
    });

    it('keeps every one of many concurrent appends', async () => {
      const files = await make();
      const lines = Array.from({ length: 100 }, (_, i) => `line ${String(i).padStart(3, '0')}\n`);
      // All appends start before any is awaited, so they overlap.
      await Promise.all(lines.map((l) => files.appendText('log.txt', l)));
      const text = (await files.readText('log.txt'))!;
      // Completion order is left open, hence the sort; zero-padded numbers make text order match
      // the order of `lines`.
      expect(text.split('\n').filter(Boolean).sort()).toEqual(lines.map((l) => l.trim()));
    });

    it('renames over an existing file, lists, tests and deletes', async () => {
      const files = await make();
      await files.writeText('db/main', 'old');
      await files.writeText('db/main.tmp', 'new');
      await files.rename('db/main.tmp', 'db/main');
      expect(await files.readText('db/main')).toBe('new');
      expect(await files.exists('db/main.tmp')).toBe(false);
      await files.mkdir('db/empty/inner');
      // Only direct children are listed, in sorted order, so `inner` is absent.
      expect(await files.list('db')).toEqual(['empty', 'main']);
      expect(await files.exists('db/empty')).toBe(true);
      expect(await files.list('missing')).toEqual([]);
      await files.delete('db/main');
      // Deleting what isn't there must resolve, whereas renaming a missing source below must
      // reject.
      await files.delete('db/never-there');
      expect(await files.exists('db/main')).toBe(false);
      await expect(files.rename('db/nothing', 'db/x')).rejects.toThrow();
    });

    // The second path starts inside the root but climbs out of it, since two `..` follow one
    // folder.
    it.each(['../outside', 'a/../../b', 'a/\0b'])('refuses the path %j', async (path) => {
      const files = await make();
      await expect(files.writeText(path, 'x')).rejects.toThrow(/invalid path/);
      // A refused path must reject here too, not read as null like a missing file.
      await expect(files.readText(path)).rejects.toThrow(/invalid path/);
    });
  });
}
