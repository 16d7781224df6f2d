/** Operations on 32-bit ARGB colours (0xAARRGGBB). */
export class ColorExtension {
  private constructor() {}

  static alpha(argb: number): number {
    return (argb >>> 24) & 0xff;
  }

  static red(argb: number): number {
    return (argb >>> 16) & 0xff;
  }

  static green(argb: number): number {
    return (argb >>> 8) & 0xff;
  }

  static blue(argb: number): number {
    return argb & 0xff;
  }

  static fromArgb(a: number, r: number, g: number, b: number): number {
    const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
    return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
  }

  /** The same colour with its HSL lightness lowered by `amount` (clamped to 0..1); hue, saturation and opacity kept. */
  static darken(argb: number, amount = 0.1): number {
    const [h, s, l] = ColorExtension.toHsl(argb);
    const [r, g, b] = ColorExtension.hslToRgb(h, s, Math.max(0, Math.min(1, l - amount)));
    return ColorExtension.fromArgb(ColorExtension.alpha(argb), r, g, b);
  }

  /** Mixes `argb` toward `other`: weight 0 gives `argb`, 1 gives `other` (opacity of `argb` kept). */
  static mix(argb: number, other: number, weight: number): number {
    const m = (a: number, b: number) => a + (b - a) * weight;
    return ColorExtension.fromArgb(
      ColorExtension.alpha(argb),
      m(ColorExtension.red(argb), ColorExtension.red(other)),
      m(ColorExtension.green(argb), ColorExtension.green(other)),
      m(ColorExtension.blue(argb), ColorExtension.blue(other)),
    );
  }

  /** "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  static css(argb: number): string {
    const a = ColorExtension.alpha(argb);
    const [r, g, b] = [ColorExtension.red(argb), ColorExtension.green(argb), ColorExtension.blue(argb)];
    if (a === 255) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  }

  /** "r, g, b", the form of Ionic's "-rgb" variables. */
  static rgbTriplet(argb: number): string {
    return `${ColorExtension.red(argb)}, ${ColorExtension.green(argb)}, ${ColorExtension.blue(argb)}`;
  }

  /** Reads a CSS hex colour "#rgb" or "#rrggbb" as opaque ARGB; null for anything else. */
  static fromHex(hex: string): number | null {
    const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
    if (!m) return null;
    const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
    return (0xff000000 | parseInt(digits, 16)) >>> 0;
  }

  /** Relative luminance (WCAG), 0 for black to 1 for white. */
  static luminance(argb: number): number {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(ColorExtension.red(argb)) + 0.7152 * lin(ColorExtension.green(argb)) + 0.0722 * lin(ColorExtension.blue(argb));
  }

  private static toHsl(argb: number): [number, number, number] {
    const r = ColorExtension.red(argb) / 255;
    const g = ColorExtension.green(argb) / 255;
    const b = ColorExtension.blue(argb) / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    if (max === min) return [0, 0, l];
    const d = max - min;
    const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    let h: number;
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    return [h * 60, s, l];
  }

  private static hslToRgb(h: number, s: number, l: number): [number, number, number] {
    const c = (1 - Math.abs(2 * l - 1)) * s;
    const hp = h / 60;
    const x = c * (1 - Math.abs((hp % 2) - 1));
    let rgb: [number, number, number];
    if (hp < 1) rgb = [c, x, 0];
    else if (hp < 2) rgb = [x, c, 0];
    else if (hp < 3) rgb = [0, c, x];
    else if (hp < 4) rgb = [0, x, c];
    else if (hp < 5) rgb = [x, 0, c];
    else rgb = [c, 0, x];
    const m = l - c / 2;
    return [(rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255];
  }
}
