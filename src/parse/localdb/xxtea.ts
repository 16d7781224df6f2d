// XXTEA (Corrected Block TEA) over 32-bit words, in place; `key` holds four words. The words are
// handled as signed 32-bit integers (`| 0`), which V8 keeps unboxed; the bits are the same.
const DELTA = 0x9e3779b9 | 0;

export function encryptWords(words: Uint32Array, key: Uint32Array): Uint32Array {
  const v = new Int32Array(words.buffer, words.byteOffset, words.length);
  const n = v.length - 1;
  if (n < 1) return words;
  let z = v[n];
  let sum = 0;
  for (let q = Math.floor(6 + 52 / (n + 1)); q > 0; q--) {
    sum = (sum + DELTA) | 0;
    const e = (sum >>> 2) & 3;
    // word p takes key word (p & 3) ^ e: the four of this round, in turn, four words at a time
    const ka = key[e] | 0;
    const kb = key[1 ^ e] | 0;
    const kc = key[2 ^ e] | 0;
    const kd = key[3 ^ e] | 0;
    let p = 0;
    let x = v[0];
    let y: number;
    for (; p + 4 <= n; p += 4) {
      y = v[p + 1];
      z = v[p] = (x + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (ka ^ z)))) | 0;
      x = v[p + 2];
      z = v[p + 1] = (y + ((((z >>> 5) ^ (x << 2)) + ((x >>> 3) ^ (z << 4))) ^ ((sum ^ x) + (kb ^ z)))) | 0;
      y = v[p + 3];
      z = v[p + 2] = (x + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kc ^ z)))) | 0;
      x = v[p + 4];
      z = v[p + 3] = (y + ((((z >>> 5) ^ (x << 2)) + ((x >>> 3) ^ (z << 4))) ^ ((sum ^ x) + (kd ^ z)))) | 0;
    }
    for (; p < n; p++) {
      y = v[p + 1];
      const kw = key[(p & 3) ^ e] | 0;
      z = v[p] = (x + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kw ^ z)))) | 0;
      x = y;
    }
    y = v[0];
    const kw = key[(p & 3) ^ e] | 0;
    z = v[n] = (x + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kw ^ z)))) | 0;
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
    // word p takes key word (p & 3) ^ e: going down from n, the same four in turn, four words at a time
    const ka = k[(n & 3) ^ e];
    const kb = k[((n - 1) & 3) ^ e];
    const kc = k[((n - 2) & 3) ^ e];
    const kd = k[((n - 3) & 3) ^ e];
    let p = n;
    let x = v[p];
    for (; p > 4; p -= 4) {
      z = v[p - 1];
      y = v[p] = (x - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (ka ^ z)))) | 0;
      x = v[p - 2];
      y = v[p - 1] = (z - ((((x >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (x << 4))) ^ ((sum ^ y) + (kb ^ x)))) | 0;
      z = v[p - 3];
      y = v[p - 2] = (x - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kc ^ z)))) | 0;
      x = v[p - 4];
      y = v[p - 3] = (z - ((((x >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (x << 4))) ^ ((sum ^ y) + (kd ^ x)))) | 0;
    }
    for (; p > 0; p--) {
      z = v[p - 1];
      y = v[p] = (v[p] - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z)))) | 0;
    }
    z = v[n];
    y = v[0] = (v[0] - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[e] ^ z)))) | 0;
  }
  return words;
}
