import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ColorExtension } from '../utils/ColorExtension';
import './CircleButton.css';

export interface CircleButtonProps {
  /** As a rule a two-line title from `UIUtils.circleButtonTitle`, or an icon. */
  children: ReactNode;
  onPressed: () => void;
  /** Fill colour: ARGB or CSS. */
  colour: number | string;
  /** Accessible name, when the content is an icon. */
  label?: string;
  testId?: string;
}

// The circle inside the 50 × 50 box, less the card's margin.
const inner = 42;

/** The circular 50 × 50 button; content larger than the circle is scaled down to fit, never clipped. */
export function CircleButton({ children, onPressed, colour, label, testId }: CircleButtonProps) {
  const content = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const fit = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      // the largest box that fits in the circle is its inscribed square
      const room = inner / Math.SQRT2 + 4;
      setScale(w === 0 || h === 0 ? 1 : Math.min(1, room / w, room / h));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
    // the observer refits whenever the content's size changes
  }, []);
  const fill = typeof colour === 'number' ? ColorExtension.css(colour) : colour;
  return (
    <div className="circle-button" data-testid={testId}>
      <button type="button" className="circle-button__card ion-activatable" style={{ background: fill }} aria-label={label} onClick={onPressed}>
        <span ref={content} className="circle-button__content" style={{ transform: `scale(${scale})` }}>
          {children}
        </span>
      </button>
    </div>
  );
}
