import type { Word } from './Word';

/** One card of the study stack: the word it shows. */
export class WordCard {
  constructor(readonly word: Word) {}
}
