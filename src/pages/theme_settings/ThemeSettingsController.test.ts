/*
 * Tests the theme page's controller on a real `ThemeController` and real storage files in a
 * temporary directory, so a choice can be followed from the tapped row to the stored profile. Each
 * test starts with new files and new controllers. The picker itself is not drawn: its part is
 * played by calling `chooseColor` with the custom row, then `pickColor`, then `closePicker` or
 * `cancelPicker`, in the order the page needs.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeMode } from '../../configs/ThemeMode';
import { AppColors } from '../../constants/AppColors';
import { StorageController } from '../../controllers/StorageController';
import { ThemeController } from '../../controllers/ThemeController';
import { TranslationService } from '../../i18n/TranslationService';
import { ManualClock } from '../../platform/clock/ManualClock';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { KeyValueContainer } from '../../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { ManualAppearance } from '../../utils/ManualAppearance';
import { customColorValue, ThemeSettingsController } from './ThemeSettingsController';

let theme: ThemeController;
let page: ThemeSettingsController;
let storage: StorageController;
let files: NodeFiles;
/**
 * Shared with `openStorage`, so a second call within a test opens the same containers again.
 */
const names = { d: '', p: '' };

/** The containers read again from their files, as at the next start. */
async function openStorage(): Promise<StorageController> {
  return new StorageController(await KeyValueContainer.open(names.d, files), await KeyValueContainer.open(names.p, files));
}

beforeEach(async () => {
  DateTimeUtils.useClock(new ManualClock());
  files = new NodeFiles(mkdtempSync(join(tmpdir(), 'theme-page-')));
  // New names and a new directory keep one test from reading what another stored.
  names.d = `d-${Math.random()}`;
  names.p = `p-${Math.random()}`;
  storage = await openStorage();
  theme = new ThemeController(storage, new ManualAppearance(false));
  // The labels are translated in this constructor, so the language must be right by now.
  page = new ThemeSettingsController(theme);
});
afterEach(() => {
  // One test switches to English; without this the next page would be built with English labels
  // and the Chinese titles below would fail.
  TranslationService.use('zh');
  DateTimeUtils.useClock(null);
});

/**
 * Gives the titles of all checked rows, so a second checked row, or none, shows up in the
 * comparison.
 */
const checkedColors = () => page.colors.filter((r) => page.isColorChecked(r)).map((r) => r.title);
const row = (value: number) => page.colors.find((r) => r.value === value)!;

describe('ThemeSettingsController', () => {
  it('lists three modes and eight colours, labelled when the page opened', () => {
    expect(page.modes.map((r) => r.title)).toEqual(['跟随系统', '浅色', '深色']);
    expect(page.colors.map((r) => r.title)).toEqual(['红色', '橙色', '黄色', '绿色', '青色', '蓝色', '紫色', '个性化']);
    TranslationService.use('en');
    // The titles are plain strings set in the constructor: the open page keeps them, and only a
    // new page has the new language.
    expect(page.modes[0].title).toBe('跟随系统');
    expect(new ThemeSettingsController(theme).modes.map((r) => r.title)).toEqual(['Follow System', 'Light', 'Dark']);
  });

  it('checks "auto" and "red" in a new profile', () => {
    expect(page.modes.filter((r) => page.isModeChecked(r)).map((r) => r.mode)).toEqual([ThemeMode.system]);
    expect(checkedColors()).toEqual(['红色']);
  });

  it('a mode row sets the mode', () => {
    page.chooseMode(page.modes[2]);
    expect(theme.themeMode).toBe(ThemeMode.dark);
    expect(theme.isDark).toBe(true);
  });

  it('"custom" keeps the colour, checks only itself and asks for the picker', () => {
    expect(page.chooseColor(row(customColorValue))).toBe(true);
    // Opening the picker sets only the flag, so the red of the new profile is still in force.
    expect(theme.themeColorValue).toBe(AppColors.colorRed);
    expect(checkedColors()).toEqual(['个性化']);
  });

  it('a free pick of blue 500 leaves "custom" checked, not "blue"', () => {
    page.chooseColor(row(customColorValue));
    page.pickColor(AppColors.colorBlue);
    expect(theme.themeColorValue).toBe(AppColors.colorBlue);
    // The value now equals that of the blue row, but the flag is tested before any value.
    expect(checkedColors()).toEqual(['个性化']);
  });

  it('the "blue" row after a free colour clears the flag and checks "blue"', () => {
    page.chooseColor(row(customColorValue));
    page.pickColor(0xff123456);
    expect(page.chooseColor(row(AppColors.colorBlue))).toBe(false);
    // The literal also pins the value of `AppColors.colorBlue`.
    expect([theme.isCustomColor, theme.themeColorValue]).toEqual([false, 0xff2196f3]);
    expect(checkedColors()).toEqual(['蓝色']);
  });

  it.each([
    ['a preset', AppColors.colorGreen, false],
    ['a free colour', 0xff123456, true],
  ])('Cancel in the picker goes back to the colour chosen before (%s), in the stored profile too', async (_, before, wasCustom) => {
    // A free colour needs a finished picker round of its own, so that the next opening remembers
    // the flag as true together with 0xff123456.
    if (wasCustom) {
      page.chooseColor(row(customColorValue));
      page.pickColor(before);
      page.closePicker();
    } else {
      page.chooseColor(row(before));
    }
    // The colour to return to is noted here; the two picks that follow don't touch it, so Cancel
    // goes back past both, to green in the preset case.
    page.chooseColor(row(customColorValue));
    page.pickColor(AppColors.colorBlue);
    page.pickColor(0xff00897b);
    page.cancelPicker();
    expect([theme.isCustomColor, theme.themeColorValue]).toEqual([wasCustom, before]);
    expect(checkedColors()).toEqual([wasCustom ? '个性化' : '绿色']);
    // The setters don't wait for the file, so the writes must be through before it is read again.
    await storage.profileContainer.flushed();
    const reopened = new ThemeController(await openStorage(), new ManualAppearance(false));
    expect([reopened.isCustomColor, reopened.themeColorValue]).toEqual([wasCustom, before]);
  });

  it('OK keeps the colour picked; a second Cancel after OK changes nothing', () => {
    page.chooseColor(row(customColorValue));
    page.pickColor(0xff00897b);
    page.closePicker();
    // `closePicker` dropped the remembered choice, so this call finds null and returns.
    page.cancelPicker();
    expect([theme.isCustomColor, theme.themeColorValue]).toEqual([true, 0xff00897b]);
  });

  it('checks no row for a stored colour that matches no preset', () => {
    // Picked without opening the picker, so the flag stays false and rows are compared by value:
    // 0xff123456 is no preset, and the custom row's value is 0.
    page.pickColor(0xff123456);
    expect(checkedColors()).toEqual([]);
  });
});
