import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DragAndDropBuilderParameters, defaultLookSettings, type DragAndDropLookSettings } from './DragAndDropBuilderParameters';
import { DragAndDropListsState } from './DragAndDropListsState';
import { DragAndDropListTarget } from './DragAndDropListTarget';
import type { ItemReorder, ListReorder } from './dragIndexRules';
import type { FourQuadrantObject } from './FourQuadrantObject';
import { useDragState } from './useDragState';
import './dragList.css';

export interface DragAndDropListsProps {
  builder: (parameters: DragAndDropBuilderParameters, lastListTarget: ReactNode) => FourQuadrantObject<ReactNode>;
  onItemReorder: (oldItemIndex: number, oldListIndex: number, newItemIndex: number, newListIndex: number) => void;
  onListReorder: (oldListIndex: number, newListIndex: number) => void;
  /** While true a long press picks nothing up. */
  locked?: boolean;
  settings?: Partial<DragAndDropLookSettings>;
  className?: string;
}

/** The entry under the finger, on a sheet of the primary colour, exactly as wide as the entry was measured. */
function DragFeedback({ engine }: { engine: DragAndDropListsState }) {
  const dragged = useDragState(engine, null, () => engine.dragged);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    engine.feedback = el;
    if (dragged) engine.placeFeedback();
    return () => {
      if (engine.feedback === el) engine.feedback = null;
    };
  }, [engine, dragged]);
  if (!dragged) return null;
  return createPortal(
    <div ref={ref} className="dnd-feedback" data-testid="dnd-feedback" style={{ width: engine.draggedSize?.width }}>
      {dragged.child as ReactNode}
    </div>,
    document.body,
  );
}

/** The engine: it hands its parameters to the owner's layout and shows what the owner returns. */
export function DragAndDropLists({ builder, onItemReorder, onListReorder, locked = false, settings, className }: DragAndDropListsProps) {
  const [engine] = useState(() => new DragAndDropListsState());
  const root = useRef<HTMLDivElement>(null);
  engine.onItemReorder = (m: ItemReorder) => onItemReorder(m.oldItemIndex, m.oldListIndex, m.newItemIndex, m.newListIndex);
  engine.onListReorder = (m: ListReorder) => onListReorder(m.oldListIndex, m.newListIndex);
  engine.canPickUp = () => !locked;

  const parameters = new DragAndDropBuilderParameters(engine, { ...defaultLookSettings, ...settings });
  const lastListTarget = <DragAndDropListTarget parameters={parameters} size={110} />;
  const built = builder(parameters, lastListTarget);
  engine.lists = built.lists;

  useLayoutEffect(() => {
    engine.root = root.current;
    engine.rebuilt(built.lists);
  });
  useEffect(() => () => engine.dispose(), [engine]);
  // the drag state is drawn by the views that show it; the owner's layout is not built again for it
  useEffect(
    () =>
      engine.watch(null, () => {
        root.current?.classList.toggle('dnd-root--dragging', engine.dragged !== null);
      }),
    [engine],
  );

  return (
    <div ref={root} className={`dnd-root${className ? ` ${className}` : ''}`}>
      {built.content}
      <DragFeedback engine={engine} />
    </div>
  );
}
