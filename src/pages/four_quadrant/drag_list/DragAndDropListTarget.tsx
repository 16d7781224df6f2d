import type { DragAndDropBuilderParameters } from './DragAndDropBuilderParameters';

/** The drop area after the last list: an empty box of the given size (the board does not place it). */
export function DragAndDropListTarget({ size }: { parameters: DragAndDropBuilderParameters; size: number }) {
  return <div className="dnd-list-target" style={{ width: size, height: size }} />;
}
