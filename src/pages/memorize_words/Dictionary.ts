import { DictionaryLevel } from './DictionaryLevel';

/** One word book. Its id is ours (1 and 2 for the built-ins) or the server's. */
export class Dictionary {
  id = 0;
  name = '';
  nickname = '';
  /** The study bookmark: the id of the word swiped last. */
  whereAt = 0;
  cycleCount = 0;
  level = DictionaryLevel.UNKNOWN;
  /** An asset path for a built-in book, a download address for a listed one. */
  downloadUrl = '';
  coverUrl = '';
  remark = '';

  static from(fields: Partial<Dictionary>): Dictionary {
    return Object.assign(new Dictionary(), fields);
  }
}
