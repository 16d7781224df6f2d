// Shared by the Node and the Chromium runs: import a 10,000-word book next to a bare Dexie bulk put
// of the same rows, and a study batch read next to reading the whole book.
import Dexie from 'dexie';
import { Dictionary } from '../src/pages/memorize_words/Dictionary';
import { WordDatabaseManager } from '../src/pages/memorize_words/WordDatabaseManager';
import { WordListStatus } from '../src/pages/memorize_words/WordListStatus';

export function bookText(words: number): string {
  const rows = ['word,british,american,paraphrase'];
  for (let i = 0; i < words; i++) rows.push(`word${i},wɜːd${i},wɝːd${i},n. 第${i}个词`);
  return rows.join('\r\n');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface WordImportFigures {
  importMs: number;
  bareMs: number;
  batchMs: number;
  wholeBookMs: number;
}

export async function runWordImport(runs: number, words = 10_000): Promise<WordImportFigures> {
  const text = bookText(words);
  const rows = text
    .split('\r\n')
    .slice(1)
    .map((line) => {
      const [name, britishPronunciation, americanPronunciation, paraphrase] = line.split(',');
      return { name, britishPronunciation, americanPronunciation, paraphrase, memorizedIt: false, gotIt: false, studyCount: 0 };
    });
  const imports: number[] = [];
  const bare: number[] = [];
  let batchMs = 0;
  let wholeBookMs = 0;
  for (let r = 0; r < runs; r++) {
    await WordDatabaseManager.reset();
    const db = await WordDatabaseManager.getInstance();
    const book = Dictionary.from({ id: 1, nickname: 'bench' });
    await db.createDictionary(book);
    let t = performance.now();
    await db.createWordsFromText(book, text);
    imports.push(performance.now() - t);
    if (r === runs - 1) {
      t = performance.now();
      await db.studyBatch(1, 5000);
      batchMs = performance.now() - t;
      t = performance.now();
      await db.wordsOf(1, WordListStatus.ALL);
      wholeBookMs = performance.now() - t;
    }

    // the floor: the same rows put in one go into a bare table with the same name index
    const plain = new Dexie(`bare-${r}`);
    plain.version(1).stores({ Word: '++id, &name' });
    await plain.open();
    t = performance.now();
    await plain.table('Word').bulkPut(rows);
    bare.push(performance.now() - t);
    plain.close();
    await Dexie.delete(`bare-${r}`);
  }
  return { importMs: median(imports), bareMs: median(bare), batchMs, wholeBookMs };
}
