import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The task list: not built yet. */
export function TaskListPage({ showAppBar = false }: { showAppBar?: boolean }) {
  return <FeaturePlaceholder titleKey="task_list" showAppBar={showAppBar} />;
}

export default TaskListPage;
