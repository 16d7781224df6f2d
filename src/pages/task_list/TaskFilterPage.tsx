/*
 * Draws the shared controller's groups as grids of buttons and turns a tap into a filterItemSwitch
 * call. The switch replaces filterList, and as the page is an observer it is drawn again with the
 * new flags. Nothing here loads the groups, so setupPageData must have run on the controller
 * before. Switches stay in memory until the view is left, while a confirmed reset writes to
 * storage at once.
 */
import { IonButton, useIonAlert, useIonViewWillLeave } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { TaskFilterModel } from '../../configs/TaskFilterModel';
import { tr, translate } from '../../i18n/tr';
import { IconUtils } from '../../utils/IconUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { TaskListController } from './TaskListController';
import './TaskFilterPage.css';

/** Every filter group with its lists: a tap adds a list to My List or takes it out; stored on leaving. */
export const TaskFilterPage = observer(function TaskFilterPage() {
  const [controller] = useState(() => TaskListController.self);
  const [presentAlert] = useIonAlert();
  // setupPageData reads the stored text again, so switches not written here would be lost at the
  // next load.
  useIonViewWillLeave(() => controller.saveTaskFilterState());

  const askReset = () =>
    void presentAlert({
      header: tr('reset_my_list'),
      buttons: [
        { text: tr('cancel'), role: 'cancel' },
        { text: tr('reset'), handler: () => controller.resetTaskFilterState() },
      ],
    });

  return (
    <PushedPageFrame
      title={tr('all_list')}
      testId="task-filter-page"
      actions={
        <IonButton onClick={askReset} aria-label={tr('reset')} title={tr('reset')} data-testid="task-filter-reset">
          {IconUtils.icon('settings_backup_restore')}
        </IonButton>
      }
    >
      <div className="task-filter">
        {controller.filterList.map((group) => (
          <section key={group.id} className="task-filter__group" data-testid={`task-filter-group-${group.id}`}>
            <h3 className="task-filter__header">{translate(group.header)}</h3>
            <div className="task-filter__grid">
              {group.items.map((item) => {
                const mine = group.id === TaskFilterModel.myListId;
                // In My List 202 gets a minus and 000 nothing, because filterItemSwitch ignores
                // it; 200 in the time group gets a plus.
                const marker = mine ? (item.id === TaskFilterModel.allTasksItemId ? '' : ' - ') : ' + ';
                // A list added to My List carries hidden = true there too, so the marker fades
                // only outside My List. At opacity 0 the plus keeps its space, and a tap on such a
                // cell returns from filterItemSwitch without a change.
                return (
                  <button
                    key={item.id}
                    type="button"
                    className="task-filter__cell"
                    data-testid={`task-filter-${group.id}-${item.id}`}
                    data-offered={!mine && !item.hidden}
                    onClick={() => controller.filterItemSwitch(group, item)}
                  >
                    <span className="task-filter__title">{item.shownTitle}</span>
                    {marker !== '' && (
                      <span className={`task-filter__marker${mine ? '' : ' task-filter__marker--add'}`} style={{ opacity: !mine && item.hidden ? 0 : 1 }}>
                        {marker}
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </div>
    </PushedPageFrame>
  );
});

export default TaskFilterPage;
