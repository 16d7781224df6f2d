import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { DragAndDropBuilderParameters } from './DragAndDropBuilderParameters';
import { PreviewSlot } from './DragAndDropItemWrapper';
import type { DragAndDropList } from './DragAndDropList';
import { useDragState } from './useDragState';

/** The drop area after a list's last entry: a preview slot above the list's end view (taps on it still reach it). */
export function DragAndDropItemTarget({ child, parent, parameters }: { child: ReactNode; parent: DragAndDropList; parameters: DragAndDropBuilderParameters }) {
  const engine = parameters.engine;
  const area = useRef<HTMLDivElement>(null);
  const hovered = useDragState(engine, parent, () => engine.isHovered(parent));
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    return engine.register(el, { kind: 'last', list: parent });
  }, [engine, parent]);
  return (
    <div ref={area} className="dnd-item-target" data-dnd-last="">
      <PreviewSlot parameters={parameters} shown={hovered} anchor="bottom" />
      {child ?? <div style={{ height: parameters.settings.itemTargetHeight }} />}
    </div>
  );
}
