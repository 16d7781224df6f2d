import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/**
 * The task editor. Opened with `navigator.push('TaskDetailsPage', query)`: `taskId` (an objectId) edits
 * that task; otherwise a new task, with an optional `level` (TaskLevel index) and `startTime` (ms).
 */
export function TaskDetailsPage() {
  return <FeaturePlaceholder titleKey="task_details" />;
}

export default TaskDetailsPage;
