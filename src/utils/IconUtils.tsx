import { useId, type CSSProperties, type ReactElement } from 'react';
import outlineFontUrl from '@tabler/icons-webfont/dist/fonts/tabler-icons.woff2?url';
import filledFontUrl from '@tabler/icons-webfont/dist/fonts/tabler-icons-filled.woff2?url';
import { ColorExtension } from './ColorExtension';
import { tablerIconPairs, type IconGlyph, type TablerFont } from './tablerIconPairs';

const fontFamilies: Record<TablerFont, string> = { outline: 'TablerIcons', filled: 'TablerIconsFilled' };
let fontsAdded = false;

/** Registers the two Tabler fonts with the document, once. */
function addFonts(): void {
  if (fontsAdded || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  fontsAdded = true;
  for (const [font, url] of [
    ['outline', outlineFontUrl],
    ['filled', filledFontUrl],
  ] as const) {
    const face = new FontFace(fontFamilies[font], `url(${url}) format("woff2")`, { display: 'block' });
    document.fonts.add(face);
    face.load().catch((e: unknown) => console.log(`icon font failure = ${String(e)}`));
  }
}

/** Material's "fiber_new": a rounded badge with "NEW" cut out of it. */
function FiberNewGlyph({ size }: { size: number | string }) {
  const mask = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <mask id={mask}>
        <rect x="2" y="4" width="20" height="16" rx="2" fill="#fff" />
        <text x="12" y="14.6" textAnchor="middle" fontSize="7.4" fontWeight="700" fontFamily="Arial, sans-serif" fill="#000">
          NEW
        </text>
      </mask>
      <rect x="2" y="4" width="20" height="16" rx="2" fill="currentColor" mask={`url(#${mask})`} />
    </svg>
  );
}

let map: ReadonlyMap<string, IconGlyph> | null = null;

/** The icon map: the Material names the pages ask for, drawn from the Tabler icon fonts. */
export class IconUtils {
  private constructor() {}

  /** Built at the first use from the pairs, in their order. */
  static get tablerMap(): ReadonlyMap<string, IconGlyph> {
    return (map ??= new Map(tablerIconPairs));
  }

  /**
   * The icon for `name` in the given colour (ARGB or CSS) and size (px); without them, the
   * theme's icon colour and size. A name outside the map draws an empty space of the icon's size.
   */
  static icon(name: string, color?: number | string, size?: number): ReactElement {
    addFonts();
    const glyph = IconUtils.tablerMap.get(name);
    const px = size === undefined ? 'var(--app-icon-size, 20px)' : `${size}px`;
    const style: CSSProperties = {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: px,
      height: px,
      flex: 'none',
      fontSize: px,
      lineHeight: 1,
      fontStyle: 'normal',
      color: color === undefined ? 'var(--app-icon-color, currentColor)' : typeof color === 'number' ? ColorExtension.css(color) : color,
    };
    if (!glyph) return <span className="app-icon" data-icon={name} aria-hidden="true" style={style} />;
    if (glyph.kind === 'material') {
      return (
        <span className="app-icon" data-icon={name} aria-hidden="true" style={style}>
          <FiberNewGlyph size={px} />
        </span>
      );
    }
    return (
      <i className="app-icon" data-icon={name} aria-hidden="true" style={{ ...style, fontFamily: fontFamilies[glyph.font] }}>
        {String.fromCodePoint(glyph.codePoint)}
      </i>
    );
  }
}
