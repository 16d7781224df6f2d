/** One word of the word database; a word shared by several books is stored once. */
export class Word {
  /** Given by the database at the first store (ascending). */
  id: number | undefined = undefined;
  name = '';
  britishPronunciation = '';
  americanPronunciation = '';
  paraphrase = '';
  memorizedIt = false;
  gotIt = false;
  studyCount = 0;
  /** Ids of the books that hold the word. */
  dictionaries: number[] = [];

  static from(fields: Partial<Word>): Word {
    return Object.assign(new Word(), fields);
  }
}
