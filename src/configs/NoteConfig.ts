import { JsonFieldReader, type JsonMap } from './JsonFieldReader';

/** The notebook's section of the settings profile ("noteConfig"). */
export class NoteConfig {
  /** The editor's toolbar on several rows. */
  multiRowsDisplay = false;

  static fromJson(map: unknown, problems?: string[], path = 'noteConfig'): NoteConfig {
    const c = new NoteConfig();
    const r = JsonFieldReader.of(map, path, problems);
    if (!r) return c;
    c.multiRowsDisplay = r.bool('multiRowsDisplay', false);
    return c;
  }

  toJson(): JsonMap {
    return { multiRowsDisplay: this.multiRowsDisplay };
  }
}
