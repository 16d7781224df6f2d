import i18next from 'i18next';
import { DateTime } from 'luxon';
import { NoteConfig } from '../configs/NoteConfig';
import { ProfileModel, type ProfileRemind } from '../configs/ProfileModel';
import { Platform } from '../platform/Platform';
import type { FilesPort } from '../platform/files/FilesPort';
import { KeyValueContainer } from '../services/storage/KeyValueContainer';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { Subject } from '../utils/Subject';

const PROFILE_KEY = 'profile';

/**
 * The owner of the settings profile, of the default key-value container with its named values,
 * and of the profile-change stream. Setters change memory at once; the files follow on their own.
 */
export class StorageController {
  static readonly defaultContainerName = 'default';
  static readonly profileContainerName = 'profile';

  private static kept: StorageController | null = null;

  /** The app-wide instance: the one handed to `use`, else one created over the open containers. */
  static get self(): StorageController {
    return (StorageController.kept ??= new StorageController());
  }

  /** The composition root (or a test) decides the instance `self` gives. */
  static use(controller: StorageController | null): void {
    StorageController.kept = controller;
  }

  /** Start-up: opens the default container, then "profile", each once its file has been read. */
  static async openContainers(files: FilesPort = Platform.current.documents): Promise<void> {
    await KeyValueContainer.open(StorageController.defaultContainerName, files);
    await KeyValueContainer.open(StorageController.profileContainerName, files);
  }

  /** Emits the saved profile after every save, on a later turn than the save; keeps no last value. */
  readonly profileChanged = new Subject<ProfileModel>();

  // The profile read before the first save of the run, shared by every caller until it is saved.
  private readProfile: ProfileModel | null = null;

  constructor(
    readonly defaultContainer: KeyValueContainer = KeyValueContainer.opened(StorageController.defaultContainerName),
    readonly profileContainer: KeyValueContainer = KeyValueContainer.opened(StorageController.profileContainerName),
  ) {}

  /**
   * The settings profile. After a save, always the saved object. Before it, the stored profile (or a
   * new default one when nothing is stored), read once and then shared, so that changes made by two
   * holders in turn are both kept. Values that cannot be read take their defaults and are logged.
   */
  get profile(): ProfileModel {
    const held = this.profileContainer.read(PROFILE_KEY);
    if (held instanceof ProfileModel) return held;
    if (this.readProfile) return this.readProfile;
    if (held === undefined || held === null) {
      const fresh = new ProfileModel();
      // reminder texts are translated when built: keep it only once the translations are loaded
      if (i18next.isInitialized) this.readProfile = fresh;
      return fresh;
    }
    const problems: string[] = [];
    const p = ProfileModel.fromJson(held, problems);
    if (problems.length > 0) {
      console.log(`profile read failure = ${problems.join('; ')}`);
      console.log(`unreadable profile = ${JSON.stringify(held)}`);
    }
    if (p.notificationSoundName === null) p.notificationSoundName = 'gangqin';
    if (p.noteConfig === null) p.noteConfig = new NoteConfig();
    if (p.reminds === null || p.reminds.length === 0) {
      p.reminds = StorageController.storedProfileReminds();
      this.profile = p;
      return p;
    }
    this.readProfile = p;
    return p;
  }

  /** Saves the whole profile; the change stream fires after the write has been queued. */
  set profile(p: ProfileModel) {
    this.profileContainer.write(PROFILE_KEY, p);
    this.readProfile = null;
    this.profileChanged.next(p);
  }

  /** The reminders given to a stored profile that has none: fixed texts, whatever the language. */
  static storedProfileReminds(): ProfileRemind[] {
    return ProfileModel.defaultReminds('早提醒', '一日之计在于晨，安排一下今天的事项吧~', '晚提醒', '温故而知新，总结一下今天的收获吧~');
  }

  /** The first launch; start-up writes it before any read (now, should it ever be missing). */
  get firstLaunchTime(): DateTime {
    const ms = this.integer('first_launch_time');
    return ms === undefined ? DateTimeUtils.now() : DateTime.fromMillis(ms);
  }

  /** Written once: a stored first launch is never replaced. */
  set firstLaunchTime(t: DateTime) {
    if (this.integer('first_launch_time') === undefined) {
      this.defaultContainer.write('first_launch_time', Math.trunc(t.toMillis()));
    }
  }

  get reviewCount(): number {
    return this.integer('review_count') ?? 0;
  }

  set reviewCount(n: number) {
    this.defaultContainer.write('review_count', Math.trunc(n));
  }

  get isAgreePrivacyProtocol(): boolean {
    return this.boolean('agree_privacy_protocol') ?? false;
  }

  set isAgreePrivacyProtocol(v: boolean) {
    this.defaultContainer.write('agree_privacy_protocol', v);
  }

  get isMorningEvening(): boolean {
    return this.boolean('created_morning_evening_reminder') ?? false;
  }

  set isMorningEvening(v: boolean) {
    this.defaultContainer.write('created_morning_evening_reminder', v);
  }

  get isCreatedSampleTask(): boolean {
    return this.boolean('created_task_sample') ?? false;
  }

  set isCreatedSampleTask(v: boolean) {
    this.defaultContainer.write('created_task_sample', v);
  }

  get calendarDefaultView(): number {
    return this.integer('calendar_default_view') ?? 3;
  }

  set calendarDefaultView(n: number) {
    this.defaultContainer.write('calendar_default_view', Math.trunc(n));
  }

  /** The JSON text of the task list's filter groups, or null. */
  get taskFilter(): string | null {
    const v = this.defaultContainer.read('task_filter_list');
    return typeof v === 'string' ? v : null;
  }

  /** A text is stored; null removes the key. */
  set taskFilter(text: string | null) {
    if (text === null || text === undefined) this.defaultContainer.remove('task_filter_list');
    else this.defaultContainer.write('task_filter_list', text);
  }

  /** The id of the word book being studied; -1 when none has been chosen. */
  get studyingDictionaryIndex(): number {
    return this.integer('studying_dictionary') ?? -1;
  }

  set studyingDictionaryIndex(n: number) {
    this.defaultContainer.write('studying_dictionary', Math.trunc(n));
  }

  // A value of another type reads as absent.
  private integer(key: string): number | undefined {
    const v = this.defaultContainer.read(key);
    return Number.isSafeInteger(v) ? (v as number) : undefined;
  }

  private boolean(key: string): boolean | undefined {
    const v = this.defaultContainer.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
}
