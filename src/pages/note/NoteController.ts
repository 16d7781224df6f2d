import { makeObservable, observable, runInAction } from 'mobx';
import { NoteManager } from '../../parse/manager/NoteManager';
import type { Note } from '../../parse/model/Note';
import { storedTextStart } from '../../widgets/richTextCodec';
import { RecordSaveQueue, resent } from '../schedule/RecordSaveQueue';

const TITLE_LENGTH = 30;
const TITLE_CACHE = 4096;

function updated(note: Note): number {
  return note.get<Date>('updateTime')?.getTime() ?? 0;
}

/** The notebook's notes, newest change first, and their creation, saves and deletion. */
export class NoteController {
  /** Open notebook pages' controllers, the latest last. */
  private static readonly live: NoteController[] = [];

  /** The controller of the notebook page opened last, or null. */
  static get self(): NoteController | null {
    const live = NoteController.live;
    return live[live.length - 1] ?? null;
  }

  /** Replaced whole, never changed in place. */
  noteList: Note[] = [];

  private readonly saves = new RecordSaveQueue();
  /** Titles by stored content, kept across openings of the notebook. */
  private static readonly titles = new Map<string, string>();
  private refreshes = 0;
  private loading: Promise<void> | null = null;
  /** Ids of notes deleted here: a read that began before the delete never shows them again. */
  private readonly removed = new Set<string>();

  constructor() {
    makeObservable(this, { noteList: observable.ref });
  }

  onInit(): void {
    NoteController.live.push(this);
  }

  onReady(): void {
    void this.loadNotes();
  }

  onClose(): void {
    const live = NoteController.live;
    if (live.includes(this)) live.splice(live.indexOf(this), 1);
  }

  /** The server's notes (when it has any), then the list from the store; one load at a time. */
  loadNotes(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const request = ++this.refreshes;
        await NoteManager._instance.syncDataFromServerToLocal();
        await this.readList(request);
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  /** Stores a new note: from now on its saves are updates of it. */
  async createNote(note: Note): Promise<void> {
    await this.saves.run(note, () => NoteManager._instance.create(note));
    await this.readList();
  }

  /** Saves a stored note with its content as it is when the save starts. */
  async updateNote(note: Note): Promise<void> {
    await this.saves.run(note, () => NoteManager._instance.update(resent(note, ['content'])));
    await this.readList();
  }

  /** Deletes this note (the one swiped, whatever its place in the list is by then). */
  async deleteNote(note: Note): Promise<void> {
    await this.saves.idle(note);
    if (note.objectId) this.removed.add(note.objectId);
    runInAction(() => (this.noteList = this.noteList.filter((n) => n !== note)));
    await NoteManager._instance.delete(note);
    // the id it was stored under (a create may have given it a server id meanwhile)
    if (note.objectId) this.removed.add(note.objectId);
    await this.readList();
  }

  /** Waits for the saves of a note asked for so far. */
  whenSaved(note: Note): Promise<void> {
    return this.saves.idle(note);
  }

  /** The note's plain text, cut to its first 30 characters. */
  noteTitle(note: Note): string {
    const content = note.content ?? '';
    let title = NoteController.titles.get(content);
    if (title === undefined) {
      title = storedTextStart(content, TITLE_LENGTH, `note ${note.objectId ?? ''}`);
      // a list re-read after each save makes the titles of changed notes only
      if (NoteController.titles.size >= TITLE_CACHE) NoteController.titles.clear();
      NoteController.titles.set(content, title);
    }
    return title;
  }

  private async readList(request = ++this.refreshes): Promise<void> {
    const notes = (await NoteManager._instance.readFromLocal()).filter((n) => !this.removed.has(n.objectId ?? ''));
    notes.sort((a, b) => updated(b) - updated(a));
    if (request !== this.refreshes) return;
    runInAction(() => (this.noteList = notes));
  }
}
