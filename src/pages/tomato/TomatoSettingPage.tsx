/*
 * Renders the timer's settings as sections of rows and writes each change back to the stored
 * profile. The row models are kept for the life of the page and refilled from the profile's
 * pomodoroConfig on every render. A tap opens the tutorial page or a sheet with a number picker,
 * whose draft value lives in component state until confirm applies it. Switches skip the draft and
 * go straight through the same save helper.
 */
import { IonButton, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StorageController } from '../../controllers/StorageController';
import { translate } from '../../i18n/tr';
import type { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingListItemWidget } from '../../widgets/setting_list/SettingListItemWidget';
import { SettingLayoutType } from '../../widgets/setting_list/SettingLayoutType';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { COUNTDOWN_ID, PAUSE_MUSIC_ID, pickerFor, setupViewModel, TUTORIAL_ID, tomatoSettingSections, type NumberPicker } from './tomatoSettings';
import './TomatoSettingPage.css';

/**
 * Changes the config inside the current profile, then assigns that profile back to the controller.
 * The assignment comes last so that it hands over the profile with the change already in it.
 */
function save(change: (config: ReturnType<typeof pomodoro>) => void): void {
  const storage = StorageController.self;
  const profile = storage.profile;
  change(profile.pomodoroConfig);
  storage.profile = profile;
}

const pomodoro = () => StorageController.self.profile.pomodoroConfig;

/** The timer's settings: daily target, work and rest lengths, count-down, background sound. */
export const TomatoSettingPage = observer(function TomatoSettingPage() {
  useProfileChanges();
  const navigator = useAppNavigator();
  // The builder itself is passed, not its result, so the item objects survive re-renders and the
  // section headers keep the language in use at mount.
  const [sections] = useState(tomatoSettingSections);
  const [picker, setPicker] = useState<{ picker: NumberPicker; value: number } | null>(null);
  // Must run before the rows are drawn: it overwrites desc and onOff in place, and the row keys
  // below are built from those fresh values.
  setupViewModel(sections, pomodoro());

  const onTap = (item: SettingItemModel) => {
    if (item.id === TUTORIAL_ID) {
      navigator.push('CommonWebPage', { doc: 'tutorial_tomato' });
      return;
    }
    // Switch rows get null here, so tapping them opens nothing. The draft starts at the nearest
    // step: a stored work length of 1530 s opens at 1500, and confirming without scrolling stores
    // 1500.
    const p = pickerFor(item.id, pomodoro());
    if (p) setPicker({ picker: p, value: p.initial });
  };
  const onChanged = (item: SettingItemModel, on: boolean) => {
    if (item.id === COUNTDOWN_ID) save((c) => (c.isCountdown = on));
    else if (item.id === PAUSE_MUSIC_ID) save((c) => (c.isPauseInBackgroundFocusMusic = on));
  };
  const confirm = () => {
    // Applies the draft to the profile as it is now, not to the config the picker was made from,
    // so changes made in between are kept.
    if (picker) save((c) => picker.picker.apply(c, picker.value));
    setPicker(null);
  };

  return (
    <PushedPageFrame title={translate('pomodoro_setting')} testId="tomato-setting-page">
      {sections.map((section) => (
        <section key={section.header}>
          <h3 className="tomato-setting__header">{section.header}</h3>
          {section.items.map((item, i) => (
            // keyed by what it shows: the rows draw their item once, and the values change in place
            <SettingListItemWidget key={`${item.id}:${item.desc}:${item.onOff}`} index={i} item={item} layoutType={SettingLayoutType.LIST} onTap={onTap} onChanged={onChanged} />
          ))}
        </section>
      ))}
      <IonModal
        isOpen={picker !== null}
        onDidDismiss={() => setPicker(null)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        className="tomato-setting__sheet"
        data-testid="tomato-picker"
      >
        {picker && (
          <div className="tomato-setting__picker">
            <div className="tomato-setting__picker-bar">
              <IonButton fill="clear" size="small" onClick={() => setPicker(null)} data-testid="picker-cancel">
                {translate('cancel')}
              </IonButton>
              <IonButton fill="clear" size="small" onClick={confirm} data-testid="picker-confirm">
                {translate('confirm')}
              </IonButton>
            </div>
            <IonPicker>
              <IonPickerColumn value={picker.value} onIonChange={(e) => setPicker({ ...picker, value: Number(e.detail.value) })}>
                {picker.picker.values.map((v) => (
                  <IonPickerColumnOption key={v} value={v}>
                    {picker.picker.label(v)}
                  </IonPickerColumnOption>
                ))}
              </IonPickerColumn>
            </IonPicker>
          </div>
        )}
      </IonModal>
    </PushedPageFrame>
  );
});

export default TomatoSettingPage;
