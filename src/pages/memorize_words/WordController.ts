import { makeAutoObservable, runInAction } from 'mobx';
import { EnvConfig } from '../../configs/EnvConfig';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { ParseClient } from '../../parse/client/ParseClient';
import { Platform } from '../../platform/Platform';
import type { AudioHandle } from '../../platform/audio/AudioPort';
import { Toast } from '../../utils/Toast';
import { Dictionary } from './Dictionary';
import { DictionaryLevel } from './DictionaryLevel';
import { Word } from './Word';
import { WordCard } from './WordCard';
import { WordDatabaseManager } from './WordDatabaseManager';
import { WordListStatus } from './WordListStatus';

const levelKeys = ['unclassified', 'primary', 'middle', 'senior', 'college', 'master', 'ielts_toefl'] as const;

/** The congratulation card's word stands for a book with nothing left to learn. */
export const congratulationsId = 0;

/**
 * The word cards: the built-in and listed word books, the studied book, its study batch and
 * bookmark, swipes and ticks, pronunciation and downloads. Made by the study page and shared with
 * the word-book and word-list pages through the registry.
 */
export class WordController {
  cards: WordCard[] = [];
  wordDatabaseManager: WordDatabaseManager | null = null;
  studyingDictionaryId = 1;
  downloadingDictionaryId = 1;
  studyingDictionary: Dictionary | null = null;
  currentWord: Word | null = null;
  dictionaries: Dictionary[] = [];
  studyingWords: Word[] = [];
  wordListStatus = WordListStatus.ALL;
  title = 'Loading...';
  /** The storage directory's folder of book files (paths below the storage root). */
  readonly localDictionaryPath = 'dictionaries';
  downloadProgress = 0;
  /** A download is running (its size may be unknown: `downloadProgress` stays 0 then). */
  downloading = false;
  downloadSizeKnown = false;
  private player: AudioHandle | null = null;
  private closed = false;
  /** Database writes of the study flow run one after another. */
  private writes: Promise<void> = Promise.resolve();

  constructor() {
    makeAutoObservable<WordController, 'player' | 'writes'>(this, { wordDatabaseManager: false, player: false, writes: false }, { autoBind: true });
  }

  async onInit(): Promise<void> {
    const db = await WordDatabaseManager.getInstance();
    runInAction(() => (this.wordDatabaseManager = db));
    const storage = Platform.current.storage;
    for (const builtIn of this.fetchBuildInDictionaries()) {
      const stored = await db.getDictionary(builtIn.id);
      if (!stored) {
        await db.createDictionary(builtIn);
        const path = this.localDictionaryName(builtIn);
        if (!(await storage.exists(path))) {
          const text = await Platform.current.assets.readText(builtIn.downloadUrl);
          if (text === null) throw new Error(`missing asset ${builtIn.downloadUrl}`);
          await storage.mkdir(this.localDictionaryPath);
          await storage.writeText(path, text, { durable: true });
        }
        await db.createWords(builtIn, path);
      } else {
        await db.createWords(stored, this.localDictionaryName(stored));
      }
    }
    for (const listed of await this.fetchOnlineDictionaries()) {
      if (!(await db.getDictionary(listed.id))) await db.createDictionary(listed);
    }
    const all = await db.getDictionaries();
    const storedId = StorageController.self.studyingDictionaryIndex;
    // a stored id that names no book falls back to the first book
    const studied = (storedId === -1 ? null : all.find((d) => d.id === storedId)) ?? all[0];
    if (this.closed) return;
    runInAction(() => {
      this.dictionaries = all;
      this.studyingDictionary = studied;
      this.studyingDictionaryId = studied.id;
      this.title = studied.nickname;
    });
    StorageController.self.studyingDictionaryIndex = studied.id;
    void this.setupStudyingCards();
  }

  onClose(): void {
    this.closed = true;
    this.player?.stop();
    this.player = null;
  }

  fetchBuildInDictionaries(): Dictionary[] {
    return [
      Dictionary.from({ id: 1, name: 'build-in-dictionary', nickname: '示例词汇', downloadUrl: 'lib/assets/dictionaries/example.csv' }),
      Dictionary.from({ id: 2, name: 'build-in-dictionary-2', nickname: '示例词汇2', downloadUrl: 'lib/assets/dictionaries/example2.csv' }),
    ];
  }

  /** The books the server lists, in its order; entries that are not well formed are left out. */
  async fetchOnlineDictionaries(): Promise<Dictionary[]> {
    const client = ParseClient.current;
    if (!client) return [];
    const reply = await client.callFunction('pcfDictionaries');
    const value = reply.success ? reply.result : null;
    if (!isRecord(value) || value.code !== 0 || !Array.isArray(value.data)) return [];
    const books: Dictionary[] = [];
    for (const entry of value.data) {
      const book = listedBook(entry);
      if (book) books.push(book);
      else console.log(`word book entry skipped = ${JSON.stringify(entry)?.slice(0, 200)}`);
    }
    return books;
  }

  /** The studied book's next batch after its bookmark (from the start when none follows), or the congratulation card. */
  async setupStudyingCards(): Promise<void> {
    const db = this.wordDatabaseManager;
    const book = this.studyingDictionary;
    if (!db || !book) return;
    await this.writes;
    let batch = await db.studyBatch(book.id, book.whereAt);
    if (batch.length === 0) batch = await db.studyBatch(book.id, 0);
    if (this.closed || book !== this.studyingDictionary) return;
    if (batch.length === 0) {
      const count = await db.wordCount(book.id);
      const word = Word.from({
        id: congratulationsId,
        name: 'CONGRATULATIONS',
        britishPronunciation: '🎉🎉🎉',
        americanPronunciation: '🎉🎉🎉',
        paraphrase: `祝贺您！《${book.nickname}》已全部学完，共${count}个单词！\n继续学习下一本词汇书吧，加油哦💪`,
      });
      runInAction(() => {
        this.studyingWords = [];
        this.currentWord = word;
        this.cards = [new WordCard(word)];
      });
      void this.playWord(word.name);
      return;
    }
    runInAction(() => {
      this.studyingWords = batch;
      this.cards = batch.map((w) => new WordCard(w)).reverse();
      this.currentWord = batch[0];
    });
    void this.playWord(batch[0].name);
  }

  /** The pronunciation address of a word, or null when no pronunciation service is set. */
  pronunciationUrl(word: string): string | null {
    const base = EnvConfig.get('WORD_VOICE_URL')?.trim().replace(/\/+$/, '');
    if (!base || !isAllowedAddress(base)) return null;
    return `${base}/dictvoice?type=2&audio=${encodeURIComponent(word)}`;
  }

  async playWord(word: string): Promise<void> {
    this.player?.stop();
    this.player = null;
    const url = this.pronunciationUrl(word);
    if (!url || this.closed) return;
    try {
      const handle = await Platform.current.audio.play({ url });
      if (this.closed) handle.stop();
      else this.player = handle;
    } catch {
      // no network or no audio for the word: nothing to show
    }
  }

  /** Records the card just swiped away (its position in `cards`) and plays the one below it. */
  playNextWord(index: number, memorized: boolean): Promise<void> {
    if (index < 0 || index >= this.cards.length) return this.writes;
    const word = this.cards[index].word;
    const written = word.id === congratulationsId ? this.writes : this.updateWord(word, memorized, true);
    if (index >= 1) {
      const next = this.cards[index - 1].word;
      this.currentWord = next;
      void this.playWord(next.name);
    }
    return written;
  }

  /** Stores the word's flag; from the study page also the studied book's bookmark. Writes are chained. */
  updateWord(word: Word, memorized: boolean, fromCardPage = false): Promise<void> {
    const db = this.wordDatabaseManager;
    word.memorizedIt = memorized;
    if (!db) return this.writes;
    const book = fromCardPage ? this.studyingDictionary : null;
    if (book && word.id !== undefined) book.whereAt = word.id;
    const bookmark = book ? Dictionary.from({ ...book }) : null;
    const stored = Word.from({ ...word, dictionaries: [] });
    this.writes = this.writes.then(() => db.updateWord(stored, bookmark)).catch((e: unknown) => console.log(`word write failure = ${String(e)}`));
    return this.writes;
  }

  /** Makes the book the studied one, read afresh from the database. */
  async changeDictionary(book: Dictionary): Promise<void> {
    const db = this.wordDatabaseManager;
    await this.writes;
    const fresh = (db ? await db.getDictionary(book.id) : null) ?? book;
    runInAction(() => {
      this.studyingDictionary = fresh;
      this.studyingDictionaryId = fresh.id;
      this.title = fresh.nickname;
    });
    StorageController.self.studyingDictionaryIndex = fresh.id;
    void this.setupStudyingCards();
  }

  /**
   * Downloads a listed book into a temporary file, checks the reply, imports it, then moves it into
   * place; on any failure (a file that yields no word too) the file goes, a toast says so, and the
   * book stays not downloaded.
   */
  async download(book: Dictionary): Promise<void> {
    if (this.downloading) return;
    const db = this.wordDatabaseManager;
    if (!db) return;
    const storage = Platform.current.storage;
    const target = this.localDictionaryName(book);
    const part = `${target}.part`;
    this.downloading = true;
    this.downloadingDictionaryId = book.id;
    this.downloadProgress = 0;
    this.downloadSizeKnown = false;
    try {
      if (!isAllowedAddress(book.downloadUrl)) throw new Error(`download address refused: ${book.downloadUrl}`);
      const reply = await Platform.current.downloads.download({
        url: book.downloadUrl,
        timeoutMs: 30_000,
        onProgress: (received, total) =>
          runInAction(() => {
            this.downloadSizeKnown = total !== null && total > 0;
            this.downloadProgress = this.downloadSizeKnown ? Math.min(1, received / total!) : 0;
          }),
      });
      if (reply.status !== 200) throw new Error(`download status ${reply.status}`);
      await storage.mkdir(this.localDictionaryPath);
      await storage.writeBytes(part, reply.data, { durable: true });
      await db.createWords(book, part);
      // a reply that holds no word (a header alone, an empty file, a web page) is no book
      if ((await db.wordCount(book.id)) === 0) throw new Error('the downloaded file holds no word');
      await storage.rename(part, target);
      const all = await db.getDictionaries();
      runInAction(() => (this.dictionaries = all));
    } catch (e) {
      console.log(`word book download failure = ${String(e)}`);
      await storage.delete(part).catch(() => undefined);
      if (!this.closed) Toast.showError(tr('download_failure'));
    } finally {
      runInAction(() => {
        this.downloading = false;
        this.downloadProgress = 0;
      });
    }
  }

  isDownloaded(book: Dictionary): Promise<boolean> {
    return Platform.current.storage.exists(this.localDictionaryName(book));
  }

  /**
   * The book's local file, below the storage directory. Built-in books keep their asset's file
   * name; a listed book's file is named by its id, never by a path from the server.
   */
  localDictionaryName(book: Dictionary): string {
    if (book.id === 1 || book.id === 2) {
      const segment = decodeURIComponent(book.downloadUrl.split('/').pop() ?? '');
      return `${this.localDictionaryPath}/${segment}`;
    }
    return `${this.localDictionaryPath}/${book.id}.csv`;
  }

  async memorizedCountInDictionary(book: Dictionary): Promise<number> {
    const db = this.wordDatabaseManager;
    if (!db || !(await this.isDownloaded(book))) return 0;
    return db.memorizedCount(book.id);
  }

  wordCountInDictionary(book: Dictionary): Promise<number> {
    return this.wordDatabaseManager?.wordCount(book.id) ?? Promise.resolve(0);
  }

  async readAllWordsFromDictionary(book: Dictionary): Promise<Word[]> {
    await this.writes;
    return this.wordDatabaseManager?.wordsOf(book.id, this.wordListStatus) ?? [];
  }

  setWordListStatus(status: WordListStatus): void {
    this.wordListStatus = status;
  }

  dictionaryLevelTitle(level: DictionaryLevel): string {
    return tr(levelKeys[level] ?? 'unclassified');
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A server list entry as a book, or null when a field is missing, of another type, or the level is out of range. */
function listedBook(entry: unknown): Dictionary | null {
  if (!isRecord(entry)) return null;
  const { id, name, nickname, level, downloadUrl, coverUrl } = entry;
  if (!Number.isSafeInteger(id) || (id as number) <= 2) return null;
  if (typeof name !== 'string' || typeof nickname !== 'string' || typeof downloadUrl !== 'string') return null;
  if (!Number.isInteger(level) || (level as number) < 0 || (level as number) > DictionaryLevel.IELTS_TOEFL) return null;
  if (coverUrl !== undefined && coverUrl !== null && typeof coverUrl !== 'string') return null;
  return Dictionary.from({ id: id as number, name, nickname, level: level as DictionaryLevel, downloadUrl, coverUrl: coverUrl ?? '' });
}

/** Only https, or the configured back end's own origin (a local server). */
export function isAllowedAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  try {
    return url.origin === new URL(EnvConfig.get('PARSE_SERVER_URL') ?? '').origin;
  } catch {
    return false;
  }
}
