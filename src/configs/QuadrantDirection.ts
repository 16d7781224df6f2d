/** The board's layout direction; stored by member name. */
export enum QuadrantDirection {
  leftTop,
  rightTop,
  leftBottom,
  rightBottom,
}
