import { observer } from 'mobx-react-lite';
import { ThemeController } from '../../controllers/ThemeController';
import { ColorExtension } from '../../utils/ColorExtension';
import { FitText } from '../../widgets/setting_list/FitText';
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
  return (
    <button
      type="button"
      className="data-tile"
      style={{ aspectRatio: String(aspect), background: ColorExtension.css(tileFill(color, dark, dark ? DARK_CARD : LIGHT_CARD)) }}
      onClick={() => onTap?.()}
      data-testid={`data-tile-${title}`}
    >
      <div className="data-tile__value">
        <FitText className="data-tile__line">
          <span className="data-tile__main">{main}</span>
          <span className="data-tile__rest">{rest}</span>
        </FitText>
      </div>
      <span className="data-tile__title">{title}</span>
    </button>
  );
});
