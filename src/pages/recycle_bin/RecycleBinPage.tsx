/*
 * Lists deleted tasks and turns a swipe into a restore or a permanent delete. The rows come from
 * useTaskListRead and the changes go through TaskListController; after each swipe the list is read
 * again, and the title begins to show how many tasks are left.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../constants/AppColors';
import { tr } from '../../i18n/tr';
import type { Task } from '../../parse/model/Task';
import { ColorExtension } from '../../utils/ColorExtension';
import { IconUtils } from '../../utils/IconUtils';
import { Toast } from '../../utils/Toast';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { TaskListController } from '../task_list/TaskListController';
import { TaskRows } from '../task_list/TaskRows';
import type { SwipeDirection } from '../task_list/SwipeableRow';
import { useTaskListRead } from '../task_list/useTaskListRead';
import './RecycleBinPage.css';

/** The tasks in the recycle bin: a swipe to the right restores one, to the left deletes it for good. */
export const RecycleBinPage = observer(function RecycleBinPage() {
  const [controller] = useState(() => TaskListController.self);
  const { tasks, reload } = useTaskListRead('TaskListDeleted');
  // 0 until the first swipe, then the tasks left
  const [count, setCount] = useState(0);

  const swiped = async (task: Task, direction: SwipeDirection) => {
    // The list as it stood in the render the swipe came from, so the count below does not depend
    // on when the reload finishes.
    const shown = tasks.length;
    Toast.showLoading();
    try {
      if (direction === 'left') await controller.deleteTask2(task);
      else await controller.restoreTask(task);
    } catch (e) {
      console.log(`recycle bin failure = ${String(e)}`);
    } finally {
      setCount(Math.max(0, shown - 1));
      // Reached whether the change worked or threw, so the list is read again and the loading
      // toast goes away in both cases.
      reload();
      Toast.dismissLoading();
    }
  };

  // A count of 0 covers both an untouched page and an emptied bin: swiping one of 3 tasks gives
  // (2), swiping the last one drops the brackets.
  const title = count === 0 ? tr('recycle_bin') : `${tr('recycle_bin')}(${count})`;
  return (
    <PushedPageFrame title={title} scroll={false} testId="recycle-bin-page">
      <div className="recycle-bin">
        <TaskRows
          tasks={tasks}
          pushed
          onChanged={reload}
          right={{ colour: ColorExtension.css(AppColors.colorGreen), icon: IconUtils.icon('restore_from_trash', '#ffffff'), label: tr('restore') }}
          left={{ colour: ColorExtension.css(AppColors.colorRed), icon: IconUtils.icon('delete_forever', '#ffffff'), label: tr('delete2') }}
          onSwiped={(task, d) => void swiped(task, d)}
          testId="recycle-bin-rows"
        />
      </div>
    </PushedPageFrame>
  );
});

export default RecycleBinPage;
