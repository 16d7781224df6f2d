/** How the board shows its function buttons; stored by member name. */
export enum QuadrantFunctionStyle {
  DEFAULT,
  FLOAT,
  SIMPLE,
}
