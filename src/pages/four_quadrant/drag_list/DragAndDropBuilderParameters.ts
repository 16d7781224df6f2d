import type { DragAndDropItem } from './DragAndDropItem';
import type { DragAndDropList } from './DragAndDropList';
import type { DragAndDropListsState } from './DragAndDropListsState';

export interface Size {
  width: number;
  height: number;
}

/** The look settings of the engine; the board keeps every default. */
export interface DragAndDropLookSettings {
  axis: 'vertical' | 'horizontal';
  crossAlignment: 'start' | 'center' | 'end';
  longPressDrag: boolean;
  itemResizeMillis: number;
  itemPreviewOpacity: number;
  listResizeMillis: number;
  listPreviewOpacity: number;
  /** Null: as wide as the owner's place. */
  listWidth: number | null;
  itemTargetHeight: number;
  /** Entries drawn beyond each edge of a list's view, so that a short scroll or a step of the drag's auto-scroll finds them drawn. */
  overscan: number;
}

export const defaultLookSettings: DragAndDropLookSettings = {
  axis: 'vertical',
  crossAlignment: 'start',
  longPressDrag: true,
  itemResizeMillis: 150,
  itemPreviewOpacity: 0.3,
  listResizeMillis: 150,
  listPreviewOpacity: 0.3,
  listWidth: null,
  itemTargetHeight: 50,
  overscan: 6,
};

/** Handed to the owner's layout callback at every build: the engine's callbacks and its look settings. */
export class DragAndDropBuilderParameters {
  constructor(
    /** The engine state the wrappers register their drop areas with. */
    readonly engine: DragAndDropListsState,
    readonly settings: DragAndDropLookSettings,
  ) {}

  /** A press on a draggable entry: its element and last measured size give the feedback's place and width. */
  onPointerDown(item: DragAndDropItem, event: { pointerId: number; clientX: number; clientY: number }, element: Element, size: Size | null): void {
    this.engine._onPointerDown(item, event, element, size);
  }

  onPointerMove(event: { pointerId: number; clientX: number; clientY: number }): void {
    this.engine._onPointerMove(event);
  }

  onPointerUp(event: { pointerId: number; clientX: number; clientY: number }): void {
    this.engine._onPointerUp(event);
  }

  onItemReorder(dragged: DragAndDropItem, receiver: DragAndDropItem): void {
    this.engine._internalOnItemReorder(dragged, receiver);
  }

  onItemDropOnLastTarget(dragged: DragAndDropItem, parent: DragAndDropList): void {
    this.engine._internalOnItemDropOnLastTarget(dragged, parent);
  }

  onListReorder(dragged: DragAndDropList, receiver: DragAndDropList): void {
    this.engine._internalOnListReorder(dragged, receiver);
  }
}
