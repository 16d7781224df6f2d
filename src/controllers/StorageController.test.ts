/*
 * Tests StorageController on real files: the named values in default.gs and the settings profile
 * in profile.gs. Many tests write a file by hand, start the controller, use its getters and
 * setters, wait for the containers to flush and then compare the file's text. Clock and time zone
 * are fixed, so stored times can be compared exactly. Containers and the chosen controller are
 * process-wide and are cleared between tests.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import i18next from 'i18next';
import { DateTime, Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../configs/ProfileModel';
import { ThemeMode } from '../configs/ThemeMode';
import { ManualClock } from '../platform/clock/ManualClock';
import { NodeFiles } from '../platform/files/NodeFiles';
import { KeyValueContainer } from '../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { StorageController } from './StorageController';

/**
 * Remembered so that afterAll can give luxon back the zone it had.
 */
const zone = Settings.defaultZone;
/**
 * The seconds and milliseconds are not zero on purpose of comparison: they show up in the reminder
 * times expected further down.
 */
const now = DateTime.fromISO('2024-03-06T10:20:30.456', { zone: 'Asia/Shanghai' });
const clock = new ManualClock(now.toMillis());

let dir: string;
let files: NodeFiles;

beforeAll(async () => {
  // Hours such as 9:09 become different instants in different zones; a fixed default zone gives
  // the same numbers on every machine.
  Settings.defaultZone = 'Asia/Shanghai';
  DateTimeUtils.useClock(clock);
  await i18next.init({ lng: 'zh', resources: { zh: { translation: { morning_reminder: '早提醒' } } } });
});

afterAll(() => {
  DateTimeUtils.useClock(null);
  Settings.defaultZone = zone;
});

beforeEach(async () => {
  clock.set(now.toMillis());
  // A new folder for each test keeps the fixed file names default.gs and profile.gs from carrying
  // values over.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'storage-'));
  files = new NodeFiles(dir);
  KeyValueContainer.closeAll();
});

afterEach(async () => {
  // The order matters: pending writes finish first, then the containers close, and the folder goes
  // last, so no write meets a deleted folder.
  await settle();
  KeyValueContainer.closeAll();
  StorageController.use(null);
  await fs.rm(dir, { recursive: true, force: true });
});

async function start(): Promise<StorageController> {
  // The containers must be open before the controller is built, because the constructor is given
  // none here. A test that needs stored data therefore writes its files before calling start.
  await StorageController.openContainers(files);
  return new StorageController();
}

/** Waits for both containers' files. */
async function settle(): Promise<void> {
  for (const name of ['default', 'profile']) {
    // The check lets afterEach call this even when a test failed before opening its containers.
    if (KeyValueContainer.isOpen(name)) await KeyValueContainer.opened(name).flushed();
  }
}

const read = (name: string) => fs.readFile(path.join(dir, name), 'utf8');
/**
 * Gives undefined when the file holds no "profile" key, as in "{}".
 */
const storedProfile = async () => (JSON.parse(await read('profile.gs')) as { profile?: Record<string, unknown> }).profile;
/**
 * Lets work queued by a save run, without waiting for the files; enough for the change stream to
 * deliver.
 */
const turn = () => new Promise<void>((r) => setImmediate(r));

describe('named values', () => {
  it('a fresh installation reads the defaults and keeps both files at "{}"', async () => {
    const s = await start();
    expect(s.reviewCount).toBe(0);
    expect(s.isAgreePrivacyProtocol).toBe(false);
    expect(s.isMorningEvening).toBe(false);
    expect(s.isCreatedSampleTask).toBe(false);
    expect(s.calendarDefaultView).toBe(3);
    expect(s.taskFilter).toBeNull();
    expect(s.studyingDictionaryIndex).toBe(-1);
    await settle();
    // Reading a default must not store it, so both files are still empty objects after all these
    // getters.
    expect(await read('default.gs')).toBe('{}');
    expect(await read('profile.gs')).toBe('{}');
  });

  it('each setter writes its key; the first launch is written once', async () => {
    const s = await start();
    s.firstLaunchTime = DateTimeUtils.now();
    s.isAgreePrivacyProtocol = true;
    s.reviewCount = 2;
    s.isMorningEvening = true;
    s.isCreatedSampleTask = true;
    s.calendarDefaultView = 1;
    s.taskFilter = '[{"id":"g"}]';
    s.studyingDictionaryIndex = 7;
    // A second write, three days later, has to be ignored; the getter below still gives the first
    // instant.
    s.firstLaunchTime = now.plus({ days: 3 });
    expect(+s.firstLaunchTime).toBe(now.toMillis());
    expect(s.firstLaunchTime.zoneName).toBe('Asia/Shanghai');
    await settle();
    // The whole text is compared, so key order counts too: keys stand in the order of their first
    // write. The task filter is itself a JSON text stored as a string, hence the escaped quotes.
    expect(await read('default.gs')).toBe(
      `{"first_launch_time":${now.toMillis()},"agree_privacy_protocol":true,"review_count":2,` +
        '"created_morning_evening_reminder":true,"created_task_sample":true,"calendar_default_view":1,' +
        '"task_filter_list":"[{\\"id\\":\\"g\\"}]","studying_dictionary":7}',
    );
    // Setting null removes the key rather than storing a null, as the last check on the file
    // shows.
    s.taskFilter = null;
    expect(s.taskFilter).toBeNull();
    await settle();
    expect(await read('default.gs')).not.toContain('task_filter_list');
  });

  it('a value stored with a wrong type reads as its default, and the first launch is then written', async () => {
    // Each value has a near miss for its type: "2" for a number, 1 for a boolean, 1.5 for a whole
    // number, a bare array where a text is expected.
    await fs.writeFile(
      path.join(dir, 'default.gs'),
      '{"review_count":"2","agree_privacy_protocol":"true","created_morning_evening_reminder":1,"created_task_sample":null,' +
        '"calendar_default_view":1.5,"task_filter_list":[{"id":"g"}],"studying_dictionary":{},"first_launch_time":"yesterday"}',
    );
    const s = await start();
    expect([s.reviewCount, s.isAgreePrivacyProtocol, s.isMorningEvening, s.isCreatedSampleTask]).toEqual([0, false, false, false]);
    expect([s.calendarDefaultView, s.taskFilter, s.studyingDictionaryIndex]).toEqual([3, null, -1]);
    // With no readable time stored, the getter answers with the clock's present time.
    expect(+s.firstLaunchTime).toBe(now.toMillis());
    // "yesterday" does not count as a first launch, so this write is accepted. One day earlier
    // tells the written value apart from the clock's answer.
    s.firstLaunchTime = now.minus({ days: 1 });
    expect(+s.firstLaunchTime).toBe(now.minus({ days: 1 }).toMillis());
  });

  it('self gives the instance the composition root chose', async () => {
    const s = await start();
    StorageController.use(s);
    expect(StorageController.self).toBe(s);
  });
});

describe('profile', () => {
  it('with nothing stored: the default profile, shared by every holder, not written until saved', async () => {
    const s = await start();
    const a = s.profile;
    expect(a.toJson()).toEqual(new ProfileModel().toJson());
    // Identity matters, not just equal content: holders change the object they were given and then
    // save it.
    expect(s.profile).toBe(a);
    await settle();
    expect(await read('profile.gs')).toBe('{}');
  });

  // The stored profile comes from a function because the table is built while tests are collected,
  // before beforeAll has set the zone and the clock.
  it.each([
    ['nothing stored', null],
    ['a stored profile', () => new ProfileModel().toJson()],
  ])('with %s, two holders saving in turn keep both changes', async (_what, make) => {
    if (make) await fs.writeFile(path.join(dir, 'profile.gs'), JSON.stringify({ profile: make() }));
    const s = await start();
    // Both pages take the profile before either saves. Were these separate copies, the second save
    // would write its own old workDuring over the 3000 of the first.
    const timerPage = s.profile;
    const listPage = s.profile;
    timerPage.pomodoroConfig.workDuring = 3000;
    s.profile = timerPage;
    listPage.taskConfig.hideTags = true;
    s.profile = listPage;
    await settle();
    const p = (await storedProfile()) as Record<string, Record<string, unknown>>;
    expect(p.pomodoroConfig.workDuring).toBe(3000);
    expect(p.taskConfig.hideTags).toBe(true);
  });

  it('a save writes the whole profile under "profile"; every later get gives the saved object', async () => {
    const s = await start();
    // This object did not come from the getter, so the test shows that saving makes it the one
    // that later reads return.
    const p = new ProfileModel();
    p.locale = 'en';
    s.profile = p;
    expect(s.profile).toBe(p);
    await settle();
    expect(await read('profile.gs')).toBe(JSON.stringify({ profile: p.toJson() }));
    expect(await read('profile.bak')).toBe(await read('profile.gs'));
    // Drops the objects in memory, so the next profile is read from the file; it is a new instance
    // and is compared by its JSON.
    KeyValueContainer.closeAll();
    const again = await start();
    expect(again.profile.toJson()).toEqual(p.toJson());
  });

  it('the change stream fires once per save, after the saving call, and keeps no value', async () => {
    const s = await start();
    const seen: ProfileModel[] = [];
    const off = s.profileChanged.subscribe((p) => seen.push(p));
    const p = s.profile;
    // Saving the very same object still counts as a save and fires the stream.
    s.profile = p;
    // Nothing has arrived yet, since delivery waits until the saving code has finished its turn.
    expect(seen).toEqual([]);
    await turn();
    expect(seen).toEqual([p]);
    const late: ProfileModel[] = [];
    s.profileChanged.subscribe((x) => late.push(x));
    // A subscriber that comes after the event gets no replay of it.
    await turn();
    expect(late).toEqual([]);
    // After unsubscribing, the next save reaches the late subscriber alone, so the first list
    // stays at one entry.
    off();
    s.profile = p;
    await turn();
    expect(seen).toHaveLength(1);
    expect(late).toEqual([p]);
  });

  it.each([
    ['without "reminds"', undefined],
    ['with "reminds": null', null],
    ['with an empty "reminds"', []],
    ['with an unreadable "reminds"', [{ title: 1 }]],
  ])('a stored profile %s gets the two fixed reminders and is saved at once', async (_what, reminds) => {
    const old = new ProfileModel().toJson();
    // Deleting the key and storing null are separate cases, as a JSON file can hold either.
    if (reminds === undefined) delete old.reminds;
    else old.reminds = reminds;
    await fs.writeFile(path.join(dir, 'profile.gs'), JSON.stringify({ profile: old }));
    const s = await start();
    const seen: ProfileModel[] = [];
    s.profileChanged.subscribe((p) => seen.push(p));
    // This first read does the repair and the save. The second read returns the same object, and
    // the single event at the end shows that it did not save again.
    const p = s.profile;
    expect(s.profile).toBe(p);
    // Replaces hour and minute only, so 9:09 means 09:09:30.456 on the clock's day. That is
    // already past at 10:20, and the reminder still belongs to today.
    const today = (h: number, m: number) => now.set({ hour: h, minute: m }).toMillis();
    const expected = [
      { title: '早提醒', status: true, time: today(9, 9), desc: '一日之计在于晨，安排一下今天的事项吧~' },
      { title: '晚提醒', status: true, time: today(21, 21), desc: '温故而知新，总结一下今天的收获吧~' },
    ];
    expect(p.reminds).toEqual(expected);
    await settle();
    expect((await storedProfile())?.reminds).toEqual(expected);
    expect(seen).toEqual([p]);
  });

  it('repairs a missing sound and note section, and writes a missing "isCustomColor" as null at the next save', async () => {
    const old = new ProfileModel().toJson();
    delete old.notificationSoundName;
    delete old.noteConfig;
    delete old.isCustomColor;
    await fs.writeFile(path.join(dir, 'profile.gs'), JSON.stringify({ profile: old }));
    const s = await start();
    // Reading fills in the sound and the note section in memory; the file is checked after the
    // explicit save below.
    const p = s.profile;
    expect(p.notificationSoundName).toBe('gangqin');
    expect(p.noteConfig?.multiRowsDisplay).toBe(false);
    s.profile = p;
    await settle();
    const saved = await storedProfile();
    // The missing flag becomes an explicit null, not false, so "not set" stays distinguishable in
    // the file.
    expect(saved?.isCustomColor).toBeNull();
    expect(saved?.notificationSoundName).toBe('gangqin');
    expect(saved?.noteConfig).toEqual({ multiRowsDisplay: false });
  });

  it('an unreadable value takes its default, the rest is kept, and the stored text goes to the log', async () => {
    const old = new ProfileModel().toJson() as Record<string, Record<string, unknown>>;
    // Two values are spoiled in different ways, a text for a number and a name that the features
    // do not have, while hideTags and themeMode stay readable to show that they are kept.
    old.pomodoroConfig.workDuring = 'forty';
    old.settingConfig.featureOptions = ['Agenda'];
    old.taskConfig.hideTags = true;
    (old as Record<string, unknown>).themeMode = 'dark';
    // Kept as written, so the file can be compared character by character at the end.
    const text = JSON.stringify({ profile: old });
    await fs.writeFile(path.join(dir, 'profile.gs'), text);
    // Catches the log lines for the checks below and keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const s = await start();
      const p = s.profile;
      expect(p.pomodoroConfig.workDuring).toBe(1500);
      expect(p.settingConfig.featureOptions).toEqual(new ProfileModel().settingConfig.featureOptions);
      expect(p.taskConfig.hideTags).toBe(true);
      expect(p.themeMode).toBe(ThemeMode.dark);
      // A second read must give the same object without reading the stored text again; the count
      // of failure lines below depends on that.
      expect(s.profile).toBe(p);
      const lines = log.mock.calls.map((c) => c.join(' '));
      expect(lines.some((l) => l.includes('pomodoroConfig.workDuring') && l.includes('settingConfig.featureOptions'))).toBe(true);
      expect(lines.some((l) => l.includes('"workDuring":"forty"'))).toBe(true);
      expect(lines.filter((l) => l.startsWith('profile read failure'))).toHaveLength(1);
      // nothing is overwritten until the user saves
      await settle();
      // Unlike the missing reminders above, a replaced value does not trigger a save, so the
      // user's original text stays on disk.
      expect(await read('profile.gs')).toBe(text);
    } finally {
      // In finally, so a failed check does not leave console.log silenced for later tests.
      log.mockRestore();
    }
  });
});
