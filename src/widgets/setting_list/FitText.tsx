/*
 * Measures the unwrapped text against its box before the browser paints and shrinks it with a CSS
 * transform; where ResizeObserver exists, a change in the box's size repeats the measurement.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A one-line text scaled down (never up) to the width its box gives it. */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const measure = () => {
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      // A 200 px text in a 150 px box gets 0.75; one that fits, or is empty, gets 1. The transform
      // leaves scrollWidth as it was, so measuring again while scaled gives the same ratio.
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(outer);
    return () => ro.disconnect();
  }, [children]);

  return (
    <span ref={box} className={className} style={{ display: 'block', width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span
        ref={text}
        style={{ display: 'inline-block', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'left center', whiteSpace: 'nowrap' }}
      >
        {children}
      </span>
    </span>
  );
}
