import { makeAutoObservable, runInAction } from 'mobx';
import { StorageController } from '../../controllers/StorageController';
import { Platform } from '../../platform/Platform';
import type { AudioHandle } from '../../platform/audio/AudioPort';
import { ReminderSound } from '../../utils/notification_utils/ReminderSound';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { SettingModel } from '../../widgets/setting_list/SettingModel';

/** The reminder sound: the choice is the profile's, saved at each tap, with a one-shot preview. */
export class NotificationSoundController {
  /** The stored name, kept here so the marks follow a tap at once. */
  soundName: string;
  private player: AudioHandle | null = null;
  private plays = 0;
  private disposed = false;

  constructor(private readonly storage: StorageController = StorageController.self) {
    this.soundName = storage.profile.notificationSoundName ?? 'gangqin';
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The one section of nine rows; a row is marked when the stored name begins with its sound name. */
  get section(): SettingModel {
    const items = ReminderSound.all.map(
      (s) => new SettingItemModel(s.id, SettingItemType.SELECTABLE, s.titleKey, '', this.soundName.startsWith(s.name)),
    );
    return new SettingModel('default', 'sound_not_work_text', items);
  }

  /** A tap on a row: its sound is saved and previewed once (the tap does not wait for the sound). */
  choose(id: number): void {
    const sound = ReminderSound.all.find((s) => s.id === id);
    if (!sound) return;
    // a tap comes from a page that is shown
    this.disposed = false;
    const profile = this.storage.profile;
    profile.notificationSoundName = sound.name;
    this.storage.profile = profile;
    this.soundName = sound.name;
    void this.preview(sound);
  }

  private async preview(sound: ReminderSound): Promise<void> {
    this.stopPlayer();
    const play = ++this.plays;
    try {
      const handle = await Platform.current.audio.play({ asset: sound.asset }, { loop: false });
      runInAction(() => {
        // a later tap or the page closing wins over this one
        if (play !== this.plays || this.disposed) handle.stop();
        else this.player = handle;
      });
    } catch (e) {
      console.log(`sound preview failure = ${String(e)}`);
    }
  }

  private stopPlayer(): void {
    this.player?.stop();
    this.player = null;
  }

  /** The page closes: the player is stopped and let go. */
  dispose(): void {
    this.disposed = true;
    this.plays++;
    this.stopPlayer();
  }
}
