import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { DragAndDropBuilderParameters } from './DragAndDropBuilderParameters';
import { DragAndDropItemTarget } from './DragAndDropItemTarget';
import { DragAndDropItemWrapper } from './DragAndDropItemWrapper';
import type { DragAndDropList } from './DragAndDropList';
import { observedSize } from './MeasureSize';
import { useDragState } from './useDragState';
import './dragList.css';

/** Height of an entry not drawn yet, until the list has measured one. */
const estimatedItemSize = 50;

/** The owner's key of an entry, or its index. */
type EntryKey = string | number;

/**
 * An entry's size from the resize observer, after layout; before its first report, the size last
 * seen for its key or the estimate, so that mounting a row never forces a layout. An entry that has
 * no box at all (its page is hidden) keeps the size it had: only a held entry collapses to no height.
 */
function entrySize(element: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element, EntryKey>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box && (box.inlineSize > 0 || box.blockSize > 0)) return Math.round(box.blockSize);
  const index = v.indexFromElement(element);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/**
 * A scroll view without a box (its page is hidden) keeps the entries it drew: nothing to take down now
 * and put up again on return. While hidden it reads as scrolled to the top, and on its return the browser
 * puts its position back without a scroll event: the window reads it again then.
 */
function observeShownRect(instance: Virtualizer<HTMLElement, Element, EntryKey>, cb: (rect: Rect) => void) {
  let hidden = false;
  return observeElementRect(instance, (rect) => {
    if (rect.width === 0 && rect.height === 0) {
      hidden = true;
      return;
    }
    cb(rect);
    if (hidden) {
      hidden = false;
      instance.scrollElement?.dispatchEvent(new Event('scroll'));
    }
  });
}

/** The entries of a list to draw: their places, and the space left above and between them and after the last. */
export interface ListWindow {
  /** Entry indexes in order, each with the empty space to leave before it. */
  entries: readonly { index: number; key: EntryKey; gapBefore: number }[];
  gapAfter: number;
  header: RefObject<HTMLDivElement>;
  measure: (element: HTMLElement | null) => void;
}

/**
 * The entries of a list in and near the view of its scroll element (the others stand as empty space of
 * their measured or estimated height). The held entry stays drawn, collapsed, wherever the list is
 * scrolled: a touch's moves go to the element it began on, and a detached one would take them out of the page.
 */
function useListWindow(list: DragAndDropList, parameters: DragAndDropBuilderParameters, scroller: RefObject<HTMLElement | null>, keyOf?: (index: number) => string): ListWindow {
  const engine = parameters.engine;
  const dragged = useDragState(engine, null, () => engine.dragged);
  const held = useMemo(() => (dragged ? list.indexOf(dragged) : -1), [list, dragged]);
  const header = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const hasHeader = list.header !== null;

  useLayoutEffect(() => {
    const el = header.current;
    if (!el) {
      setHeaderHeight(0);
      return;
    }
    const ro = new ResizeObserver(([entry]) => setHeaderHeight(Math.round(observedSize(entry, el).height)));
    ro.observe(el);
    return () => ro.disconnect();
  }, [hasHeader]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      if (held < 0 || held >= range.count || (held >= drawn[0] && held <= drawn[drawn.length - 1])) return drawn;
      return held < drawn[0] ? [held, ...drawn] : [...drawn, held];
    },
    [held],
  );
  // the entries of a list are mostly alike: the first one measured stands for those not drawn yet
  const sampled = useRef(false);
  const [typical, setTypical] = useState(estimatedItemSize);
  const measureElement = useCallback((element: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element, EntryKey>) => {
    const size = entrySize(element, entry, v);
    if (entry && size > 0 && !sampled.current) {
      sampled.current = true;
      setTypical(size);
    }
    return size;
  }, []);
  const virtual = useVirtualizer<HTMLElement, Element, EntryKey>({
    count: list.length,
    getScrollElement: () => scroller.current,
    observeElementRect: observeShownRect,
    estimateSize: useCallback(() => typical, [typical]),
    // a new key function only with new keys: each new one measures every entry again
    getItemKey: useCallback((i: number) => keyOf?.(i) ?? i, [keyOf]),
    measureElement,
    overscan: parameters.settings.overscan,
    scrollMargin: headerHeight,
    rangeExtractor,
  });
  useLayoutEffect(() => {
    if (typical !== estimatedItemSize) virtual.measure({ keepMeasured: true });
  }, [virtual, typical]);

  const entries: ListWindow['entries'][number][] = [];
  let end = 0;
  for (const row of virtual.getVirtualItems()) {
    const start = row.start - headerHeight;
    entries.push({ index: row.index, key: row.key, gapBefore: Math.max(0, start - end) });
    end = start + row.size;
  }
  return { entries, gapAfter: Math.max(0, virtual.getTotalSize() - end), header, measure: virtual.measureElement };
}

/**
 * The list without its scroll view: header, entries, then the drop area after the last entry (always drawn).
 * With a window, only its entries are drawn, in the space of the others; without one (a list preview), every entry.
 */
export function generateWidget(list: DragAndDropList, parameters: DragAndDropBuilderParameters, keyOf?: (index: number) => string, shown?: ListWindow) {
  const entries: ReactNode[] = [];
  if (shown) {
    for (const e of shown.entries) {
      if (e.gapBefore > 0) entries.push(<div key={`gap-${e.key}`} className="dnd-gap" style={{ height: e.gapBefore }} />);
      entries.push(<DragAndDropItemWrapper key={e.key} item={list.itemAt(e.index)} parameters={parameters} index={e.index} measure={shown.measure} />);
    }
    if (shown.gapAfter > 0) entries.push(<div key="gap-after" className="dnd-gap" style={{ height: shown.gapAfter }} />);
  } else {
    for (let i = 0; i < list.length; i++) entries.push(<DragAndDropItemWrapper key={keyOf?.(i) ?? i} item={list.itemAt(i)} parameters={parameters} />);
  }
  return (
    <div className="dnd-list" style={{ width: parameters.settings.listWidth ?? '100%' }}>
      {list.header !== null && (
        <div ref={shown?.header} className="dnd-list__header">
          {list.header as ReactNode}
        </div>
      )}
      {entries}
      <DragAndDropItemTarget child={list.lastTarget as ReactNode} parent={list} parameters={parameters} />
    </div>
  );
}

export interface DragAndDropListWrapperProps {
  list: DragAndDropList;
  parameters: DragAndDropBuilderParameters;
  /**
   * Stable keys of the entries (the board's task ids), so that a rebuild keeps each row's element and size;
   * the same function for as long as the keys are the same (a new one measures the whole list again).
   */
  keyOf?: (index: number) => string;
  testId?: string;
}

/** One list in its own vertical scroll view, filling the place its owner gives it; only the entries in and near the view are drawn. */
export function DragAndDropListWrapper({ list, parameters, keyOf, testId }: DragAndDropListWrapperProps) {
  // the scroll element is this view's own child, so it is in place when the window first looks for it
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useListWindow(list, parameters, scroller, keyOf);
  return (
    <div ref={scroller} className="dnd-scroll" data-dnd-scroll="" data-testid={testId}>
      {generateWidget(list, parameters, keyOf, shown)}
    </div>
  );
}
