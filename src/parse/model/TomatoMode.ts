/** The timer mode of a focus group: stored by index in a focus period, by member name in the profile. */
export enum TomatoMode {
  NORMAL,
  STRICT,
}
