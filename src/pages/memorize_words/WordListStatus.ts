/** Which words of a book the word list shows. */
export enum WordListStatus {
  ALL,
  MEMORIZED,
  UNMEMORIZED,
}

export const wordListStatusText = (status: WordListStatus) => `WordListStatus.${WordListStatus[status]}`;
