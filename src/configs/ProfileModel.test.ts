/*
 * Tests how the settings profile is written to and read from JSON, and how enumeration members map
 * between index and name. The clock, time zone and language are fixed first, because a new profile
 * builds its reminders from the current time and the current language's texts. Most reading tests
 * take a fresh copy of one reference JSON text, change or spoil part of it, and compare the result
 * with the defaults or with the text itself. Strict reads are expected to throw on a bad value,
 * lenient ones to record it and keep the rest.
 */
import i18next from 'i18next';
import { DateTime, Settings } from 'luxon';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TomatoMode } from '../parse/model/TomatoMode';
import { ManualClock } from '../platform/clock/ManualClock';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { enumByName, enumName, enumText, type EnumKind } from './enumNames';
import { FeatureOption } from './FeatureOption';
import { NoteConfig } from './NoteConfig';
import { PomodoroConfig } from './PomodoroConfig';
import { ProfileModel } from './ProfileModel';
import { ProfileReadError } from './JsonFieldReader';
import { QuadrantConfig } from './QuadrantConfig';
import { QuadrantDirection } from './QuadrantDirection';
import { QuadrantFunctionStyle } from './QuadrantFunctionStyle';
import { QuadrantTitleStyle } from './QuadrantTitleStyle';
import { SettingConfig } from './SettingConfig';
import { ShowDoneTasks } from './ShowDoneTasks';
import { ShowOrder } from './ShowOrder';
import { ShowRepeat } from './ShowRepeat';
import { ShowStyle } from './ShowStyle';
import { ShowTimeScope } from './ShowTimeScope';
import { TaskConfig } from './TaskConfig';
import { ThemeMode } from './ThemeMode';

/**
 * Read while the module loads, before beforeAll replaces the default zone, so that afterAll can
 * put it back.
 */
const zone = Settings.defaultZone;
/**
 * The seconds and milliseconds are not zero because default reminders keep them: the morning one
 * falls at 09:09:30.456, not 09:09:00.000.
 */
const now = DateTime.fromISO('2024-03-06T10:20:30.456', { zone: 'Asia/Shanghai' });
const morning = now.set({ hour: 9, minute: 9 }).toMillis();
const evening = now.set({ hour: 21, minute: 21 }).toMillis();

// All of this must be in place before a profile is built. The reminder times in the reference JSON
// are computed from this clock and zone, and its titles and descriptions are the "zh" texts below.
beforeAll(async () => {
  Settings.defaultZone = 'Asia/Shanghai';
  DateTimeUtils.useClock(new ManualClock(now.toMillis()));
  // Awaited so that the texts are loaded when ProfileModel's field initializer asks for them;
  // otherwise the reminders would not carry the expected titles.
  await i18next.init({
    lng: 'zh',
    fallbackLng: 'en',
    resources: {
      en: {
        translation: {
          morning_reminder: 'Morning Reminder',
          morning_reminder_text: 'Plan the day',
          evening_reminder: 'Evening Reminder',
          evening_reminder_text: 'Review the day',
        },
      },
      zh: {
        translation: {
          morning_reminder: '早提醒',
          morning_reminder_text: '一日之计在于晨',
          evening_reminder: '晚提醒',
          evening_reminder_text: '温故而知新',
        },
      },
    },
  });
});

// The clock and the default zone are shared global state, so both are undone here.
afterAll(() => {
  DateTimeUtils.useClock(null);
  Settings.defaultZone = zone;
});

// The language is global to i18next and one test switches it to English. Resetting it here keeps a
// failure halfway through that test from spoiling the ones after it.
beforeEach(async () => {
  await i18next.changeLanguage('zh');
});

/**
 * Compared as text, so key order and number format count as well as values. Colours appear
 * unsigned: 4294198070 is 0xfff44336.
 */
const defaultJson =
  '{"locale":"zh","themeMode":"system","themeColorValue":4294198070,"isCustomColor":false,"notificationSoundName":"gangqin",' +
  '"pomodoroConfig":{"workDuring":1500,"restDuring":300,"longRestDuring":900,"longRestInterval":4,"dailyTargetCount":5,' +
  '"model":"NORMAL","isRingHint":true,"isShakeHint":false,"isStartSelectTask":true,"isShowToDoCount":false,"isNotice4Daily":true,' +
  '"isCountdown":false,"isPauseInBackgroundFocusMusic":false,"bellName":""},' +
  '"taskConfig":{"hideDoneTasks":false,"sinkDoneTasks":false,"showOrder":"addTimeDesc","showTimeScope":"all","repeat":"ALL",' +
  '"hideFourQuadrant":false,"hideTime":false,"hideRepeat":false,"hideRemind":false,"hideTags":false,"hideMark":true},' +
  '"noteConfig":{"multiRowsDisplay":false},' +
  '"quadrantConfig":{"quadrantDirection":"rightTop","repeat":"ALL","style":"SIMPLE","hideDoneTasks":false,"sinkDoneTasks":false,' +
  '"onlyName":false,"showTimeScope":"all","showOrder":"addTimeDesc","titleStyle":"TOP","functionStyle":"DEFAULT",' +
  '"colorTaskLevelIU":4294958814,"colorTaskLevelINU":4294899138,"colorTaskLevelNIU":4291555327,"colorTaskLevelNINU":4293454056,' +
  '"colorTaskLevelDarkIU":4290859863,"colorTaskLevelDarkINU":4290876727,"colorTaskLevelDarkNIU":4285046151,"colorTaskLevelDarkNINU":4286216837},' +
  '"settingConfig":{"personalizedBackgroundName":"lib/assets/images/0.jpg","customImages":[],"featureOptions":["Tomato","Calendar"]},' +
  `"reminds":[{"title":"早提醒","status":true,"time":${morning},"desc":"一日之计在于晨"},` +
  `{"title":"晚提醒","status":true,"time":${evening},"desc":"温故而知新"}]}`;

/**
 * Parses anew on each call, so a test may mutate its copy without affecting the others. The type
 * suits the nested sections only, hence the casts where top-level values are changed.
 */
const stored = () => JSON.parse(defaultJson) as Record<string, Record<string, unknown>>;

describe('new profile', () => {
  it('writes every key in order with the defaults', () => {
    // Comparing strings also checks key order, which toEqual on objects would ignore.
    expect(JSON.stringify(new ProfileModel().toJson())).toBe(defaultJson);
  });

  it('reads back to the same JSON', () => {
    const p = ProfileModel.fromJson(JSON.parse(defaultJson));
    expect(JSON.stringify(p.toJson())).toBe(defaultJson);
    // Each value set below differs from the reference one, so a key that the reader skipped would
    // come back as its default and show up. Assigning to an existing key keeps its position, so
    // the text comparison still holds for order.
    const changed = stored();
    changed.pomodoroConfig.model = 'STRICT';
    changed.taskConfig.showOrder = 'startTimeAsc';
    changed.quadrantConfig.quadrantDirection = 'leftBottom';
    changed.settingConfig.featureOptions = ['Notebook', 'MyDay', 'TaskList'];
    changed.settingConfig.customImages = ['background_images/a.jpg'];
    (changed as Record<string, unknown>).themeMode = 'dark';
    (changed as Record<string, unknown>).isCustomColor = null;
    const again = JSON.stringify(ProfileModel.fromJson(changed).toJson());
    expect(again).toBe(JSON.stringify(changed));
  });

  it('carries the reminder texts of the language current when it is built, and keeps them', async () => {
    await i18next.changeLanguage('en');
    const p = new ProfileModel();
    // The texts were looked up when the profile was constructed, so this switch must leave them in
    // English.
    await i18next.changeLanguage('zh');
    expect(p.reminds?.map((r) => [r.title, r.desc])).toEqual([
      ['Morning Reminder', 'Plan the day'],
      ['Evening Reminder', 'Review the day'],
    ]);
    // Only hour and minute are replaced in the fixed time 10:20:30.456; the 30.456 seconds remain.
    expect(p.reminds?.map((r) => DateTime.fromMillis(r.time).toFormat('HH:mm:ss.SSS'))).toEqual(['09:09:30.456', '21:21:30.456']);
  });
});

describe('reading a stored profile', () => {
  it('a section of {} reads as its defaults, except that a missing "hideMark" is false', () => {
    const s = stored();
    s.taskConfig = {};
    s.quadrantConfig = {};
    const p = ProfileModel.fromJson(s);
    // A new TaskConfig has hideMark true, so an absent key and a fresh section differ here. The
    // spread makes a plain object, which toEqual accepts because it ignores the class.
    expect(p.taskConfig).toEqual({ ...new TaskConfig(), hideMark: false });
    expect(p.quadrantConfig).toEqual(new QuadrantConfig());
  });

  it('optional keys missing take their stored-without values; nulls are kept for the getter to repair', () => {
    const s = stored() as Record<string, unknown>;
    const pomodoro = s.pomodoroConfig as Record<string, unknown>;
    delete pomodoro.isCountdown;
    delete pomodoro.isPauseInBackgroundFocusMusic;
    delete s.isCustomColor;
    delete s.notificationSoundName;
    delete s.noteConfig;
    delete s.reminds;
    // Read without a problem list, so the call itself proves that none of the deleted keys is
    // required.
    const p = ProfileModel.fromJson(s);
    expect(p.pomodoroConfig.isCountdown).toBe(false);
    expect(p.pomodoroConfig.isPauseInBackgroundFocusMusic).toBe(false);
    expect(p.isCustomColor).toBeNull();
    expect(p.notificationSoundName).toBeNull();
    expect(p.noteConfig).toBeNull();
    expect(p.reminds).toBeNull();
    const json = p.toJson();
    // Values that read as null are still written, as null, so no key disappears from the stored
    // record or changes place.
    expect(Object.keys(json)).toEqual(Object.keys(JSON.parse(defaultJson)));
    expect(json.isCustomColor).toBeNull();
  });

  // Each row gives a title, a function that spoils one value, and a part of the expected message.
  // The fraction 1.5 fails because integers must pass Number.isSafeInteger, and the reminder fails
  // because its status, time and desc are absent.
  it.each([
    ['a missing required key', (s: Record<string, Record<string, unknown>>) => delete s.pomodoroConfig.workDuring, 'pomodoroConfig.workDuring: missing'],
    ['a missing section', (s: Record<string, Record<string, unknown>>) => delete s.settingConfig, 'profile.settingConfig: missing'],
    ['a wrong type', (s: Record<string, Record<string, unknown>>) => (s.pomodoroConfig.workDuring = '1500'), 'expected an integer'],
    ['a fraction for an integer', (s: Record<string, Record<string, unknown>>) => (s.pomodoroConfig.restDuring = 1.5), 'expected an integer'],
    ['an unknown feature', (s: Record<string, Record<string, unknown>>) => (s.settingConfig.featureOptions = ['Agenda', 'Tomato']), 'member names'],
    ['an unknown theme mode', (s: Record<string, unknown>) => (s.themeMode = 'blue'), 'profile.themeMode'],
    ['an index in place of a name', (s: Record<string, Record<string, unknown>>) => (s.taskConfig.showOrder = 0), 'taskConfig.showOrder'],
    ['a reminder that is not a reminder', (s: Record<string, unknown>) => (s.reminds = [{ title: 'x' }]), 'profile.reminds'],
  ])('%s fails the strict read, and the lenient read keeps the rest', (_what, spoil, message) => {
    const s = stored();
    // These three values differ from the defaults (false, "" and "zh"), so finding them later
    // proves that the lenient read kept them and did not simply return a new profile.
    s.taskConfig.hideTags = true;
    s.pomodoroConfig.bellName = 'rain';
    (s as Record<string, unknown>).locale = 'en';
    // Must come before both reads, as it changes the copy in place. The cast is needed because the
    // rows' functions declare different parameter types.
    spoil(s as never);
    expect(() => ProfileModel.fromJson(s)).toThrow(ProfileReadError);
    expect(() => ProfileModel.fromJson(s)).toThrow(message);
    const problems: string[] = [];
    const p = ProfileModel.fromJson(s, problems);
    // One bad value must give exactly one message: a missing section, for example, is reported
    // once and not again for each key inside it.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
    expect(p.locale).toBe('en');
    expect(p.taskConfig.hideTags).toBe(true);
    // For the rows that spoil a timer duration, this also shows that one bad key does not reset
    // the rest of its section.
    expect(p.pomodoroConfig.bellName).toBe('rain');
  });

  it('lenient reads give the default in place of each unreadable value', () => {
    const s = stored() as Record<string, unknown>;
    s.pomodoroConfig = { ...(s.pomodoroConfig as object), workDuring: 'long', model: 'FAST' };
    s.quadrantConfig = 'none';
    s.noteConfig = 7;
    s.reminds = 'soon';
    const problems: string[] = [];
    const p = ProfileModel.fromJson(s, problems);
    // One each for workDuring, model, quadrantConfig, noteConfig and reminds.
    expect(problems).toHaveLength(5);
    // The untouched keys of the stored section already equal the defaults, so replacing the two
    // bad ones gives a wholly default section.
    expect(p.pomodoroConfig).toEqual({ ...new PomodoroConfig() });
    expect(p.quadrantConfig).toEqual(new QuadrantConfig());
    // noteConfig and reminds have no default to fall back on when unreadable; they become null,
    // whereas an unreadable quadrantConfig keeps the new profile's section.
    expect(p.noteConfig).toBeNull();
    expect(p.reminds).toBeNull();
    // With no object to read, the profile stays as constructed. Two profiles built separately are
    // equal here only because the clock is fixed.
    expect(ProfileModel.fromJson('not a profile', []).toJson()).toEqual(new ProfileModel().toJson());
  });

  // Two home tabs need two features, so shorter lists are filled up from Tomato and Calendar
  // without repeating one: TaskList gains Calendar, but Calendar alone gains Tomato. A list of two
  // is kept in its given order.
  it.each([
    [[], ['Tomato', 'Calendar']],
    [['TaskList'], ['TaskList', 'Calendar']],
    [['Calendar'], ['Calendar', 'Tomato']],
    [['Notebook', 'MyDay'], ['Notebook', 'MyDay']],
  ])('featureOptions %j read as %j', (given, expected) => {
    const s = stored();
    s.settingConfig.featureOptions = given;
    expect(ProfileModel.fromJson(s).toJson().settingConfig).toMatchObject({ featureOptions: expected });
  });

  it('keeps colours as unsigned ARGB integers', () => {
    const s = stored() as Record<string, unknown>;
    // The value is -769226 here; the reader's unsigned shift turns it back into 4294198070.
    s.themeColorValue = 0xfff44336 | 0; // a signed 32-bit form
    expect(ProfileModel.fromJson(s).themeColorValue).toBe(4294198070);
    const p = new ProfileModel();
    // Gives -15584170. The field accepts it as it is, so the conversion to 0xff123456 has to
    // happen in toJson, for the profile and for the quadrant section alike.
    p.themeColorValue = 0xff000000 | 0x123456; // bit arithmetic gives a negative number
    p.quadrantConfig.colorTaskLevelIU = 0xff000000 | 0x123456;
    const json = p.toJson();
    expect(json.themeColorValue).toBe(0xff123456);
    expect((json.quadrantConfig as Record<string, unknown>).colorTaskLevelIU).toBe(0xff123456);
  });

  it('keeps what else a reminder entry holds', () => {
    const s = stored() as Record<string, unknown>;
    // The key "sound" is not among the four that are checked, yet it must survive, because entries
    // are copied whole and not rebuilt from known keys.
    s.reminds = [{ title: 'a', status: false, time: 1, desc: 'b', sound: 'x' }];
    expect(ProfileModel.fromJson(s).toJson().reminds).toEqual([{ title: 'a', status: false, time: 1, desc: 'b', sound: 'x' }]);
  });

  it('a section written alone round-trips', () => {
    // Uses true because false is the default and would pass even if the key were never read.
    const n = NoteConfig.fromJson({ multiRowsDisplay: true });
    expect(n.toJson()).toEqual({ multiRowsDisplay: true });
    expect(SettingConfig.fromJson(new SettingConfig().toJson())).toEqual(new SettingConfig());
  });
});

describe('enumerations', () => {
  // The names are listed by numeric value. Renaming a member would make stored profiles that hold
  // the old name unreadable, and reordering members would change the index behind each name.
  const kinds: Array<[string, EnumKind<number>, string[]]> = [
    ['FeatureOption', FeatureOption, ['Tomato', 'FourQuadrant', 'TaskList', 'Calendar', 'MyDay', 'Notebook']],
    ['ShowDoneTasks', ShowDoneTasks, ['Normal', 'HideDoneTasks']],
    ['ShowTimeScope', ShowTimeScope, ['all', 'before', 'today', 'after']],
    ['ShowOrder', ShowOrder, ['noOrder', 'startTimeAsc', 'addTimeDesc']],
    ['ShowRepeat', ShowRepeat, ['ALL', 'NEVER', 'DAY', 'WEEK', 'MONTH', 'YEAR']],
    ['ShowStyle', ShowStyle, ['SIMPLE', 'COMPLEX']],
    ['QuadrantDirection', QuadrantDirection, ['leftTop', 'rightTop', 'leftBottom', 'rightBottom']],
    ['QuadrantTitleStyle', QuadrantTitleStyle, ['SIMPLE', 'CENTER', 'TOP', 'BOTTOM']],
    ['QuadrantFunctionStyle', QuadrantFunctionStyle, ['DEFAULT', 'FLOAT', 'SIMPLE']],
    ['TomatoMode', TomatoMode, ['NORMAL', 'STRICT']],
    ['ThemeMode', ThemeMode, ['system', 'light', 'dark']],
  ];

  it.each(kinds)('%s has its members in order, by index and by name', (kindName, kind, names) => {
    names.forEach((name, index) => {
      expect(enumName(kind, index)).toBe(name);
      expect(enumByName(kind, name)).toBe(index);
    });
    expect(enumText(kindName, kind, 0)).toBe(`${kindName}.${names[0]}`);
    // The number of names is the first index past the end, so this fails if a member is added to
    // the enumeration but not to the list.
    expect(() => enumName(kind, names.length)).toThrow();
  });

  // Names that a plain property lookup would wrongly accept: a numeric enum also maps "0" to
  // "Tomato", and "toString" and "constructor" are inherited by every object. Case matters, and
  // the index 1 does not stand in for a name.
  it.each(['0', 'toString', 'constructor', '', 'tomato', null, 1])('%j is not a member name', (name) => {
    expect(enumByName(FeatureOption, name)).toBeUndefined();
  });
});
