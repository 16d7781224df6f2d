/** Where the board draws its quadrant titles; stored by member name. */
export enum QuadrantTitleStyle {
  SIMPLE,
  CENTER,
  TOP,
  BOTTOM,
}
