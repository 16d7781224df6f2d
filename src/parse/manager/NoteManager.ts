/*
 * Binds the shared record handling of DatabaseInterface to notes: conversions go to noteLocal, and
 * create, update and delete pass straight to the inherited record methods. The instance belongs to
 * the open database, so the database must be opened before first use.
 */
import type { JsonMap } from '../localdb/json';
import type { LocalDatabase } from '../localdb/LocalDatabase';
import { noteLocal } from '../model/localRecords';
import { Note } from '../model/Note';
import type { ParseObject } from '../model/ParseObject';
import { DatabaseInterface } from './DatabaseInterface';
import { DatabaseManager } from './DatabaseManager';

/** The note store. */
export class NoteManager extends DatabaseInterface<Note> {
  private static kept: NoteManager | null = null;

  static get _instance(): NoteManager {
    const database = DatabaseManager.database;
    // Also true on first use, when nothing is kept yet. After another database is opened, the old
    // manager is replaced here, so callers should fetch the instance again instead of holding on
    // to it.
    if (NoteManager.kept?.database !== database) NoteManager.kept = new NoteManager(database);
    return NoteManager.kept;
  }

  private constructor(database: LocalDatabase) {
    super(database, noteLocal.store, Note.className);
  }

  convertParseObjectToLocal(record: ParseObject): JsonMap {
    return noteLocal.convertParseObjectToLocal(record);
  }

  convertLocalToParseObject(map: JsonMap): Note {
    return noteLocal.convertLocalToParseObject(map);
  }

  async create(note: Note): Promise<void> {
    await this.createRecord(note);
  }

  async update(note: Note): Promise<void> {
    await this.updateRecord(note);
  }

  async delete(note: Note): Promise<void> {
    await this.deleteRecord(note);
  }

  /** Every note the lists show that can be read; one that cannot is logged and left out. */
  async readFromLocal(): Promise<Note[]> {
    return this.decodedRows(await this.store.find({ filter: this.shownOnly() }));
  }

  protected override copyForUpload(record: Note): Note {
    return Note.reset(record);
  }
}
