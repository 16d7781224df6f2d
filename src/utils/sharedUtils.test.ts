/*
 * Runs the shared helpers against an in-process Node platform and checks their visible results:
 * store channel, tips, device id, files, colours, labels, toasts and the top bar. Many helpers are
 * static and read global state, such as the current platform, the language, the clock and the
 * dependency registry, so the hooks set that state up before a test and put it back afterwards.
 * Each test starts on a fresh Android platform; a test that needs another system calls the
 * platform helper again. The UI tests add their own storage and theme controller on top of that
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeMode } from '../configs/ThemeMode';
import { AppColors } from '../constants/AppColors';
import { StorageController } from '../controllers/StorageController';
import { ThemeController } from '../controllers/ThemeController';
import { TranslationService } from '../i18n/TranslationService';
import { zh } from '../i18n/zh';
import { DependencyRegistry } from '../initiator/DependencyRegistry';
import { Platform } from '../platform/Platform';
import { createNodePlatform, type NodePlatform } from '../platform/createNodePlatform';
import type { OperatingSystem } from '../platform/device/DevicePort';
import { TaskLevel } from '../parse/model/TaskLevel';
import { KeyValueContainer } from '../services/storage/KeyValueContainer';
import { AppUtils } from './AppUtils';
import { ColorExtension } from './ColorExtension';
import { DateTimeUtils } from './DateTimeUtils';
import { DeviceUtils } from './DeviceUtils';
import { FileUtils } from './FileUtils';
import { ManualAppearance } from './ManualAppearance';
import { Toast } from './Toast';
import { TopBarUtils } from './TopBarUtils';
import { UIUtils } from './UIUtils';

let platform: NodePlatform;

/**
 * Cleans up the platform in use before installing a new one; the optional call covers the first
 * run, when there is none. The file-level hooks clean the same platform once after a test and
 * again here before the next, so cleanup has to bear a second call. The device id follows the
 * system name, so 'ios' gives 'ios-id', which the device id test expects.
 */
function usePlatform(os: OperatingSystem): NodePlatform {
  platform?.cleanup();
  platform = createNodePlatform({ device: { os, deviceInfo: { deviceId: `${os}-id` } } });
  Platform.use(platform);
  return platform;
}

beforeEach(() => usePlatform('android'));
// Some tests switch to English, while others compare Chinese names, so the language goes back to
// 'zh' after each test.
afterEach(() => {
  platform.cleanup();
  TranslationService.use('zh');
});

describe('AppUtils', () => {
  it.each([
    ['android', 'yingyongbao', true],
    ['ios', 'appstore', false],
    ['web', 'other', false],
  ] as const)('on %s the channel is %s', (os, channel, domestic) => {
    usePlatform(os);
    expect([AppUtils.appChannel, AppUtils.domesticStore, AppUtils.certNameInStore]).toEqual([channel, domestic, domestic]);
  });

  // A full stop is enough to make a text not English, while a text of spaces alone counts as
  // English and the empty one does not.
  it.each([
    ['Hide Done', true],
    ['Imp. Ugt.', false],
    ['', false],
    ['   ', true],
    ['snake_case 42', true],
    ['全部显示', false],
  ])('isEnglish(%j) is %s', (text, english) => {
    expect(AppUtils.isEnglish(text)).toBe(english);
  });

  it('keeps the first tip each key draws, across language changes', () => {
    const tips = Array.from({ length: 10 }, (_, i) => zh[`empty_task_tip_${i + 1}` as keyof typeof zh]);
    // The remembered tips are static, so a tip drawn earlier for key 2 or 3 would be returned
    // without using the scripted draws.
    AppUtils.tipMap.clear();
    // One draw for each key: 0.05 gives key 2 the first of the ten tips, and 0.95 is left for key
    // 3. If the repeated call for key 2 drew again, it would use up the 0.95.
    const draws = [0.05, 0.95];
    AppUtils.random = () => draws.shift() ?? 0;
    expect(AppUtils.tipsWhenTaskIsEmpty(2)).toBe(tips[0]);
    TranslationService.use('en');
    // Still the Chinese text after the switch to English: what is remembered is the translated
    // tip, not its translation key.
    expect(AppUtils.tipsWhenTaskIsEmpty(2)).toBe(tips[0]);
    expect(AppUtils.tipsWhenTaskIsEmpty(3)).toBe('Rest is part of the plan too.');
    AppUtils.random = Math.random;
  });
});

describe('DeviceUtils and FileUtils', () => {
  it.each([
    ['android', 'android-id'],
    ['ios', 'ios-id'],
    ['web', DeviceUtils.placeholderId],
  ] as const)('device id on %s', async (os, id) => {
    usePlatform(os);
    expect(await DeviceUtils.deviceId()).toBe(id);
  });

  it('gives the storage directory on phones and the empty text elsewhere', async () => {
    expect(await FileUtils.docPath()).toBe(platform.storage.root);
    usePlatform('web');
    expect(await FileUtils.docPath()).toBe('');
  });

  it('deletes a file by relative or full path, and skips a missing one', async () => {
    const storage = platform.storage;
    await storage.writeText('background_images/a.jpg', 'a');
    await storage.writeText('background_images/b.jpg', 'b');
    FileUtils.deleteFromFilePath('background_images/a.jpg');
    FileUtils.deleteFromFilePath(`${storage.root}/background_images/b.jpg`);
    FileUtils.deleteFromFilePath('background_images/none.jpg');
    // The deletions above are not awaited, so the listing is polled until both files have gone.
    await expect.poll(() => storage.list('background_images')).toEqual([]);
  });
});

describe('ColorExtension.darken', () => {
  // The numbers are ARGB, with the opacity in the top byte. The expected values fit a drop of 0.1
  // in HSL lightness: 0xf44336 goes from about 0.584 to 0.484, which is 0xea1c0d. Black is already
  // at 0 and stays there.
  it.each([
    [0xffffffff, 0xffe6e6e6],
    [0x80ffffff, 0x80e6e6e6],
    [0xff000000, 0xff000000],
    [0xfff44336, 0xffea1c0d],
  ])('%s darkens to %s, hue and opacity kept', (from, to) => {
    expect(ColorExtension.darken(from)).toBe(to);
  });
});

describe('UIUtils', () => {
  let theme: ThemeController;
  let storage: StorageController;
  beforeEach(async () => {
    DateTimeUtils.useClock(platform.clock);
    // Containers opened by an earlier test were backed by that test's platform, so they are closed
    // before the same names are opened on the new one.
    KeyValueContainer.closeAll();
    storage = new StorageController(
      await KeyValueContainer.open('default', platform.documents),
      await KeyValueContainer.open('profile', platform.documents),
    );
    DependencyRegistry.reset();
    theme = DependencyRegistry.instance.put(ThemeController, new ThemeController(storage, new ManualAppearance(false)));
  });
  afterEach(async () => {
    // This hook runs before the file-level one, so pending writes finish while the platform they
    // go to still exists.
    await Promise.all([storage.defaultContainer.flushed(), storage.profileContainer.flushed()]);
    DependencyRegistry.reset();
    DateTimeUtils.useClock(null);
  });

  // An English title breaks at its space. Other texts break after two characters and keep at most
  // four, so '隐藏已完成' loses its last one. 'Imp. Ugt.' takes this second path because its full stops
  // make it not English.
  it.each([
    ['Hide Done', 'Hide\nDone'],
    ['Show All', 'Show\nAll'],
    ['全部显示', '全部\n显示'],
    ['显示', '显示'],
    ['隐藏完', '隐藏\n完'],
    ['隐藏已完成', '隐藏\n已完'],
    ['Imp. Ugt.', 'Im\np.'],
  ])('circleButtonTitle(%j) is %j', (text, title) => {
    expect(UIUtils.circleButtonTitle(text)).toBe(title);
  });

  // The long English names match only with their line break: 'Important Urgent' with a space is
  // unknown and gets the same INU colour as the empty text.
  it.each([
    ['重要紧急', AppColors.colorTaskLevelDarkIU],
    ['Important\nUrgent', AppColors.colorTaskLevelDarkIU],
    ['Imp. Ugt.', AppColors.colorTaskLevelDarkIU],
    ['Important\nNOT Urgent', AppColors.colorTaskLevelDarkINU],
    ['Ugt. NOT Imp.', AppColors.colorTaskLevelDarkNIU],
    ['不重要不紧急', AppColors.colorTaskLevelDarkNINU],
    ['Important Urgent', AppColors.colorTaskLevelDarkINU],
    ['', AppColors.colorTaskLevelDarkINU],
  ])('getLevelLabelColor(%j)', (text, color) => {
    expect(UIUtils.getLevelLabelColor(text)).toBe(color);
  });

  it('picks the level colours by theme; the label colour is always the dark one', () => {
    expect([UIUtils.getBackgroundColor(TaskLevel.IMP_UGT), UIUtils.getBackgroundHighlightColor(TaskLevel.NO_IMP_NO_UGT), UIUtils.getLabelColor(TaskLevel.IMP_UGT)]).toEqual([
      AppColors.colorTaskLevelIU,
      AppColors.colorTaskLevelHighlightNINU,
      AppColors.colorTaskLevelDarkIU,
    ]);
    expect(AppColors.colorLevelNIU).toBe(AppColors.colorTaskLevelNIU);
    // The setter is called on the controller that was put into the registry, and the same calls
    // then give other colours, so the theme is looked up at each call.
    theme.themeMode = ThemeMode.dark;
    expect([UIUtils.getBackgroundColor(TaskLevel.IMP_UGT), UIUtils.getBackgroundHighlightColor(TaskLevel.NO_IMP_NO_UGT), UIUtils.getLabelColor(TaskLevel.IMP_UGT)]).toEqual([
      AppColors.colorTaskLevelDarkIU,
      AppColors.colorTaskLevelDarkHighlightNINU,
      AppColors.colorTaskLevelDarkIU,
    ]);
    expect(AppColors.colorLevelNIU).toBe(AppColors.colorTaskLevelDarkNIU);
  });

  it('names the levels in the current language', () => {
    const levels = [TaskLevel.IMP_UGT, TaskLevel.IMP_NO_UGT, TaskLevel.UGT_NO_IMP, TaskLevel.NO_IMP_NO_UGT];
    expect(levels.map((l) => UIUtils.getName(l))).toEqual(['重要紧急', '重要不紧急', '紧急不重要', '不重要不紧急']);
    TranslationService.use('en');
    expect(levels.map((l) => UIUtils.getName(l))).toEqual(['Imp. Ugt.', 'Imp. NOT Ugt.', 'Ugt. NOT Imp.', 'NOT Imp. NOT Ugt.']);
  });
});

describe('Toast and TopBarUtils', () => {
  it('a newer toast replaces one still shown; the host clears only the one it hid', () => {
    Toast.showToast('a');
    // Kept so that its id can be hidden after 'b' has taken its place, as a late dismissal of 'a'
    // would do.
    const first = Toast.state.message!;
    Toast.showError('b', 4000);
    expect(Toast.state.message).toMatchObject({ text: 'b', duration: 4000, kind: 'error' });
    // The id is no longer the current one, so 'b' must survive; hiding by id keeps a late
    // dismissal from removing a newer message.
    Toast.state.hidden(first.id);
    expect(Toast.state.message?.text).toBe('b');
    Toast.state.hidden(Toast.state.message!.id);
    expect(Toast.state.message).toBeNull();
    expect(first.duration).toBe(2000);
  });

  it('the loading overlay stays until dismissed', () => {
    Toast.showLoading();
    expect(Toast.state.loading).toBe(true);
    Toast.dismissLoading();
    expect(Toast.state.loading).toBe(false);
  });

  it('a tap closes the bar and then runs its action; a swipe only closes it', () => {
    const runs: string[] = [];
    // The action records whether the bar was already gone when it ran, which fixes the order:
    // close first, then act.
    TopBarUtils.showLoginBar(() => runs.push(TopBarUtils.state.bar === null ? 'closed first' : 'still open'));
    const bar = TopBarUtils.state.bar!;
    TopBarUtils.tap(bar.id);
    // The second tap carries the id of a closed bar and must not run the action again.
    TopBarUtils.tap(bar.id);
    expect(runs).toEqual(['closed first']);

    TopBarUtils.showLoginBar(() => runs.push('swiped'));
    TopBarUtils.swipeAway(TopBarUtils.state.bar!.id);
    expect(TopBarUtils.state.bar).toBeNull();
    expect(runs).toEqual(['closed first']);
  });

  it('the bar stays until the user acts on it', () => {
    TopBarUtils.showLoginBar(() => undefined);
    // Moves the platform's clock on by a minute without waiting, so a timeout on that clock would
    // show.
    platform.clock.advance(60_000);
    expect(TopBarUtils.state.bar).not.toBeNull();
    TopBarUtils.swipeAway(TopBarUtils.state.bar!.id);
  });
});
