import { Settings } from 'luxon';
import type { QuadrantConfig } from '../../configs/QuadrantConfig';
import type { FilesPort } from '../../platform/files/FilesPort';
import { FileMark } from '../localdb/FileMark';
import type { XxteaCodec } from '../localdb/XxteaCodec';
import { dayText } from '../model/dayText';
import { FirstFrameRow } from './FirstFrameRow';

/** The first rows of each quadrant, by `TaskLevel` index. */
export type FirstFrameLists = readonly (readonly FirstFrameRow[])[];

const VERSION = 1;
const QUADRANTS = 4;

/**
 * What the board draws in its first frame, kept beside the database file so that a start can draw
 * it before the file has been read whole: the first rows of each quadrant, in their order, with the
 * name and the tick of each. It holds record text, so it is enciphered with the database's own codec.
 * It stands for the database file as it was when it was written (the file's mark) and for the day
 * and board settings it was read with (its view); it is used only while both still hold.
 */
export class FirstFrameCopy {
  /** Beside "parse_local.db". */
  static readonly path = 'parse/first_frame_copy.txt';
  /** Rows kept per quadrant: more than a quadrant shows on a tall screen, with the rows drawn below the view. */
  static readonly rowsPerQuadrant = 40;

  constructor(
    readonly file: FileMark,
    readonly view: string,
    readonly lists: FirstFrameLists,
  ) {}

  /**
   * What the board's rows depend on besides the file: the day (the ticks of repeating tasks, the
   * time scope) in the device's zone, and the board's filter settings.
   */
  static viewOf(config: QuadrantConfig, now: number): string {
    return JSON.stringify([dayText(now), Settings.defaultZone.name, config.hideDoneTasks, config.repeat, config.showTimeScope]);
  }

  /** The copy's one line. */
  encode(codec: XxteaCodec): string {
    const lists = this.lists.map((rows) => rows.map((r) => [r.objectId, r.name, r.isCompleted]));
    return `${codec.encodeText(JSON.stringify({ version: VERSION, file: { length: this.file.length, tail: this.file.tail }, view: this.view, lists }))}\n`;
  }

  /** The copy in a file's text, or null when the text is no copy this codec wrote. */
  static decode(text: string, codec: XxteaCodec): FirstFrameCopy | null {
    const line = text.endsWith('\n') ? text.slice(0, -1) : text;
    if (line === '' || line.includes('\n')) return null;
    const json = codec.decodeText(line);
    if (json === null) return null;
    let v: unknown;
    try {
      v = JSON.parse(json);
    } catch {
      return null;
    }
    if (!isObject(v) || v.version !== VERSION || typeof v.view !== 'string' || !isObject(v.file) || !Array.isArray(v.lists)) return null;
    const { length, tail } = v.file;
    if (!Number.isSafeInteger(length) || (length as number) < 0 || typeof tail !== 'string') return null;
    if (v.lists.length !== QUADRANTS) return null;
    const lists: FirstFrameRow[][] = [];
    for (const rows of v.lists as unknown[]) {
      if (!Array.isArray(rows) || rows.length > FirstFrameCopy.rowsPerQuadrant) return null;
      const out: FirstFrameRow[] = [];
      for (const row of rows as unknown[]) {
        if (!Array.isArray(row) || row.length !== 3) return null;
        const [id, name, done] = row as unknown[];
        if (typeof id !== 'string' || typeof name !== 'string' || typeof done !== 'boolean') return null;
        out.push(new FirstFrameRow(id, name, done));
      }
      lists.push(out);
    }
    return new FirstFrameCopy(new FileMark(length as number, tail), v.view, lists);
  }

  /**
   * The rows of the copy, when there is one and it stands for this file and view; null otherwise
   * (missing, damaged, written with another password, or stale). Never fails.
   */
  static async read(files: FilesPort, codec: XxteaCodec, file: FileMark, view: string): Promise<FirstFrameLists | null> {
    try {
      const text = await files.readText(FirstFrameCopy.path);
      const copy = text === null ? null : FirstFrameCopy.decode(text, codec);
      return copy !== null && copy.file.equals(file) && copy.view === view ? copy.lists : null;
    } catch {
      return null;
    }
  }

  async write(files: FilesPort, codec: XxteaCodec): Promise<void> {
    await files.writeText(FirstFrameCopy.path, this.encode(codec));
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
