/** Asks the data tab to recompute its figures. */
export class DataRefreshEvent {}
