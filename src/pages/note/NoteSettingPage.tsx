/*
 * Shows the one switch that chooses between a single-row and a multi-row toolbar in the note
 * editor. The stored profile is the source of truth: each render copies its value into the item,
 * and a change of the switch writes it back. NotePage reads the value when it mounts, so the next
 * note opened uses it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NoteConfig } from '../../configs/NoteConfig';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { SettingLayoutType } from '../../widgets/setting_list/SettingLayoutType';
import { SettingListItemWidget } from '../../widgets/setting_list/SettingListItemWidget';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import './NoteSettingPage.css';

/** The toolbar on several rows. */
export const MULTI_ROWS_ID = 70000;

/** Sets each item's value from the stored profile. */
function setupViewModel(items: SettingItemModel[]): void {
  const config = StorageController.self.profile.noteConfig;
  // A profile without a note configuration, or without this value, shows the switch as off.
  for (const item of items) if (item.id === MULTI_ROWS_ID) item.onOff = config?.multiRowsDisplay === true;
}

/** The notebook's one setting: the editor's toolbar on one row or several. */
export const NoteSettingPage = observer(function NoteSettingPage() {
  useProfileChanges();
  // The item object is kept between renders, and only its onOff value is refreshed.
  const [items] = useState(() => [new SettingItemModel(MULTI_ROWS_ID, SettingItemType.SWITCH, 'multi_rows_display')]);
  setupViewModel(items);
  const onChanged = (item: SettingItemModel, on: boolean) => {
    if (item.id !== MULTI_ROWS_ID) return;
    const storage = StorageController.self;
    const profile = storage.profile;
    // The configuration is created at the first change, so merely looking at this page adds
    // nothing to the profile.
    profile.noteConfig ??= new NoteConfig();
    profile.noteConfig.multiRowsDisplay = on;
    // Assigned last, so the profile handed to the storage controller already holds the new value.
    storage.profile = profile;
  };
  return (
    <PushedPageFrame title={tr('note_setting')} testId="note-setting-page">
      <section className="note-setting">
        <h3 className="note-setting__header">{tr('setting')}</h3>
        {items.map((item, i) => (
          <SettingListItemWidget key={item.id} index={i} item={item} layoutType={SettingLayoutType.LIST} onTap={() => undefined} onChanged={onChanged} />
        ))}
      </section>
    </PushedPageFrame>
  );
});

export default NoteSettingPage;
