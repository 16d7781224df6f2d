import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { translate } from '../../i18n/tr';
import type { Task } from '../../parse/model/Task';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { usePageQuery } from '../main_tab/usePageQuery';
import { TaskListItem } from '../task_list/TaskListItem';
import { DataController } from './DataController';
import './TaskListByDataPage.css';

/** The data tab's lists a tile can open, by the controller's field name. */
const lists = [
  'todayTodoTasks', 'todayDoneTasks', 'backlogTasks', 'totalTasks',
  'importantUrgentTasks', 'importantNoUrgentTasks', 'noImportantUrgentTasks', 'noImportantNoUrgentTasks',
  'repeatDayAllTasks', 'repeatWeekAllTasks', 'repeatMonthAllTasks', 'repeatYearAllTasks',
] as const;
export type DataTaskList = (typeof lists)[number];

const titles = new Set([
  'todo_list', 'today_done', 'all_backlog', 'all_tasks', 'urgent_important', 'not_urgent_important',
  'urgent_not_important', 'not_urgent_not_important', 'daily', 'weekly', 'monthly', 'yearly',
]);

/** The tasks behind a data tab count, as the tile found them at its tap; not read again while open. */
export const TaskListByDataPage = observer(function TaskListByDataPage() {
  const query = usePageQuery();
  // a row's check box changes its task in place: redraw the page
  const [, setChanges] = useState(0);
  const [tasks] = useState<readonly Task[]>(() => {
    const key = query.get('list');
    return key !== null && (lists as readonly string[]).includes(key) ? DataController.self[key as DataTaskList] : [];
  });
  const titleKey = query.get('title') ?? '';
  return (
    <PushedPageFrame title={titles.has(titleKey) ? translate(titleKey) : ''} testId="task-list-by-data-page">
      <div className="data-task-list">
        {tasks.map((task, i) => (
          <TaskListItem key={task.objectId ?? i} task={task} pushed onChanged={() => setChanges((n) => n + 1)} />
        ))}
      </div>
    </PushedPageFrame>
  );
});

export default TaskListByDataPage;
