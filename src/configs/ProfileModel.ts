import i18next from 'i18next';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { enumName } from './enumNames';
import { isJsonMap, JsonFieldReader, ProfileReadError, type JsonMap } from './JsonFieldReader';
import { NoteConfig } from './NoteConfig';
import { PomodoroConfig } from './PomodoroConfig';
import { QuadrantConfig } from './QuadrantConfig';
import { SettingConfig } from './SettingConfig';
import { TaskConfig } from './TaskConfig';
import { ThemeMode } from './ThemeMode';

/** One entry of "reminds": the first is the morning reminder, the last the evening reminder. */
export interface ProfileRemind {
  title: string;
  /** The reminder is on. */
  status: boolean;
  /** Milliseconds since the epoch of an instant whose local time of day is the reminder's time. */
  time: number;
  /** The notification body. */
  desc: string;
  [extra: string]: unknown;
}

/** The user's settings, stored whole as one JSON object under "profile" of the container "profile". */
export class ProfileModel {
  /** Language code, "zh" or "en". */
  locale = 'zh';
  themeMode: ThemeMode = ThemeMode.system;
  /** ARGB colour, unsigned. */
  themeColorValue = 0xfff44336;
  isCustomColor: boolean | null = false;
  /** The reminder sound; null only in a stored profile before its repair. */
  notificationSoundName: string | null = 'gangqin';
  pomodoroConfig = new PomodoroConfig();
  taskConfig = new TaskConfig();
  /** Null only in a stored profile before its repair. */
  noteConfig: NoteConfig | null = new NoteConfig();
  quadrantConfig = new QuadrantConfig();
  settingConfig = new SettingConfig();
  /** Null (or empty) only in a stored profile before its repair. */
  reminds: ProfileRemind[] | null = ProfileModel.defaultReminds(
    i18next.t('morning_reminder'),
    i18next.t('morning_reminder_text'),
    i18next.t('evening_reminder'),
    i18next.t('evening_reminder_text'),
  );

  /** Today's morning (09:09) and evening (21:21) reminders, the current second and millisecond kept. */
  static defaultReminds(morningTitle: string, morningDesc: string, eveningTitle: string, eveningDesc: string): ProfileRemind[] {
    const now = DateTimeUtils.now();
    return [
      { title: morningTitle, status: true, time: DateTimeUtils.copyWith(now, 9, 9).toMillis(), desc: morningDesc },
      { title: eveningTitle, status: true, time: DateTimeUtils.copyWith(now, 21, 21).toMillis(), desc: eveningDesc },
    ];
  }

  /**
   * Reads a stored profile. Without `problems` a bad value throws `ProfileReadError`; with it, every
   * value that cannot be read is recorded there and takes its default, so the rest of the profile is kept.
   */
  static fromJson(map: unknown, problems?: string[]): ProfileModel {
    const p = new ProfileModel();
    const r = JsonFieldReader.of(map, 'profile', problems);
    if (!r) return p;
    p.locale = r.text('locale', p.locale, true);
    p.themeMode = r.member('themeMode', ThemeMode, p.themeMode, true);
    p.themeColorValue = r.color('themeColorValue', p.themeColorValue, true);
    p.isCustomColor = r.nullableBool('isCustomColor');
    p.notificationSoundName = r.nullableText('notificationSoundName');
    const section = <T>(key: string, required: boolean, read: (map: JsonMap) => T): T | null => {
      const c = r.child(key, required);
      return c ? read(c.map) : null;
    };
    p.pomodoroConfig = section('pomodoroConfig', true, (m) => PomodoroConfig.fromJson(m, problems)) ?? p.pomodoroConfig;
    p.taskConfig = section('taskConfig', true, (m) => TaskConfig.fromJson(m, problems)) ?? p.taskConfig;
    p.noteConfig = section('noteConfig', false, (m) => NoteConfig.fromJson(m, problems));
    p.quadrantConfig = section('quadrantConfig', true, (m) => QuadrantConfig.fromJson(m, problems)) ?? p.quadrantConfig;
    p.settingConfig = section('settingConfig', true, (m) => SettingConfig.fromJson(m, problems)) ?? p.settingConfig;
    p.reminds = ProfileModel.readReminds(r.map['reminds'], problems);
    return p;
  }

  private static readReminds(value: unknown, problems?: string[]): ProfileRemind[] | null {
    if (value === undefined || value === null) return null;
    const fail = (why: string): null => {
      const message = `profile.reminds: ${why}`;
      if (!problems) throw new ProfileReadError(message);
      problems.push(message);
      return null;
    };
    if (!Array.isArray(value)) return fail('expected a list');
    const out: ProfileRemind[] = [];
    for (const [i, e] of value.entries()) {
      const ok =
        isJsonMap(e) &&
        typeof e['title'] === 'string' &&
        typeof e['status'] === 'boolean' &&
        Number.isSafeInteger(e['time']) &&
        typeof e['desc'] === 'string';
      if (!ok) return fail(`entry ${i} is not a reminder {title, status, time, desc}: ${JSON.stringify(e)}`);
      out.push({ ...(e as ProfileRemind) });
    }
    return out;
  }

  /** Every key in the stored order, nulls included. */
  toJson(): JsonMap {
    return {
      locale: this.locale,
      themeMode: enumName(ThemeMode, this.themeMode),
      themeColorValue: this.themeColorValue >>> 0,
      isCustomColor: this.isCustomColor,
      notificationSoundName: this.notificationSoundName,
      pomodoroConfig: this.pomodoroConfig.toJson(),
      taskConfig: this.taskConfig.toJson(),
      noteConfig: this.noteConfig ? this.noteConfig.toJson() : null,
      quadrantConfig: this.quadrantConfig.toJson(),
      settingConfig: this.settingConfig.toJson(),
      reminds: this.reminds ? this.reminds.map((e) => ({ ...e })) : null,
    };
  }
}
