// XXTEA (Corrected Block TEA) over 32-bit words, in place; `key` holds four words. The words are
// handled as signed 32-bit integers (`| 0`), which V8 keeps unboxed; the bits are the same.
const DELTA = 0x9e3779b9 | 0;

export function encryptWords(words: Uint32Array, key: Uint32Array): Uint32Array {
  const v = new Int32Array(words.buffer, words.byteOffset, words.length);
  const k = new Int32Array(key.buffer, key.byteOffset, 4);
  const n = v.length - 1;
  if (n < 1) return words;
  let z = v[n];
  let y = 0;
  let sum = 0;
  for (let q = Math.floor(6 + 52 / (n + 1)); q > 0; q--) {
    sum = (sum + DELTA) | 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    for (; p < n; p++) {
      y = v[p + 1];
      z = v[p] = (v[p] + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z)))) | 0;
    }
    y = v[0];
    z = v[n] = (v[n] + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z)))) | 0;
  }
  return words;
}

export function decryptWords(words: Uint32Array, key: Uint32Array): Uint32Array {
  const v = new Int32Array(words.buffer, words.byteOffset, words.length);
  const k = new Int32Array(key.buffer, key.byteOffset, 4);
  const n = v.length - 1;
  if (n < 1) return words;
  let y = v[0];
  let z = 0;
  const q = Math.floor(6 + 52 / (n + 1));
  for (let sum = Math.imul(q, DELTA); sum !== 0; sum = (sum - DELTA) | 0) {
    const e = (sum >>> 2) & 3;
    let p = n;
    for (; p > 0; p--) {
      z = v[p - 1];
      y = v[p] = (v[p] - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z)))) | 0;
    }
    z = v[n];
    y = v[0] = (v[0] - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z)))) | 0;
  }
  return words;
}
