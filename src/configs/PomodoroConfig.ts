/*
 * Holds the focus timer's settings and converts them to and from a plain JSON object. Reading
 * starts from an instance filled with the defaults and replaces its values key by key through a
 * JsonFieldReader, which either throws on a bad value or records it and lets the default stand.
 * Writing uses the same keys and stores the mode by member name, so the output of toJson can be
 * passed back to fromJson.
 */
import { TomatoMode } from '../parse/model/TomatoMode';
import { enumName } from './enumNames';
import { JsonFieldReader, type JsonMap } from './JsonFieldReader';

/** The focus timer's section of the settings profile ("pomodoroConfig"). Durations in seconds. */
export class PomodoroConfig {
  /**
   * The initial values double as the fallbacks that fromJson hands to the reader, so changing one
   * also changes what a lenient read gives for a bad value.
   */
  workDuring = 1500;
  restDuring = 300;
  longRestDuring = 900;
  longRestInterval = 4;
  dailyTargetCount = 5;
  model: TomatoMode = TomatoMode.NORMAL;
  isRingHint = true;
  isShakeHint = false;
  isStartSelectTask = true;
  isShowToDoCount = false;
  isNotice4Daily = true;
  isCountdown = false;
  isPauseInBackgroundFocusMusic = false;
  /** The focus sound; "" when none is chosen. */
  bellName = '';

  /** Throws `ProfileReadError` on a bad value unless `problems` is given (then bad values take defaults). */
  static fromJson(map: unknown, problems?: string[], path = 'pomodoroConfig'): PomodoroConfig {
    const c = new PomodoroConfig();
    const r = JsonFieldReader.of(map, path, problems);
    // Reached only with a problem list, since a strict read has already thrown; the result is then
    // all defaults.
    if (!r) return c;
    c.workDuring = r.int('workDuring', c.workDuring, true);
    c.restDuring = r.int('restDuring', c.restDuring, true);
    c.longRestDuring = r.int('longRestDuring', c.longRestDuring, true);
    c.longRestInterval = r.int('longRestInterval', c.longRestInterval, true);
    c.dailyTargetCount = r.int('dailyTargetCount', c.dailyTargetCount, true);
    c.model = r.member('model', TomatoMode, c.model, true);
    c.isRingHint = r.bool('isRingHint', c.isRingHint, true);
    c.isShakeHint = r.bool('isShakeHint', c.isShakeHint, true);
    c.isStartSelectTask = r.bool('isStartSelectTask', c.isStartSelectTask, true);
    c.isShowToDoCount = r.bool('isShowToDoCount', c.isShowToDoCount, true);
    c.isNotice4Daily = r.bool('isNotice4Daily', c.isNotice4Daily, true);
    // Unlike the keys above, this one and the next may be absent or null without a problem being
    // reported; a value such as "yes" is still an error.
    c.isCountdown = r.bool('isCountdown', false);
    c.isPauseInBackgroundFocusMusic = r.bool('isPauseInBackgroundFocusMusic', false);
    c.bellName = r.text('bellName', c.bellName, true);
    return c;
  }

  toJson(): JsonMap {
    return {
      workDuring: this.workDuring,
      restDuring: this.restDuring,
      longRestDuring: this.longRestDuring,
      longRestInterval: this.longRestInterval,
      dailyTargetCount: this.dailyTargetCount,
      model: enumName(TomatoMode, this.model),
      isRingHint: this.isRingHint,
      isShakeHint: this.isShakeHint,
      isStartSelectTask: this.isStartSelectTask,
      isShowToDoCount: this.isShowToDoCount,
      isNotice4Daily: this.isNotice4Daily,
      isCountdown: this.isCountdown,
      isPauseInBackgroundFocusMusic: this.isPauseInBackgroundFocusMusic,
      bellName: this.bellName,
    };
  }
}
