import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { ThemeController } from '../../controllers/ThemeController';
import { ColorExtension } from '../../utils/ColorExtension';
import { splitValue, tileFill } from './dataFormats';

export interface DataItemWidgetProps {
  title: string;
  value: string;
  onTap?: () => void;
  /** A level colour (ARGB). */
  color?: number;
  /** Width to height. */
  aspect: number;
}

const LIGHT_CARD = 0xc8ffffff;
const DARK_CARD = 0xff303030;

/** One tile: the value on one line (large before the first "/", small after), scaled down to fit, the label under it. */
export const DataItemWidget = observer(function DataItemWidget({ title, value, onTap, color, aspect }: DataItemWidgetProps) {
  const dark = ThemeController.self.isDark;
  const [main, rest] = splitValue(value);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    const fit = () => {
      const room = b.clientWidth - 8;
      const w = l.scrollWidth;
      setScale(w > room && w > 0 ? room / w : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    return () => ro.disconnect();
  }, [main, rest]);
  return (
    <button
      type="button"
      className="data-tile"
      style={{ aspectRatio: String(aspect), background: ColorExtension.css(tileFill(color, dark, dark ? DARK_CARD : LIGHT_CARD)) }}
      onClick={() => onTap?.()}
      data-testid={`data-tile-${title}`}
    >
      <div className="data-tile__value" ref={box}>
        <span className="data-tile__line" ref={line} style={{ transform: `scale(${scale})` }}>
          <span className="data-tile__main">{main}</span>
          <span className="data-tile__rest">{rest}</span>
        </span>
      </div>
      <span className="data-tile__title">{title}</span>
    </button>
  );
});
