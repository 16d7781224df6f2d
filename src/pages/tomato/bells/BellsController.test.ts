/*
 * Runs the BellsController against the shipped assets and a fake audio platform: the list and its
 * files, the first choice, previews, and broken list files. Each test opens its own store bed,
 * registers a TomatoController and then a BellsController, and waits for ready before looking at
 * the list. The stored choice is read back from the profile, not from the controller.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageController } from '../../../controllers/StorageController';
import { DependencyRegistry } from '../../../initiator/DependencyRegistry';
import { NodeAssets, PUBLIC_DIR } from '../../../platform/assets/NodeAssets';
import { StoreTestBed } from '../../../parse/manager/testing/StoreTestBed';
import { TomatoController } from '../TomatoController';
import { BELLS_ASSET, BellsController } from './BellsController';

let bed: StoreTestBed;

// The registry is shared by the tests, so both controllers are taken out before the bed they work
// on is closed.
afterEach(async () => {
  DependencyRegistry.instance.delete(BellsController);
  DependencyRegistry.instance.delete(TomatoController);
  await bed.close();
});

async function open(): Promise<BellsController> {
  bed = await StoreTestBed.open({ language: 'en' });
  // Registered first because the BellsController's constructor already asks for
  // TomatoController.self.
  DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
  const c = DependencyRegistry.instance.put(BellsController, new BellsController());
  // Until this settles the list is empty and the stored choice has not been read.
  await c.ready;
  return c;
}

const bellName = () => StorageController.self.profile.pomodoroConfig.bellName;

describe('focus sounds', () => {
  it('ships the silent entry first, then the 21 sounds, each as .ogg and .m4a, every name with a label', async () => {
    const c = await open();
    expect(c.list).toHaveLength(22);
    expect(c.list[0].toJson()).toEqual({ name: 'none', image: '', image_selected: '', sound: '' });
    const labels = BellsController.language();
    expect(Object.keys(labels)).toHaveLength(22);
    expect(labels.none).toBe('Mute');
    for (const bell of c.list) {
      expect(labels[bell.name]).toBeTruthy();
      // The silent entry has no sound file to look for.
      if (bell.sound === '') continue;
      for (const file of [`lib/assets/bellsogg/${bell.sound}.ogg`, `lib/assets/bellsm4a/${bell.sound}.m4a`]) {
        expect(existsSync(nodePath.join(PUBLIC_DIR, file)), file).toBe(true);
      }
    }
  });

  it('a first opening with no choice keeps the silent entry and saves it; a tap previews once and stores the choice', async () => {
    const c = await open();
    // The profile held no choice, so loading took the sound of entry 0, which is the empty string
    // as well.
    expect(c.curBellName).toBe('');
    expect(TomatoController.self.isHasBell).toBe(false);
    const rain = c.list.findIndex((b) => b.sound === 'rain');
    const ocean = c.list.findIndex((b) => b.sound === 'ocean');
    c.choose(rain);
    await bed.settle();
    c.choose(ocean);
    await bed.settle();
    expect(bellName()).toBe('ocean');
    expect(TomatoController.self.isHasBell).toBe(true);
    const plays = bed.platform.audio.plays;
    // Both previews share one sound slot: starting ocean ended rain, and neither loops.
    expect(plays.map((p) => [p.source.asset, p.loop, p.playing])).toEqual([
      ['lib/assets/bellsogg/rain.ogg', false, false],
      ['lib/assets/bellsogg/ocean.ogg', false, true],
    ]);
    c.choose(0);
    expect(bed.platform.audio.playing).toEqual([]);
    expect(bellName()).toBe('');
  });

  it('plays the .m4a files on iOS, and leaving the page stops the preview', async () => {
    const c = await open();
    // Switching the system after the controller is built still counts, since the file path is
    // worked out at each choice.
    Object.assign(bed.platform.device, { os: 'ios' });
    c.choose(c.list.findIndex((b) => b.sound === 'piano'));
    await bed.settle();
    expect(bed.platform.audio.plays[0].source.asset).toBe('lib/assets/bellsm4a/piano.m4a');
    DependencyRegistry.instance.delete(BellsController);
    expect(bed.platform.audio.playing).toEqual([]);
  });

  // The cases fail at different points: in JSON.parse, in BellModel.fromJson and at the array
  // check. All end in the same catch, before the list is assigned.
  it.each([
    ['malformed JSON', '[{"name": '],
    ['an entry without "sound"', '[{"name":"rain","image":"","image_selected":""}]'],
    ['not a list', '{"name":"rain"}'],
  ])('a list asset with %s shows an empty list', async (_what, text) => {
    bed = await StoreTestBed.open();
    const root = nodePath.join(bed.platform.storage.root, 'assets');
    mkdirSync(nodePath.join(root, 'lib/assets/jsons'), { recursive: true });
    writeFileSync(nodePath.join(root, BELLS_ASSET), text);
    // Has to be swapped in before the controller is made, because its constructor starts reading
    // the list at once.
    Object.assign(bed.platform, { assets: new NodeAssets(root) });
    DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
    const c = DependencyRegistry.instance.put(BellsController, new BellsController());
    await c.ready;
    expect(c.list).toEqual([]);
  });
});
