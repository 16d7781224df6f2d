import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Size } from './DragAndDropBuilderParameters';

export interface MeasureSizeProps {
  children: ReactNode;
  onChange: (size: Size) => void;
}

/** An observed element's border-box size, from the observer's entry where it carries one. */
export function observedSize(entry: ResizeObserverEntry, el: HTMLElement): Size {
  const box = entry.borderBoxSize?.[0];
  return box ? { width: box.inlineSize, height: box.blockSize } : { width: el.offsetWidth, height: el.offsetHeight };
}

/** Shows the child and reports its size whenever it differs from the size last reported (the first always). */
export function MeasureSize({ children, onChange }: MeasureSizeProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size | null>(null);
  const report = useRef(onChange);
  report.current = onChange;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const take = (width: number, height: number) => {
      if (last.current && last.current.width === width && last.current.height === height) return;
      last.current = { width, height };
      report.current({ width, height });
    };
    // Sizes come from the observer, after layout: reading each row's size as it mounts forced a
    // layout per row, seconds for a board of thousands of tasks.
    if (typeof ResizeObserver === 'undefined') {
      take(el.offsetWidth, el.offsetHeight);
      return;
    }
    const ro = new ResizeObserver(([entry]) => {
      const { width, height } = observedSize(entry, el);
      take(width, height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} className="dnd-measure">
      {children}
    </div>
  );
}
