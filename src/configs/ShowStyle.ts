/** The board's style setting; stored by member name. */
export enum ShowStyle {
  SIMPLE,
  COMPLEX,
}
