import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { translate } from '../../i18n/tr';
import type { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { ColorExtension } from '../../utils/ColorExtension';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { UIUtils } from '../../utils/UIUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { usePageQuery } from '../main_tab/usePageQuery';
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

/** One task: its level colour, name and time; a tap opens it in the editor. */
function DataTaskRow({ task, onTap }: { task: Task; onTap: () => void }) {
  const level = task.level ?? TaskLevel.IMP_UGT;
  const start = task.startTime;
  return (
    <button type="button" className="data-task-row" onClick={onTap} data-testid="data-task-row">
      <span className="data-task-row__level" style={{ background: ColorExtension.css(UIUtils.getLabelColor(level)) }} />
      <span className="data-task-row__text">
        <span className="data-task-row__name">{task.name ?? ''}</span>
        <span className="data-task-row__time">{start ? DateTimeUtils.format(start.getTime(), 'yyyy-MM-dd HH:mm') : ''}</span>
      </span>
    </button>
  );
}

/** The tasks behind a data tab count, as the tile found them at its tap; not read again while open. */
export const TaskListByDataPage = observer(function TaskListByDataPage() {
  const query = usePageQuery();
  const navigator = useAppNavigator();
  const [tasks] = useState<readonly Task[]>(() => {
    const key = query.get('list');
    return key !== null && (lists as readonly string[]).includes(key) ? DataController.self[key as DataTaskList] : [];
  });
  const titleKey = query.get('title') ?? '';
  return (
    <PushedPageFrame title={titles.has(titleKey) ? translate(titleKey) : ''} testId="task-list-by-data-page">
      <div className="data-task-list">
        {tasks.map((task, i) => (
          <DataTaskRow key={task.objectId ?? i} task={task} onTap={() => navigator.push('TaskDetailsPage', { taskId: task.objectId ?? '' })} />
        ))}
      </div>
    </PushedPageFrame>
  );
});

export default TaskListByDataPage;
