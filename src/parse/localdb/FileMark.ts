/**
 * The database file as it stands at one moment: its length in bytes and a digest of its last
 * bytes. An append changes the length; a rewrite changes the length or the last lines.
 */
export class FileMark {
  /** How many of the last bytes the digest covers. */
  static readonly tailBytes = 4096;

  constructor(
    readonly length: number,
    readonly tail: string,
  ) {}

  /** The mark of a whole file. */
  static of(bytes: Uint8Array): FileMark {
    return new FileMark(bytes.length, digest(bytes.subarray(Math.max(0, bytes.length - FileMark.tailBytes))));
  }

  equals(other: FileMark | null | undefined): boolean {
    return other != null && other.length === this.length && other.tail === this.tail;
  }
}

/** A 53-bit digest of the bytes, as hex: two multiplied lanes mixed at the end. */
export function digest(bytes: Uint8Array): string {
  let h1 = 0xdeadbeef ^ bytes.length;
  let h2 = 0x41c6ce57 ^ bytes.length;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    h1 = Math.imul(h1 ^ b, 2654435761);
    h2 = Math.imul(h2 ^ b, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}
