/*
 * Checks how notes are titled, listed and deleted, and when the editor stores them, on a test
 * store whose clock moves only when a test advances it. open() prepares the store and a
 * controller; tests act through that controller or a NoteEditor on top of it, then compare the
 * controller's list or the stored records. Where timing against a server matters, scripted HTTP
 * holds back a reply, so that a second action lands while the first is still under way.
 */
import Delta from 'quill-delta';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttp } from '../../parse/client/testing/ScriptedHttp';
import { NoteManager } from '../../parse/manager/NoteManager';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { Note } from '../../parse/model/Note';
import type { HttpResponse } from '../../platform/http/HttpPort';
import { cutText, decodeDocument, emptyDocument, encodeDocument, storedText } from '../../widgets/richTextCodec';
import { NoteController } from './NoteController';
import { NoteEditor } from './NoteEditor';

let bed: StoreTestBed;
let controller: NoteController;

afterEach(async () => {
  controller?.onClose();
  await bed.close();
});

/**
 * The caller's options are spread last, so they can replace the start time as well as add HTTP and
 * a server. onReady() is not called, so no list is loaded until a test asks for it.
 */
async function open(options: Parameters<typeof StoreTestBed.open>[0] = {}) {
  bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00', ...options });
  controller = new NoteController();
  controller.onInit();
}

const doc = (text: string) => new Delta().insert(text).insert('\n');
/**
 * Reads the store directly, past the controller's sorting and its filter of removed ids, so the
 * order can differ from noteList.
 */
const contents = async () => (await NoteManager._instance.readFromLocal()).map((n) => storedText(n.content));

describe('note titles', () => {
  // The cut counts characters as a reader sees them: after 29 x the first emoji is number 30 and
  // stays whole, and a family joined from several code points counts as one. The final line break
  // counts too, but 40 x use up the 30 before it is reached.
  it.each([
    ['abc', 'abc\n'],
    ['x'.repeat(40), 'x'.repeat(30)],
    ['x'.repeat(29) + '😀😀', 'x'.repeat(29) + '😀'],
    ['👩‍👩‍👧'.repeat(31), '👩‍👩‍👧'.repeat(30)],
    ['', '\n'],
  ])('the title of %j is %j', async (text, title) => {
    await open();
    const stored = text === '' ? '' : encodeDocument(doc(text));
    expect(controller.noteTitle(new Note(stored))).toBe(title);
    // the quick read agrees with the whole document's text
    expect(cutText(storedText(stored), 30)).toBe(title);
  });

  // Text that does not have the shape of a document is shown word for word with a line break
  // added: here an object instead of an array, and an insert that is a number. In the last row the
  // image adds no text, so a and b join to ab.
  it.each([
    ['not json at all', 'not json at all\n'],
    ['{"ops":[{"insert":"x"}]}', '{"ops":[{"insert":"x"}]}\n'],
    ['[{"insert":5}]', '[{"insert":5}]\n'],
    ['[{"insert":"a","attributes":{"bold":true}},{"insert":{"image":"x.png"}},{"insert":"b"}]', 'ab\n'],
  ])('a stored text %j reads as %j', async (stored, text) => {
    await open();
    expect(storedText(stored)).toBe(text);
    expect(controller.noteTitle(new Note(stored))).toBe(text);
  });
});

describe('the note list', () => {
  it('lists the notes newest change first; a saved note moves to the top', async () => {
    await open();
    const first = new Note(encodeDocument(doc('first')));
    await controller.createNote(first);
    // Gives the two notes different update times; with equal ones the sort would leave them in the
    // store's order.
    bed.platform.clock.advance(1000);
    await controller.createNote(new Note(encodeDocument(doc('second'))));
    expect(controller.noteList.map((n) => controller.noteTitle(n))).toEqual(['second\n', 'first\n']);
    bed.platform.clock.advance(1000);
    await controller.updateNote(first);
    expect(controller.noteList.map((n) => controller.noteTitle(n))).toEqual(['first\n', 'second\n']);
  });

  it('deletes the note swiped, even when a reload lands in between and puts it elsewhere', async () => {
    let release: (() => void) | null = null;
    // A GET hangs until release() is called, which keeps the reload in the middle of its sync.
    // Everything else gets a 503, so the notes exist only on the device, and the server's empty
    // result must not drop them.
    const http = new ScriptedHttp(async (r): Promise<HttpResponse> => {
      if (r.method === 'GET') {
        await new Promise<void>((resolve) => (release = resolve));
        return ScriptedHttp.json(200, { results: [] });
      }
      return ScriptedHttp.json(503, { code: 1, error: 'down' });
    });
    await open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    for (const text of ['a', 'b', 'c']) {
      bed.platform.clock.advance(1000);
      await controller.createNote(new Note(encodeDocument(doc(text))));
    }
    // The notes were made a second apart as a, b, c, so the list reads c, b, a and index 1 is b.
    const swiped = controller.noteList[1];
    expect(controller.noteTitle(swiped)).toBe('b\n');
    const reload = controller.loadNotes();
    // release is set inside the GET handler, so once it is there the reload is known to be waiting
    // for its reply.
    await vi.waitFor(() => expect(release).not.toBeNull());
    // Not awaited, so that it overlaps the reload. The controller remembers the deleted id and
    // filters it out of later reads, and a list read for an older request is discarded, so b
    // cannot come back.
    const deleting = controller.deleteNote(swiped);
    release!();
    await Promise.all([reload, deleting]);
    expect(controller.noteList.map((n) => controller.noteTitle(n))).toEqual(['c\n', 'a\n']);
    expect(await contents()).toEqual(['a\n', 'c\n']);
  });

  it('opens with the notes that can be read when one is damaged', async () => {
    await open();
    // Goes straight into the store to plant an object where the content should be text.
    await NoteManager._instance.store.add({ objectId: 'bad', content: { not: 'text' } });
    await NoteManager._instance.create(new Note('plain words, not a document'));
    await controller.loadNotes();
    // The text has 28 characters with its line break, so the cut at 30 leaves it whole.
    expect(controller.noteList.map((n) => controller.noteTitle(n))).toEqual(['plain words, not a document\n'.slice(0, 30)]);
  });
});

describe('saving in the editor', () => {
  it('never stores a new note left empty, by the autosave, done or leaving', async () => {
    await open();
    const editor = new NoteEditor(controller, null);
    editor.startAutosave(() => emptyDocument());
    // Covers three autosave intervals of 30 s. While the editor has no note, save() returns early
    // for a document no longer than its final line break.
    bed.platform.clock.advance(90_000);
    await editor.save(emptyDocument());
    await editor.close(emptyDocument());
    expect(await contents()).toEqual([]);
    // Shows that close() cancelled the autosave interval.
    expect(bed.platform.clock.pendingTimers).toBe(0);
  });

  it('creates a new note at the first autosave and updates that one afterwards, also when done comes during a slow create', async () => {
    let release: (() => void) | null = null;
    const held = new Promise<void>((resolve) => (release = resolve));
    const http = new ScriptedHttp(async (r): Promise<HttpResponse> => {
      if (r.method === 'POST') {
        await held;
        return ScriptedHttp.json(201, { objectId: 'note1', createdAt: '2024-03-04T00:00:01.000Z' });
      }
      if (r.method === 'PUT') return ScriptedHttp.json(200, { updatedAt: '2024-03-04T00:00:02.000Z' });
      return ScriptedHttp.json(200, { results: [] });
    });
    await open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    let current = doc('hello');
    const editor = new NoteEditor(controller, null);
    editor.startAutosave(() => current);
    // Exactly one autosave interval, enough to send the create.
    bed.platform.clock.advance(30_000);
    await vi.waitFor(() => expect(http.requests.map((r) => r.method)).toEqual(['POST']));
    // done, twice, while the create is still on its way (the clock stays: the request would time out)
    void editor.save(doc('hello world'));
    current = doc('hello world, again');
    const done = editor.save(current);
    // Both saves wait behind the create. An update sent now would have no server id to put in its
    // address, which the check for note1 below relies on.
    expect(http.requests.map((r) => r.method)).toEqual(['POST']);
    release!();
    await done;
    await controller.whenSaved(editor.note!);
    const puts = http.requests.filter((r) => r.method === 'PUT');
    expect(puts.every((r) => r.url.endsWith('/classes/Note/note1'))).toBe(true);
    // Only the last PUT is compared: an update takes the note's content as it is when the save
    // starts, so earlier ones may already carry the newer text.
    expect(storedText(JSON.parse(puts[puts.length - 1].body ?? '{}').content)).toBe('hello world, again\n');
    expect(await contents()).toEqual(['hello world, again\n']);
    expect((await NoteManager._instance.readFromLocal())[0].objectId).toBe('note1');
    await editor.close(current);
  });

  it('saves an existing note that was emptied, and one holding only a typed line break', async () => {
    await open();
    const note = new Note(encodeDocument(doc('keep me')));
    await controller.createNote(note);
    const editor = new NoteEditor(controller, note);
    // The length check applies only while the editor has no note, so an emptied existing note is
    // still stored, as a lone line break.
    await editor.save(emptyDocument());
    expect(await contents()).toEqual(['\n']);
    const fresh = new NoteEditor(controller, null);
    // Two line breaks make a length of 2, just over the limit of 1 up to which a new note is not
    // stored.
    await fresh.save(new Delta().insert('\n\n'));
    expect(await contents()).toEqual(['\n', '\n\n']);
  });

  it.each([
    ['hidden or unloaded', (b: StoreTestBed) => b.platform.lifecycle.hide()],
    ['put in the background', (b: StoreTestBed) => b.platform.lifecycle.pause()],
  ])('a page %s saves what was typed: a new note once, nothing untouched, nothing after leaving', async (_, away) => {
    await open();
    let current = emptyDocument();
    const made: string[] = [];
    const editor = new NoteEditor(controller, null, { newId: 'local_named-by-the-page', created: (n) => made.push(n.objectId ?? '') });
    editor.shown(current);
    editor.startAutosave(() => current);
    away(bed);
    expect(editor.note).toBeNull();
    expect(await contents()).toEqual([]);

    current = doc('typed');
    // one hide is often told twice (hidden, then the page goes)
    away(bed);
    // save() records the note and its text before it waits for anything, so this second call finds
    // nothing changed and makes no second note.
    away(bed);
    await controller.whenSaved(editor.note!);
    expect(await contents()).toEqual(['typed\n']);
    // The callback runs when the note is made and again once it is stored; the set has one entry
    // only if both calls gave the same id.
    expect(new Set(made)).toEqual(new Set(['local_named-by-the-page']));
    expect((await NoteManager._instance.readFromLocal()).map((n) => n.objectId)).toEqual(['local_named-by-the-page']);
    const stamp = async () => (await NoteManager._instance.readFromLocal())[0].get<Date>('updateTime')?.getTime();
    const first = await stamp();
    // With the clock moved on, a needless save would show as a new update time.
    bed.platform.clock.advance(5000);
    away(bed);
    await controller.whenSaved(editor.note!);
    expect(await stamp()).toBe(first);

    current = doc('typed more');
    away(bed);
    await controller.whenSaved(editor.note!);
    expect(await contents()).toEqual(['typed more\n']);

    // Also drops the listener for hiding, so the text typed afterwards is not picked up by the
    // next hide.
    await editor.close(current);
    current = doc('after leaving');
    away(bed);
    await controller.whenSaved(editor.note!);
    expect(await contents()).toEqual(['typed more\n']);
  });

  it('leaving saves what changed since the last save, and nothing when nothing did', async () => {
    await open();
    const note = new Note(encodeDocument(doc('draft')));
    await controller.createNote(note);
    const stamp = () => note.get<Date>('updateTime')?.getTime();
    const before = stamp();
    bed.platform.clock.advance(5000);
    const untouched = new NoteEditor(controller, note);
    // Makes the document as first shown the text to compare with, so closing with the same one
    // saves nothing and the update time stays.
    untouched.shown(decodeDocument(note.content));
    await untouched.close(decodeDocument(note.content));
    expect(stamp()).toBe(before);
    const typed = new NoteEditor(controller, note);
    typed.shown(decodeDocument(note.content));
    await typed.close(doc('draft, finished'));
    expect(await contents()).toEqual(['draft, finished\n']);
    expect(stamp()).toBeGreaterThan(before!);
  });
});
