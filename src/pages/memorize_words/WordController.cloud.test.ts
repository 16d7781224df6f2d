/*
 * Runs the word books against a real test server instead of scripted replies. One test checks the
 * listing and which files are served; the other takes a listed book through download, import and
 * study.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { cloudServer } from '../../../test/cloudTestServer';
import { ParseClient } from '../../parse/client/ParseClient';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { DictionaryLevel } from './DictionaryLevel';
import { WordController } from './WordController';
import { WordDatabaseManager } from './WordDatabaseManager';

let bed: StoreTestBed;
let controller: WordController;
afterEach(async () => {
  // Optional calls, because the first test makes no controller.
  controller?.onClose();
  await bed?.close();
});

describe('word books from the server', () => {
  it('"pcfDictionaries" lists the books, signed in or not, each with the address of its file', async () => {
    const { url, appId } = cloudServer();
    bed = await StoreTestBed.open({ server: { url, appId } });
    const reply = await ParseClient.current!.callFunction('pcfDictionaries');
    const value = reply.result as { code: number; data: Array<Record<string, unknown>> };
    expect(value.code).toBe(0);
    expect(value.data.map((b) => [b.id, b.level])).toEqual([
      [101, 1],
      [102, 2],
      [103, 4],
    ]);
    // The address must sit on the origin of the server that answered.
    expect(value.data[0].downloadUrl).toBe(`${new URL(url).origin}/dictionaries/primary.csv`);
    // nothing but the listed files is served
    for (const path of ['/dictionaries/books.json', '/dictionaries/..%2Fcloud%2Fmain.ts', '/dictionaries/']) {
      // The encoded slashes survive URL parsing, so the server itself receives the climbing path
      // and has to refuse it.
      expect((await fetch(new URL(path, url))).status).toBe(404);
    }
  });

  it('a listed book downloads from the server with progress and imports', async () => {
    const { url, appId } = cloudServer();
    bed = await StoreTestBed.open({ server: { url, appId }, language: 'zh' });
    await WordDatabaseManager.reset();
    controller = new WordController();
    await controller.onInit();
    const book = controller.dictionaries.find((d) => d.id === 103)!;
    expect([book.nickname, book.level]).toEqual(['大学核心词汇(时间管理)', DictionaryLevel.COLLEGE]);
    const seen: number[] = [];
    // An autorun runs once at once, so the first value seen is 0; the check below therefore asks
    // for one above 0, which needs a known size.
    const stop = autorun(() => seen.push(controller.downloadProgress));
    await controller.download(book);
    stop();
    expect(seen.some((p) => p > 0 && p <= 1)).toBe(true);
    expect(await controller.isDownloaded(book)).toBe(true);
    expect(await controller.wordCountInDictionary(book)).toBe(20);
    expect(controller.downloadProgress).toBe(0);
    await controller.changeDictionary(book);
    // Changing the book doesn't wait for its batch, hence the pause before looking at the cards.
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.cards.at(-1)?.word.name).toBe('abandon');
  });
});
