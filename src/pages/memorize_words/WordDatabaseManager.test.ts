/*
 * Drives the word database through real CSV imports and checks what is stored, linked and read
 * back. Before each test a new platform is installed, the manager's shared static state is dropped
 * and the database deleted, so word ids start at 1 again and the tests can name them outright.
 * Most tests go through importBook, which writes a file, stores the book and imports its words;
 * the reads then check id order, filters and batches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform/Platform';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { Dictionary } from './Dictionary';
import { DictionaryLevel } from './DictionaryLevel';
import { WordDatabaseManager } from './WordDatabaseManager';
import { WordListStatus } from './WordListStatus';

let platform: NodePlatform;
let db: WordDatabaseManager;
const header = 'word,british,american,meaning\r\n';
const book = (id: number) => Dictionary.from({ id, nickname: `book ${id}` });

/**
 * Joins the rows with CR LF because the parser ends a row only there; a lone LF would stay inside
 * a cell. The header already brings its own line end.
 */
async function importBook(id: number, rows: string[]): Promise<void> {
  await platform.storage.writeText(`dictionaries/${id}.csv`, header + rows.join('\r\n'));
  await db.createDictionary(book(id));
  await db.createWords(book(id), `dictionaries/${id}.csv`);
}

beforeEach(async () => {
  platform = createNodePlatform();
  Platform.use(platform);
  // Without the reset, getInstance would hand back the previous test's manager with its words, and
  // the expected ids would be off.
  await WordDatabaseManager.reset();
  db = await WordDatabaseManager.getInstance();
});
afterEach(() => platform.cleanup());

describe('WordDatabaseManager', () => {
  it('stores a word once, linked to every book that holds it, keeping the first texts', async () => {
    // The second apple row is dropped before anything is stored, since the import keeps the first
    // row of each name; so apple gets id 1 and pear id 2.
    await importBook(1, ['apple,a1,a2,苹果', 'pear,p1,p2,梨', 'apple,x,x,重复']);
    await importBook(2, ['pear,q1,q2,另一个梨', 'Apple,b1,b2,大写']);
    const one = await db.wordsOf(1, WordListStatus.ALL);
    const two = await db.wordsOf(2, WordListStatus.ALL);
    expect(one.map((w) => [w.id, w.name, w.paraphrase])).toEqual([
      [1, 'apple', '苹果'],
      [2, 'pear', '梨'],
    ]);
    // "pear" is shared (its id and texts kept); "Apple" is another word
    expect(two.map((w) => [w.id, w.name, w.paraphrase])).toEqual([
      [2, 'pear', '梨'],
      [3, 'Apple', '大写'],
    ]);
    expect([await db.wordCount(1), await db.wordCount(2)]).toEqual([2, 2]);
  });

  it('imports a book once, and nothing of a file with a bad row', async () => {
    await importBook(1, ['apple,a,a,苹果']);
    await platform.storage.writeText('dictionaries/1.csv', header + 'changed,a,a,变了');
    // Book 1 already holds one word, so createWords returns before it reads the changed file.
    await db.createWords(book(1), 'dictionaries/1.csv');
    expect((await db.wordsOf(1, WordListStatus.ALL)).map((w) => w.name)).toEqual(['apple']);

    // The unquoted 2024 parses to a number, and the row check throws before the transaction opens;
    // that is why kiwi, a good row, isn't stored either.
    await platform.storage.writeText('dictionaries/2.csv', header + 'kiwi,a,a,猕猴桃\r\nplum,a,a,2024');
    await db.createDictionary(book(2));
    await expect(db.createWords(book(2), 'dictionaries/2.csv')).rejects.toThrow(/number/);
    expect(await db.wordCount(2)).toBe(0);
    expect(await db.getWordByName('kiwi')).toBeNull();
    // a missing file or a header alone stores nothing, and the book can be imported later
    await db.createWords(book(2), 'dictionaries/none.csv');
    await platform.storage.writeText('dictionaries/2.csv', header);
    await db.createWords(book(2), 'dictionaries/2.csv');
    expect(await db.wordCount(2)).toBe(0);
  });

  it('a file read into a book that has words adds to them', async () => {
    await importBook(1, ['apple,a,a,苹果', 'pear,p,p,梨']);
    // Called directly, the text import has no check for existing words: ids 1 and 2 are merged
    // with kiwi's new id 3, and apple resolves to its stored id 1.
    await db.createWordsFromText(book(1), header + 'kiwi,k,k,猕猴桃\r\napple,x,x,重复');
    expect((await db.wordsOf(1, WordListStatus.ALL)).map((w) => w.name)).toEqual(['apple', 'pear', 'kiwi']);
    expect(await db.wordCount(1)).toBe(3);
  });

  it('keeps a stored book as it is; reads books by id and in id order; a bad level reads UNKNOWN', async () => {
    await db.createDictionary(Dictionary.from({ id: 7, nickname: 'first', whereAt: 5, level: DictionaryLevel.COLLEGE }));
    await db.createDictionary(Dictionary.from({ id: 7, nickname: 'second' }));
    // Level 9 is written unchanged and only mapped to UNKNOWN when the record is read.
    await db.createDictionary(Dictionary.from({ id: 3, level: 9 as DictionaryLevel }));
    expect((await db.getDictionary(7))?.nickname).toBe('first');
    expect((await db.getDictionaries()).map((d) => [d.id, d.level])).toEqual([
      [3, DictionaryLevel.UNKNOWN],
      [7, DictionaryLevel.COLLEGE],
    ]);
    expect(await db.getDictionary(99)).toBeNull();
  });

  it('reads a study batch after the bookmark, unmemorized only, at most 100', async () => {
    await importBook(1, Array.from({ length: 250 }, (_, i) => `w${i + 1},a,a,m`));
    const first = await db.studyBatch(1, 0);
    expect([first.length, first[0].id, first.at(-1)!.id]).toEqual([100, 1, 100]);
    const w5 = first[4];
    // With w5 memorized, a batch of 10 from the start skips id 5 and runs on to 11. The null
    // bookmark leaves the book's record untouched.
    w5.memorizedIt = true;
    await db.updateWord(w5, null);
    expect((await db.studyBatch(1, 0, 10)).map((w) => w.id)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10, 11]);
    // Ids above 200 leave 201 to 250, so the batch holds 50 words, fewer than its limit.
    expect((await db.studyBatch(1, 200)).map((w) => w.id)).toEqual(Array.from({ length: 50 }, (_, i) => 201 + i));
    expect(await db.studyBatch(1, 250)).toEqual([]);
    expect((await db.getMemorizedWordsIn(book(1))).map((w) => w.name)).toEqual(['w5']);
    expect((await db.wordsOf(1, WordListStatus.UNMEMORIZED)).length).toBe(249);
  });

  it('stores a swipe and the bookmark together', async () => {
    await importBook(1, ['apple,a,a,苹果']);
    const [apple] = await db.studyBatch(1, 0);
    apple.memorizedIt = true;
    // The bookmark is the id of the swiped word, not a position in the book, because studyBatch
    // takes ids greater than it. The put replaces the whole book record, hence the spread of the
    // other fields.
    await db.updateWord(apple, Dictionary.from({ ...book(1), whereAt: apple.id }));
    expect((await db.getDictionary(1))?.whereAt).toBe(1);
    expect((await db.getWordByName('apple'))?.memorizedIt).toBe(true);
  });
});
