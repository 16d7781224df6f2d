import { decryptWords } from './xxtea';

/** What one line of the file is, once read. */
export const LineKind = {
  /** A record line: its store, key and value text. */
  RECORD: 0,
  /** A deletion line: its store and key. */
  DELETED: 1,
  /** Unreadable (undecodable, not a JSON object, or a record line without a value): skipped. */
  DAMAGED: 2,
  /** A later meta line: its JSON text. */
  META: 3,
  /** A readable object that is neither a record line nor a meta line: the file is not a database. */
  INVALID: 4,
} as const;
export type LineKind = (typeof LineKind)[keyof typeof LineKind];

/** The lines of a run of the file, in columns (cheap to pass between threads). */
export interface DecodedLines {
  /** False when some line is not UTF-8: the file is then read the slow, strict way. */
  utf8: boolean;
  kinds: Uint8Array;
  stores: Array<string | null>;
  keys: Array<string | number | null>;
  /** The record values as UTF-8 JSON text, one after another (handed over without a copy). */
  values: Uint8Array;
  /** Per line, where its value lies in `values`: start and end (both 0 for a line without one). */
  valueAt: Uint32Array;
  /** Per line: the meta line's text (a meta line), else null. */
  texts: Array<string | null>;
}

const LF = 10;
const CR = 13;
const BRACE = 123;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();
const ASCII = /^[ -~]*$/;
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const CODES = new Uint8Array(256).fill(255);
{
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) CODES[alphabet.charCodeAt(i)] = i;
}

// The line as the writer puts it: {"key":K,"store":S,"value":V}, {"key":K,"value":V} (the cache),
// {"key":K,"deleted":true,"store":S}; K an integer or a text, S a text.
const KEY = String.raw`-?\d+|"(?:[^"\\]|\\.)*"`;
const TEXT = String.raw`"(?:[^"\\]|\\.)*"`;
const RECORD_HEAD = new RegExp(String.raw`^\{"key":(${KEY})(?:,"store":(${TEXT}))?,"value":`);
const DELETION = new RegExp(String.raw`^\{"key":(${KEY}),"deleted":true(?:,"store":(${TEXT}))?\}$`);

/**
 * Reads the lines of a run of the database file's bytes (after its first line): splits them at
 * CR, LF and CRLF, deciphers each Base64 line in one reused buffer, checks that it is a JSON
 * object, and gives its kind with the store, key and value text already split. Runs in the
 * decoder workers and, for small files or without workers, on the thread that opens the file.
 */
export class LineRangeDecoder {
  private buffer = new ArrayBuffer(4096);
  /** The UTF-8 text of the line deciphered last (a view of `buffer`). */
  private deciphered = new Uint8Array(0);
  private values = new Uint8Array(1 << 16);
  private valuesEnd = 0;
  private valueAt: number[] = [];

  constructor(private readonly key: Uint32Array) {}

  static get supported(): boolean {
    return littleEndian;
  }

  decode(bytes: Uint8Array): DecodedLines {
    const out: DecodedLines = { utf8: true, kinds: new Uint8Array(0), stores: [], keys: [], values: new Uint8Array(0), valueAt: new Uint32Array(0), texts: [] };
    this.valuesEnd = 0;
    this.valueAt = [];
    const kinds: number[] = [];
    const n = bytes.length;
    let start = 0;
    for (let i = 0; i <= n; i++) {
      const b = i < n ? bytes[i] : LF;
      if (b !== LF && b !== CR) continue;
      if (i === n && start === n) break; // nothing after the last line break
      if (!this.line(bytes, start, i, kinds, out)) {
        out.utf8 = false;
        return out;
      }
      if (b === CR && i + 1 < n && bytes[i + 1] === LF) i++;
      start = i + 1;
    }
    out.kinds = Uint8Array.from(kinds);
    out.values = this.values.slice(0, this.valuesEnd);
    out.valueAt = Uint32Array.from(this.valueAt);
    return out;
  }

  /** Appends a value's bytes; `push` records where they lie. */
  private keep(bytes: Uint8Array): void {
    const need = this.valuesEnd + bytes.length;
    if (need > this.values.length) {
      const grown = new Uint8Array(Math.max(need, this.values.length * 2));
      grown.set(this.values.subarray(0, this.valuesEnd));
      this.values = grown;
    }
    this.values.set(bytes, this.valuesEnd);
    this.valuesEnd = need;
  }

  private push(kinds: number[], out: DecodedLines, kind: LineKind, store: string | null, key: string | number | null, value: Uint8Array | null, text: string | null = null): void {
    const start = this.valuesEnd;
    if (value !== null) this.keep(value);
    this.valueAt.push(start, this.valuesEnd);
    kinds.push(kind);
    out.stores.push(store);
    out.keys.push(key);
    out.texts.push(text);
  }

  /** Reads one line; false when its bytes are not UTF-8. */
  private line(bytes: Uint8Array, from: number, to: number, kinds: number[], out: DecodedLines): boolean {
    let text: string | null = null;
    if (from < to && bytes[from] !== BRACE) text = this.decipher(bytes, from, to);
    let obj: Record<string, unknown> | null = null;
    if (text !== null) {
      if (this.fast(text, this.deciphered, kinds, out)) return true;
      obj = parseObject(text);
    }
    if (obj === null) {
      let plain: string;
      try {
        plain = utf8.decode(bytes.subarray(from, to));
      } catch {
        return false;
      }
      obj = parseObject(plain);
      text = plain;
    }
    if (obj === null) {
      this.push(kinds, out, LineKind.DAMAGED, null, null, null);
      return true;
    }
    this.classify(obj, text!, kinds, out);
    return true;
  }

  /** A line's object, told apart as the reader does: record or deletion line, meta line, or neither. */
  private classify(obj: Record<string, unknown>, text: string, kinds: number[], out: DecodedLines): void {
    const key = obj.key;
    if (key !== undefined && key !== null) {
      const name = obj.store ?? null;
      if ((typeof key !== 'string' && !Number.isSafeInteger(key)) || (name !== null && typeof name !== 'string')) {
        this.push(kinds, out, LineKind.INVALID, null, null, null);
      } else if (obj.deleted === true) {
        this.push(kinds, out, LineKind.DELETED, name, key as string | number, null);
      } else if (!('value' in obj)) {
        this.push(kinds, out, LineKind.DAMAGED, null, null, null);
      } else {
        this.push(kinds, out, LineKind.RECORD, name, key as string | number, utf8Encoder.encode(JSON.stringify(obj.value)));
      }
    } else if ('version' in obj) {
      this.push(kinds, out, LineKind.META, null, null, null, text);
    } else {
      this.push(kinds, out, LineKind.INVALID, null, null, null);
    }
  }

  /**
   * The lines the writer makes, split without parsing them whole; false for anything else.
   * `bytes`: the line's UTF-8 text, whose value part is handed on as it is.
   */
  private fast(text: string, bytes: Uint8Array, kinds: number[], out: DecodedLines): boolean {
    const head = RECORD_HEAD.exec(text);
    if (head !== null && text.charCodeAt(text.length - 1) === 125 /* } */) {
      const value = text.slice(head[0].length, -1);
      const key = parseKey(head[1]);
      if (key === null) return false;
      const store = head[2] === undefined ? null : parseText(head[2]);
      if (store === undefined || !isJson(value)) return false;
      const headBytes = ASCII.test(head[0]) ? head[0].length : utf8Encoder.encode(head[0]).length;
      this.push(kinds, out, LineKind.RECORD, store, key, bytes.subarray(headBytes, bytes.length - 1));
      return true;
    }
    const deletion = DELETION.exec(text);
    if (deletion !== null) {
      const key = parseKey(deletion[1]);
      const store = deletion[2] === undefined ? null : parseText(deletion[2]);
      if (key === null || store === undefined) return false;
      this.push(kinds, out, LineKind.DELETED, store, key, null);
      return true;
    }
    return false;
  }

  /** The JSON text inside a Base64 line, or null when the line is not the codec's. */
  private decipher(bytes: Uint8Array, from: number, to: number): string | null {
    const len = to - from;
    if (len % 4 !== 0) return null;
    let pad = 0;
    if (bytes[to - 1] === 61) pad = bytes[to - 2] === 61 ? 2 : 1;
    const size = (len / 4) * 3 - pad;
    const words = Math.ceil(size / 4);
    if (words < 2) return null;
    if (this.buffer.byteLength < words * 4) this.buffer = new ArrayBuffer(Math.max(words * 4, this.buffer.byteLength * 2));
    const outBytes = new Uint8Array(this.buffer, 0, words * 4);
    let o = 0;
    for (let i = from; i < to; i += 4) {
      const last = i + 4 === to;
      const a = CODES[bytes[i]];
      const b = CODES[bytes[i + 1]];
      const c = last && pad === 2 ? 0 : CODES[bytes[i + 2]];
      const d = last && pad > 0 ? 0 : CODES[bytes[i + 3]];
      if ((a | b | c | d) > 63) return null;
      const t = (a << 18) | (b << 12) | (c << 6) | d;
      outBytes[o++] = t >> 16;
      if (o < size) outBytes[o++] = (t >> 8) & 255;
      if (o < size) outBytes[o++] = t & 255;
    }
    for (; o < words * 4; o++) outBytes[o] = 0;
    const w = new Uint32Array(this.buffer, 0, words);
    decryptWords(w, this.key);
    const m = w[words - 1];
    if (m < 4 * words - 7 || m > 4 * words - 4) return null;
    this.deciphered = outBytes.subarray(0, m);
    try {
      return utf8.decode(this.deciphered);
    } catch {
      return null;
    }
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** A JSON text token's text, or undefined when it is not one. */
function parseText(token: string): string | undefined {
  try {
    return JSON.parse(token) as string;
  } catch {
    return undefined;
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** An integer key that is safe, or a text key; null to leave the line to the full reading. */
function parseKey(token: string): string | number | null {
  let key: string | number;
  try {
    key = JSON.parse(token) as string | number;
  } catch {
    return null;
  }
  return typeof key === 'string' || Number.isSafeInteger(key) ? key : null;
}
