/** The page shown in one of the two free home tabs; stored by member name. */
export enum FeatureOption {
  Tomato,
  FourQuadrant,
  TaskList,
  Calendar,
  MyDay,
  Notebook,
}
