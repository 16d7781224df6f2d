// Small helpers shared by the file implementations.

const encoder = new TextEncoder();
/**
 * Bytes that aren't valid UTF-8 decode to replacement characters instead of throwing, and a
 * leading byte order mark is dropped.
 */
const decoder = new TextDecoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function fromUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/**
 * A single chunk comes back as the same array, not a copy; an empty list gives an empty array.
 */
export function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence slices of
  // 32,768 bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

export function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * The ending is compared in lower case, so `pic/A.JPG` gives `image/jpeg`.
 */
export function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return imageTypes[ext] ?? 'application/octet-stream';
}
