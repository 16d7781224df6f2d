/*
 * Keeps the task list's sort order, filters and hide switches, and converts them to and from a
 * JSON object. Reading fills a fresh instance through a JsonFieldReader, and writing stores the
 * enum settings by member name. The fallbacks used while reading are literals of their own,
 * separate from the field initialisers.
 */
import { enumName } from './enumNames';
import { JsonFieldReader, type JsonMap } from './JsonFieldReader';
import { ShowOrder } from './ShowOrder';
import { ShowRepeat } from './ShowRepeat';
import { ShowTimeScope } from './ShowTimeScope';

/** The task list's section of the settings profile ("taskConfig"); every key optional. */
export class TaskConfig {
  hideDoneTasks = false;
  sinkDoneTasks = false;
  showOrder: ShowOrder = ShowOrder.addTimeDesc;
  showTimeScope: ShowTimeScope = ShowTimeScope.all;
  repeat: ShowRepeat = ShowRepeat.ALL;
  hideFourQuadrant = false;
  hideTime = false;
  hideRepeat = false;
  hideRemind = false;
  hideTags = false;
  /**
   * The one field whose initialiser differs from its fallback in fromJson: a new config has true,
   * a section read from {} has false.
   */
  hideMark = true;

  static fromJson(map: unknown, problems?: string[], path = 'taskConfig'): TaskConfig {
    const c = new TaskConfig();
    const r = JsonFieldReader.of(map, path, problems);
    // No reader means the initialisers stand, so hideMark is true on this path.
    if (!r) return c;
    // Changing a default takes two edits, the initialiser above and the literal here.
    c.hideDoneTasks = r.bool('hideDoneTasks', false);
    c.sinkDoneTasks = r.bool('sinkDoneTasks', false);
    c.showOrder = r.member('showOrder', ShowOrder, ShowOrder.addTimeDesc);
    c.showTimeScope = r.member('showTimeScope', ShowTimeScope, ShowTimeScope.all);
    c.repeat = r.member('repeat', ShowRepeat, ShowRepeat.ALL);
    c.hideFourQuadrant = r.bool('hideFourQuadrant', false);
    c.hideTime = r.bool('hideTime', false);
    c.hideRepeat = r.bool('hideRepeat', false);
    c.hideRemind = r.bool('hideRemind', false);
    c.hideTags = r.bool('hideTags', false);
    // a stored section without the key reads false, while a new profile has true
    c.hideMark = r.bool('hideMark', false);
    return c;
  }

  toJson(): JsonMap {
    // hideMark is written out even when it is true, so a new config's value survives being stored
    // and read back.
    return {
      hideDoneTasks: this.hideDoneTasks,
      sinkDoneTasks: this.sinkDoneTasks,
      showOrder: enumName(ShowOrder, this.showOrder),
      showTimeScope: enumName(ShowTimeScope, this.showTimeScope),
      repeat: enumName(ShowRepeat, this.repeat),
      hideFourQuadrant: this.hideFourQuadrant,
      hideTime: this.hideTime,
      hideRepeat: this.hideRepeat,
      hideRemind: this.hideRemind,
      hideTags: this.hideTags,
      hideMark: this.hideMark,
    };
  }
}
