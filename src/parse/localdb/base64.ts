// Standard Base64 ("+", "/", "=" padding) over bytes; runs in the browser and in Node.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = new Uint8Array(128).fill(255);
for (let i = 0; i < ALPHABET.length; i++) CODES[ALPHABET.charCodeAt(i)] = i;

// Browsers from 2025 on decode and encode Base64 natively; older ones and Node 20 use the loops below.
interface NativeBase64 {
  fromBase64?: (text: string, options?: { lastChunkHandling?: 'strict' }) => Uint8Array;
}
const native = Uint8Array as unknown as NativeBase64;
const nativeEncode = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;
// Node 20 has neither; its Buffer encodes natively, where its btoa is a slow loop.
interface NodeBuffer {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): { toString(encoding: 'base64'): string };
}
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

/** Whether `encodeBase64` runs natively (a text per call costs less than the loop over the bytes). */
export const nativeBase64Encoding = nativeEncode !== undefined || nodeBuffer !== undefined;

export function encodeBase64(bytes: Uint8Array): string {
  if (nativeEncode) return nativeEncode.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
  if (typeof btoa === 'function') {
    // the bytes as a Latin-1 text, a chunk at a time, for the platform's own encoder
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
    return btoa(binary);
  }
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[t >> 18] + ALPHABET[(t >> 12) & 63] + ALPHABET[(t >> 6) & 63] + ALPHABET[t & 63];
  }
  if (i < n) {
    const t = (bytes[i] << 16) | (i + 1 < n ? bytes[i + 1] << 8 : 0);
    out += ALPHABET[t >> 18] + ALPHABET[(t >> 12) & 63] + (i + 1 < n ? ALPHABET[(t >> 6) & 63] : '=') + '=';
  }
  return out;
}

const CHAR_CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));

/** Writes the Base64 of the first `n` bytes into `out` from `at` on, as character codes; gives the end. */
export function base64Into(bytes: Uint8Array, n: number, out: Uint8Array, at: number): number {
  let o = at;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = CHAR_CODES[t >> 18];
    out[o + 1] = CHAR_CODES[(t >> 12) & 63];
    out[o + 2] = CHAR_CODES[(t >> 6) & 63];
    out[o + 3] = CHAR_CODES[t & 63];
    o += 4;
  }
  if (i < n) {
    const t = (bytes[i] << 16) | (i + 1 < n ? bytes[i + 1] << 8 : 0);
    out[o] = CHAR_CODES[t >> 18];
    out[o + 1] = CHAR_CODES[(t >> 12) & 63];
    out[o + 2] = i + 1 < n ? CHAR_CODES[(t >> 6) & 63] : 61; // "="
    out[o + 3] = 61;
    o += 4;
  }
  return o;
}

/** Padded Base64 only; anything else (a stray character, a wrong length) gives null. */
export function decodeBase64(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  if (native.fromBase64) {
    try {
      return native.fromBase64(text, { lastChunkHandling: 'strict' });
    } catch {
      return null;
    }
  }
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === 61) pad = text.charCodeAt(len - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const a = code(text, i);
    const b = code(text, i + 1);
    const c = last && pad === 2 ? 0 : code(text, i + 2);
    const d = last && pad > 0 ? 0 : code(text, i + 3);
    if ((a | b | c | d) > 63) return null;
    const t = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = t >> 16;
    if (o < out.length) out[o++] = (t >> 8) & 255;
    if (o < out.length) out[o++] = t & 255;
  }
  return out;
}

function code(text: string, i: number): number {
  const c = text.charCodeAt(i);
  return c < 128 ? CODES[c] : 255;
}
