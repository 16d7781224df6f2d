import { IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { translate } from '../../i18n/tr';
import { IconUtils } from '../../utils/IconUtils';
import { ChoiceTick } from '../ChoiceTick';
import { ListItemDividerContainer } from '../ListItemDividerContainer';
import { FitText } from './FitText';
import type { SettingItemModel } from './SettingItemModel';
import { SettingItemType } from './SettingItemType';
import { SettingLayoutType } from './SettingLayoutType';
import { primaryTitleItemId, settingItemIcons } from './settingItemIcons';
import './SettingListItemWidget.css';

export interface SettingListItemWidgetProps {
  /** Position in its section; the first row draws a line above itself too. */
  index: number;
  item: SettingItemModel;
  onTap: (item: SettingItemModel) => void;
  onChanged?: (item: SettingItemModel, value: boolean) => void;
  customTrailing?: ReactNode;
  layoutType?: SettingLayoutType;
  /** The row's own icon; null for none. Without it the icon is chosen by the item's id. */
  icon?: string | null;
  /** A selectable row of a choice page ticks with the shared choice tick instead of the grey box. */
  choiceTick?: boolean;
}

/** One settings item, as a list row or a grid cell; taps and switch changes go back to the page. */
export const SettingListItemWidget = observer(function SettingListItemWidget({
  index,
  item,
  onTap,
  onChanged,
  customTrailing,
  layoutType = SettingLayoutType.LIST,
  icon,
  choiceTick = false,
}: SettingListItemWidgetProps) {
  const iconName = icon === undefined ? settingItemIcons.get(item.id) : icon;
  const title = translate(item.title);
  const titleClass = item.id === primaryTitleItemId ? ' setting-item__title--primary' : '';

  if (layoutType === SettingLayoutType.GRID) {
    return (
      <button type="button" className="setting-cell" data-item-id={item.id} onClick={() => onTap(item)}>
        <span className="setting-cell__column">
          {iconName && <span className="setting-cell__icon">{IconUtils.icon(iconName)}</span>}
          <FitText className={`setting-cell__title${titleClass}`}>{title}</FitText>
        </span>
        {item.isNew && <span className="setting-cell__badge">{IconUtils.icon('fiber_new', '#2ECC71', 20)}</span>}
      </button>
    );
  }

  const desc = translate(item.desc);
  // a description of several lines (a hint) is shown whole, line by line, beside a title of its own width
  const multiLine = desc.includes('\n');
  let trailing: ReactNode;
  let rowTaps = true;
  switch (item.type) {
    case SettingItemType.CUSTOM:
      trailing = customTrailing;
      break;
    case SettingItemType.SWITCH:
      rowTaps = false;
      trailing = (
        <IonToggle
          checked={item.onOff}
          aria-label={title}
          onIonChange={(e) => onChanged?.(item, e.detail.checked)}
          onClick={(e) => e.stopPropagation()}
        />
      );
      break;
    case SettingItemType.SELECTABLE:
      trailing = (
        <button
          type="button"
          className="setting-row__check"
          aria-pressed={item.onOff}
          aria-label={title}
          onClick={(e) => {
            e.stopPropagation();
            onTap(item);
          }}
        >
          {choiceTick ? (
            <ChoiceTick checked={item.onOff} />
          ) : (
            IconUtils.icon(item.onOff ? 'check_box' : 'check_box_outline_blank', 'var(--app-unselected-color, #9E9E9E)', 30)
          )}
        </button>
      );
      break;
    default:
      trailing = <span className="setting-row__chevron">{IconUtils.icon('chevron_right', 'var(--app-unselected-color, #9E9E9E)')}</span>;
  }

  return (
    <ListItemDividerContainer index={index} height={50}>
      <div
        className={`setting-row${rowTaps ? ' setting-row--tappable' : ''}`}
        data-item-id={item.id}
        role={rowTaps ? 'button' : undefined}
        tabIndex={rowTaps ? 0 : undefined}
        onClick={rowTaps ? () => onTap(item) : undefined}
      >
        {iconName && <span className="setting-row__icon">{IconUtils.icon(iconName)}</span>}
        <span className={`setting-row__title${titleClass}${multiLine ? ' setting-row__title--fit' : ''}`}>{title}</span>
        <span className={`setting-row__desc${desc === '' ? ' setting-row__desc--empty' : ''}${multiLine ? ' setting-row__desc--lines' : ''}`}>{desc}</span>
        <span className="setting-row__trailing">{trailing}</span>
      </div>
    </ListItemDividerContainer>
  );
});
