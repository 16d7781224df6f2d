// The notebook list over 2,000 stored notes of about 3 kB each: the titles (plain text cut to 30
// characters) at the list's first showing and after one note changed, next to a bare JSON.parse of
// the same stored texts and to titles made from whole decoded documents, in the same run. Goal:
// a list replaced after a save, or shown again, makes its titles within one frame (16 ms); the
// first showing in a process within 3 times the bare parse. Medians of BENCH_RUNS runs.
// Run: npx tsx --import ./bench/rawImports.mjs bench/noteList.bench.ts
import Delta from 'quill-delta';
import { NoteManager } from '../src/parse/manager/NoteManager';
import { StoreTestBed } from '../src/parse/manager/testing/StoreTestBed';
import { Note } from '../src/parse/model/Note';
import { NoteController } from '../src/pages/note/NoteController';
import { cutText, encodeDocument, storedText, storedTextStart } from '../src/widgets/richTextCodec';
import { median } from './localDatabaseSuite';

const runs = Number(process.env.BENCH_RUNS ?? 31);
const COUNT = 2000;

function document(i: number): string {
  const d = new Delta();
  for (let line = 0; line < 20; line++) {
    d.insert(`Note ${i}, line ${line}: `).insert('some bold words', { bold: true }).insert(' and an ending of plain text here');
    d.insert('\n', line % 3 === 0 ? { list: 'bullet' } : undefined);
  }
  return encodeDocument(d);
}

function time(fn: () => unknown): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const bed = await StoreTestBed.open();
const texts: string[] = [];
for (let i = 0; i < COUNT; i++) {
  const text = document(i);
  texts.push(text);
  await NoteManager._instance.create(new Note(text));
}
const controller = new NoteController();
controller.onInit();
await controller.loadNotes();
const notes = controller.noteList;
notes.forEach((n) => controller.noteTitle(n));

const bare: number[] = [];
const full: number[] = [];
const cold: number[] = [];
const warm: number[] = [];
const load: number[] = [];
for (let r = 0; r < runs; r++) {
  bare.push(time(() => texts.map((t) => JSON.parse(t) as unknown)));
  full.push(time(() => notes.map((n) => cutText(storedText(n.content), 30))));
  // titles never made before (what the first showing in a process does)
  cold.push(time(() => notes.map((n) => storedTextStart(n.content, 30))));
  // one note saved: the list is read again, its titles made again
  notes[r % COUNT].content = document(COUNT + r);
  warm.push(time(() => notes.map((n) => controller.noteTitle(n))));
  load.push(await timeAsync(() => controller.loadNotes()));
}
const kb = Math.round(texts.reduce((s, t) => s + t.length, 0) / COUNT / 1024);
console.log(`${COUNT} notes of ~${kb} kB, median of ${runs} runs`);
console.log(`bare JSON.parse of the stored texts          ${median(bare).toFixed(1)} ms`);
console.log(`titles from whole documents (decode, text)   ${median(full).toFixed(1)} ms`);
console.log(`titles, first showing in the process        ${median(cold).toFixed(1)} ms`);
console.log(`titles after one note changed                ${median(warm).toFixed(1)} ms`);
console.log(`loadNotes (store read and sort, no server)   ${median(load).toFixed(1)} ms`);
controller.onClose();
await bed.close();
