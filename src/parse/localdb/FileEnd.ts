import { digest, FileMark } from './FileMark';

const encoder = new TextEncoder();
const beyondAscii = /[^\t\n\r -~]/;

/** The UTF-8 length of a text; the database's lines are printable ASCII (Base64), which needs no encoding. */
function utf8Length(text: string): number {
  return beyondAscii.test(text) ? encoder.encode(text).length : text.length;
}

/**
 * The length and the last bytes of the database file as this process has read and written it,
 * so that its mark is known without reading the file again. Unknown after a write that may have
 * left part of its text in the file, until the file is written whole again.
 */
export class FileEnd {
  private length = 0;
  private last = new Uint8Array(0);
  private known = true;

  /** The file as read. */
  read(bytes: Uint8Array): void {
    this.length = bytes.length;
    this.last = bytes.slice(Math.max(0, bytes.length - FileMark.tailBytes));
    this.known = true;
  }

  /** The file written whole with this text. */
  replaced(text: string): void {
    this.length = 0;
    this.last = new Uint8Array(0);
    this.known = true;
    this.appended(text);
  }

  /** Text written at the end; `ascii` when it is known to be (the codec's lines), which spares a look at every character. */
  appended(text: string, ascii = false): void {
    if (text === '') return;
    this.length += ascii ? text.length : utf8Length(text);
    const max = FileMark.tailBytes;
    // the last `max` characters hold at least the last `max` bytes
    const end = encoder.encode(text.length > max ? text.slice(-max) : text);
    if (end.length >= max) {
      this.last = end.slice(end.length - max);
      return;
    }
    const keep = Math.min(this.last.length, max - end.length);
    const joined = new Uint8Array(keep + end.length);
    joined.set(this.last.subarray(this.last.length - keep));
    joined.set(end, keep);
    this.last = joined;
  }

  /** A write whose outcome in the file is not known. */
  lost(): void {
    this.known = false;
  }

  /** The file's mark, or null while it is not known. */
  get mark(): FileMark | null {
    return this.known ? new FileMark(this.length, digest(this.last)) : null;
  }
}
