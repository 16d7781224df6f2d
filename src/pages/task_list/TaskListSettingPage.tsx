import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The task list settings: not built yet. */
export function TaskListSettingPage() {
  return <FeaturePlaceholder titleKey="task_list_setting" />;
}

export default TaskListSettingPage;
