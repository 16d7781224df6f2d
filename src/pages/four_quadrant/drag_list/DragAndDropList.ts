import type { DragAndDropItem } from './DragAndDropItem';
import { DragAndDropListInterface } from './DragAndDropListInterface';

/** Entries made when first asked for, so that a list of thousands makes only those it draws. */
export interface DragAndDropEntries<V> {
  readonly length: number;
  entryAt(index: number): DragAndDropItem<V>;
  /**
   * Where an entry made by this list or by an earlier build of it would stand now (-1: nowhere);
   * the list checks that `entryAt` gives that very entry there.
   */
  placeOf(entry: DragAndDropItem<V>): number;
}

/** One droppable list: an optional header, its entries in display order, an optional end-area view. */
export class DragAndDropList<V = unknown> extends DragAndDropListInterface {
  private readonly made = new Map<number, DragAndDropItem<V>>();
  private readonly placeOfMade = new Map<DragAndDropItem<V>, number>();

  constructor(
    private readonly entries: readonly DragAndDropItem<V>[] | DragAndDropEntries<V>,
    readonly header: V | null = null,
    /** Shown in the drop area after the last entry; none gives an empty box `itemTargetHeight` high. */
    readonly lastTarget: V | null = null,
  ) {
    super();
  }

  get length(): number {
    return this.entries.length;
  }

  /** The entry at `index` (the same one each time it is asked for). */
  itemAt(index: number): DragAndDropItem<V> {
    const entries = this.entries;
    if (!('entryAt' in entries)) return entries[index]!;
    let item = this.made.get(index);
    if (item === undefined) {
      item = entries.entryAt(index);
      this.made.set(index, item);
      this.placeOfMade.set(item, index);
    }
    return item;
  }

  /** The index of an entry, by identity; -1 when it is not in the list. */
  indexOf(item: DragAndDropItem<V>): number {
    const entries = this.entries;
    if (!('entryAt' in entries)) return entries.indexOf(item);
    const made = this.placeOfMade.get(item);
    if (made !== undefined) return made;
    const at = entries.placeOf(item);
    return at >= 0 && at < entries.length && this.itemAt(at) === item ? at : -1;
  }
}
