import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/tr';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { ChoiceList } from './ChoiceList';
import { useEditorController } from './useEditorController';

/** The eleven reminder choices of the task in the open editor; a choice closes the page. */
export const TaskReminderPage = observer(function TaskReminderPage() {
  const navigator = useAppNavigator();
  const controller = useEditorController();
  if (!controller) return null;
  return (
    <ChoiceList
      title={tr('reminder')}
      testId="task-reminder-page"
      rows={controller.taskReminderItems}
      onTap={(row) => {
        controller.setupReminder(row);
        navigator.back();
      }}
    />
  );
});

export default TaskReminderPage;
