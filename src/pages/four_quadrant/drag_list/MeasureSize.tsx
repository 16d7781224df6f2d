import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Size } from './DragAndDropBuilderParameters';

export interface MeasureSizeProps {
  children: ReactNode;
  onChange: (size: Size) => void;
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
    const measure = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      if (last.current && last.current.width === width && last.current.height === height) return;
      last.current = { width, height };
      report.current({ width, height });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} className="dnd-measure">
      {children}
    </div>
  );
}
