/*
 * Checks the icon map against the font files of the installed Tabler package, so that a wrong code
 * point fails here instead of drawing an empty box. A small TrueType reader collects the code
 * points each font can draw, and the tests look up every Tabler entry in the font it names. The
 * remaining tests fix the size of the map, its one repeated name, the names that share a glyph and
 * the one icon checked to come from Material.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { tablerIconPairs, type TablerFont } from './tablerIconPairs';

/**
 * ES modules have no built-in require; this one is used to resolve the font files inside the
 * package.
 */
const require = createRequire(import.meta.url);

/** The code points a TrueType font maps to glyphs, read from its cmap table (formats 4 and 12). */
function cmapCodePoints(file: string): Set<number> {
  const buf = readFileSync(file);
  const tables = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes a record: tag, checksum, offset, length.
    // The offset is therefore at +8.
    const rec = 12 + i * 16;
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const points = new Set<number>();
  const subtables = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records take 8 bytes each after the 4-byte header, and the last 4 hold an offset
    // counted from the start of cmap, not of the file.
    const at = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = buf.readUInt16BE(at);
    if (format === 4) {
      const segX2 = buf.readUInt16BE(at + 6);
      const ends = at + 14;
      // Four parallel arrays follow each other, with 2 bytes of padding after the first. With
      // segX2 = 8 (four segments), ends is at +14, starts at +24, deltas at +32 and offsets at
      // +40.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const offsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = buf.readUInt16BE(ends + s * 2);
        const start = buf.readUInt16BE(starts + s * 2);
        const delta = buf.readInt16BE(deltas + s * 2);
        const rangeOffset = buf.readUInt16BE(offsets + s * 2);
        // 0xffff is left out because format 4 closes its list with a segment for it that stands
        // for no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // The sum wraps at 16 bits: c = 65 with delta = -60 gives glyph 5.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // A non-zero range offset counts from its own position in the offsets array, hence the
            // base of offsets + s * 2.
            const g = buf.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
            // Glyph 0 means "missing", so delta must not be added to it, or the character would
            // seem to exist.
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buf.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = buf.readUInt32BE(at + 16 + g * 12);
        const end = buf.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/**
 * Read once while the module loads, so a font that cannot be found or parsed fails the whole file.
 */
const fonts: Record<TablerFont, Set<number>> = {
  outline: cmapCodePoints(require.resolve('@tabler/icons-webfont/dist/fonts/tabler-icons.ttf')),
  filled: cmapCodePoints(require.resolve('@tabler/icons-webfont/dist/fonts/tabler-icons-filled.ttf')),
};

describe('icon map', () => {
  it('names a glyph that exists in the shipped font for every Tabler entry', () => {
    expect(fonts.outline.size).toBeGreaterThan(4000);
    // the filled star is only in the filled font
    expect([fonts.outline.has(0xf6a6), fonts.filled.has(0xf6a6)]).toEqual([false, true]);
    const missing = tablerIconPairs.filter(([, g]) => g.kind === 'tabler' && !fonts[g.font].has(g.codePoint)).map(([n]) => n);
    expect(missing).toEqual([]);
  });

  it('holds 85 pairs and 84 names; only notifications_active comes twice, with the same glyph', () => {
    expect(tablerIconPairs).toHaveLength(85);
    const names = tablerIconPairs.map(([n]) => n);
    expect(new Set(names).size).toBe(84);
    const twice = tablerIconPairs.filter(([n]) => n === 'notifications_active');
    expect(twice).toHaveLength(2);
    // A lookup by name takes the first match, so the repeated name is harmless only while both
    // entries are equal.
    expect(twice[0][1]).toEqual(twice[1][1]);
  });

  it.each([
    ['pause_presentation', 'pause'],
    ['play_circle', 'play_arrow'],
    ['auto_stories', 'library_books'],
    ['data_exploration', 'bar_chart'],
  ])('%s and %s share a glyph', (a, b) => {
    const glyph = (n: string) => tablerIconPairs.find(([name]) => name === n)?.[1];
    expect(glyph(a)).toEqual(glyph(b));
  });

  it('draws fiber_new from Material, not from Tabler', () => {
    expect(tablerIconPairs.find(([n]) => n === 'fiber_new')?.[1]).toEqual({ kind: 'material', name: 'fiber_new' });
  });
});
