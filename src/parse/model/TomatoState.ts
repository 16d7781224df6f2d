/** The state of a focus period; stored by index, the order is part of the stored format. */
export enum TomatoState {
  INIT,
  START,
  PAUSE,
  CANCEL,
  FINISH,
}
