import { translate } from '../i18n/tr';

/** The list id prefix of a tag's list ("TaskTags" and the tag). */
const tagMark = 'TaskTags';

/** One list of a filter group: `mark` is the store's list id, `hidden` (outside My List) that it is in My List. */
export class TaskFilterItemModel {
  constructor(
    readonly id: string,
    /** A translation key, or a tag's own text. */
    readonly title: string,
    readonly mark: string,
    public hidden = false,
  ) {}

  /** The title as shown: a tag list's tag as the user typed it (a tag "work" is no key), any other translated. */
  get shownTitle(): string {
    return this.mark.startsWith(tagMark) ? this.title : translate(this.title);
  }

  copy(): TaskFilterItemModel {
    return new TaskFilterItemModel(this.id, this.title, this.mark, this.hidden);
  }

  /** The stored form, keys in their stored order. */
  toJson(): { id: string; title: string; mark: string; hidden: boolean } {
    return { id: this.id, title: this.title, mark: this.mark, hidden: this.hidden };
  }

  /** The item of a stored object; throws when a key is missing or of another type. */
  static fromJson(value: unknown): TaskFilterItemModel {
    const m = objectOf(value, 'item');
    return new TaskFilterItemModel(stringOf(m, 'id'), stringOf(m, 'title'), stringOf(m, 'mark'), boolOf(m, 'hidden'));
  }
}

export function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

export function stringOf(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

function boolOf(m: Record<string, unknown>, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') throw new Error(`"${key}" is not a boolean`);
  return v;
}
