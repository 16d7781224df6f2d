// A returning user's files for browser flows and benchmarks: the consent on record and a
// database of the given tasks, made in Node with the app's own store code and written into the
// browser origin's files (OPFS) before the app starts there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Settings } from 'luxon';
import type { BrowserContext } from 'playwright-core';
import { EnvConfig } from '../src/configs/EnvConfig';
import { StorageController } from '../src/controllers/StorageController';
import { DatabaseManager } from '../src/parse/manager/DatabaseManager';
import { taskLocal, tomatoLocal } from '../src/parse/model/localRecords';
import type { Task } from '../src/parse/model/Task';
import type { Tomato } from '../src/parse/model/Tomato';
import { NodeAssets } from '../src/platform/assets/NodeAssets';
import { ManualClock } from '../src/platform/clock/ManualClock';
import { createNodePlatform } from '../src/platform/createNodePlatform';
import type { NodeFiles } from '../src/platform/files/NodeFiles';
import { Platform } from '../src/platform/Platform';
import { KeyValueContainer } from '../src/services/storage/KeyValueContainer';
import { DateTimeUtils } from '../src/utils/DateTimeUtils';

/**
 * `top` names a folder directly under the OPFS root, and `path` is relative to it with `/` between
 * its parts; seedOrigin creates the folders on the way.
 */
export interface SeedFile {
  top: 'documents' | 'storage';
  path: string;
  bytes: Uint8Array;
}

/**
 * The files, with the tasks `make` builds in `zone` (the browser context's zone) at the instant `now`,
 * and the focus periods `periods` builds.
 */
export async function makeTaskSeed(zone: string, make: () => Task[], now: number, periods: () => Tomato[] = () => []): Promise<SeedFile[]> {
  // A new folder for each call, so the database starts empty; the finally block removes it even
  // when a step throws.
  const dir = mkdtempSync(join(tmpdir(), 'task-seed-'));
  const clock = new ManualClock(now);
  const platform = createNodePlatform({ clock, documentsDir: join(dir, 'documents'), storageDir: join(dir, 'storage') });
  const zoneBefore = Settings.defaultZone;
  try {
    // Luxon's default zone holds for the whole process. It has to be set before `make` and
    // `periods` run, so that local dates they build fall on the browser's days, and it is put back
    // at the end.
    Settings.defaultZone = zone;
    Platform.use(platform);
    DateTimeUtils.useClock(clock);
    await EnvConfig.load(new NodeAssets());
    KeyValueContainer.closeAll();
    const container = await KeyValueContainer.open(StorageController.defaultContainerName, platform.documents);
    container.write('agree_privacy_protocol', true);
    // the sample tasks are not written over the seeded ones
    container.write('created_task_sample', true);
    // The container's main file is read from disk further down, so its pending writes must be
    // finished first.
    await container.flushed();
    // The tasks come from a callback, not a ready list, because they may only be built once the
    // zone, platform and clock above are in place.
    const tasks = make();
    const db = await DatabaseManager.initDatabase(platform.storage);
    const tomatoes = periods();
    await db.transaction(async (txn) => {
      for (const t of tasks) await txn.store(taskLocal.store).add(taskLocal.convertParseObjectToLocal(t));
      for (const t of tomatoes) await txn.store(tomatoLocal.store).add(tomatoLocal.convertParseObjectToLocal(t));
    });
    // The database is closed before its file is read as plain bytes, so nothing is still writing
    // to it.
    await DatabaseManager.closeForTests();
    return [
      ...(await readAll(platform.documents, 'documents', [container.mainFile])),
      ...(await readAll(platform.storage, 'storage', [DatabaseManager.databasePath])),
    ];
  } finally {
    Settings.defaultZone = zoneBefore;
    KeyValueContainer.closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Reads the paths in order. A missing file throws here, so a browser flow can't start on half a
 * seed.
 */
async function readAll(files: NodeFiles, top: SeedFile['top'], paths: string[]): Promise<SeedFile[]> {
  const out: SeedFile[] = [];
  for (const path of paths) {
    const bytes = await files.readBytes(path);
    if (bytes === null) throw new Error(`seed file ${path} was not written`);
    out.push({ top, path, bytes });
  }
  return out;
}

/** Writes the files into the origin's OPFS from a page of the origin that runs none of the app. */
export async function seedOrigin(context: BrowserContext, url: string, files: SeedFile[]): Promise<void> {
  // OPFS belongs to an origin within a browser context, so the page must come from the same
  // context the app will later open in.
  const page = await context.newPage();
  try {
    // Both routes are answered by Playwright and never reach the server. The last part of the
    // second address is an index into `files`: `/__seed/1` returns the bytes of `files[1]`.
    await page.route(`${url}/__seed`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
    await page.route(`${url}/__seed/*`, (r) =>
      r.fulfill({ contentType: 'application/octet-stream', body: Buffer.from(files[Number(r.request().url().split('/').pop())]!.bytes) }),
    );
    await page.goto(`${url}/__seed`);
    // Only the names go in as arguments; the bytes are fetched through the route, which spares
    // turning them into a serialised argument.
    const sizes = await page.evaluate(
      async (list) => {
        const written: number[] = [];
        for (let i = 0; i < list.length; i++) {
          const bytes = await (await fetch(`/__seed/${i}`)).arrayBuffer();
          // For top `storage` and path `a/b.db` the parts are `storage`, `a`, `b.db`: the last is
          // taken off as the file name and the others become nested folders.
          const parts = [list[i]!.top, ...list[i]!.path.split('/')];
          const name = parts.pop()!;
          let dir = await navigator.storage.getDirectory();
          for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
          const handle = await dir.getFileHandle(name, { create: true });
          const writable = await handle.createWritable();
          await writable.write(bytes);
          // A writable's content replaces the file only on close, so the size is read after it.
          await writable.close();
          written.push((await handle.getFile()).size);
        }
        return written;
      },
      files.map(({ top, path }) => ({ top, path })),
    );
    // `sizes` is in the order of `files`, so the same index compares each file's stored length
    // with the bytes meant for it.
    files.forEach((f, i) => {
      if (sizes[i] !== f.bytes.length) throw new Error(`seeding ${f.top}/${f.path}: ${sizes[i]} of ${f.bytes.length} bytes written`);
    });
  } finally {
    await page.close();
  }
}
