import type { DragAndDropItem } from './DragAndDropItem';
import { DragAndDropListInterface } from './DragAndDropListInterface';

/** One droppable list: an optional header, its entries in display order, an optional end-area view. */
export class DragAndDropList<V = unknown> extends DragAndDropListInterface {
  constructor(
    readonly items: readonly DragAndDropItem<V>[],
    readonly header: V | null = null,
    /** Shown in the drop area after the last entry; none gives an empty box `itemTargetHeight` high. */
    readonly lastTarget: V | null = null,
  ) {
    super();
  }
}
