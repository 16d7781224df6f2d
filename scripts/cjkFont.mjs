// Whether Chinese text can be drawn here: without a CJK font every Chinese character is a box.
import { execSync } from 'node:child_process';

/** True when fontconfig (which Chromium uses) knows a font that covers Chinese. */
export function cjkFontFound() {
  try {
    return execSync('fc-list :lang=zh family', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() !== '';
  } catch {
    return false;
  }
}

/**
 * True when the page draws `text` with real glyphs: a character no font has is drawn as the same
 * box as any other, so a text drawn exactly like an unassigned code point has no font.
 */
export async function pageDrawsGlyphs(page, text) {
  return page.evaluate((t) => {
    const draw = (s) => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 64;
      const g = c.getContext('2d');
      g.font = '48px sans-serif';
      g.fillText(s, 4, 52);
      return c.toDataURL();
    };
    const none = draw('\u{10FFFD}');
    return [...t].every((ch) => draw(ch) !== none);
  }, text);
}
