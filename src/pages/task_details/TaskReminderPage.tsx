import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

export function TaskReminderPage() {
  return <FeaturePlaceholder titleKey="task_details" />;
}

export default TaskReminderPage;
