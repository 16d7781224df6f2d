/*
 * Checks LocaleController against real storage files in a temporary folder. Each test opens two
 * containers, builds a StorageController on them and then looks at three places: the translated
 * texts, the profile in memory and the file on disk. The current language and the default tags are
 * process-wide, so the hooks reset them around each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../constants/AppConstants';
import { TranslationService } from '../i18n/TranslationService';
import { tr } from '../i18n/tr';
import { ManualClock } from '../platform/clock/ManualClock';
import { NodeFiles } from '../platform/files/NodeFiles';
import { KeyValueContainer } from '../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { LocaleController } from './LocaleController';
import { StorageController } from './StorageController';

/**
 * Set anew before each test; the first name is the general container, the second the profile
 * container.
 */
let files: NodeFiles;
let names: [string, string];

async function openStorage(): Promise<StorageController> {
  // Closing first lets a second call within one test act as a restart, with the same names and
  // folder but newly opened containers.
  KeyValueContainer.closeAll();
  return new StorageController(await KeyValueContainer.open(names[0], files), await KeyValueContainer.open(names[1], files));
}

/** Profile saves seen on the change stream (delivered on a later turn). */
function saves(storage: StorageController): string[] {
  const seen: string[] = [];
  storage.profileChanged.subscribe((p) => seen.push(p.locale));
  return seen;
}

/**
 * Waits in real time, so that a change event on its way has arrived before a test claims that none
 * came.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  DateTimeUtils.useClock(new ManualClock());
  files = new NodeFiles(mkdtempSync(join(tmpdir(), 'locale-')));
  names = [`d-${Math.random()}`, `p-${Math.random()}`];
  AppConstants.resetForTests();
});
afterEach(() => {
  // The lookup language outlives the test, and a test that ends in English would change the texts
  // the next one sees.
  TranslationService.use('zh');
  DateTimeUtils.useClock(null);
});

describe('LocaleController', () => {
  it('lists the two languages with untranslated labels', async () => {
    expect(new LocaleController(await openStorage()).languages).toEqual([
      { label: '中文', code: 'zh' },
      { label: 'English (Beta)', code: 'en' },
    ]);
  });

  it('speaks Chinese in a new installation, whatever the device says', async () => {
    // Starts from English so that the Chinese text below can only come from the controller's
    // constructor.
    TranslationService.use('en');
    const c = new LocaleController(await openStorage());
    expect(c.locale).toBe('zh');
    expect(c.language).toBe('zh');
    expect(tr('tomato_clock')).toBe('番茄钟');
  });

  it('switches every lookup at once and stores the choice, which survives a restart', async () => {
    const storage = await openStorage();
    const seen = saves(storage);
    const c = new LocaleController(storage);
    c.locale = 'en';
    expect(tr('tomato_clock')).toBe('Pomodoro');
    expect(c.language).toBe('en');
    expect(storage.profile.locale).toBe('en');
    await settle();
    expect(seen).toEqual(['en']);
    // The write must reach the file before it is read here and before the storage is opened again
    // below.
    await storage.profileContainer.flushed();
    expect(await files.readText(`${names[1]}.gs`)).toContain('"locale":"en"');

    // Puts the lookups back to Chinese, so the English text after the restart has to come from the
    // stored profile.
    TranslationService.use('zh');
    const again = new LocaleController(await openStorage());
    expect(again.locale).toBe('en');
    expect(tr('tomato_clock')).toBe('Pomodoro');
  });

  it('choosing the language in use stores nothing and fires no change', async () => {
    const storage = await openStorage();
    const seen = saves(storage);
    const c = new LocaleController(storage);
    c.locale = 'zh';
    await settle();
    await storage.profileContainer.flushed();
    expect(seen).toEqual([]);
    // "{}" is the file of a container with no keys, so not even the default profile was written.
    expect(await files.readText(`${names[1]}.gs`)).toBe('{}');
  });

  it('getLocale applies the stored language and returns it', async () => {
    const storage = await openStorage();
    const c = new LocaleController(storage);
    const p = storage.profile;
    p.locale = 'en';
    // Saves past the controller's setter, which would have switched the lookups as well; they stay
    // Chinese until getLocale runs.
    storage.profile = p;
    expect(tr('calendar')).toBe('日历');
    expect(c.getLocale()).toBe('en');
    expect(tr('calendar')).toBe('Calendar');
  });

  it('keeps the default tags in the language of their first use', async () => {
    const c = new LocaleController(await openStorage());
    // This first read fills the cache. The switch to English does not touch it, and only the reset
    // makes the next read translate again.
    expect(AppConstants.defaultTags).toEqual(['学习', '工作', '生活']);
    c.locale = 'en';
    expect(AppConstants.defaultTags).toEqual(['学习', '工作', '生活']);
    AppConstants.resetForTests();
    expect(AppConstants.defaultTags).toEqual(['Study', 'Work', 'Live']);
  });
});
