/*
 * Builds the Me page's item lists, translates an item id into an action, and runs the
 * synchronisation. The constructor fixes the sections from the platform and version text. A tap
 * then goes through actionFor, which merely describes what to do; the caller carries it out,
 * calling sync() for the synchronisation item. That method records its progress in the observable
 * syncState, from which the page draws the row's trailing view.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { OperatingSystem } from '../../platform/device/DevicePort';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { SettingLayoutType } from '../../widgets/setting_list/SettingLayoutType';
import { SettingModel } from '../../widgets/setting_list/SettingModel';
import type { AppPageName } from '../main_tab/AppPages';
import type { WebDocumentId } from './MeLinks';

/** What a tap on a Me page item does. */
export type MeAction =
  | { kind: 'push'; page: AppPageName }
  | { kind: 'web'; doc: WebDocumentId }
  | { kind: 'sync' }
  | { kind: 'share'; textKey: string }
  | { kind: 'review' }
  | { kind: 'none' };

/** The synchronisation row's trailing view. */
export type SyncState = { kind: 'idle' } | { kind: 'busy' } | { kind: 'done'; at: number } | { kind: 'failed' };

/**
 * What the controller needs from the app, kept behind an interface so that tests can pass a fake.
 */
export interface MeDependencies {
  os: OperatingSystem;
  versionText: string;
  isSignedIn(): boolean;
  /** The full synchronisation; true when every step succeeded. */
  forceSync(): Promise<boolean>;
  now(): number;
}

const push = (page: AppPageName): MeAction => ({ kind: 'push', page });

/** The dispatch by item id, ids that no item carries included. */
const dispatch: ReadonlyMap<number, MeAction> = new Map<number, MeAction>([
  [10001, push('TomatoSettingPage')],
  [10003, push('ReminderPage')],
  [10005, push('FourQuadrantSettingPage')],
  [10006, push('TaskListSettingPage')],
  [10007, push('NotificationListPage')],
  [10008, push('TagsPage')],
  [10009, push('NotificationSoundPage')],
  [10010, push('LanguagePage')],
  [10011, push('PersonalizedBackgroundPage')],
  [10012, { kind: 'sync' }],
  [11005, push('PersonalizedFeaturePage')],
  [11014, push('ThemeSettingsPage')],
  [12009, { kind: 'share', textKey: 'share_content' }],
  [12010, push('FeedbackPage')],
  [12011, { kind: 'review' }],
  [12012, push('MakeFriendPage')],
  [12017, push('AboutAppPage')],
  [12019, push('FollowDouyinPage')],
  [12040, { kind: 'web', doc: 'tutorial' }],
  [20001, push('TomatoPage')],
  [20002, push('FourQuadrantPage')],
  [20003, push('TaskListPage')],
  [20004, push('CalendarPage')],
  [20005, push('SchedulePage')],
  [20006, push('NoteListPage')],
  [20101, push('RecycleBinPage')],
  [20201, push('BarragePage')],
  [20202, push('WordPage')],
  [21001, push('StatisticsPage')],
]);

/** The Me page's sections, its dispatch by item id and its synchronisation action. */
export class MeController {
  /**
   * Lets the page recognise the row that gets the synchronisation status as its trailing view.
   */
  static readonly syncItemId = 10012;
  static readonly aboutItemId = 12017;

  /** Built once; fixed for the life of the page. */
  readonly sections: SettingModel[];
  /**
   * Moves from idle to busy, then to done or failed; a later run starts again from busy. It never
   * returns to idle.
   */
  syncState: SyncState = { kind: 'idle' };

  constructor(private readonly deps: MeDependencies) {
    this.sections = MeController.buildSections(deps.os, deps.versionText);
    // deps and sections stay out of MobX because neither is reassigned. The type argument is
    // needed to name the private deps field, and autoBind lets methods be passed around without
    // losing "this".
    makeAutoObservable<MeController, 'deps'>(this, { deps: false, sections: false }, { autoBind: true });
  }

  /**
   * The order of sections and items here is the display order. Titles are translation keys, not
   * finished text.
   */
  static buildSections(os: OperatingSystem, versionText: string): SettingModel[] {
    const n = (id: number, title: string) => new SettingItemModel(id, SettingItemType.NORMAL, title);
    const support = [n(12040, 'tutorial'), n(12010, 'tu_ge_cao')];
    // Pushed between the two fixed groups so the review item lands third: 12040, 12010, 12011,
    // 12009, 12012, 12017. Elsewhere the list has five items.
    if (os === 'ios') support.push(n(12011, 'evaluate_encourage_me'));
    support.push(n(12009, 'like_to_share'), n(12012, 'add_wechat_friends_improve_me'));
    support.push(new SettingItemModel(12017, SettingItemType.NORMAL, 'about_me', versionText));
    return [
      new SettingModel(
        'features',
        '',
        [n(20002, 'task_four_quadrant'), n(20001, 'tomato_clock'), n(20004, 'calendar'), n(20005, 'schedule'), n(20003, 'task_list'), n(20006, 'note')],
        SettingLayoutType.GRID,
      ),
      new SettingModel(
        'basic_features',
        '',
        [n(11014, 'theme_style'), n(10010, 'change_language'), n(10007, 'remind_list'), n(20101, 'recycle_bin'), n(10003, 'morning_evening_reminder')],
        SettingLayoutType.GRID,
      ),
      new SettingModel('more_features', '', [
        n(20202, 'word_card'),
        n(20201, 'barrage'),
        n(11005, 'default_launcher'),
        n(10011, 'personalized_skin'),
        n(10009, 'custom_reminder_sound'),
        new SettingItemModel(10012, SettingItemType.CUSTOM, 'synchronize_data_between_multiple_devices'),
      ]),
      new SettingModel('support_encourage', '', support),
    ];
  }

  /** What the item with this id does on this platform. */
  static actionFor(id: number, os: OperatingSystem): MeAction {
    // An unknown id, such as 0 or 99999, gives "none" rather than an error.
    const action = dispatch.get(id) ?? { kind: 'none' };
    // The table is shared by all platforms, so the iOS restriction on the review is applied after
    // the lookup.
    if (action.kind === 'review' && os !== 'ios') return { kind: 'none' };
    return action;
  }

  actionFor(id: number): MeAction {
    return MeController.actionFor(id, this.deps.os);
  }

  get isSyncing(): boolean {
    return this.syncState.kind === 'busy';
  }

  /**
   * The synchronisation item: "login" when nobody is signed in (the page shows the sign-in prompt
   * bar), "busy" when a run is already going (no second run starts), else the run's outcome.
   */
  async sync(): Promise<'login' | 'busy' | 'done' | 'failed'> {
    // Comes before any state change, so a signed-out tap leaves an earlier "done" or "failed" on
    // display.
    if (!this.deps.isSignedIn()) return 'login';
    if (this.isSyncing) return 'busy';
    // Set with no await since the isSyncing check, so a second tap cannot slip in between and
    // start another run.
    this.syncState = { kind: 'busy' };
    // Starts as false so that a rejected run ends like one that resolved to false: both become
    // "failed".
    let ok = false;
    try {
      ok = await this.deps.forceSync();
    } catch (e) {
      console.log(`sync failure = ${String(e)}`);
    }
    // Code after an await is no longer inside the MobX action that started it, so this write needs
    // its own.
    runInAction(() => {
      // The clock is read after the run, so the date shown is that of completion, not of the tap.
      this.syncState = ok ? { kind: 'done', at: this.deps.now() } : { kind: 'failed' };
    });
    return ok ? 'done' : 'failed';
  }
}
