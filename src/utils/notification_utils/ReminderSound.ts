import { tr, type TranslationKey } from '../../i18n/tr';

/** One reminder sound the user can choose: its row id, its name and the key of its label. */
export class ReminderSound {
  private constructor(
    readonly id: number,
    /** The profile's `notificationSoundName`; also the Android raw resource and iOS ".caf" file name. */
    readonly name: string,
    readonly titleKey: TranslationKey,
  ) {}

  /** The platform's own sound: nothing is named to the platform. */
  static readonly systemSoundName = 'system_sound';

  static readonly all: readonly ReminderSound[] = [
    new ReminderSound(40000, ReminderSound.systemSoundName, 'system_default'),
    new ReminderSound(40001, 'gangqin', 'piano'),
    new ReminderSound(40002, 'game_erhu', 'erhu'),
    new ReminderSound(40003, 'voice1', 'voice_sound_1'),
    new ReminderSound(40004, 'voice2', 'voice_sound_2'),
    new ReminderSound(40005, 'voice3', 'voice_sound_3'),
    new ReminderSound(40006, 'voice4', 'voice_sound_4'),
    new ReminderSound(40007, 'voice5', 'voice_sound_5'),
    new ReminderSound(40008, 'voice6', 'voice_sound_6'),
  ];

  /** The preview played in the sound page. */
  get asset(): string {
    return `lib/assets/sounds/${this.name}.mp3`;
  }

  /** The sound named to the platform for a stored name: null for the system sound (or none stored). */
  static platformSound(name: string | null | undefined): string | null {
    return !name || name === ReminderSound.systemSoundName ? null : name;
  }

  /** The label of a stored name in the current language; the name itself for one not in the list. */
  static labelOf(name: string): string {
    const known = ReminderSound.all.find((s) => s.name === name);
    return known ? tr(known.titleKey) : name;
  }
}
