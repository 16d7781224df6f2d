/*
 * Draws a pushed page of selectable rows and passes the tapped model to its caller. It holds no
 * selection itself: the caller supplies the rows and decides what a tap does.
 */
import { observer } from 'mobx-react-lite';
import type { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingListItemWidget } from '../../widgets/setting_list/SettingListItemWidget';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';

export interface ChoiceListProps {
  title: string;
  /**
   * Ids must be unique within the list, since they serve as the React keys.
   */
  rows: SettingItemModel[];
  onTap: (row: SettingItemModel) => void;
  testId: string;
}

/** A choice page of the editor: a band 44 high, a divider, then one selectable row per choice. */
export const ChoiceList = observer(function ChoiceList({ title, rows, onTap, testId }: ChoiceListProps) {
  return (
    <PushedPageFrame title={title} testId={testId}>
      <div style={{ height: 44 }} />
      <div style={{ height: 0.5, background: 'var(--app-divider-color, rgba(128,128,128,0.3))' }} />
      {rows.map((row, i) => (
        <SettingListItemWidget key={row.id} index={i} item={row} onTap={onTap} icon={null} />
      ))}
    </PushedPageFrame>
  );
});
