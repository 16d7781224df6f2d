/** A work or a rest period; stored by index, the order is part of the stored format. */
export enum TomatoType {
  INIT,
  WORKING,
  RESTING,
}
