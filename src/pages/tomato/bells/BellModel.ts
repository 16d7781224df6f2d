/** One entry of the focus-sound list ("lib/assets/jsons/bells.json"). */
export class BellModel {
  constructor(
    /** Also the translation key of its label. */
    readonly name: string,
    readonly image: string,
    readonly imageSelected: string,
    /** The stem of the sound's file name, stored as the choice; "" for the silent entry. */
    readonly sound: string,
  ) {}

  /** Throws on an element that lacks one of the four text members. */
  static fromJson(value: unknown): BellModel {
    const m = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    const text = (key: string): string => {
      const v = m?.[key];
      if (typeof v !== 'string') throw new Error(`bell entry without "${key}"`);
      return v;
    };
    return new BellModel(text('name'), text('image'), text('image_selected'), text('sound'));
  }

  toJson(): Record<string, string> {
    return { name: this.name, image: this.image, image_selected: this.imageSelected, sound: this.sound };
  }
}
