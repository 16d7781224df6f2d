import { computed, makeObservable, observable, runInAction } from 'mobx';
import { StorageController } from '../../../controllers/StorageController';
import { tr, type TranslationKey } from '../../../i18n/tr';
import { DependencyRegistry } from '../../../initiator/DependencyRegistry';
import { Platform } from '../../../platform/Platform';
import { SoundSlot } from '../SoundSlot';
import { bellSoundPath, TomatoController } from '../TomatoController';
import { BellModel } from './BellModel';

export const BELLS_ASSET = 'lib/assets/jsons/bells.json';

const labelKeys: TranslationKey[] = [
  'none', 'campfire', 'rain', 'mine', 'butterfly', 'waterfall', 'storm', 'orchestral', 'cave', 'piano', 'urban_rain',
  'bird', 'wind_chimes', 'lounge', 'white_noise', 'music_box', 'night', 'wind', 'melody', 'flute', 'ocean', 'river',
];

/** The focus-sound page's list, the choice (stored as the profile's `bellName`) and its previews. */
export class BellsController {
  static get self(): BellsController {
    return DependencyRegistry.instance.find(BellsController);
  }

  list: BellModel[] = [];
  private _curBellName = '';
  private readonly preview = new SoundSlot('preview');

  /** The list and the choice are loaded; tests wait for it. */
  readonly ready: Promise<void>;

  constructor() {
    makeObservable<BellsController, '_curBellName'>(this, { list: observable.ref, _curBellName: observable, curBellName: computed });
    // the timer plays the choice; make sure it is there
    void TomatoController.self;
    this.ready = this.onInit();
  }

  get curBellName(): string {
    return this._curBellName;
  }

  /** Also stores the choice in the profile. */
  set curBellName(value: string) {
    runInAction(() => (this._curBellName = value));
    const storage = StorageController.self;
    const profile = storage.profile;
    profile.pomodoroConfig.bellName = value;
    storage.profile = profile;
  }

  /** The 22 labels, in the current language. */
  static language(): Record<string, string> {
    return Object.fromEntries(labelKeys.map((k) => [k, tr(k)]));
  }

  async onInit(): Promise<void> {
    try {
      const text = await Platform.current.assets.readText(BELLS_ASSET);
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('not a list');
      const list = parsed.map((e) => BellModel.fromJson(e));
      runInAction(() => (this.list = list));
    } catch (e) {
      console.log(`focus sound list failure = ${String(e)}`);
    }
    this.curBellName = StorageController.self.profile.pomodoroConfig.bellName;
    if (this.curBellName === '' && this.list.length > 0) this.curBellName = this.list[0].sound;
  }

  /** Chooses the entry at index and plays it once as a preview (the silent entry stops the preview). */
  choose(index: number): void {
    const bell = this.list[index];
    if (!bell) return;
    this.curBellName = bell.sound;
    if (bell.sound === '') this.stopPreview();
    else this.playSound(bellSoundPath(bell.sound)).catch((e: unknown) => console.log(`preview failure = ${String(e)}`));
  }

  /** Plays the asset once, replacing the preview playing. */
  async playSound(path: string): Promise<void> {
    await this.preview.play(path, false);
  }

  private stopPreview(): void {
    this.preview.stop();
  }

  onClose(): void {
    this.preview.close();
  }
}
