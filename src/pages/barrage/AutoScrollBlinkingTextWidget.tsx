import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from '../../platform/Platform';
import { ColorExtension } from '../../utils/ColorExtension';
import { AutoScrollBlinkingTextState, type TextScrollView } from './AutoScrollBlinkingTextState';
import type { TextScrollMode } from './TextScrollMode';
import './AutoScrollBlinkingTextWidget.css';

export interface BlinkingTextStyle {
  /** ARGB; each fade starts here. */
  color: number;
  fontSize: number;
  fontWeight: number;
}

export interface AutoScrollBlinkingTextWidgetProps {
  content: string;
  textStyle: BlinkingTextStyle;
  textDirection: 'ltr' | 'rtl';
  scrollMode: TextScrollMode;
  /** Logical pixels per second; 0 shrinks the text to fit two lines instead. */
  scrollSpeed: number;
  /** Milliseconds of one fade from the text colour to `blinkColor`. */
  blinkDuration: number;
  blinkColor: number;
}

const smallestFitSize = 12;

/**
 * A line of text that scrolls round without a visible seam when it is wider than its space and
 * fades to a second colour and back for ever. Give it a new `key` to start it afresh.
 */
export function AutoScrollBlinkingTextWidget(props: AutoScrollBlinkingTextWidgetProps) {
  const { content, textStyle, textDirection, scrollMode, scrollSpeed, blinkDuration, blinkColor } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLElement>(null);
  const [endlessText, setEndlessText] = useState<string | null>(null);
  const stateRef = useRef<AutoScrollBlinkingTextState | null>(null);

  // the fade: linear, reversing at each end, never stopping
  useEffect(() => {
    const el = textRef.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate([{ color: ColorExtension.css(textStyle.color) }, { color: ColorExtension.css(blinkColor) }], {
      duration: blinkDuration,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [textStyle.color, blinkColor, blinkDuration]);

  // the scroller, started after the first frame
  useEffect(() => {
    const clock = Platform.current.clock;
    let disposed = false;
    let frame = 0;
    let finish: (() => void) | null = null;
    const view: TextScrollView = {
      metrics() {
        const el = scrollRef.current;
        if (!el) return null;
        return { maxOffset: el.scrollWidth - el.clientWidth, minOffset: 0, viewport: el.clientWidth };
      },
      animateTo(offset, ms) {
        const el = scrollRef.current;
        if (!el) return Promise.resolve();
        const from = el.scrollLeft;
        const start = clock.now();
        return new Promise<void>((resolve) => {
          finish = resolve;
          const step = () => {
            if (disposed || !scrollRef.current) return resolve();
            const t = Math.min(1, (clock.now() - start) / ms);
            el.scrollLeft = from + (offset - from) * t;
            if (t < 1) frame = requestAnimationFrame(step);
            else resolve();
          };
          frame = requestAnimationFrame(step);
        });
      },
      jumpTo(offset) {
        if (scrollRef.current) scrollRef.current.scrollLeft = offset;
      },
    };
    const state = new AutoScrollBlinkingTextState({ content, scrollMode, scrollSpeed }, view, clock, setEndlessText);
    stateRef.current = state;
    const first = requestAnimationFrame(() => {
      if (!disposed) state.initScroller();
    });
    return () => {
      disposed = true;
      cancelAnimationFrame(first);
      cancelAnimationFrame(frame);
      state.dispose();
      finish?.();
    };
    // one scroller per identity; later inputs go through update()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    stateRef.current?.update({ content, scrollMode, scrollSpeed });
  }, [content, scrollMode, scrollSpeed]);

  const style = { fontSize: textStyle.fontSize, fontWeight: textStyle.fontWeight, color: ColorExtension.css(textStyle.color) };
  if (scrollSpeed === 0) {
    return (
      <div className="asb-text" dir={textDirection} data-testid="barrage-text">
        <FitText content={content} style={style} textRef={textRef} />
      </div>
    );
  }
  return (
    <div className="asb-text" dir={textDirection} data-testid="barrage-text">
      <div className="asb-text__scroller" ref={scrollRef} data-testid="barrage-scroller">
        <span className="asb-text__line" ref={textRef as React.RefObject<HTMLSpanElement>} style={style}>
          {endlessText ?? content}
        </span>
      </div>
    </div>
  );
}

/** Centred text in at most two lines, its size lowered a step at a time (not below 12) until it fits. */
function FitText({
  content,
  style,
  textRef,
}: {
  content: string;
  style: { fontSize: number; fontWeight: number; color: string };
  textRef: React.RefObject<HTMLElement | null>;
}) {
  const [size, setSize] = useState(style.fontSize);
  useLayoutEffect(() => {
    const el = textRef.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      // not laid out yet (a page still hidden): fitted once it has its size
      if (box.clientWidth === 0 || box.clientHeight === 0) return;
      let s = style.fontSize;
      while (s > smallestFitSize && !fits(s)) s -= 1;
      // the size found stays on the element, also when the state already holds it (no new render)
      el.style.fontSize = `${s}px`;
      setSize(s);
    };
    const fits = (s: number) => {
      el.style.fontSize = `${s}px`;
      const line = 1.2 * s;
      // glyphs reach a few pixels past their line boxes: n lines measure n line heights and a little
      const lines = Math.round(el.scrollHeight / line);
      return lines <= 2 && lines * line <= box.clientHeight + 1 && el.scrollWidth <= box.clientWidth + 1;
    };
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(box);
    return () => resized.disconnect();
  }, [content, style.fontSize, textRef]);
  return (
    <div className="asb-text__fit" ref={textRef as React.RefObject<HTMLDivElement>} style={{ ...style, fontSize: size }}>
      {content}
    </div>
  );
}
