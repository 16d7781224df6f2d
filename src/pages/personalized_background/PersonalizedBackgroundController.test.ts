/*
 * Checks the list of background pictures against real files in a temporary directory, and the two
 * path helpers on their own. The controller gets its storage, files, gallery and directory path
 * through its constructor, so the tests need no running platform. Picked pictures are queued
 * first, addImage() takes them one by one, and the results are compared in the controller's list,
 * the profile and on disk.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageController } from '../../controllers/StorageController';
import { ManualClock } from '../../platform/clock/ManualClock';
import { NodeFiles } from '../../platform/files/NodeFiles';
import type { PhotosPort, PickedPhoto } from '../../platform/photos/PhotosPort';
import { KeyValueContainer } from '../../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { backgroundSource, safePictureName } from './BackgroundImagePath';
import { PersonalizedBackgroundController } from './PersonalizedBackgroundController';

/** A gallery that hands out the pictures queued in it; null is a cancel. */
class QueuedPhotos implements PhotosPort {
  queue: Array<PickedPhoto | null> = [];
  /**
   * An empty queue also yields null, so a test that queues too few pictures sees a cancel and not
   * an error.
   */
  async pick() {
    return this.queue.shift() ?? null;
  }
  async saveToGallery() {}
}

const bytes = (s: string) => new TextEncoder().encode(s);
let storage: StorageController;
let files: NodeFiles;
let photos: QueuedPhotos;
let docPath: string;

/**
 * Must be called inside a test: files and photos are taken at construction, after beforeEach has
 * set them, while storage and docPath are read anew at each use.
 */
function controller() {
  return new PersonalizedBackgroundController({ storage: () => storage, files, photos, docPath: () => docPath });
}

beforeEach(async () => {
  DateTimeUtils.useClock(new ManualClock());
  // A new directory per test keeps file names free. With a shared one, an IMG_1.jpg left by an
  // earlier test would turn the next into IMG_1-1.jpg.
  const dir = mkdtempSync(join(tmpdir(), 'bg-'));
  files = new NodeFiles(dir);
  docPath = dir;
  photos = new QueuedPhotos();
  storage = new StorageController(
    await KeyValueContainer.open(`d-${Math.random()}`, files),
    await KeyValueContainer.open(`p-${Math.random()}`, files),
  );
});
// The clock is set globally on DateTimeUtils, so it is taken away again after each test.
afterEach(() => DateTimeUtils.useClock(null));

describe('PersonalizedBackgroundController', () => {
  it('a new profile lists the five built-ins with "default" chosen', () => {
    const c = controller();
    expect(c.images).toEqual(['lib/assets/images/0.jpg', 'lib/assets/images/1.jpg', 'lib/assets/images/2.jpg', 'lib/assets/images/3.jpg', 'lib/assets/images/mirea.jpg']);
    expect(c.selected).toBe('lib/assets/images/0.jpg');
    expect(c.imageTitle(0)).toBe('默认');
    // Index 5 is the first place after the five built-ins, where own pictures have no title.
    expect(c.imageTitle(5)).toBe('');
  });

  it('adds a picture last without choosing it, and a second of the same name never replaces the first', async () => {
    const c = controller();
    photos.queue.push({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', data: bytes('first') });
    photos.queue.push({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', data: bytes('second') });
    expect(await c.addImage()).toBe(true);
    expect(await c.addImage()).toBe(true);
    // The second pick finds IMG_1.jpg taken, so the name is split at its last dot and numbered
    // from 1, giving IMG_1-1.jpg. The list holds absolute paths, while the files port is asked
    // with paths relative to the directory.
    expect(c.images.slice(5)).toEqual([`${docPath}/background_images/IMG_1.jpg`, `${docPath}/background_images/IMG_1-1.jpg`]);
    expect(new TextDecoder().decode((await files.readBytes('background_images/IMG_1.jpg'))!)).toBe('first');
    expect(new TextDecoder().decode((await files.readBytes('background_images/IMG_1-1.jpg'))!)).toBe('second');
    expect(storage.profile.settingConfig.customImages).toEqual(c.images.slice(5));
    expect(c.selected).toBe('lib/assets/images/0.jpg');
  });

  it('a cancelled pick and a failed copy change nothing', async () => {
    const c = controller();
    photos.queue.push(null);
    expect(await c.addImage()).toBe(false);
    // Replaces the method on the object the controller already holds, so its next write fails. The
    // error is caught before the list or the profile is touched, and the next test gets a new
    // NodeFiles.
    files.writeBytes = async () => {
      throw new Error('disk full');
    };
    photos.queue.push({ name: 'a.png', mimeType: 'image/png', data: bytes('x') });
    expect(await c.addImage()).toBe(false);
    expect(c.images).toHaveLength(5);
    expect(storage.profile.settingConfig.customImages).toEqual([]);
  });

  it('deletes an own picture and its file, moving the next into its place; never a built-in or the chosen one', async () => {
    const c = controller();
    for (const n of ['a.jpg', 'b.jpg', 'c.jpg']) photos.queue.push({ name: n, mimeType: 'image/jpeg', data: bytes(n) });
    await c.addImage();
    await c.addImage();
    await c.addImage();
    // The own pictures sit at 5 (a), 6 (b) and 7 (c), so this chooses c. The next two calls must
    // do nothing: 0 is a built-in and 7 is the chosen picture.
    c.selectImage(c.images[7]);
    c.deleteImage(0);
    c.deleteImage(7);
    expect(c.images).toHaveLength(8);
    // Removing a moves b to index 5 and c to 6, both in the list and in the profile.
    c.deleteImage(5);
    expect(c.images.slice(5)).toEqual([`${docPath}/background_images/b.jpg`, `${docPath}/background_images/c.jpg`]);
    expect(storage.profile.settingConfig.customImages).toEqual(c.images.slice(5));
    // deleteImage() returns before the file is gone, since the existence check and the delete run
    // on unawaited; the pause gives them time to finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(await files.exists('background_images/a.jpg')).toBe(false);
    expect(await files.exists('background_images/b.jpg')).toBe(true);
  });

  it('choosing a picture saves it and fires the profile-change stream', async () => {
    const c = controller();
    let events = 0;
    storage.profileChanged.subscribe(() => events++);
    c.selectImage('lib/assets/images/3.jpg');
    // Gives the stream one microtask turn before counting; a single choice must save the profile
    // once and so fire one event.
    await Promise.resolve();
    expect(events).toBe(1);
    expect(storage.profile.settingConfig.personalizedBackgroundName).toBe('lib/assets/images/3.jpg');
  });
});

describe('background picture paths', () => {
  // An own picture is found by its last background_images folder, so the path under OLD-ID
  // resolves although the directory is now NEW-ID. Without that folder, the path must lie below
  // the current directory, as /docs/other/p.jpg does. A .. segment gives none even inside the
  // folder.
  it.each([
    ['lib/assets/images/2.jpg', '/any', { kind: 'asset', path: 'lib/assets/images/2.jpg' }],
    ['/var/mobile/Containers/Data/Application/OLD-ID/Documents/background_images/p.jpg', '/var/mobile/Containers/Data/Application/NEW-ID/Documents', { kind: 'file', path: 'background_images/p.jpg' }],
    ['/background_images/p.jpg', '', { kind: 'file', path: 'background_images/p.jpg' }],
    ['/docs/other/p.jpg', '/docs', { kind: 'file', path: 'other/p.jpg' }],
    ['/elsewhere/p.jpg', '/docs', { kind: 'none' }],
    ['/docs/background_images/../../etc/passwd', '/docs', { kind: 'none' }],
  ])('%s under %s', (stored, doc, expected) => {
    expect(backgroundSource(stored, doc)).toEqual(expected);
  });

  // Only the last path segment is kept. In a regular expression without the u flag, \w covers
  // ASCII only, so 我的 照片 with its space is one run and becomes a single underscore. A name without
  // an extension gets one from the MIME type, and an empty name first becomes picture.
  it.each([
    ['IMG_0001.JPG', 'image/jpeg', 'IMG_0001.JPG'],
    ['../../evil/name.png', 'image/png', 'name.png'],
    ['photo', 'image/png', 'photo.png'],
    ['我的 照片.jpg', 'image/jpeg', '_.jpg'],
    ['', 'image/webp', 'picture.webp'],
  ])('picked name %s is stored as %s', (name, mime, expected) => {
    expect(safePictureName(name, mime)).toBe(expected);
  });
});
