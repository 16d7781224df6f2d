/*
 * Checks file storage, asset reading and the record database in a real browser. Most tests open a
 * bare page that puts its tools on window.filesTest, wait for that object, run their steps inside
 * the page and hand plain values back for comparison. Where persistence matters, a reload stands
 * between writing and reading, so the answer can't come from the page's memory. One pair of cases
 * uses the app itself, to see how its file worker is started.
 */
import { describe, expect, it } from 'vitest';
import { newPhoneContext, openApp } from './harness';

describe('browser files', () => {
  it.each(['opfs', 'idb'] as const)('%s: writes, appends, renames and reads back after a reload', async (kind) => {
    const { page, context } = await openApp({ pages: true, path: '/files.html' });
    // The object is set by the page's own script, so it has to be awaited after the first load and
    // again after a reload.
    await page.waitForFunction(() => window.filesTest !== undefined);
    // Makes the opfs run fail right here if the browser lacks that storage.
    if (kind === 'opfs') expect(await page.evaluate(() => window.filesTest.opfsAvailable())).toBe(true);

    // The function runs in the page and can't see the test's variables, so kind is passed in as an
    // argument.
    await page.evaluate(async (kind) => {
      const files = window.filesTest.files(kind);
      await files.writeText('parse/parse_local.db', 'header\n', { durable: true });
      // appends from many callers at once all land, each whole
      await Promise.all(Array.from({ length: 200 }, (_, i) => files.appendText('parse/parse_local.db', `line ${i} 汉字\n`)));
      // Sent only after the 200 appends have finished, so it must be the last line of the file.
      await files.appendText('parse/parse_local.db', 'last\n', { durable: true });
      await files.writeText('parse/parse_local.db.tmp', 'compacted\n');
      await files.writeText('profile.gs', '{"a":1}');
      await files.writeText('profile.gs.tmp', '{"a":2}');
      // The target already exists with other content: the rename must replace it, and the
      // temporary name must be gone.
      await files.rename('profile.gs.tmp', 'profile.gs');
      // The byte 137 can't begin a UTF-8 character, so the picture would come back changed if it
      // passed through text.
      await files.writeBytes('background_images/1.png', new Uint8Array([137, 80, 78, 71]));
      // Written under a different root. It must not turn up in the listings of the first one, nor
      // be reachable from there by a path with "..".
      await window.filesTest.files(kind, 'storage').writeText('other-root.txt', 'elsewhere');
    }, kind);

    await page.reload();
    await page.waitForFunction(() => window.filesTest !== undefined);
    const after = await page.evaluate(async (kind) => {
      const files = window.filesTest.files(kind);
      // The filter drops the empty piece that split leaves after the final newline.
      const db = (await files.readText('parse/parse_local.db'))!.split('\n').filter(Boolean);
      const picture = await files.readBytes('background_images/1.png');
      const url = await files.displayUrl('background_images/1.png');
      const shown = new Uint8Array(await (await fetch(url)).arrayBuffer());
      // Happens before the listings below are taken, so parse must hold the database file alone.
      await files.delete('parse/parse_local.db.tmp');
      return {
        first: db[0],
        last: db.at(-1),
        lines: new Set(db).size,
        profile: await files.readText('profile.gs'),
        tmpGone: !(await files.exists('profile.gs.tmp')),
        root: await files.list(''),
        parse: await files.list('parse'),
        picture: Array.from(picture ?? []),
        shown: Array.from(shown),
        missing: await files.readText('nothing/here'),
        otherRoot: await window.filesTest.files(kind, 'storage').list(''),
        refused: await files.readText('../storage/other-root.txt').then(() => 'read', (e: Error) => e.message),
      };
    }, kind);

    // The 202 distinct lines are the header, 200 appends and the last one; a lost append, or two
    // run together, would lower the number. The refused read gives its error message, where a
    // successful one would give "read".
    expect(after).toEqual({
      first: 'header',
      last: 'last',
      lines: 202,
      profile: '{"a":2}',
      tmpGone: true,
      root: ['background_images', 'parse', 'profile.gs'],
      parse: ['parse_local.db'],
      picture: [137, 80, 78, 71],
      shown: [137, 80, 78, 71],
      missing: null,
      otherRoot: ['other-root.txt'],
      refused: 'invalid path: ../storage/other-root.txt',
    });
    await context.close();
  });

  it('opfs: a read ahead answers the next read, and a change made after it is what that read sees', async () => {
    const { page, context } = await openApp({ pages: true, path: '/files.html' });
    await page.waitForFunction(() => window.filesTest !== undefined);
    const seen = await page.evaluate(async () => {
      const files = window.filesTest.files('opfs');
      for (const name of ['kept', 'written', 'appended', 'renamed', 'deleted', 'moved']) await files.writeText(`${name}.txt`, `old ${name}`);
      // Not awaited: the changes below start while these reads may still be under way, which is
      // when an old answer could slip through. The file missing.txt was not written, so its answer
      // must be null.
      window.filesTest.readAhead('documents', ['kept.txt', 'written.txt', 'appended.txt', 'renamed.txt', 'deleted.txt', 'missing.txt']);
      await files.writeText('written.txt', 'new written');
      await files.appendText('appended.txt', ' more');
      // Replaces a file that was read ahead with one that was not, so the old text of the target
      // must be dropped.
      await files.rename('moved.txt', 'renamed.txt');
      await files.delete('deleted.txt');
      // The kept file is read twice, because the second read must work as well once the first has
      // used what was read ahead.
      return {
        keptThere: await files.exists('kept.txt'),
        kept: await files.readText('kept.txt'),
        keptAgain: await files.readText('kept.txt'),
        written: await files.readText('written.txt'),
        appended: await files.readText('appended.txt'),
        renamed: await files.readText('renamed.txt'),
        deleted: await files.exists('deleted.txt'),
        missingThere: await files.exists('missing.txt'),
        missing: await files.readText('missing.txt'),
      };
    });
    expect(seen).toEqual({
      keptThere: true,
      kept: 'old kept',
      keptAgain: 'old kept',
      written: 'new written',
      appended: 'old appended more',
      renamed: 'old moved',
      deleted: false,
      missingThere: false,
      missing: null,
    });
    await context.close();
  });

  it('opfs: a file one tab holds goes to another that asks for it and back; an append sent as the page goes is kept', async () => {
    const { page, context } = await openApp({ pages: true, path: '/files.html' });
    const ready = (p: typeof page) => p.waitForFunction(() => window.filesTest !== undefined);
    const append = (p: typeof page, text: string) => p.evaluate((t) => window.filesTest.files('opfs').appendText('parse/parse_local.db', t), text);
    await ready(page);
    await append(page, 'one\n');
    // Opened in the same context, since a new one would have its own storage and the two tabs
    // would not share the file.
    const other = (await openApp({ context, pages: true, path: '/files.html' })).page;
    await ready(other);
    // The first tab used the file last, so it has to pass it on here, and get it back for the
    // append that follows. Awaiting each one fixes the order of the lines.
    await append(other, 'two\n');
    await append(page, 'three\n');
    await other.close();
    // long after the last change, an append started as the page goes away (a reload) still lands
    await page.waitForTimeout(1000);
    // Nothing can wait for this append, as the page is already leaving when it starts; only the
    // read after the reload shows whether it landed.
    await page.evaluate(() => window.addEventListener('pagehide', () => void window.filesTest.files('opfs').appendText('parse/parse_local.db', 'on the way out\n')));
    await page.reload();
    await ready(page);
    expect(await page.evaluate(() => window.filesTest.files('opfs').readText('parse/parse_local.db'))).toBe('one\ntwo\nthree\non the way out\n');
    await context.close();
  });

  it('opfs: the end of a file read ahead answers the next read of its end, before its whole read; a change made after it is what that read sees', async () => {
    const { page, context } = await openApp({ pages: true, path: '/files.html' });
    await page.waitForFunction(() => window.filesTest !== undefined);
    const seen = await page.evaluate(async () => {
      const files = window.filesTest.files('opfs');
      // Plain ASCII, so characters and bytes agree: 3,000,000 and the 8 of "kept end" make the
      // size 3,000,008.
      const big = 'x'.repeat(3_000_000);
      await files.writeText('kept.txt', `${big}kept end`);
      await files.writeText('appended.txt', 'old');
      window.filesTest.readAhead('documents', ['kept.txt', 'appended.txt'], { paths: ['kept.txt', 'appended.txt', 'missing.txt'], count: 8 });
      // Adds 8 bytes to the 3 of "old". The size must become 11 and the last 8 bytes must be
      // exactly the new text, not the end fetched earlier.
      await files.appendText('appended.txt', ' and new');
      // Decodes the bytes inside the page so that plain strings are compared outside; null passes
      // through.
      const text = (t: { size: number; tail: Uint8Array } | null) => t && { size: t.size, tail: new TextDecoder().decode(t.tail) };
      return {
        kept: text(await files.readTail('kept.txt', 8)),
        appended: text(await files.readTail('appended.txt', 8)),
        missing: await files.readTail('missing.txt', 8),
        whole: (await files.readText('kept.txt'))!.length,
      };
    });
    expect(seen).toEqual({ kept: { size: 3_000_008, tail: 'kept end' }, appended: { size: 11, tail: ' and new' }, missing: null, whole: 3_000_008 });
    await context.close();
  });

  it.each([
    ['takes over the file worker the built page starts before its entry', false, 1],
    ['starts a file worker of its own when the early one fails to load', true, 2],
  ])('the app %s', async (_, failEarly, starts) => {
    const context = await newPhoneContext();
    let requests = 0;
    // Set on the context before a page is opened, so that the very first request for the worker is
    // counted too. The pattern allows for the changing part in the built file's name.
    await context.route(/\/assets\/opfsWorker-[\w-]+\.js$/, (route) => {
      requests++;
      // Only the first request is refused in the failing case; the second goes through, so the app
      // can still get a worker.
      return failEarly && requests === 1 ? route.fulfill({ status: 404, body: '' }) : route.continue();
    });
    const { page } = await openApp({ context });
    // the consent and the first tasks are written through the worker, and read again after a reload
    await page.getByTestId('consent-agree').click();
    await page.locator('[data-testid^="fq-row-"]').first().waitFor();
    // Both cases must leave no early worker behind on window, whether it was taken over or failed
    // to load.
    expect(await page.evaluate(() => (window as { __earlyFileWorker?: unknown }).__earlyFileWorker ?? null)).toBeNull();
    // Counted before the reload, which loads the page anew and may ask for the worker again.
    expect(requests).toBe(starts);
    await page.reload();
    await page.locator('[data-testid^="fq-row-"]').first().waitFor();
    // Checked once the task rows are visible, as a missing button would prove nothing while the
    // page is still loading.
    expect(await page.getByTestId('consent-agree').count()).toBe(0);
    await context.close();
  });

  it('reads assets from the served tree, dotfiles included, and a missing one as null', async () => {
    const { page, context } = await openApp({ pages: true, path: '/files.html' });
    await page.waitForFunction(() => window.filesTest !== undefined);
    const read = await page.evaluate(async () => ({
      env: await window.filesTest.assets.readText('.env.example'),
      missing: await window.filesTest.assets.readText('lib/assets/jsons/none.json'),
    }));
    // The m flag lets ^ match at the start of a line, so one NAME= line anywhere in the file is
    // enough.
    expect(read.env).toMatch(/^[A-Z_]+=/m);
    expect(read.missing).toBeNull();
    await context.close();
  });

  it('keeps database records across a reload, enciphered in the file', async () => {
    const { page, context } = await openApp({ pages: true, path: '/files.html' });
    await page.waitForFunction(() => window.filesTest !== undefined);
    await page.evaluate(async () => {
      const files = window.filesTest.files('opfs', 'records');
      const db = await window.filesTest.openDatabase(files);
      const tasks = db.store('task');
      for (let i = 0; i < 20; i++) await tasks.add({ objectId: `local_${i}`, name: `任务 ${i}`, level: i % 4 });
      // Gives only the name; the object id must survive, as the record is looked for later by
      // both.
      await tasks.update({ name: 'renamed' }, { filter: window.filesTest.Filter.equals('objectId', 'local_3') });
      await db.store('daily_summary').add({ objectId: 'd1', rating: 3.5, items: [] });
      await db.transaction(async (txn) => {
        await txn.store('task').delete({ filter: window.filesTest.Filter.equals('objectId', 'local_0') });
      });
      // Closed before the reload, so that what is read afterwards comes from a database opened
      // afresh on the file.
      await db.close();
    });

    await page.reload();
    await page.waitForFunction(() => window.filesTest !== undefined);
    const after = await page.evaluate(async () => {
      const files = window.filesTest.files('opfs', 'records');
      const db = await window.filesTest.openDatabase(files);
      const tasks = (await db.store('task').find()).map((r) => [r.value.objectId, r.value.name]);
      const reviews = (await db.store('daily_summary').find()).map((r) => r.value.rating);
      await db.close();
      return { tasks, reviews, raw: (await files.readText('parse/parse_local.db'))! };
    });
    // Twenty were added and local_0 was deleted in the transaction, which leaves 19.
    expect(after.tasks).toHaveLength(19);
    expect(after.tasks).not.toContainEqual(['local_0', '任务 0']);
    expect(after.tasks).toContainEqual(['local_3', 'renamed']);
    expect(after.tasks).toContainEqual(['local_19', '任务 19']);
    expect(after.reviews).toEqual([3.5]);
    // Neither names nor object ids may stand in the file as readable text, though both were
    // stored.
    expect(after.raw).not.toMatch(/任务|renamed|local_/);
    await context.close();
  });

  it('reads a large file the same with the lines deciphered in workers', async () => {
    const { page, context } = await openApp({ pages: true, path: '/files.html' });
    await page.waitForFunction(() => window.filesTest !== undefined);
    const result = await page.evaluate(async () => {
      const files = window.filesTest.files('opfs', 'large');
      const db = await window.filesTest.openDatabase(files);
      await db.transaction(async (txn) => {
        const tasks = txn.store('task');
        for (let i = 0; i < 3000; i++) await tasks.add({ objectId: `t${i}`, name: `任务 ${i}`, sortIndex: i });
      });
      // later lines must win over earlier ones, across the workers' shares
      await db.transaction(async (txn) => {
        const tasks = txn.store('task');
        // Keys in the new store count from 1, so the record t0 has key 1 and t7 has key 8.
        for (let i = 0; i < 3000; i += 7) await tasks.put(i + 1, { objectId: `t${i}`, name: `changed ${i}`, sortIndex: -i });
        // Some records are changed and then deleted, such as t14 with key 15, hit by both loops;
        // there the deletion must win.
        for (let i = 3; i < 3000; i += 11) await tasks.deleteKey(i + 1);
      });
      await db.close();
      // Opens the database anew for each way of reading, so the second doesn't reuse the records
      // of the first. Key, name and sortIndex go into one string, which makes order count as well.
      const read = async (parallel: boolean) => {
        const again = await window.filesTest.openDatabase(files, { parallel });
        const found = (await again.store('task').find()).map((r) => [r.key, r.value.name, r.value.sortIndex]);
        await again.close();
        return JSON.stringify(found);
      };
      const lineByLine = await read(false);
      // Leaves out the first line, the file's header, which is not a record.
      const lines = (await files.readText('parse/parse_local.db'))!.split('\n').filter(Boolean).slice(1);
      const deciphered = await window.filesTest.decodeInWorkers(lines);
      return {
        same: (await read(true)) === lineByLine,
        count: JSON.parse(lineByLine).length,
        deciphered,
        lines: lines.length,
      };
    });
    // The deletions hit 3, 14, 25 and so on: 2997 / 11 rounded up is 273, so 2727 records remain.
    expect(result).toEqual({ same: true, count: 3000 - Math.ceil((3000 - 3) / 11), deciphered: result.lines, lines: result.lines });
    // Without this, a file with no lines would pass the comparison of the two line counts.
    expect(result.lines).toBeGreaterThan(2000);
    await context.close();
  });
});

