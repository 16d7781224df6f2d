/** The quadrant of a task; stored by index, the order is part of the stored format. */
export enum TaskLevel {
  IMP_UGT,
  IMP_NO_UGT,
  UGT_NO_IMP,
  NO_IMP_NO_UGT,
}
