/**
 * Whether the dark theme is in use, for the palette and the level colours: the theme controller
 * hands in how to read it, so that they need not import the controller.
 */
export class ThemeBrightness {
  private constructor() {}

  private static read: () => boolean = () => false;

  static use(read: () => boolean): void {
    ThemeBrightness.read = read;
  }

  static get isDark(): boolean {
    return ThemeBrightness.read();
  }
}
