/*
 * Runs the tab controller against real key-value containers in a temporary directory and counts
 * the data refreshes on the event bus. The tests share `storage` and `refreshes`, which are set up
 * anew before each one. Controllers receive storage as a function, so they read whichever one is
 * current.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeatureOption } from '../../configs/FeatureOption';
import { StorageController } from '../../controllers/StorageController';
import { DataRefreshEvent } from '../../eventbus/DataRefreshEvent';
import { Initiator } from '../../initiator/Initiator';
import { ManualClock } from '../../platform/clock/ManualClock';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { KeyValueContainer } from '../../services/storage/KeyValueContainer';
import { MainTabController } from './MainTabController';

let storage: StorageController;
let refreshes: number;

async function openStorage(profileJson?: object): Promise<void> {
  const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'maintab-')));
  const profileName = `profile-${Math.random()}`;
  // The file has to be written before the container of that name is opened below, so that the
  // stored profile is there to be read.
  if (profileJson) await files.writeText(`${profileName}.gs`, JSON.stringify({ profile: profileJson }));
  const d = await KeyValueContainer.open(`default-${Math.random()}`, files);
  const p = await KeyValueContainer.open(profileName, files);
  storage = new StorageController(d, p);
}

async function settle() {
  // Lets five rounds of microtasks run, enough for the deliveries awaited here. Timers don't
  // advance.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  DateTimeUtils.useClock(new ManualClock());
  Initiator.resetForTests();
  await openStorage();
  refreshes = 0;
  // Subscribed after the reset and with the counter at zero, so a test counts only its own
  // refreshes.
  Initiator.eventBus.on(DataRefreshEvent, () => refreshes++);
});
afterEach(() => {
  Initiator.resetForTests();
  DateTimeUtils.useClock(null);
});

describe('MainTabController', () => {
  // Only a single digit from 0 to 4 is accepted: "9" is out of range and "1.5" is too long, so
  // both leave the initial tab 0. The home path ignores even a valid tab=4.
  it.each([
    ['/LanguagePage', '?tab=4', 4],
    ['/CommonWebPage', '?doc=tutorial&tab=3', 3],
    ['/LanguagePage', '', 0],
    ['/LanguagePage', '?tab=9', 0],
    ['/LanguagePage', '?tab=1.5', 0],
    ['/', '?tab=4', 0],
  ])('a start on %s%s selects the tab it was pushed from: %i', (pathname, search, tab) => {
    const c = new MainTabController(() => storage);
    c.restoreTabOf(pathname, search);
    expect(c.selectedIndex).toBe(tab);
  });

  it('starts on tab 0 with the timer and the calendar in tabs 1 and 2', () => {
    const c = new MainTabController(() => storage);
    expect(c.selectedIndex).toBe(0);
    expect([c.feature1, c.feature2]).toEqual([FeatureOption.Tomato, FeatureOption.Calendar]);
  });

  it('setting a feature saves both into the profile and fires the profile-change stream', async () => {
    const c = new MainTabController(() => storage);
    const saved: unknown[] = [];
    storage.profileChanged.subscribe((p) => saved.push(p.settingConfig.featureOptions));
    // Tab 1 still holds Tomato, so this also shows that both tabs may hold the same feature. The
    // setter writes the pair in one go, hence a single entry in `saved`.
    c.feature2 = FeatureOption.Tomato;
    await settle();
    expect(storage.profile.settingConfig.featureOptions).toEqual([FeatureOption.Tomato, FeatureOption.Tomato]);
    expect(saved).toEqual([[FeatureOption.Tomato, FeatureOption.Tomato]]);
    // a new controller (after disposal) reads them back
    expect(new MainTabController(() => storage).feature2).toBe(FeatureOption.Tomato);
  });

  it('fires one data refresh per arrival on the data tab, none for the same tab or the Me jump', async () => {
    const c = new MainTabController(() => storage);
    c.selectTab(3);
    expect(refreshes).toBe(0); // delivered later, never inside the call
    await settle();
    expect(refreshes).toBe(1);
    c.selectTab(3);
    await settle();
    expect(refreshes).toBe(1);
    // Leaving for tab 4 fires nothing; returning to 3 counts as a new arrival and takes the count
    // from 1 to 2.
    c.selectTab(4);
    c.selectTab(3);
    await settle();
    expect(refreshes).toBe(2);
    c.selectTab(0);
    c.jumpToPage();
    await settle();
    expect(c.selectedIndex).toBe(4);
    expect(refreshes).toBe(2);
  });

  it('reads stored features, the board included', async () => {
    const { ProfileModel } = await import('../../configs/ProfileModel');
    const p = new ProfileModel();
    p.settingConfig.featureOptions = [FeatureOption.Notebook, FeatureOption.MyDay];
    // Replaces the storage opened before the test with one whose profile comes from the file; the
    // controller must be built after this, since it reads the features in its constructor.
    await openStorage(p.toJson());
    const c = new MainTabController(() => storage);
    expect([c.feature1, c.feature2]).toEqual([FeatureOption.Notebook, FeatureOption.MyDay]);
  });
});
