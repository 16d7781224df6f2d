import { ColorExtension } from '../../utils/ColorExtension';
import { graphemes } from '../../utils/graphemes';

/** Hours with one decimal, always shown: 0.0. */
export function hoursText(hours: number): string {
  return (Number.isFinite(hours) ? hours : 0).toFixed(1);
}

/** A percentage with two decimals and "%": 0.00%. */
export function progressText(percent: number): string {
  return `${(Number.isFinite(percent) ? percent : 0).toFixed(2)}%`;
}

/** The first n characters as the reader sees them: an emoji or a combined letter is never split. */
export function firstCharacters(text: string, n: number): string {
  return graphemes(text).slice(0, n).join('');
}

/** A tile value split at its first "/": the large part and the small rest (starting with the "/"). */
export function splitValue(value: string): [string, string] {
  const at = value.indexOf('/');
  return at < 0 ? [value, ''] : [value.slice(0, at), value.slice(at)];
}

/** Width to height of a tile on a screen this wide. */
export function tileAspect(screenWidth: number): number {
  if (screenWidth < 650) return 1;
  return screenWidth < 1000 ? 2 : 3;
}

/** A tile's fill: a level colour at alpha 200 (darkened in the dark theme), else the card colour darkened, or white at 12% in the dark. */
export function tileFill(color: number | undefined, dark: boolean, cardColor: number): number {
  const withAlpha = (c: number) => ((c & 0x00ffffff) | (200 << 24)) >>> 0;
  if (color !== undefined) return withAlpha(dark ? ColorExtension.darken(color) : color);
  return dark ? 0x1fffffff : ColorExtension.darken(cardColor);
}
