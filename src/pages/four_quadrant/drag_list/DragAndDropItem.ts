import { DragAndDropInterface } from './DragAndDropInterface';

/** One entry of a droppable list; `V` is the view type of the layer that draws it. */
export class DragAndDropItem<V = unknown> extends DragAndDropInterface {
  constructor(
    readonly child: V,
    /** False: a long press does nothing, though the entry still takes drops. */
    readonly canDrag = true,
  ) {
    super();
  }
}
