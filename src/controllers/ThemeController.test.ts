/*
 * Exercises the theme controller over settings files in a fresh temporary directory, with the
 * device's light or dark setting changed by hand. Before each test the shared variables are
 * renewed; the test then opens storage, builds a controller on it and changes the mode, the colour
 * or the appearance. Results are read from the controller, from the status-bar callback, from the
 * change stream or from the saved file. The last group calls the static theme builder directly and
 * needs no storage.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeMode } from '../configs/ThemeMode';
import { AppColors } from '../constants/AppColors';
import { ManualClock } from '../platform/clock/ManualClock';
import { NodeFiles } from '../platform/files/NodeFiles';
import { KeyValueContainer } from '../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { ManualAppearance } from '../utils/ManualAppearance';
import { StorageController } from './StorageController';
import { ThemeController } from './ThemeController';

let files: NodeFiles;
/**
 * The default container's name, then the profile container's; `openStorage` and the file check
 * below rely on this order.
 */
let names: [string, string];
let appearance: ManualAppearance;

/**
 * Closing the open containers first makes a second call in the same test start from the files
 * instead of the objects in memory. Writes still queued must be flushed before that second call.
 */
async function openStorage(): Promise<StorageController> {
  KeyValueContainer.closeAll();
  return new StorageController(await KeyValueContainer.open(names[0], files), await KeyValueContainer.open(names[1], files));
}

/**
 * Change events arrive on a later turn than the save, so a test has to let timers run before it
 * counts them.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  // The clock is global state, hence the reset after each test.
  DateTimeUtils.useClock(new ManualClock());
  files = new NodeFiles(mkdtempSync(join(tmpdir(), 'theme-')));
  names = [`d-${Math.random()}`, `p-${Math.random()}`];
  appearance = new ManualAppearance(false);
});
afterEach(() => DateTimeUtils.useClock(null));

describe('ThemeController', () => {
  it('starts from a new profile: follow the system, red, no free colour', async () => {
    const c = new ThemeController(await openStorage(), appearance);
    expect([c.themeMode, c.themeColorValue, c.isCustomColor]).toEqual([ThemeMode.system, 0xfff44336, false]);
    expect(c.isDark).toBe(false);
  });

  it('sets the status-bar icons dark on the light theme and light on the dark one, at start and at every change', async () => {
    const icons: string[] = [];
    const c = new ThemeController(await openStorage(), appearance, (i) => icons.push(i));
    c.themeMode = ThemeMode.dark;
    c.themeColorValue = 0xff2196f3; // same brightness: nothing new to set
    c.themeMode = ThemeMode.system;
    appearance.set(true);
    // The callback runs once on construction, then only when `isDark` flips: light at start, dark
    // mode, back to a light system, system turned dark.
    expect(icons).toEqual(['dark', 'light', 'dark', 'light']);
    c.dispose();
  });

  it('follows the device setting while the mode is system, and only then', async () => {
    const c = new ThemeController(await openStorage(), appearance);
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(c.isDark));
    appearance.set(true);
    expect(c.currentTheme.brightness).toBe('dark');
    c.themeMode = ThemeMode.light;
    appearance.set(false);
    appearance.set(true);
    c.themeMode = ThemeMode.dark;
    stop();
    // The two appearance changes made in light mode add no entry, because `isDark` ignores the
    // system there.
    expect(seen).toEqual([false, true, false, true]);
    c.dispose();
  });

  it('writes every choice through to the profile, which a new controller reads back', async () => {
    const storage = await openStorage();
    const saved: number[] = [];
    storage.profileChanged.subscribe((p) => saved.push(p.themeColorValue));
    const c = new ThemeController(storage, appearance);
    c.themeMode = ThemeMode.dark;
    c.isCustomColor = true;
    c.themeColorValue = 0xff123456;
    expect(storage.profile.themeMode).toBe(ThemeMode.dark);
    await settle();
    // One save per setter; all three happen in one turn, before any event is delivered.
    expect(saved).toHaveLength(3);
    await storage.profileContainer.flushed();
    const json = JSON.parse((await files.readText(`${names[1]}.gs`)) ?? '{}').profile;
    expect([json.themeMode, json.isCustomColor, json.themeColorValue]).toEqual(['dark', true, 0xff123456]);

    // Reopened under the same names, the profile is now parsed from JSON.
    const again = new ThemeController(await openStorage(), appearance);
    expect([again.themeMode, again.isCustomColor, again.themeColorValue]).toEqual([ThemeMode.dark, true, 0xff123456]);
  });

  it('reads a stored profile without "isCustomColor" as false', async () => {
    const storage = await openStorage();
    const p = storage.profile;
    p.isCustomColor = null;
    storage.profile = p;
    expect(new ThemeController(storage, appearance).isCustomColor).toBe(false);
  });

  it('builds the themes afresh from the current colour', async () => {
    const c = new ThemeController(await openStorage(), appearance);
    expect(c.lightTheme.variables['--ion-color-primary']).toBe('#f44336');
    c.themeColorValue = AppColors.colorBlue;
    expect(c.lightTheme.variables['--ion-color-primary']).toBe('#2196f3');
    expect(c.darkTheme.variables['--ion-color-primary']).toBe('#2196f3');
  });

  describe('theme values', () => {
    // Runs while the tests are being collected, before any `beforeEach`.
    const light = ThemeController.buildTheme('light', 0xff4caf50).variables;
    const dark = ThemeController.buildTheme('dark', 0xff4caf50).variables;
    // Translucent colours show alpha as a fraction to three places: 0xc8 is 200/255 = 0.784, and
    // 0x1f is 31/255 = 0.122.
    it.each([
      ['--ion-color-primary', '#4caf50', '#4caf50'],
      ['--ion-color-primary-rgb', '76, 175, 80', '76, 175, 80'],
      ['--ion-color-primary-contrast', '#333333', '#ffffff'],
      ['--ion-color-secondary', '#2196f3', '#2196f3'],
      ['--ion-color-danger', '#b71c1c', '#b71c1c'],
      ['--ion-background-color', '#ffffff', '#222222'],
      ['--ion-text-color', '#333333', '#ffffff'],
      ['--app-card-color', 'rgba(255, 255, 255, 0.784)', '#303030'],
      ['--app-divider-color', 'rgba(0, 0, 0, 0.122)', 'rgba(255, 255, 255, 0.122)'],
      ['--app-unselected-color', '#9e9e9e', '#eeeeee'],
      ['--app-dialog-color', '#ffffff', '#303030'],
      ['--app-page-background', 'transparent', 'transparent'],
      ['--ion-tab-bar-color-selected', '#4caf50', '#4caf50'],
      ['--app-login-bar-background', '#303030', '#ffffff'],
      ['--app-login-bar-color', '#ffffff', '#303030'],
    ])('%s: light %s, dark %s', (name, l, d) => {
      expect([light[name], dark[name]]).toEqual([l, d]);
    });

    it('ignores the opacity of the stored colour', () => {
      // The builder forces the top byte to ff, so 0x10f44336 becomes 0xfff44336 and prints as
      // plain hex.
      expect(ThemeController.buildTheme('light', 0x10f44336).variables['--ion-color-primary']).toBe('#f44336');
    });
  });
});
