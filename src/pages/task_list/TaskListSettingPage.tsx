/*
 * Lists the task list's settings in sections built from the stored task configuration, and on a
 * tap applies the chosen item to that configuration and stores the profile again.
 */
import { observer } from 'mobx-react-lite';
import { StorageController } from '../../controllers/StorageController';
import { tr, translate } from '../../i18n/tr';
import type { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingListItemWidget } from '../../widgets/setting_list/SettingListItemWidget';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { applyTaskListSetting, taskListSettingIcons, taskListSettingSections } from './taskListSettings';
import './TaskListSettingPage.css';

/** Done-task and order settings of the task list; every tap saves the whole profile. */
export const TaskListSettingPage = observer(function TaskListSettingPage() {
  useProfileChanges();
  const storage = StorageController.self;
  // Built anew on each render, so the items follow the configuration as it stands then.
  const sections = taskListSettingSections(storage.profile.taskConfig);

  const onTap = (item: SettingItemModel) => {
    const profile = storage.profile;
    // The item's id alone tells which setting to change, and the change is made inside the
    // profile's own `taskConfig`.
    applyTaskListSetting(profile.taskConfig, item.id);
    // Assigned only after the change, so the storage controller receives a profile that already
    // holds the new setting.
    storage.profile = profile;
  };

  return (
    <PushedPageFrame title={tr('task_list_setting')} testId="task-list-setting-page">
      {sections.map((section) => (
        <section key={section.header} className="task-list-setting__section">
          <h3 className="task-list-setting__header">{translate(section.header)}</h3>
          {section.items.map((item, i) => (
            <SettingListItemWidget key={item.id} index={i} item={item} onTap={onTap} icon={taskListSettingIcons.get(item.id) ?? null} />
          ))}
        </section>
      ))}
    </PushedPageFrame>
  );
});

export default TaskListSettingPage;
