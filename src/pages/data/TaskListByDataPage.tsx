import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** Not built yet. */
export function TaskListByDataPage() {
  return <FeaturePlaceholder titleKey="data" />;
}

export default TaskListByDataPage;
