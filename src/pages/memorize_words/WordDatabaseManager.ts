import Dexie, { type Table } from 'dexie';
import { Platform } from '../../platform/Platform';
import { Dictionary } from './Dictionary';
import { dictionaryLevelOf } from './DictionaryLevel';
import { Word } from './Word';
import { WordListStatus } from './WordListStatus';
import { parseWordBookCsv, wordRowsOf } from './wordBookCsv';

type StoredWord = Omit<Word, 'dictionaries' | 'id'> & { id?: number };
type StoredDictionary = Omit<Dictionary, never>;
/**
 * The links of a book to its words, in pages of ascending word ids: a book's words (or the next
 * batch of them) are found without reading the book whole, and an import writes a few pages
 * rather than a record per word.
 */
interface BookWordsPage {
  dictionaryId: number;
  page: number;
  wordIds: number[];
}

const pageSize = 1000;

class WordDatabase extends Dexie {
  Word!: Table<StoredWord, number>;
  Dictionary!: Table<StoredDictionary, number>;
  BookWords!: Table<BookWordsPage, [number, number]>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      // words get ascending ids in the order first stored; the name is unique and case-sensitive
      Word: '++id, &name',
      Dictionary: 'id',
      BookWords: '[dictionaryId+page]',
    });
  }
}

const readChunk = 200;

/** The word cards' own database ("default"): books, words and their links; never synchronised. */
export class WordDatabaseManager {
  static instance: WordDatabaseManager | null = null;
  static database: WordDatabase | null = null;
  private static opening: Promise<WordDatabaseManager> | null = null;

  private constructor(private readonly db: WordDatabase) {}

  static getInstance(): Promise<WordDatabaseManager> {
    if (WordDatabaseManager.instance) return Promise.resolve(WordDatabaseManager.instance);
    WordDatabaseManager.opening ??= WordDatabaseManager._setupDatabase().then(
      (db) => (WordDatabaseManager.instance = new WordDatabaseManager(db)),
      (e: unknown) => {
        WordDatabaseManager.opening = null;
        throw e;
      },
    );
    return WordDatabaseManager.opening;
  }

  static async _setupDatabase(): Promise<WordDatabase> {
    const db = new WordDatabase('default');
    await db.open();
    WordDatabaseManager.database = db;
    return db;
  }

  /** Tests start from an empty database. */
  static async reset(): Promise<void> {
    WordDatabaseManager.database?.close();
    WordDatabaseManager.instance = null;
    WordDatabaseManager.database = null;
    WordDatabaseManager.opening = null;
    await Dexie.delete('default');
  }

  /** Stores the book unless a book with its id is stored already. */
  async createDictionary(book: Dictionary): Promise<void> {
    await this.db.transaction('rw', this.db.Dictionary, async () => {
      if ((await this.db.Dictionary.where('id').equals(book.id).count()) > 0) {
        console.log(`The dictionary '${book.nickname}' is included. Skip the creation process.`);
        return;
      }
      await this.db.Dictionary.put({ ...book });
    });
  }

  /**
   * Imports the word-book CSV file at `path` (below the storage directory) for the book, once: in
   * one transaction, all or nothing. A word already stored keeps its id and texts and gains the link.
   */
  async createWords(book: Dictionary, path: string): Promise<void> {
    if ((await this.wordCount(book.id)) > 0) {
      console.log(`The words of dictionary '${book.nickname}' are created. Skip the creation process.`);
      return;
    }
    const text = await Platform.current.storage.readText(path);
    if (text === null) {
      console.log(`Dictionary file doesn't exist in ${path}, please check again!`);
      return;
    }
    await this.createWordsFromText(book, text);
  }

  /** The import of a word-book file's text, all or nothing. */
  async createWordsFromText(book: Dictionary, text: string): Promise<void> {
    const rows = wordRowsOf(parseWordBookCsv(text));
    const firstOfName = new Map<string, (typeof rows)[number]>();
    for (const row of rows) if (!firstOfName.has(row.name)) firstOfName.set(row.name, row);
    const names = [...firstOfName.keys()];
    await this.db.transaction('rw', this.db.Word, this.db.BookWords, async () => {
      // names and ids from the index alone, without reading the stored words
      const known = new Map<string, number>();
      await this.db.Word.where('name')
        .anyOf(names)
        .eachKey((name, cursor) => known.set(name as string, cursor.primaryKey as number));
      const fresh = names.filter((n) => !known.has(n));
      const added = await this.db.Word.bulkAdd(
        fresh.map((n) => {
          const r = firstOfName.get(n)!;
          const { id: _id, dictionaries: _links, ...word } = Word.from(r);
          return word;
        }),
        { allKeys: true },
      );
      fresh.forEach((n, i) => known.set(n, added[i]));
      // a book imported again keeps the words it had and gains the new ones
      const had = (await this.pagesOf(book.id)).flatMap((p) => p.wordIds);
      const ids = [...new Set([...had, ...names.map((n) => known.get(n)!)])].sort((a, b) => a - b);
      const pages: BookWordsPage[] = [];
      for (let i = 0; i < ids.length; i += pageSize) pages.push({ dictionaryId: book.id, page: i / pageSize, wordIds: ids.slice(i, i + pageSize) });
      await this.db.BookWords.bulkPut(pages);
    });
  }

  async getDictionary(id: number): Promise<Dictionary | null> {
    const stored = await this.db.Dictionary.get(id);
    return stored ? toDictionary(stored) : null;
  }

  /** Every book, in ascending id order. */
  async getDictionaries(): Promise<Dictionary[]> {
    return (await this.db.Dictionary.toArray()).map(toDictionary);
  }

  async getMemorizedWordsIn(book: Dictionary): Promise<Word[]> {
    return this.wordsOf(book.id, WordListStatus.MEMORIZED);
  }

  /** The book's pages of word ids, in ascending id order. */
  private pagesOf(bookId: number): Promise<BookWordsPage[]> {
    return this.db.BookWords.where('[dictionaryId+page]').between([bookId, Dexie.minKey], [bookId, Dexie.maxKey]).toArray();
  }

  /** How many words the book holds (its links alone). */
  async wordCount(bookId: number): Promise<number> {
    return (await this.pagesOf(bookId)).reduce((n, p) => n + p.wordIds.length, 0);
  }

  /** The study batch: the book's unmemorized words after `afterId`, ascending, at most `limit`; reads only as far as needed. */
  async studyBatch(bookId: number, afterId: number, limit = 100): Promise<Word[]> {
    const out: Word[] = [];
    const ids = (await this.pagesOf(bookId)).flatMap((p) => p.wordIds).filter((id) => id > afterId);
    for (let i = 0; i < ids.length && out.length < limit; i += readChunk) {
      const words = await this.db.Word.bulkGet(ids.slice(i, i + readChunk));
      for (const w of words) if (w && !w.memorizedIt && out.length < limit) out.push(toWord(w));
    }
    return out;
  }

  /** The book's words under a filter, ascending id, at most `limit`. */
  async wordsOf(bookId: number, status: WordListStatus, limit = 1_000_000): Promise<Word[]> {
    const ids = (await this.pagesOf(bookId)).flatMap((p) => p.wordIds);
    const words = (await this.db.Word.bulkGet(ids)).filter((w): w is StoredWord => w !== undefined);
    const kept =
      status === WordListStatus.ALL ? words : words.filter((w) => w.memorizedIt === (status === WordListStatus.MEMORIZED));
    return kept.slice(0, limit).map(toWord);
  }

  async memorizedCount(bookId: number): Promise<number> {
    return (await this.wordsOf(bookId, WordListStatus.MEMORIZED)).length;
  }

  async getWordByName(name: string): Promise<Word | null> {
    const w = await this.db.Word.where('name').equals(name).first();
    return w ? toWord(w) : null;
  }

  /** Stores the word's flag and, from the study page, the book's bookmark, in one transaction; a word's books come from its imports alone. */
  async updateWord(word: Word, bookmark: Dictionary | null): Promise<void> {
    await this.db.transaction('rw', this.db.Word, this.db.Dictionary, async () => {
      if (bookmark) await this.db.Dictionary.put({ ...bookmark });
      const { dictionaries: _books, ...fields } = word;
      await this.db.Word.put(fields);
    });
  }
}

// A field missing from a stored object reads as its empty value.
function toWord(s: StoredWord): Word {
  return Word.from({
    id: s.id,
    name: str(s.name),
    britishPronunciation: str(s.britishPronunciation),
    americanPronunciation: str(s.americanPronunciation),
    paraphrase: str(s.paraphrase),
    memorizedIt: s.memorizedIt === true,
    gotIt: s.gotIt === true,
    studyCount: Number.isInteger(s.studyCount) ? s.studyCount : 0,
  });
}

function toDictionary(s: StoredDictionary): Dictionary {
  return Dictionary.from({
    id: s.id,
    name: str(s.name),
    nickname: str(s.nickname),
    whereAt: Number.isInteger(s.whereAt) ? s.whereAt : 0,
    cycleCount: Number.isInteger(s.cycleCount) ? s.cycleCount : 0,
    level: dictionaryLevelOf(s.level),
    downloadUrl: str(s.downloadUrl),
    coverUrl: str(s.coverUrl),
    remark: str(s.remark),
  });
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
