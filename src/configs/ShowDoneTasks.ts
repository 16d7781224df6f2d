/** How done tasks are shown; derived from a section's "hideDoneTasks", never stored. */
export enum ShowDoneTasks {
  Normal,
  HideDoneTasks,
}
