/*
 * Stores a text with the common record fields. The constructor fills a new note at once, while
 * `blank` gives an empty one for server data and `reset` copies an existing note.
 */
import { ParseACL } from './ParseACL';
import { ParseObject } from './ParseObject';
import { type CommonFields, RecordBase } from './RecordBase';

/** A note of the notebook; "content" holds the rich-text editor's document as JSON text. */
export class Note extends RecordBase {
  static readonly className = 'Note';

  static blank(): Note {
    return RecordBase.buildBlank(() => new Note(''));
  }

  constructor(content: string | null | undefined, fields: CommonFields = {}) {
    super(Note.className);
    if (RecordBase.buildingBlank) return;
    this.objectId = RecordBase.idOr(fields.objectId);
    // Replaces the whole field object, so the access list has to be set afterwards.
    this.setAll({
      note: fields.note ?? '',
      createdTime: RecordBase.dateOrNow(fields.createdTime),
      updateTime: RecordBase.dateOrNow(fields.updatedTime),
      content: content ?? '',
    });
    this.setACL(RecordBase.ownerAcl() ?? new ParseACL());
  }

  /**
   * Keeps the source's id but builds the access list anew for whoever is signed in now, or an
   * empty one.
   */
  static reset(source: Note): Note {
    const note = Note.blank();
    note.copyCommon(source);
    note.copyKey(source, 'content');
    note.setACL(RecordBase.ownerAcl() ?? new ParseACL());
    return note;
  }

  get content(): string | undefined {
    return this.get<string>('content') ?? undefined;
  }

  set content(value: string | undefined) {
    this.set('content', value);
  }
}

ParseObject.registerSubclass(Note.className, () => Note.blank());
