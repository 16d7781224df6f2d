/*
 * Holds the board's display settings as enum members, flags and colour integers, and converts them
 * to and from a plain JSON object. Reading starts from an instance full of defaults and replaces
 * its fields one by one through a JsonFieldReader, handing over the current field value as the
 * fallback. Writing goes the other way and turns enum members into their names with enumName. Both
 * directions use the same keys, so a new setting needs an initialiser, a read line and a write
 * line.
 */
import { enumName } from './enumNames';
import { JsonFieldReader, type JsonMap } from './JsonFieldReader';
import { QuadrantDirection } from './QuadrantDirection';
import { QuadrantFunctionStyle } from './QuadrantFunctionStyle';
import { QuadrantTitleStyle } from './QuadrantTitleStyle';
import { ShowOrder } from './ShowOrder';
import { ShowRepeat } from './ShowRepeat';
import { ShowStyle } from './ShowStyle';
import { ShowTimeScope } from './ShowTimeScope';

/**
 * The four-quadrant board's section of the settings profile ("quadrantConfig"); every key optional.
 * Colours are ARGB integers; the level suffixes follow the quadrants (IU, INU, NIU, NINU).
 */
export class QuadrantConfig {
  /**
   * An initialiser is also the fallback that fromJson passes to the reader, so changing one
   * affects new profiles and the reading of stored ones alike.
   */
  quadrantDirection: QuadrantDirection = QuadrantDirection.rightTop;
  repeat: ShowRepeat = ShowRepeat.ALL;
  style: ShowStyle = ShowStyle.SIMPLE;
  hideDoneTasks = false;
  sinkDoneTasks = false;
  onlyName = false;
  showTimeScope: ShowTimeScope = ShowTimeScope.all;
  showOrder: ShowOrder = ShowOrder.addTimeDesc;
  titleStyle: QuadrantTitleStyle = QuadrantTitleStyle.TOP;
  functionStyle: QuadrantFunctionStyle = QuadrantFunctionStyle.DEFAULT;
  /**
   * The eight colours repeat the light and dark level colours of AppColors as separate literals;
   * editing the palette there leaves these defaults unchanged.
   */
  colorTaskLevelIU = 0xffffdede;
  colorTaskLevelINU = 0xfffef5c2;
  colorTaskLevelNIU = 0xffcbefff;
  colorTaskLevelNINU = 0xffe8e8e8;
  colorTaskLevelDarkIU = 0xffc15357;
  colorTaskLevelDarkINU = 0xffc19537;
  colorTaskLevelDarkNIU = 0xff689d87;
  colorTaskLevelDarkNINU = 0xff7a7a85;

  static fromJson(map: unknown, problems?: string[], path = 'quadrantConfig'): QuadrantConfig {
    const c = new QuadrantConfig();
    const r = JsonFieldReader.of(map, path, problems);
    // Without a reader the untouched defaults are returned, so callers get a complete config and
    // never null.
    if (!r) return c;
    // The right-hand side is evaluated before the assignment, so the third argument is still the
    // initialiser's value, here rightTop.
    c.quadrantDirection = r.member('quadrantDirection', QuadrantDirection, c.quadrantDirection);
    c.repeat = r.member('repeat', ShowRepeat, c.repeat);
    c.style = r.member('style', ShowStyle, c.style);
    c.hideDoneTasks = r.bool('hideDoneTasks', c.hideDoneTasks);
    c.sinkDoneTasks = r.bool('sinkDoneTasks', c.sinkDoneTasks);
    c.onlyName = r.bool('onlyName', c.onlyName);
    c.showTimeScope = r.member('showTimeScope', ShowTimeScope, c.showTimeScope);
    c.showOrder = r.member('showOrder', ShowOrder, c.showOrder);
    c.titleStyle = r.member('titleStyle', QuadrantTitleStyle, c.titleStyle);
    c.functionStyle = r.member('functionStyle', QuadrantFunctionStyle, c.functionStyle);
    c.colorTaskLevelIU = r.color('colorTaskLevelIU', c.colorTaskLevelIU);
    c.colorTaskLevelINU = r.color('colorTaskLevelINU', c.colorTaskLevelINU);
    c.colorTaskLevelNIU = r.color('colorTaskLevelNIU', c.colorTaskLevelNIU);
    c.colorTaskLevelNINU = r.color('colorTaskLevelNINU', c.colorTaskLevelNINU);
    c.colorTaskLevelDarkIU = r.color('colorTaskLevelDarkIU', c.colorTaskLevelDarkIU);
    c.colorTaskLevelDarkINU = r.color('colorTaskLevelDarkINU', c.colorTaskLevelDarkINU);
    c.colorTaskLevelDarkNIU = r.color('colorTaskLevelDarkNIU', c.colorTaskLevelDarkNIU);
    c.colorTaskLevelDarkNINU = r.color('colorTaskLevelDarkNINU', c.colorTaskLevelDarkNINU);
    return c;
  }

  /** Colours are written unsigned, whatever bit arithmetic produced them. */
  toJson(): JsonMap {
    // enumName throws on a number that is not a member, so a bad enum value stops the conversion
    // instead of being stored. The shift matters once a colour has been through signed 32-bit
    // arithmetic: 0xffffdede | 0 gives -8482, and -8482 >>> 0 gives 4294958814, which is
    // 0xffffdede again.
    return {
      quadrantDirection: enumName(QuadrantDirection, this.quadrantDirection),
      repeat: enumName(ShowRepeat, this.repeat),
      style: enumName(ShowStyle, this.style),
      hideDoneTasks: this.hideDoneTasks,
      sinkDoneTasks: this.sinkDoneTasks,
      onlyName: this.onlyName,
      showTimeScope: enumName(ShowTimeScope, this.showTimeScope),
      showOrder: enumName(ShowOrder, this.showOrder),
      titleStyle: enumName(QuadrantTitleStyle, this.titleStyle),
      functionStyle: enumName(QuadrantFunctionStyle, this.functionStyle),
      colorTaskLevelIU: this.colorTaskLevelIU >>> 0,
      colorTaskLevelINU: this.colorTaskLevelINU >>> 0,
      colorTaskLevelNIU: this.colorTaskLevelNIU >>> 0,
      colorTaskLevelNINU: this.colorTaskLevelNINU >>> 0,
      colorTaskLevelDarkIU: this.colorTaskLevelDarkIU >>> 0,
      colorTaskLevelDarkINU: this.colorTaskLevelDarkINU >>> 0,
      colorTaskLevelDarkNIU: this.colorTaskLevelDarkNIU >>> 0,
      colorTaskLevelDarkNINU: this.colorTaskLevelDarkNINU >>> 0,
    };
  }
}
