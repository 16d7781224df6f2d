import type { DragAndDropItem } from './DragAndDropItem';
import type { DragAndDropList } from './DragAndDropList';

/** A finished move of an entry: where it was and where to insert it once taken out. */
export interface ItemReorder {
  oldItemIndex: number;
  oldListIndex: number;
  newItemIndex: number;
  newListIndex: number;
}

/** A finished move of a list, with the same insert-after-removal meaning. */
export interface ListReorder {
  oldListIndex: number;
  newListIndex: number;
}

interface Place {
  item: number;
  list: number;
}

/** Where an entry sits in the lists, by identity; null when it is in none. */
function placeOf(lists: readonly DragAndDropList[], entry: DragAndDropItem): Place | null {
  for (let l = 0; l < lists.length; l++) {
    const i = lists[l].indexOf(entry);
    if (i >= 0) return { item: i, list: l };
  }
  return null;
}

/** An entry dropped on another entry lands right before it. */
export function itemDropOnItem(lists: readonly DragAndDropList[], dragged: DragAndDropItem, receiver: DragAndDropItem): ItemReorder | null {
  const from = placeOf(lists, dragged);
  const to = placeOf(lists, receiver);
  if (!from || !to) return null;
  const newItemIndex = from.list === to.list && to.item > from.item ? to.item - 1 : to.item;
  return { oldItemIndex: from.item, oldListIndex: from.list, newItemIndex, newListIndex: to.list };
}

/** An entry dropped on the area after a list's last entry goes to that list's end. */
export function itemDropOnLastTarget(lists: readonly DragAndDropList[], dragged: DragAndDropItem, parent: DragAndDropList): ItemReorder | null {
  const from = placeOf(lists, dragged);
  const list = lists.indexOf(parent);
  if (!from || list < 0) return null;
  const length = parent.length;
  return { oldItemIndex: from.item, oldListIndex: from.list, newItemIndex: from.list === list ? length - 1 : length, newListIndex: list };
}

/** A list dropped on a list takes the receiver's place. */
export function listDropOnList(lists: readonly DragAndDropList[], dragged: DragAndDropList, receiver: DragAndDropList): ListReorder | null {
  const from = lists.indexOf(dragged);
  const to = lists.indexOf(receiver);
  if (from < 0 || to < 0) return null;
  return { oldListIndex: from, newListIndex: to > from ? to - 1 : to };
}

/** A list dropped after the last list goes to the end. */
export function listDropOnLastTarget(lists: readonly DragAndDropList[], dragged: DragAndDropList): ListReorder | null {
  const from = lists.indexOf(dragged);
  if (from < 0) return null;
  return { oldListIndex: from, newListIndex: lists.length - 1 };
}
