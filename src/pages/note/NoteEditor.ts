import type Delta from 'quill-delta';
import { Note } from '../../parse/model/Note';
import type { Cancel } from '../../platform/clock/Clock';
import { Platform } from '../../platform/Platform';
import { encodeDocument } from '../../widgets/richTextCodec';
import type { NoteController } from './NoteController';

const AUTOSAVE_MS = 30_000;

/**
 * One opening of the note editor: the note being edited (none yet for a new one), its saves
 * every 30 s, on done, on leaving and whenever the app is put away or the page goes (a reload).
 * A new note is stored only once it holds more than its final line break; a stored note emptied
 * by the user is saved empty.
 */
export class NoteEditor {
  private timer: Cancel | null = null;
  private offHide: Cancel | null = null;
  /** The text last handed to a save. */
  private savedText: string | null;

  /**
   * A new note is made with `newId` when given (the page's address names it before it is stored);
   * `created` hears of it when it is made and again once stored (a server may give it its id).
   */
  constructor(
    private readonly controller: NoteController,
    public note: Note | null,
    private readonly options: { newId?: string; created?: (note: Note) => void } = {},
  ) {
    this.savedText = note?.content ?? null;
  }

  /** The document as the editor first shows it: leaving without a change saves nothing. */
  shown(document: Delta): void {
    this.savedText = encodeDocument(document);
  }

  /** Saves every 30 s the document `current` gives, and what changed in it when the app is put away. */
  startAutosave(current: () => Delta): void {
    if (this.timer) return;
    this.timer = Platform.current.clock.setInterval(() => void this.save(current()), AUTOSAVE_MS);
    this.offHide = Platform.current.lifecycle.onHide(() => void this.keep(current()));
  }

  /** Saves the document: creates the note the first time, updates it afterwards. */
  save(document: Delta): Promise<void> {
    const text = encodeDocument(document);
    const note = this.note;
    if (!note) {
      if (document.length() <= 1) return Promise.resolve();
      const made = new Note(text, { objectId: this.options.newId });
      this.note = made;
      this.savedText = text;
      const created = this.options.created;
      created?.(made);
      return this.controller.createNote(made).then(() => created?.(made));
    }
    note.content = text;
    this.savedText = text;
    return this.controller.updateNote(note);
  }

  /** Saves the document when it changed since the last save. */
  keep(document: Delta): Promise<void> {
    if (encodeDocument(document) === this.savedText) return Promise.resolve();
    return this.save(document);
  }

  /** Leaving the editor: stops the autosave and saves what changed since the last save. */
  close(document: Delta | null): Promise<void> {
    this.timer?.();
    this.timer = null;
    this.offHide?.();
    this.offHide = null;
    return document ? this.keep(document) : Promise.resolve();
  }
}
