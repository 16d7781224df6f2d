/*
 * Drives WordController from end to end: a scripted back end lists the word books, a local HTTP
 * server hands out their files, and a test bed supplies storage and platform. Tests start through
 * open(), which returns once cards are on the stack, then act on the controller and check the
 * stack, the database, the stored settings and the files. The controller and the bed are shared
 * variables that the hook after each test closes; the file table keeps its entries from test to
 * test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EnvConfig } from '../../configs/EnvConfig';
import { StorageController } from '../../controllers/StorageController';
import { ScriptedHttp } from '../../parse/client/testing/ScriptedHttp';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { Toast } from '../../utils/Toast';
import { Dictionary } from './Dictionary';
import { DictionaryLevel } from './DictionaryLevel';
import { WordController } from './WordController';
import { WordDatabaseManager } from './WordDatabaseManager';
import { WordListStatus } from './WordListStatus';

// A local file server for the downloads: each path answers as the table says.
const files = new Map<string, { status: number; body: string }>();
let server: http.Server;
let origin = '';
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // A path absent from the table answers 404, which the missing-file case relies on.
    const f = files.get(req.url ?? '') ?? { status: 404, body: 'Not found' };
    res.writeHead(f.status, { 'Content-Type': 'text/csv' }).end(f.body);
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun. Anything that builds an address from it must run inside a test.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Called without rows it gives the header alone, with no line end.
 */
const csv = (...rows: string[]) => ['word,british,american,meaning', ...rows].join('\r\n');
let bed: StoreTestBed;
let controller: WordController;

/** Opens the word cards with the server listing `data` (or failing). */
async function open(data: unknown = [], env: Record<string, string> = {}): Promise<WordController> {
  // Only the book list call receives the data; other requests get an empty object.
  const scripted = new ScriptedHttp((r) =>
    r.url.includes('/functions/pcfDictionaries') ? ScriptedHttp.json(200, { result: { code: 0, data } }) : ScriptedHttp.json(200, {}),
  );
  bed = await StoreTestBed.open({ http: scripted, server: { url: `${origin}/parse`, appId: 'test' }, language: 'zh' });
  // Naming the local server as the back end lets its plain http addresses be downloaded. The
  // caller's values come last and win over this one.
  EnvConfig.useValues({ PARSE_SERVER_URL: `${origin}/parse`, ...env });
  await WordDatabaseManager.reset();
  controller = new WordController();
  await controller.onInit();
  // The stack may still be empty when onInit resolves, so the tests wait for its first card.
  await until(() => controller.cards.length > 0);
  return controller;
}

async function until(test: () => boolean): Promise<void> {
  // Up to 200 checks with 5 ms pauses, about a second; the expectation after the loop then fails
  // the test instead of letting it hang.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
}

afterEach(async () => {
  // Both variables are undefined until open() has set them, hence the optional calls.
  controller?.onClose();
  await bed?.close();
  EnvConfig.useValues({});
});

/**
 * A well-formed server entry. The extra fields are spread last, so a test can spoil a single field
 * and leave the rest valid.
 */
const listed = (id: number, file: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `book-${id}`,
  nickname: `Book ${id}`,
  level: 1,
  downloadUrl: `${origin}/${file}`,
  coverUrl: '',
  ...extra,
});

describe('WordController', () => {
  it('first start: the built-in books are copied and imported, book 1 is studied and stored, the batch is on the stack', async () => {
    const c = await open();
    expect(c.title).toBe('示例词汇');
    expect(StorageController.self.studyingDictionaryIndex).toBe(1);
    expect(c.dictionaries.map((d) => d.id)).toEqual([1, 2]);
    expect(await bed.platform.storage.exists('dictionaries/example.csv')).toBe(true);
    // the top of the stack (last card) is the first word of the book
    expect(c.cards.at(-1)!.word.name).toBe('apple');
    expect(c.currentWord?.name).toBe('apple');
    expect(await c.wordCountInDictionary(c.dictionaries[0])).toBe(50);
  });

  it('keeps the well-formed server books only, and a stored id that names no book falls back to the first', async () => {
    // Only 101 survives: level 9 lies past the last level, 6; a nickname is a number; an id is a
    // string; one entry is null; and id 1 already belongs to a built-in book.
    const c = await open([
      listed(101, 'a.csv'),
      listed(102, 'b.csv', { level: 9 }),
      listed(103, 'c.csv', { nickname: 7 }),
      { id: '104', name: 'x', nickname: 'x', level: 1, downloadUrl: 'https://x' },
      null,
      listed(1, 'takeover.csv'),
    ]);
    expect(c.dictionaries.map((d) => [d.id, d.level])).toEqual([
      [1, DictionaryLevel.UNKNOWN],
      [2, DictionaryLevel.UNKNOWN],
      [101, DictionaryLevel.PRIMARY],
    ]);
    c.onClose();
    // The second controller starts on the same stored settings, where 555 now matches no book.
    StorageController.self.studyingDictionaryIndex = 555;
    const again = new WordController();
    await again.onInit();
    expect(again.studyingDictionaryId).toBe(1);
    again.onClose();
  });

  it('walks a batch by swipes, moving the bookmark, and continues after it', async () => {
    const c = await open();
    // swipe the top two cards: the first right (known), the second left
    const top = c.cards.length - 1;
    // Cards are swiped from the last index downwards, so the second swipe takes top - 1. The flag
    // says whether the word is known.
    await c.playNextWord(top, true);
    expect(c.currentWord?.name).toBe('book');
    await c.playNextWord(top - 1, false);
    const db = c.wordDatabaseManager!;
    // The bookmark is the id of the word swiped last: "book" is the second word, so it is 2,
    // whether or not the word was known.
    expect((await db.getDictionary(1))?.whereAt).toBe(2);
    expect((await db.getWordByName('apple'))?.memorizedIt).toBe(true);
    expect((await db.getWordByName('book'))?.memorizedIt).toBe(false);
    await c.setupStudyingCards();
    expect(c.cards.at(-1)!.word.name).toBe('water');
    // past the end it starts again from the first unmemorized word
    c.studyingDictionary!.whereAt = 50;
    await c.setupStudyingCards();
    expect(c.cards.at(-1)!.word.name).toBe('book');
    // "apple" is memorized, so 49 of the 50 words remain and the stack starts at the second.
    expect(c.cards).toHaveLength(49);
  });

  it('shows the congratulation card when all is learnt, and swiping it records nothing', async () => {
    const c = await open();
    // Marks all of book 2 as known before switching to it, so that the switch finds nothing left
    // to study.
    for (const w of await c.wordDatabaseManager!.wordsOf(2, WordListStatus.ALL)) await c.updateWord(w, true);
    const book2 = (await c.wordDatabaseManager!.getDictionary(2))!;
    await c.changeDictionary(book2);
    await until(() => c.cards.length === 1);
    const card = c.cards[0].word;
    expect([card.id, card.name, card.paraphrase]).toEqual([0, 'CONGRATULATIONS', '祝贺您！《示例词汇2》已全部学完，共30个单词！\n继续学习下一本词汇书吧，加油哦💪']);
    // The congratulation card has no row in the database: swiping it must neither store it as a
    // word nor move the bookmark off 0.
    await c.playNextWord(0, true);
    expect(await c.wordDatabaseManager!.getWordByName('CONGRATULATIONS')).toBeNull();
    expect((await c.wordDatabaseManager!.getDictionary(2))?.whereAt).toBe(0);
  });

  it('switching books reads the book afresh: its own bookmark, not a stale copy', async () => {
    const c = await open();
    // Copied before any swipe, so its whereAt stays 0 while the stored bookmark moves on.
    const stale = Dictionary.from({ ...(await c.wordDatabaseManager!.getDictionary(2))! });
    await c.changeDictionary(stale);
    await until(() => c.cards.at(-1)?.word.name === 'travel');
    await c.playNextWord(c.cards.length - 1, false); // bookmark of book 2 moves to "travel"
    await c.changeDictionary(c.dictionaries[0]);
    await c.changeDictionary(stale); // the caller's old copy still says 0
    // Trusting the copy's 0 would put "travel" on top again; the stored bookmark gives the word
    // after it.
    await until(() => c.cards.at(-1)?.word.name === 'ticket');
    expect(StorageController.self.studyingDictionaryIndex).toBe(2);
  });

  it('downloads a listed book into its own file by id, with progress, and imports it', async () => {
    files.set('/books/a.csv', { status: 200, body: csv('cat,kæt,kæt,猫', 'dog,dɒɡ,dɔːɡ,狗') });
    const c = await open([listed(101, 'books/a.csv'), listed(102, '..%2F..%2Fparse%2Fparse_local.db')]);
    const book = c.dictionaries.find((d) => d.id === 101)!;
    expect(await c.isDownloaded(book)).toBe(false);
    // Not awaited, so the state can be seen midway. The flag must be up as soon as the call
    // returns, or the second tap below would start another download.
    const download = c.download(book);
    expect(c.downloading).toBe(true);
    await c.download(book); // a second tap starts nothing
    await download;
    // Progress goes back to 0 at the end rather than staying at its last value.
    expect([c.downloading, c.downloadProgress]).toEqual([false, 0]);
    expect(c.localDictionaryName(book)).toBe('dictionaries/101.csv');
    expect(await c.isDownloaded(book)).toBe(true);
    expect(await c.wordCountInDictionary(book)).toBe(2);
    // a server path that climbs out of the folder names nothing: the file is still "<id>.csv"
    expect(c.localDictionaryName(c.dictionaries.find((d) => d.id === 102)!)).toBe('dictionaries/102.csv');
  });

  it.each([
    ['a 404 body', '/books/missing.csv', 'http'],
    ['a failed import', '/books/bad.csv', 'http'],
    ['a file of the header alone', '/books/header.csv', 'http'],
    ['an empty file', '/books/empty.csv', 'http'],
    ['a web page', '/books/page.html', 'http'],
    ['an address neither https nor the back end', 'http://example.org/a.csv', 'abs'],
  ])('%s leaves the book not downloaded, no file behind, a toast, and later downloads free', async (_name, path, kind) => {
    // The download itself succeeds here; the import is what fails, on a row whose meaning is the
    // bare number 2024.
    files.set('/books/bad.csv', { status: 200, body: csv('cat,a,a,2024') });
    files.set('/books/header.csv', { status: 200, body: csv() + '\r\n' });
    files.set('/books/empty.csv', { status: 200, body: '' });
    files.set('/books/page.html', { status: 200, body: '<!doctype html>\n<html><body>Sign in to continue</body></html>\n' });
    files.set('/books/good.csv', { status: 200, body: csv('cat,a,a,猫') });
    // The table is built before the server has a port, so "http" rows hold only a path and get the
    // origin here; the "abs" row is used as it stands.
    const url = kind === 'abs' ? path : `${origin}${path}`;
    const c = await open([listed(101, '', { downloadUrl: url }), listed(102, 'books/good.csv')]);
    const [bad, good] = [101, 102].map((id) => c.dictionaries.find((d) => d.id === id)!);
    // The same text may remain from an earlier case, so only a higher id shows that this download
    // raised a toast.
    const toastsBefore = Toast.state.message?.id ?? 0;
    await c.download(bad);
    expect(await c.isDownloaded(bad)).toBe(false);
    expect(await bed.platform.storage.list('dictionaries')).not.toContain('101.csv.part');
    expect(await bed.platform.storage.list('dictionaries')).not.toContain('101.csv');
    expect(await c.wordCountInDictionary(bad)).toBe(0);
    expect(Toast.state.message?.text).toBe('词汇书下载失败，请稍后再试');
    expect(Toast.state.message!.id).toBeGreaterThan(toastsBefore);
    // Shows that the failure lowered the downloading flag; were it still up, this call would start
    // nothing, like the second tap above.
    await c.download(good);
    expect(await c.isDownloaded(good)).toBe(true);
  });

  it('plays a word at the configured address as one query value, and nothing without one', async () => {
    const c = await open([], { WORD_VOICE_URL: 'https://voice.example/' });
    // The space becomes %20 and the ampersand %26, so the word cannot begin a second query
    // parameter. The slash ending the configured address is not doubled.
    expect(c.pronunciationUrl('ice cream & cake')).toBe('https://voice.example/dictvoice?type=2&audio=ice%20cream%20%26%20cake');
    await c.playWord('apple');
    expect(bed.platform.audio.plays.at(-1)?.source.url).toBe('https://voice.example/dictvoice?type=2&audio=apple');
    // A plain http address on a host other than the back end counts as no address.
    EnvConfig.useValues({ WORD_VOICE_URL: 'http://elsewhere.example' });
    expect(c.pronunciationUrl('apple')).toBeNull();
  });

  it('ticks in the word list leave the bookmark; the filter picks the words', async () => {
    const c = await open();
    const [apple] = await c.readAllWordsFromDictionary(c.dictionaries[0]);
    // Sets the mark without a swipe, so unlike playNextWord it must leave whereAt at 0.
    await c.updateWord(apple, true);
    expect((await c.wordDatabaseManager!.getDictionary(1))?.whereAt).toBe(0);
    // The filter is kept on the controller and applies to the reads that follow.
    c.setWordListStatus(WordListStatus.MEMORIZED);
    expect((await c.readAllWordsFromDictionary(c.dictionaries[0])).map((w) => w.name)).toEqual(['apple']);
    expect(await c.memorizedCountInDictionary(c.dictionaries[0])).toBe(1);
    // Only the file is deleted, not the words, yet the count drops from 1 to 0: a book without its
    // file counts as having none memorized.
    await bed.platform.storage.delete('dictionaries/example.csv');
    expect(await c.memorizedCountInDictionary(c.dictionaries[0])).toBe(0);
  });
});
