/** The level of a word book, stored by index. */
export enum DictionaryLevel {
  UNKNOWN,
  PRIMARY,
  MIDDLE,
  SENIOR,
  COLLEGE,
  MASTER,
  IELTS_TOEFL,
}

/** A stored index outside the levels reads as `UNKNOWN`. */
export function dictionaryLevelOf(index: unknown): DictionaryLevel {
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) <= DictionaryLevel.IELTS_TOEFL
    ? (index as DictionaryLevel)
    : DictionaryLevel.UNKNOWN;
}

export const dictionaryLevelText = (level: DictionaryLevel) => `DictionaryLevel.${DictionaryLevel[level]}`;
