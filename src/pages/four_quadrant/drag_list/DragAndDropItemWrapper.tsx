import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { DragAndDropBuilderParameters, Size } from './DragAndDropBuilderParameters';
import type { DragAndDropItem } from './DragAndDropItem';
import { MeasureSize } from './MeasureSize';
import { useDragState } from './useDragState';

/** The preview of the hovering entry: its child at the preview opacity, the slot growing in the resize time. */
export function PreviewSlot({ parameters, shown, anchor }: { parameters: DragAndDropBuilderParameters; shown: boolean; anchor: 'top' | 'bottom' }) {
  const engine = parameters.engine;
  const dragged = engine.dragged;
  const height = shown && engine.draggedSize ? engine.draggedSize.height : 0;
  return (
    <div
      className={`dnd-preview dnd-preview--${anchor}`}
      style={{ height, transitionDuration: `${parameters.settings.itemResizeMillis}ms` }}
      aria-hidden="true"
    >
      {shown && dragged && <div style={{ opacity: parameters.settings.itemPreviewOpacity }}>{dragged.child as ReactNode}</div>}
    </div>
  );
}

export interface DragAndDropItemWrapperProps {
  item: DragAndDropItem;
  parameters: DragAndDropBuilderParameters;
  /** Place of the entry in its list, and the callback that measures its element, when the list is windowed. */
  index?: number;
  measure?: (element: HTMLElement | null) => void;
}

/**
 * One entry: its preview slot, the entry itself (picked up by a long press when it can be dragged), and its drop area.
 * Drawn again only when its entry, the parameters or its own drag state change, not when the list scrolls.
 */
export const DragAndDropItemWrapper = memo(function DragAndDropItemWrapper({ item, parameters, index, measure }: DragAndDropItemWrapperProps) {
  const engine = parameters.engine;
  const area = useRef<HTMLDivElement | null>(null);
  const entry = useRef<HTMLDivElement>(null);
  const containerSize = useRef<Size | null>(null);
  const hovered = useDragState(engine, item, () => engine.isHovered(item));
  const dragging = useDragState(engine, item, () => engine.isDragged(item));
  const areaRef = useCallback(
    (el: HTMLDivElement | null) => {
      area.current = el;
      measure?.(el);
    },
    [measure],
  );

  // in the commit that shows the entry, so that a hit test right after a scroll finds it
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    return engine.register(el, { kind: 'item', item });
  }, [engine, item]);

  const child = item.child as ReactNode;
  return (
    <div ref={areaRef} className="dnd-item" data-dnd-item="" data-index={index}>
      <PreviewSlot parameters={parameters} shown={hovered} anchor="top" />
      {item.canDrag ? (
        <div
          ref={entry}
          className={`dnd-item__entry${dragging ? ' dnd-item__entry--dragging' : ''}`}
          onPointerDown={(e) => {
            if (e.pointerType === 'mouse' && e.button !== 0) return;
            parameters.onPointerDown(item, e, entry.current!, containerSize.current);
          }}
        >
          <MeasureSize onChange={(s) => (containerSize.current = s)}>{child}</MeasureSize>
        </div>
      ) : (
        // a grid row of 1fr or 0fr: its height animates from the content's own to none and back
        <div
          className={`dnd-item__fixed${hovered ? ' dnd-item__fixed--hidden' : ''}`}
          style={{ transitionDuration: `${parameters.settings.itemResizeMillis}ms` }}
        >
          <div className="dnd-item__fixed-slot">{child}</div>
        </div>
      )}
    </div>
  );
});
