// XXTEA (Corrected Block TEA) over 32-bit words, in place. `key` holds four words.
const DELTA = 0x9e3779b9;

export function encryptWords(v: Uint32Array, key: Uint32Array): Uint32Array {
  const n = v.length - 1;
  if (n < 1) return v;
  let z = v[n];
  let sum = 0;
  for (let q = Math.floor(6 + 52 / (n + 1)); q > 0; q--) {
    sum = (sum + DELTA) >>> 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    for (; p < n; p++) {
      const y = v[p + 1];
      z = v[p] = (v[p] + mx(sum, y, z, p, e, key)) >>> 0;
    }
    const y = v[0];
    z = v[n] = (v[n] + mx(sum, y, z, p, e, key)) >>> 0;
  }
  return v;
}

export function decryptWords(v: Uint32Array, key: Uint32Array): Uint32Array {
  const n = v.length - 1;
  if (n < 1) return v;
  let y = v[0];
  const q = Math.floor(6 + 52 / (n + 1));
  for (let sum = (q * DELTA) >>> 0; sum !== 0; sum = (sum - DELTA) >>> 0) {
    const e = (sum >>> 2) & 3;
    let p = n;
    for (; p > 0; p--) {
      const z = v[p - 1];
      y = v[p] = (v[p] - mx(sum, y, z, p, e, key)) >>> 0;
    }
    const z = v[n];
    y = v[0] = (v[0] - mx(sum, y, z, p, e, key)) >>> 0;
  }
  return v;
}

function mx(sum: number, y: number, z: number, p: number, e: number, k: Uint32Array): number {
  return ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z))) >>> 0;
}
