/*
 * Checks the two translation tables against each other and against the sources that use them, then
 * the runtime lookup built on them. For the source check, the tree above this folder is read as
 * text, literal keys are pulled out with regular expressions, and a key missing from zh fails with
 * its file and line. Since another test holds en and zh to the same key set, checking one table
 * covers both. The lookup tests switch a language that is shared state, so it is put back to zh
 * after each of them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import i18next from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { en } from './en';
import { TranslationService } from './TranslationService';
import { translate, tr } from './tr';
import { zh } from './zh';

const srcDir = resolve(import.meta.dirname, '..');

/**
 * Walks the folders depth first and returns paths that start with dir. Tests and .d.ts files are
 * left out, so a key named only in a test does not count as used.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

// A quoted literal: '…', "…" or `…` without interpolation.
const lit = String.raw`(?:'([^'\\\n]*)'|"([^"\\\n]*)"|\`([^\`\\$\n]*)\`)`;
/**
 * The lookbehind in the first pattern rejects a longer name ending the same way: split('x') ends
 * in t( but is no lookup. The g flag is required, as matchAll throws without it.
 */
const lookupPatterns: RegExp[] = [
  // tr('key'), translate('key'), trKey('key'), LocaleController.tr('key'), i18next.t('key'), t('key')
  new RegExp(String.raw`(?<![\w$])(?:tr|translate|trKey|LocaleController\.tr|i18next\.t|i18n\.t|t)\(\s*${lit}`, 'g'),
  // keys kept for a later lookup: titleKey: 'key', textKey = "key", …
  new RegExp(String.raw`\b(?:title|text|label|header|footer|message|hint|desc|name)Key\s*[:=]\s*${lit}`, 'g'),
  // settings models: new SettingModel('key', …), new SettingItemModel(id, type, 'key', …)
  new RegExp(String.raw`new SettingModel\(\s*${lit}`, 'g'),
  new RegExp(String.raw`new SettingItemModel\(\s*[^,()]+,\s*[^,()]+,\s*${lit}`, 'g'),
];

/** Every literal key the sources look up, with where it is. */
function keysLookedUp(): Array<{ key: string; at: string }> {
  const found: Array<{ key: string; at: string }> = [];
  for (const file of sourceFiles(srcDir)) {
    // The tables define keys rather than look them up, so they are not scanned.
    if (file.includes(`${join('src', 'i18n')}/`) && /\/(en|zh)\.ts$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const re of lookupPatterns) {
      for (const m of text.matchAll(re)) {
        // One group per quote style, so at most one is set. An empty literal gives '' and is
        // dropped by the next test, which wants at least one character.
        const key = m[1] ?? m[2] ?? m[3];
        // translate() also passes through texts that are no key; only snake-case literals are keys
        if (key === undefined || !/^[a-z0-9_]+$/.test(key)) continue;
        const line = text.slice(0, m.index).split('\n').length;
        found.push({ key, at: `${relative(srcDir, file)}:${line}` });
      }
    }
  }
  return found;
}

describe('translation tables', () => {
  it('hold the same keys, at least the 379 of the first tables', () => {
    // Sorted because the tables may list their keys in different orders.
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
    expect(Object.keys(zh).length).toBeGreaterThanOrEqual(379);
  });

  it('give a text for every key; only "ge" and "has_been" are empty, in English', () => {
    expect(Object.entries(zh).filter(([, v]) => v.trim() === '')).toEqual([]);
    expect(Object.entries(en).filter(([, v]) => v === '').map(([k]) => k).sort()).toEqual(['ge', 'has_been']);
  });

  it('map the five platform language names to the two tables', () => {
    const t = TranslationService.tables;
    expect([t.en_US, t.en, t.zh_CN, t.zh_Hans_CN, t.zh]).toEqual([en, en, zh, zh, zh]);
  });

  it('contain every key the code looks up', () => {
    const used = keysLookedUp();
    // Guards the next check, which would pass on an empty list if the patterns stopped matching.
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter(({ key }) => !(key in zh))).toEqual([]);
  });
});

describe('lookup', () => {
  afterEach(() => TranslationService.use('zh'));

  it.each([
    ['zh', 'tomato_clock', '番茄钟'],
    ['en', 'tomato_clock', 'Pomodoro'],
    ['zh', 'ge', ' 个'],
    ['en', 'ge', ''],
    ['en', 'has_been', ''],
    ['en', 'and', ' and '],
    ['zh', 'me_login', '我的页\n登录'],
    // a language without a table reads English
    ['fr', 'tomato_clock', 'Pomodoro'],
    ['zh_CN', 'calendar', '日历'],
    ['en_US', 'calendar', 'Calendar'],
  ])('in %s, %s reads %j', (lng, key, text) => {
    TranslationService.use(lng);
    expect(translate(key)).toBe(text);
  });

  // The third text holds i18next's own interpolation and nesting syntax, which must come back
  // unexpanded. Each text is tried before and after the switch to English.
  it.each(['no_such_key', 'Imp. Ugt.', 'Note: a {{name}} $t(me)', '重要紧急', ''])('passes %j through unchanged', (text) => {
    expect(translate(text)).toBe(text);
    TranslationService.use('en');
    expect(translate(text)).toBe(text);
  });

  it('keeps i18next on the current language for code that reads it', () => {
    // The language is read straight after use() with no await, so the switch has to take effect
    // synchronously.
    TranslationService.use('en');
    expect(i18next.language).toBe('en');
    expect(i18next.t('morning_reminder')).toBe('Morning Reminder');
    expect(tr('morning_reminder')).toBe('Morning Reminder');
    TranslationService.use('zh');
    expect(i18next.language).toBe('zh');
    expect(i18next.t('morning_reminder')).toBe('早提醒');
  });
});
