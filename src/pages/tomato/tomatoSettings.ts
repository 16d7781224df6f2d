/*
 * Describes the timer's settings rows and moves values between them and a PomodoroConfig. The row
 * ids link the parts: one function builds items under them, one fills those items from the config,
 * and one finds the number picker for an id. Lengths stay in seconds throughout and turn into
 * minutes just for display.
 */
import type { PomodoroConfig } from '../../configs/PomodoroConfig';
import { tr, trKey } from '../../i18n/tr';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { SettingModel } from '../../widgets/setting_list/SettingModel';

export const TUTORIAL_ID = 10200;
export const TARGET_ID = 10100;
export const WORK_ID = 10101;
export const REST_ID = 10102;
export const COUNTDOWN_ID = 10110;
export const PAUSE_MUSIC_ID = 10111;

/** The two sections of the timer settings; headers and the tutorial title are translated now. */
export function tomatoSettingSections(): SettingModel[] {
  // The texts '5', '25' and '5' are starting values that setupViewModel replaces, so call it
  // before showing the rows.
  return [
    new SettingModel(tr('tutorial'), '', [new SettingItemModel(TUTORIAL_ID, SettingItemType.NORMAL, tr('tutorial_tomato'))]),
    new SettingModel(tr('tools_setting'), '', [
      new SettingItemModel(TARGET_ID, SettingItemType.NORMAL, trKey('daily_pomodoro_target'), '5'),
      new SettingItemModel(WORK_ID, SettingItemType.NORMAL, trKey('pomodoro_time'), '25'),
      new SettingItemModel(REST_ID, SettingItemType.NORMAL, trKey('rest_time'), '5'),
      new SettingItemModel(COUNTDOWN_ID, SettingItemType.SWITCH, trKey('tomato_time_countdown')),
      new SettingItemModel(PAUSE_MUSIC_ID, SettingItemType.SWITCH, trKey('pause_focus_music')),
    ]),
  ];
}

/**
 * Cuts part minutes off: 1530 s reads "25 min".
 */
const minutes = (seconds: number) => `${Math.trunc(seconds / 60)} min`;

/** Copies the profile's values into the items. */
export function setupViewModel(sections: SettingModel[], config: PomodoroConfig): void {
  for (const item of sections.flatMap((s) => s.items)) {
    if (item.id === TARGET_ID) item.desc = `${config.dailyTargetCount}${tr('ge')}`;
    else if (item.id === WORK_ID) item.desc = minutes(config.workDuring);
    else if (item.id === REST_ID) item.desc = minutes(config.restDuring);
    else if (item.id === COUNTDOWN_ID) item.onOff = config.isCountdown;
    else if (item.id === PAUSE_MUSIC_ID) item.onOff = config.isPauseInBackgroundFocusMusic;
  }
}

/** A number picker of one settings row. */
export interface NumberPicker {
  /**
   * In the unit of the config field, so lengths are seconds; label makes them readable.
   */
  values: number[];
  label: (value: number) => string;
  /** The value the column starts at: the stored one, or the nearest step when it is not a step. */
  initial: number;
  apply: (config: PomodoroConfig, value: number) => void;
}

/**
 * Both ends are included when by divides the span: 1200 to 3600 by 300 gives 9 values.
 */
function steps(from: number, to: number, by: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v += by) out.push(v);
  return out;
}

/**
 * A tie keeps the earlier value, as the comparison is strict: 1350 lies 150 from both 1200 and
 * 1500 and gives 1200. A value outside the range gives the closer end.
 */
function nearest(values: number[], v: number): number {
  return values.reduce((best, x) => (Math.abs(x - v) < Math.abs(best - v) ? x : best), values[0]);
}

/** The picker behind a row, or null for rows without one. */
export function pickerFor(id: number, config: PomodoroConfig): NumberPicker | null {
  const make = (values: number[], current: number, label: (v: number) => string, apply: NumberPicker['apply']): NumberPicker => ({
    values,
    label,
    initial: nearest(values, current),
    apply,
  });
  switch (id) {
    case TARGET_ID:
      return make(steps(2, 8, 1), config.dailyTargetCount, (v) => `${v}${tr('ge')}`, (c, v) => (c.dailyTargetCount = v));
    case WORK_ID:
      // 20 to 60 minutes in steps of 5, held in seconds.
      return make(steps(1200, 3600, 300), config.workDuring, minutes, (c, v) => (c.workDuring = v));
    case REST_ID:
      return make(steps(300, 3600, 300), config.restDuring, minutes, (c, v) => (c.restDuring = v));
    default:
      return null;
  }
}
