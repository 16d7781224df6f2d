/*
 * Pins down the board's geometry without rendering anything: the limits of the centre point, the
 * sliding bar, the level order per direction and the line break in filter labels. The controller
 * cases build a fresh MoveController, so no drag carries over from one to the next. Expected
 * numbers follow from a body of 390 by 700.
 */
import { describe, expect, it } from 'vitest';
import { QuadrantDirection } from '../../configs/QuadrantDirection';
import { QuadrantFunctionStyle } from '../../configs/QuadrantFunctionStyle';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { MoveController } from './MoveController';
import { circleLabel, quadrantLayouts } from './quadrantLayout';

// a 390-wide phone whose body (inside the safe area, above the tab bar) is 700 high
const make = (style = QuadrantFunctionStyle.DEFAULT) => new MoveController(390, 700, style);
/**
 * Centre first, then the ball's top left corner, which lies 20 px left of and above the centre.
 */
const at = (m: MoveController) => [m.centerX, m.centerY, m.ballLeft, m.ballTop];

describe('centre point', () => {
  it.each<[QuadrantFunctionStyle, number]>([
    [QuadrantFunctionStyle.DEFAULT, 320],
    [QuadrantFunctionStyle.FLOAT, 350],
    [QuadrantFunctionStyle.SIMPLE, 350],
  ])('starts in the middle of the board for style %s, 30 px lower without the bar below', (style, y) => {
    // The default style gives up 60 px to the bar, so the middle is (700 - 60) / 2 = 320; the
    // other two use 700 / 2 = 350.
    expect(at(make(style))).toEqual([195, y, 175, y - 20]);
  });

  // The centre keeps 65 px from the edges: x runs from 65 to 390 - 65 = 325, and y from 65 to 575.
  // The small move stays inside, from (195, 320) to (205, 300).
  it.each<[string, number, number, number[]]>([
    ['far left and up', -1000, -1000, [65, 65]],
    ['far right and down', 1000, 1000, [325, 575]],
    ['a small move', 10, -20, [205, 300]],
  ])('clamps a drag %s', (_, dx, dy, [x, y]) => {
    const m = make();
    m.move(dx, dy);
    expect(at(m)).toEqual([x, y, x - 20, y - 20]);
  });

  it('has the same lowest place in every style', () => {
    for (const style of [QuadrantFunctionStyle.DEFAULT, QuadrantFunctionStyle.FLOAT, QuadrantFunctionStyle.SIMPLE]) {
      const m = make(style);
      m.move(0, 5000);
      // The 60 px come off the lower limit even in the styles that start from the full height.
      expect(m.centerY).toBe(700 - 60 - 65);
    }
  });

  it.each<['topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight', number[]]>([
    ['topLeft', [65, 65]],
    ['topRight', [325, 65]],
    ['bottomLeft', [65, 575]],
    ['bottomRight', [325, 575]],
  ])('jumps to the %s clamp corner', (corner, [x, y]) => {
    const m = make();
    m.moveToEdge(corner);
    expect(at(m)).toEqual([x, y, x - 20, y - 20]);
  });
});

describe('feature bar slide', () => {
  // Drags are in screen pixels, where down is positive, while the offset runs from 0 (shown) to
  // -70 (hidden).
  it.each<[string, number[], number]>([
    ['released at -30 snaps back', [30], 0],
    ['released at -31 hides', [31], -70],
    ['never below -70', [500], -70],
    ['never above 0', [-40], 0],
  ])('%s', (_, drags, end) => {
    const m = make(QuadrantFunctionStyle.FLOAT);
    for (const dy of drags) m.moveVertical4FunctionViewUpdate(dy);
    m.moveVertical4FunctionViewEnd();
    expect(m.functionViewOffset).toBe(end);
  });

  it('a tap hides a shown bar and shows a hidden one; partly dragged it stays', () => {
    const m = make(QuadrantFunctionStyle.FLOAT);
    m.moveVertical4FunctionViewTap();
    expect(m.functionViewOffset).toBe(-70);
    m.moveVertical4FunctionViewTap();
    expect(m.functionViewOffset).toBe(0);
    // No release follows this drag, so the bar rests at -20, between its two end places, and the
    // tap must leave it there.
    m.moveVertical4FunctionViewUpdate(20);
    m.moveVertical4FunctionViewTap();
    expect(m.functionViewOffset).toBe(-20);
  });
});

describe('layout by direction', () => {
  const { IMP_UGT: IU, IMP_NO_UGT: INU, UGT_NO_IMP: NIU, NO_IMP_NO_UGT: NINU } = TaskLevel;
  // Levels are listed top left, top right, bottom left, bottom right. The direction names the
  // place of IU: rightTop has it at index 1, rightBottom at index 3.
  it.each<[QuadrantDirection, TaskLevel[], number]>([
    [QuadrantDirection.leftTop, [IU, INU, NIU, NINU], 0],
    [QuadrantDirection.rightTop, [INU, IU, NINU, NIU], Math.PI / 2],
    [QuadrantDirection.leftBottom, [NIU, NINU, IU, INU], (3 * Math.PI) / 2],
    [QuadrantDirection.rightBottom, [NINU, NIU, INU, IU], Math.PI],
  ])('direction %s', (direction, levels, angle) => {
    expect(quadrantLayouts[direction]).toEqual({ levels, ballAngle: angle });
  });
});

describe('filter button labels', () => {
  // A space becomes the line break. Text without one breaks after two visible characters if it has
  // more than two, so 未分组 splits two and one. The last two rows check that surrogate pairs and an
  // emoji with a skin tone count as one character each.
  it.each([
    ['Hide Done', 'Hide\nDone'],
    ['All Time', 'All\nTime'],
    ['全部显示', '全部\n显示'],
    ['今天之前', '今天\n之前'],
    ['未分组', '未分\n组'],
    ['今天', '今天'],
    ['𠀀𠀁𠀂', '𠀀𠀁\n𠀂'],
    ['👍🏽好的呀', '👍🏽好\n的呀'],
  ])('%s', (text, label) => {
    expect(circleLabel(text)).toBe(label);
  });
});
