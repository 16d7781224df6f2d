import { isJsonBytes } from './jsonBytes';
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

/** The lines of a run of the file, in columns (cheap to pass between threads: mostly typed arrays). */
export interface DecodedLines {
  /** False when some line is not UTF-8: the file is then read the slow, strict way. */
  utf8: boolean;
  kinds: Uint8Array;
  /** The store names of the run, each once (null: the store without a name). */
  storeNames: Array<string | null>;
  /** Per line, its store's index in `storeNames` (0 for a line without a store). */
  storeAt: Uint32Array;
  /** Per line, its integer key; NaN for a text key (in `textKeys`) or a line without a key. */
  keys: Float64Array;
  /** The text keys, by line index. */
  textKeys: Map<number, string>;
  /** The record values as UTF-8 JSON text (handed over without a copy). */
  values: Uint8Array;
  /** Per line, where its value lies in `values`: start and end (both 0 for a line without one). */
  valueAt: Uint32Array;
  /** The meta lines' texts, by line index. */
  texts: Map<number, string>;
}

/** The store name of line `i` of a run. */
export function storeOf(lines: DecodedLines, i: number): string | null {
  return lines.storeNames[lines.storeAt[i]] ?? null;
}

/** The key of line `i` of a run, or null for a line without one. */
export function keyOf(lines: DecodedLines, i: number): string | number | null {
  const key = lines.keys[i];
  return key === key ? key : (lines.textKeys.get(i) ?? null);
}

const LF = 10;
const CR = 13;
const BRACE = 123;
const CLOSE = 125;
const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;
const KEY_HEAD = new TextEncoder().encode('{"key":');
const STORE_HEAD = new TextEncoder().encode(',"store":"');
const VALUE_HEAD = new TextEncoder().encode(',"value":');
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
  /** Where the line deciphered last lies in `values` (after the values kept so far). */
  private decipheredAt = 0;
  private lastStore: string | null = null;
  private values = new Uint8Array(1 << 16);
  private valuesEnd = 0;
  private valueAt: number[] = [];
  private storeAt: number[] = [];
  private keys: number[] = [];
  private storeIndex = new Map<string | null, number>();

  constructor(private readonly key: Uint32Array) {}

  static get supported(): boolean {
    return littleEndian;
  }

  decode(bytes: Uint8Array): DecodedLines {
    const out: DecodedLines = {
      utf8: true,
      kinds: new Uint8Array(0),
      storeNames: [null],
      storeAt: new Uint32Array(0),
      keys: new Float64Array(0),
      textKeys: new Map(),
      values: new Uint8Array(0),
      valueAt: new Uint32Array(0),
      texts: new Map(),
    };
    this.valuesEnd = 0;
    this.valueAt = [];
    this.storeAt = [];
    this.keys = [];
    this.storeIndex = new Map([[null, 0]]);
    const kinds: number[] = [];
    const n = bytes.length;
    // the writer ends lines with LF alone: a CR is looked for once, and again only after one is met
    let cr = bytes.indexOf(CR);
    let start = 0;
    while (start < n) {
      if (cr >= 0 && cr < start) cr = bytes.indexOf(CR, start);
      let end = bytes.indexOf(LF, start);
      if (end < 0) end = n;
      if (cr >= 0 && cr < end) end = cr;
      if (!this.line(bytes, start, end, kinds, out)) {
        out.utf8 = false;
        return out;
      }
      start = end + (bytes[end] === CR && end + 1 < n && bytes[end + 1] === LF ? 2 : 1);
    }
    out.kinds = Uint8Array.from(kinds);
    out.storeAt = Uint32Array.from(this.storeAt);
    out.keys = Float64Array.from(this.keys);
    out.values = this.values.slice(0, this.valuesEnd);
    out.valueAt = Uint32Array.from(this.valueAt);
    return out;
  }

  /** Room for `size` more bytes of values from `at`, the bytes before `valuesEnd` kept. */
  private reserve(at: number, size: number): void {
    const need = at + size;
    if (need <= this.values.length) return;
    const grown = new Uint8Array(Math.max(need, this.values.length * 2));
    grown.set(this.values.subarray(0, this.valuesEnd));
    this.values = grown;
  }

  /** Appends a value's bytes; `push` records where they lie. */
  private keep(bytes: Uint8Array): void {
    this.reserve(this.valuesEnd, bytes.length);
    this.values.set(bytes, this.valuesEnd);
    this.valuesEnd += bytes.length;
  }

  private push(kinds: number[], out: DecodedLines, kind: LineKind, store: string | null, key: string | number | null, value: Uint8Array | null, text: string | null = null): void {
    const start = this.valuesEnd;
    if (value !== null) this.keep(value);
    this.valueAt.push(start, this.valuesEnd);
    this.pushLine(kinds, out, kind, store, key);
    if (text !== null) out.texts.set(kinds.length - 1, text);
  }

  private pushLine(kinds: number[], out: DecodedLines, kind: LineKind, store: string | null, key: string | number | null): void {
    let at = this.storeIndex.get(store);
    if (at === undefined) {
      at = out.storeNames.push(store) - 1;
      this.storeIndex.set(store, at);
    }
    this.storeAt.push(at);
    if (typeof key === 'number') {
      this.keys.push(key);
    } else {
      this.keys.push(NaN);
      if (key !== null) out.textKeys.set(kinds.length, key);
    }
    kinds.push(kind);
  }

  /** Reads one line; false when its bytes are not UTF-8. */
  private line(bytes: Uint8Array, from: number, to: number, kinds: number[], out: DecodedLines): boolean {
    let text: string | null = null;
    let obj: Record<string, unknown> | null = null;
    if (from < to && bytes[from] !== BRACE) {
      const size = this.decipher(bytes, from, to);
      if (size >= 0) {
        const at = this.decipheredAt;
        if (this.fastBytes(at, at + size, kinds, out)) return true;
        const deciphered = this.values.subarray(at, at + size);
        try {
          text = utf8.decode(deciphered);
        } catch {
          text = null;
        }
        if (text !== null) {
          if (this.fast(text, deciphered, kinds, out)) return true;
          obj = parseObject(text);
        }
      }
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

  /**
   * The record lines the writer makes (an integer key, a store name of plain characters) read from
   * the deciphered bytes at `values[from, to)`, where the value then stays; false for anything
   * else, which the reading of the text decides.
   */
  private fastBytes(from: number, to: number, kinds: number[], out: DecodedLines): boolean {
    const v = this.values;
    if (to - from < KEY_HEAD.length + VALUE_HEAD.length + 2 || v[to - 1] !== CLOSE) return false;
    for (let k = 0; k < KEY_HEAD.length; k++) if (v[from + k] !== KEY_HEAD[k]) return false;
    let i = from + KEY_HEAD.length;
    const negative = v[i] === MINUS;
    if (negative) i++;
    // up to 15 digits, no leading zero: always a safe integer, written as JSON writes it
    const digits = i;
    let key = 0;
    if (v[i] === ZERO) return false;
    while (i < to && v[i] >= ZERO && v[i] <= NINE && i - digits < 15) key = key * 10 + (v[i++] - ZERO);
    if (i === digits || (v[i] >= ZERO && v[i] <= NINE)) return false;
    if (negative) key = -key;
    let store: string | null = null;
    if (startsWith(v, i, to, STORE_HEAD)) {
      i += STORE_HEAD.length;
      const nameAt = i;
      while (i < to && v[i] !== QUOTE) {
        const c = v[i++];
        if (c < 32 || c > 126 || c === BACKSLASH) return false;
      }
      if (i >= to) return false;
      store = this.storeName(nameAt, i);
      i++;
    }
    if (!startsWith(v, i, to, VALUE_HEAD)) return false;
    i += VALUE_HEAD.length;
    if (!isJsonBytes(v, i, to - 1)) return false;
    // the value stays where it was deciphered
    this.valueAt.push(i, to - 1);
    this.valuesEnd = to;
    this.pushLine(kinds, out, LineKind.RECORD, store, key);
    return true;
  }

  /** The store name at `values[from, to)` (plain characters), the one of the line before when the same. */
  private storeName(from: number, to: number): string {
    const last = this.lastStore;
    if (last !== null && last.length === to - from) {
      let same = true;
      for (let k = 0; k < last.length && same; k++) same = this.values[from + k] === last.charCodeAt(k);
      if (same) return last;
    }
    return (this.lastStore = String.fromCharCode(...this.values.subarray(from, to)));
  }

  /**
   * Deciphers a Base64 line into the values (at `decipheredAt`, after the values kept so far):
   * gives the length of its text, or -1 when the line is not the codec's.
   */
  private decipher(bytes: Uint8Array, from: number, to: number): number {
    const len = to - from;
    if (len % 4 !== 0) return -1;
    let pad = 0;
    if (bytes[to - 1] === 61) pad = bytes[to - 2] === 61 ? 2 : 1;
    const size = (len / 4) * 3 - pad;
    const words = Math.ceil(size / 4);
    if (words < 2) return -1;
    // word-aligned, for the cipher's view of it
    const at = (this.valuesEnd + 3) & ~3;
    this.reserve(at, words * 4);
    const outBytes = this.values;
    let o = at;
    // whole groups of four characters, then a padded last one
    const whole = pad > 0 ? to - 4 : to;
    for (let i = from; i < whole; i += 4) {
      const a = CODES[bytes[i]];
      const b = CODES[bytes[i + 1]];
      const c = CODES[bytes[i + 2]];
      const d = CODES[bytes[i + 3]];
      if ((a | b | c | d) > 63) return -1;
      const t = (a << 18) | (b << 12) | (c << 6) | d;
      outBytes[o] = t >> 16;
      outBytes[o + 1] = (t >> 8) & 255;
      outBytes[o + 2] = t & 255;
      o += 3;
    }
    if (pad > 0) {
      const a = CODES[bytes[to - 4]];
      const b = CODES[bytes[to - 3]];
      const c = pad === 2 ? 0 : CODES[bytes[to - 2]];
      if ((a | b | c) > 63) return -1;
      const t = (a << 18) | (b << 12) | (c << 6);
      outBytes[o++] = t >> 16;
      if (pad === 1) outBytes[o++] = (t >> 8) & 255;
    }
    for (; o < at + words * 4; o++) outBytes[o] = 0;
    const w = new Uint32Array(outBytes.buffer, at, words);
    decryptWords(w, this.key);
    const m = w[words - 1];
    if (m < 4 * words - 7 || m > 4 * words - 4) return -1;
    this.decipheredAt = at;
    return m;
  }
}

function startsWith(bytes: Uint8Array, at: number, to: number, head: Uint8Array): boolean {
  if (at + head.length > to) return false;
  for (let k = 0; k < head.length; k++) if (bytes[at + k] !== head[k]) return false;
  return true;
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
