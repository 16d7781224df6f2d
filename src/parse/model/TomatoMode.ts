/** The timer mode of a focus group; stored by index in records, by member name in the settings profile. */
export enum TomatoMode {
  NORMAL,
  STRICT,
}
