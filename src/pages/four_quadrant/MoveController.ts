import { action, makeObservable, observable } from 'mobx';
import { QuadrantFunctionStyle } from '../../configs/QuadrantFunctionStyle';

export type EdgeAlignment = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** How far the centre stays from every edge, and how tall the feature bar is. */
const margin = 65;
const barHeight = 60;
const ballHalf = 20;
const hiddenOffset = -70;

/**
 * The board's centre point, its ball and the feature bar's slide, in the board's measured box:
 * `width` by `height`, the body below the app bar or above the tab bar, the feature bar included.
 * The centre never comes closer than 65 px to the left, right and top edges, and stays 125 px
 * above the bottom (the feature bar's 60 and the margin) whatever the bar's style.
 */
export class MoveController {
  centerX: number;
  centerY: number;
  ballLeft: number;
  ballTop: number;
  functionViewOffset = 0;
  readonly functionViewHeight = 70;
  private readonly yMax: number;

  constructor(
    readonly width: number,
    readonly height: number,
    functionStyle: QuadrantFunctionStyle,
  ) {
    const s = functionStyle === QuadrantFunctionStyle.DEFAULT ? barHeight : 0;
    this.centerX = width / 2;
    this.centerY = (height - s) / 2;
    this.ballLeft = this.centerX - ballHalf;
    this.ballTop = this.centerY - ballHalf;
    this.yMax = height - barHeight - margin;
    makeObservable(this, {
      centerX: observable,
      centerY: observable,
      ballLeft: observable,
      ballTop: observable,
      functionViewOffset: observable,
      move: action,
      moveToEdge: action,
      moveVertical4FunctionViewUpdate: action,
      moveVertical4FunctionViewEnd: action,
      moveVertical4FunctionViewTap: action,
    });
  }

  /** The lowest place of the centre. */
  get bottomLimit(): number {
    return this.yMax;
  }

  move(dx: number, dy: number): void {
    let x = this.centerX + dx;
    let y = this.centerY + dy;
    if (x < margin) x = margin;
    if (x > this.width - margin) x = this.width - margin;
    if (y < margin) y = margin;
    if (y > this.yMax) y = this.yMax;
    this.place(x, y);
  }

  moveToEdge(alignment: EdgeAlignment): void {
    const left = margin;
    const right = this.width - margin;
    const places: Record<EdgeAlignment, [number, number]> = {
      topLeft: [left, margin],
      topRight: [right, margin],
      bottomLeft: [left, this.yMax],
      bottomRight: [right, this.yMax],
    };
    const p = places[alignment];
    if (p) this.place(p[0], p[1]);
  }

  /** Dragging the bar down hides it, up shows it, within 0 and -70. */
  moveVertical4FunctionViewUpdate(dy: number): void {
    let o = this.functionViewOffset - dy;
    if (o >= 0) o = 0;
    if (o <= hiddenOffset) o = hiddenOffset;
    this.functionViewOffset = o;
  }

  moveVertical4FunctionViewEnd(): void {
    this.functionViewOffset = this.functionViewOffset >= -30 ? 0 : hiddenOffset;
  }

  moveVertical4FunctionViewTap(): void {
    if (this.functionViewOffset >= 0) this.functionViewOffset = hiddenOffset;
    else if (this.functionViewOffset <= hiddenOffset) this.functionViewOffset = 0;
  }

  private place(x: number, y: number): void {
    this.centerX = x;
    this.centerY = y;
    this.ballLeft = x - ballHalf;
    this.ballTop = y - ballHalf;
  }
}
