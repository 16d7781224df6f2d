import type { DragAndDropList } from './DragAndDropList';

/** What the owner's layout callback returns: its laid-out view and the lists shown in it, in list-index order. */
export class FourQuadrantObject<V = unknown> {
  constructor(
    readonly content: V,
    readonly lists: readonly DragAndDropList<V>[],
  ) {}
}
