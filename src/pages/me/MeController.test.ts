/*
 * Tests the Me page controller in three groups: the built sections, the lookup from item id to
 * action, and the synchronisation run. The first two call static functions and need no instance.
 * The third creates a controller over a hand-driven fake, so a test can look at the state while a
 * run is still open and then decide when and how it ends.
 */
import { describe, expect, it } from 'vitest';
import { MeController, type MeDependencies } from './MeController';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { SettingLayoutType } from '../../widgets/setting_list/SettingLayoutType';
import type { OperatingSystem } from '../../platform/device/DevicePort';

class Deps implements MeDependencies {
  runs = 0;
  signedIn = true;
  result = true;
  /**
   * Null until forceSync has been called; afterwards it ends the latest run.
   */
  release: (() => void) | null = null;
  constructor(readonly os: OperatingSystem = 'android', readonly versionText = 'v1.2.0+7') {}
  isSignedIn = () => this.signedIn;
  /**
   * A fixed instant, since months count from zero: 17 May 2024, 04:00 UTC. The expected "done"
   * state can therefore be compared exactly.
   */
  now = () => Date.UTC(2024, 4, 17, 4);
  forceSync = () => {
    this.runs++;
    return new Promise<boolean>((resolve) => {
      // The result is read when release is called, so a test may still change it while the run is
      // open.
      this.release = () => resolve(this.result);
    });
  };
}

describe('Me page sections', () => {
  it('has the four sections with their layouts and items in order', () => {
    const [features, basic, more, support] = MeController.buildSections('android', 'v1.2.0+7');
    expect(features.layoutType).toBe(SettingLayoutType.GRID);
    expect(features.items.map((i) => i.id)).toEqual([20002, 20001, 20004, 20005, 20003, 20006]);
    expect(basic.layoutType).toBe(SettingLayoutType.GRID);
    expect(basic.items.map((i) => i.id)).toEqual([11014, 10010, 10007, 20101, 10003]);
    expect(more.layoutType).toBe(SettingLayoutType.LIST);
    expect(more.items.map((i) => i.id)).toEqual([20202, 20201, 11005, 10011, 10009, 10012]);
    // Index 5 is item 10012, the synchronisation row, whose trailing view is supplied by the page.
    expect(more.items[5].type).toBe(SettingItemType.CUSTOM);
    expect(support.items.map((i) => i.id)).toEqual([12040, 12010, 12009, 12012, 12017]);
    expect(support.items[4].desc).toBe('v1.2.0+7');
  });

  it('puts the store review third in the support section on iOS', () => {
    const support = MeController.buildSections('ios', 'v1+1')[3];
    expect(support.items.map((i) => i.id)).toEqual([12040, 12010, 12011, 12009, 12012, 12017]);
  });

  it('every item on the page dispatches to something', () => {
    // Uses iOS because its list also holds the review item 12011, which maps to "none" on other
    // systems.
    for (const s of MeController.buildSections('ios', 'v')) {
      for (const item of s.items) expect(MeController.actionFor(item.id, 'ios').kind).not.toBe('none');
    }
  });
});

describe('Me page dispatch by item id', () => {
  it.each([
    [10001, 'TomatoSettingPage'],
    [10003, 'ReminderPage'],
    [10005, 'FourQuadrantSettingPage'],
    [10006, 'TaskListSettingPage'],
    [10007, 'NotificationListPage'],
    [10008, 'TagsPage'],
    [10009, 'NotificationSoundPage'],
    [10010, 'LanguagePage'],
    [10011, 'PersonalizedBackgroundPage'],
    [11005, 'PersonalizedFeaturePage'],
    [11014, 'ThemeSettingsPage'],
    [12010, 'FeedbackPage'],
    [12012, 'MakeFriendPage'],
    [12017, 'AboutAppPage'],
    [12019, 'FollowDouyinPage'],
    [20001, 'TomatoPage'],
    [20002, 'FourQuadrantPage'],
    [20003, 'TaskListPage'],
    [20004, 'CalendarPage'],
    [20005, 'SchedulePage'],
    [20006, 'NoteListPage'],
    [20101, 'RecycleBinPage'],
    [20201, 'BarragePage'],
    [20202, 'WordPage'],
    [21001, 'StatisticsPage'],
  ])('%i pushes %s', (id, page) => {
    expect(MeController.actionFor(id, 'android')).toEqual({ kind: 'push', page });
  });

  // Covers the actions that push no page, the review item on three systems, and two unknown ids
  // that must fall back to "none".
  it.each<[number, OperatingSystem, string]>([
    [10012, 'android', 'sync'],
    [12009, 'android', 'share'],
    [12040, 'android', 'web'],
    [12011, 'ios', 'review'],
    [12011, 'android', 'none'],
    [12011, 'web', 'none'],
    [0, 'ios', 'none'],
    [99999, 'android', 'none'],
  ])('%i on %s: %s', (id, os, kind) => {
    expect(MeController.actionFor(id, os).kind).toBe(kind);
  });

  it('shares the translated "share_content" and opens the tutorial under "tutorial"', () => {
    expect(MeController.actionFor(12009, 'android')).toEqual({ kind: 'share', textKey: 'share_content' });
    expect(MeController.actionFor(12040, 'android')).toEqual({ kind: 'web', doc: 'tutorial' });
  });
});

describe('Me page synchronisation', () => {
  it('signed out: asks for the sign-in and runs nothing', async () => {
    const d = new Deps();
    d.signedIn = false;
    const c = new MeController(d);
    expect(await c.sync()).toBe('login');
    expect(d.runs).toBe(0);
    expect(c.syncState).toEqual({ kind: 'idle' });
  });

  it('shows busy while running, the date after a success, and starts no second run meanwhile', async () => {
    const d = new Deps();
    const c = new MeController(d);
    // Not awaited: sync() runs up to its first await straight away, so the busy state and the
    // release callback already exist on the next line.
    const first = c.sync();
    expect(c.syncState).toEqual({ kind: 'busy' });
    expect(await c.sync()).toBe('busy');
    // Still one run, which shows that the second call returned before reaching forceSync.
    expect(d.runs).toBe(1);
    d.release!();
    expect(await first).toBe('done');
    expect(c.syncState).toEqual({ kind: 'done', at: d.now() });
  });

  it('says the run failed when a step failed or the run threw', async () => {
    const d = new Deps();
    d.result = false;
    const c = new MeController(d);
    const run = c.sync();
    d.release!();
    expect(await run).toBe('failed');
    expect(c.syncState).toEqual({ kind: 'failed' });

    // The controller looks forceSync up on this object at call time, so replacing it here affects
    // the next run. It now rejects instead of resolving to false.
    d.forceSync = () => Promise.reject(new Error('boom'));
    expect(await c.sync()).toBe('failed');
    // a later run may start again
    expect(c.isSyncing).toBe(false);
  });
});
