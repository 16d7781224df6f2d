import { base64Into, decodeBase64, encodeBase64, nativeBase64Encoding } from './base64';
import type { JsonMap } from './json';
import { decryptWords, encryptWords } from './xxtea';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/** Base64 is ASCII: read back as UTF-8, its bytes are its characters. */
const asciiDecoder = new TextDecoder();

/**
 * The database's line codec: JSON text -> UTF-8 -> XXTEA words with a trailing length word -> Base64.
 * No random part: the same text and password always give the same line.
 */
export class XxteaCodec {
  static readonly signatureObject = { signature: 'xxtea' };
  /** The four key words made from the password. */
  readonly key: Uint32Array;

  constructor(password: string) {
    const raw = utf8Encoder.encode(password);
    const bytes = new Uint8Array(16);
    bytes.set(raw.subarray(0, 16));
    this.key = toWords(bytes);
  }

  /** The value of the meta line's "codec": this codec's encoding of {"signature":"xxtea"}. */
  get signature(): string {
    return this.encodeText(JSON.stringify(XxteaCodec.signatureObject));
  }

  /** Room for the words of the line being enciphered, kept from line to line. */
  private scratch = new ArrayBuffer(4096);

  /** Enciphers JSON text (already written the way the file wants it) into one line. */
  encodeText(json: string): string {
    if (littleEndian) return this.encodeInPlace(json);
    const bytes = utf8Encoder.encode(json);
    const n = bytes.length;
    const words = new Uint32Array(Math.ceil(n / 4) + 1);
    packInto(words, bytes);
    words[words.length - 1] = n;
    encryptWords(words, this.key);
    return encodeBase64(wordBytes(words));
  }

  /** `encodeText` without a buffer per line: the UTF-8 bytes go straight into the word buffer. */
  private encodeInPlace(json: string): string {
    return encodeBase64(this.encipherInScratch(json));
  }

  /** The enciphered words of a JSON text as bytes, in the kept scratch buffer (valid until the next call). */
  private encipherInScratch(json: string): Uint8Array {
    const room = json.length * 3 + 8; // UTF-8 takes at most 3 bytes per UTF-16 unit, then the length word
    if (this.scratch.byteLength < room) this.scratch = new ArrayBuffer(Math.max(room, this.scratch.byteLength * 2));
    const bytes = new Uint8Array(this.scratch, 0, room);
    const n = utf8Encoder.encodeInto(json, bytes).written;
    const count = Math.ceil(n / 4) + 1;
    bytes.fill(0, n, (count - 1) * 4);
    const words = new Uint32Array(this.scratch, 0, count);
    words[count - 1] = n;
    encryptWords(words, this.key);
    return bytes.subarray(0, count * 4);
  }

  /**
   * `encodeText` of each JSON text, the lines as one text, each followed by "\n". Where Base64 is
   * native, each line's text comes from it; elsewhere the lines are gathered as bytes, so that a
   * batch of thousands makes no text per line, and no join.
   */
  encodeLines(jsons: Iterable<string>): string {
    if (littleEndian && !nativeBase64Encoding) return this.gatheredLines(jsons);
    let text = '';
    for (const json of jsons) text += `${this.encodeText(json)}\n`;
    return text;
  }

  /** @internal `encodeLines` on a little-endian machine without a native Base64: the lines gathered as bytes. */
  gatheredLines(jsons: Iterable<string>): string {
    let out = new Uint8Array(64 * 1024);
    let at = 0;
    for (const json of jsons) {
      const bytes = this.encipherInScratch(json);
      const need = at + Math.ceil(bytes.length / 3) * 4 + 1;
      if (out.length < need) {
        const grown = new Uint8Array(Math.max(need, out.length * 2));
        grown.set(out.subarray(0, at));
        out = grown;
      }
      at = base64Into(bytes, bytes.length, out, at);
      out[at++] = 10; // "\n"
    }
    return asciiDecoder.decode(out.subarray(0, at));
  }

  /** The JSON text inside a line, or null when the line is not this codec's. */
  decodeText(line: string): string | null {
    const bytes = decodeBase64(line);
    if (bytes === null || bytes.length === 0) return null;
    // the decoded bytes are ours: deciphered in place where they can be read as words
    const aligned = littleEndian && bytes.byteOffset % 4 === 0 && bytes.length % 4 === 0;
    const words = aligned ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4) : toWords(bytes);
    const w = words.length;
    if (w < 2) return null;
    decryptWords(words, this.key);
    const m = words[w - 1];
    if (m < 4 * w - 7 || m > 4 * w - 4) return null;
    try {
      return utf8Decoder.decode(wordBytes(words).subarray(0, m));
    } catch {
      return null;
    }
  }

  /** Decodes a line to its object; throws when it does not decode to a JSON object. */
  decode(line: string): JsonMap {
    const text = this.decodeText(line);
    if (text === null) throw new Error(`invalid input ${line}`);
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`invalid input ${line}`);
    return value as JsonMap;
  }
}

function toWords(bytes: Uint8Array): Uint32Array {
  const words = new Uint32Array(Math.ceil(bytes.length / 4));
  packInto(words, bytes);
  return words;
}

function packInto(words: Uint32Array, bytes: Uint8Array): void {
  const n = bytes.length;
  const whole = n & ~3;
  if (littleEndian && whole > 0) {
    new Uint8Array(words.buffer, words.byteOffset, whole).set(bytes.subarray(0, whole));
  } else {
    for (let i = 0; i < whole; i++) words[i >> 2] |= bytes[i] << ((i & 3) << 3);
  }
  for (let i = whole; i < n; i++) words[i >> 2] |= bytes[i] << ((i & 3) << 3);
}

function wordBytes(words: Uint32Array): Uint8Array {
  if (littleEndian) return new Uint8Array(words.buffer, words.byteOffset, words.byteLength);
  const out = new Uint8Array(words.length * 4);
  for (let i = 0; i < out.length; i++) out[i] = words[i >> 2] >>> ((i & 3) << 3);
  return out;
}
