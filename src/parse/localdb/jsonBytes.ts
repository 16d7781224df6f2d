// A check of JSON text in UTF-8 bytes, without building the value or decoding the text: the
// database's decoder workers check every record value of the file this way at open.

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const BACKSLASH = 92;
const LBRACKET = 91;
const LBRACE = 123;

/** The escapes a JSON text may hold after a backslash ("u" apart). */
const SIMPLE_ESCAPE = new Uint8Array(128);
for (const c of '"\\/bfnrt') SIMPLE_ESCAPE[c.charCodeAt(0)] = 1;
const HEX = new Uint8Array(128);
for (const c of '0123456789abcdefABCDEF') HEX[c.charCodeAt(0)] = 1;

const LITERALS = [
  [116, 114, 117, 101], // true
  [102, 97, 108, 115, 101], // false
  [110, 117, 108, 108], // null
];

/** Open containers of the value being checked (one byte each: "{" or "["), grown as needed. */
let open = new Uint8Array(64);

/**
 * Whether `bytes[from, to)` is exactly one JSON value, with JSON's whitespace around it allowed,
 * and valid UTF-8: what `JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(...))` accepts.
 */
export function isJsonBytes(bytes: Uint8Array, from: number, to: number): boolean {
  let i = from;
  let depth = 0;
  let wantKey = false;
  for (;;) {
    i = skipSpace(bytes, i, to);
    if (wantKey) {
      if (i >= to || bytes[i] !== QUOTE) return false;
      i = skipSpace(bytes, skipString(bytes, i, to), to);
      if (i < 0 || i >= to || bytes[i] !== COLON) return false;
      i = skipSpace(bytes, i + 1, to);
      wantKey = false;
    }
    if (i >= to) return false;
    const c = bytes[i];
    if (c === LBRACE || c === LBRACKET) {
      i = skipSpace(bytes, i + 1, to);
      if (i < to && bytes[i] === c + 2) {
        i++; // "{}" or "[]"
      } else {
        if (depth === open.length) {
          const grown = new Uint8Array(open.length * 2);
          grown.set(open);
          open = grown;
        }
        open[depth++] = c;
        wantKey = c === LBRACE;
        continue;
      }
    } else if (c === QUOTE) {
      i = skipString(bytes, i, to);
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      i = skipNumber(bytes, i, to);
    } else {
      i = skipLiteral(bytes, i, to);
    }
    if (i < 0) return false;
    // after a value: close what it ends, then a comma goes on with the next one
    for (;;) {
      i = skipSpace(bytes, i, to);
      if (depth === 0) return i === to;
      if (i >= to) return false;
      const d = bytes[i];
      const top = open[depth - 1];
      if (d === COMMA) {
        i++;
        wantKey = top === LBRACE;
        break;
      }
      if (d !== top + 2) return false; // "}" after "{", "]" after "["
      depth--;
      i++;
    }
  }
}

function skipSpace(bytes: Uint8Array, i: number, to: number): number {
  if (i < 0) return i;
  while (i < to) {
    const c = bytes[i];
    if (c !== SPACE && c !== TAB && c !== LF && c !== CR) break;
    i++;
  }
  return i;
}

/** The index after the string that starts at `i` (a quote), or -1. */
function skipString(bytes: Uint8Array, i: number, to: number): number {
  i++;
  while (i < to) {
    const c = bytes[i];
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      if (i + 1 >= to) return -1;
      const e = bytes[i + 1];
      if (e < 128 && SIMPLE_ESCAPE[e] === 1) {
        i += 2;
      } else if (e === 117 /* u */) {
        if (i + 6 > to) return -1;
        for (let k = i + 2; k < i + 6; k++) if (bytes[k] >= 128 || HEX[bytes[k]] === 0) return -1;
        i += 6;
      } else {
        return -1;
      }
    } else if (c < SPACE) {
      return -1;
    } else if (c < 128) {
      i++;
    } else {
      i = skipUtf8(bytes, i, to);
      if (i < 0) return -1;
    }
  }
  return -1;
}

/** The index after the multi-byte UTF-8 sequence at `i`, or -1 for one a fatal decoder refuses. */
function skipUtf8(bytes: Uint8Array, i: number, to: number): number {
  const c = bytes[i];
  let n: number;
  let lo = 0x80;
  let hi = 0xbf;
  if (c >= 0xc2 && c <= 0xdf) n = 1;
  else if (c >= 0xe0 && c <= 0xef) {
    n = 2;
    if (c === 0xe0) lo = 0xa0;
    else if (c === 0xed) hi = 0x9f;
  } else if (c >= 0xf0 && c <= 0xf4) {
    n = 3;
    if (c === 0xf0) lo = 0x90;
    else if (c === 0xf4) hi = 0x8f;
  } else return -1;
  if (i + n >= to) return -1;
  const second = bytes[i + 1];
  if (second < lo || second > hi) return -1;
  for (let k = i + 2; k <= i + n; k++) if ((bytes[k] & 0xc0) !== 0x80) return -1;
  return i + n + 1;
}

/** The index after the number at `i`, or -1 (JSON's grammar: no "+", no leading zeros, digits on both sides of the point). */
function skipNumber(bytes: Uint8Array, i: number, to: number): number {
  if (bytes[i] === MINUS) i++;
  if (i >= to) return -1;
  if (bytes[i] === ZERO) i++;
  else {
    const start = i;
    while (i < to && bytes[i] >= ZERO && bytes[i] <= NINE) i++;
    if (i === start) return -1;
  }
  if (i < to && bytes[i] === DOT) {
    const start = ++i;
    while (i < to && bytes[i] >= ZERO && bytes[i] <= NINE) i++;
    if (i === start) return -1;
  }
  if (i < to && (bytes[i] === 101 || bytes[i] === 69) /* e E */) {
    i++;
    if (i < to && (bytes[i] === PLUS || bytes[i] === MINUS)) i++;
    const start = i;
    while (i < to && bytes[i] >= ZERO && bytes[i] <= NINE) i++;
    if (i === start) return -1;
  }
  return i;
}

function skipLiteral(bytes: Uint8Array, i: number, to: number): number {
  for (const word of LITERALS) {
    if (bytes[i] !== word[0]) continue;
    if (i + word.length > to) return -1;
    for (let k = 1; k < word.length; k++) if (bytes[i + k] !== word[k]) return -1;
    return i + word.length;
  }
  return -1;
}
