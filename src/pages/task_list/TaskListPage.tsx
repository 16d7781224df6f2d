/*
 * Shows the lists of My List as tabs with the rows of the selected one, either as a home tab or as
 * a pushed page with a title bar. The shared TaskListController holds the groups and the
 * selection, and a TaskListReader owned by the body holds the rows. Selecting a tab changes the
 * controller, an autorun in the body passes the new list to the reader, and the rows are drawn
 * again from the reader. Profile changes, task updates and entering the view make the reader read
 * again. The strip, the rows and the bottom bar are separate observers, so a change redraws only
 * the parts that use it.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ShowDoneTasks } from '../../configs/ShowDoneTasks';
import { AppColors } from '../../constants/AppColors';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import type { Task } from '../../parse/model/Task';
import { ColorExtension } from '../../utils/ColorExtension';
import { IconUtils } from '../../utils/IconUtils';
import { UIUtils } from '../../utils/UIUtils';
import { CircleButton } from '../../widgets/CircleButton';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { CustomBackgroundImageContainer } from '../personalized_background/CustomBackgroundImageContainer';
import { TomatoController } from '../tomato/TomatoController';
import { TaskListController } from './TaskListController';
import { TaskListReader } from './TaskListReader';
import { TaskRows } from './TaskRows';
import type { SwipeAction } from './SwipeableRow';
import './TaskListPage.css';

/** My List as tabs, each the rows of its list, with the done-mode and new-task buttons below. */
export const TaskListPage = observer(function TaskListPage({ showAppBar = false }: { showAppBar?: boolean }) {
  const pushed = showAppBar;
  // Runs during the first render, so the groups are there before the tab strip reads them. The
  // controller is shared: mounting this page reads the stored groups again and puts the selection
  // back on the first tab.
  const [controller] = useState(() => {
    const c = TaskListController.self;
    c.setupPageData();
    return c;
  });
  // The clean-up is set up for a pushed page only; unmounting a home tab leaves the timer's flag
  // as it is.
  useEffect(() => {
    if (!pushed) return;
    // leaving a pushed list without a choice: the next tap anywhere is not the timer's
    return () => {
      TomatoController.selectTaskForTomato = false;
    };
  }, [pushed]);

  const body = <TaskListBody controller={controller} pushed={pushed} />;
  if (pushed) {
    return (
      <PushedPageFrame title={tr('task_list')} scroll={false} testId="task-list-page">
        {body}
      </PushedPageFrame>
    );
  }
  return (
    <CustomBackgroundImageContainer showPicture={false} className="task-list-tab">
      <div className="task-list-tab__safe" data-testid="task-list-page">
        {body}
      </div>
    </CustomBackgroundImageContainer>
  );
});

const TaskListBody = observer(function TaskListBody({ controller, pushed }: { controller: TaskListController; pushed: boolean }) {
  // One reader is kept for the life of the body. It gets its tasks through the controller, so the
  // profile's list settings are applied at each read.
  const [reader] = useState(() => new TaskListReader((mark) => controller.getListByFilter(mark)));
  // Passed on without its reader, here and as onChanged of the rows, so reload must not depend on
  // being called as a method.
  const reload = reader.reload;
  // The arrow hands what subscribe returns to React as the clean-up, which ends the subscription
  // on unmount. The profile matters because getListByFilter takes the list settings from it.
  useEffect(() => StorageController.self.profileChanged.subscribe(() => void reload()), [reload]);
  useEffect(() => controller.updateTaskSubject.subscribe(() => void reload()), [controller, reload]);
  // Ionic can keep a page mounted beneath a pushed one, so coming back may run no mount effect;
  // this hook covers that return.
  useIonViewWillEnter(() => void reload());
  // the selected tab's read starts inside the tap, before anything is drawn again
  useLayoutEffect(
    () =>
      autorun(() => {
        // What is read here is what the autorun follows: the groups and the tab selection.
        const items = controller.filterList[0]?.items ?? [];
        // Keeps the index within the list: with five tabs an index of 7 becomes 4. With no tabs it
        // becomes -1, which finds no item, and nothing is read.
        const index = Math.min(controller.tabController.index, items.length - 1);
        const item = items[index];
        // The key joins id and position, such as 202-1 for the second tab, in the same form as the
        // keys of the tab buttons.
        if (item) void reader.show(`${item.id}-${index}`, item.mark);
      }),
    [controller, reader],
  );

  // A failed delete is only logged, and the reads below run either way, so the list shows what the
  // store holds, including a task that is still there.
  const toBin = async (task: Task) => {
    try {
      await TaskListManager._instance.deleteTask(task);
    } catch (e) {
      console.log(`task delete failure = ${String(e)}`);
    }
    // Task lists that share this controller hear this too, so another one that is mounted also
    // drops the task.
    controller.updateTaskSubject.next();
    void reload();
  };

  return (
    <div className="task-list">
      <TaskTabStrip controller={controller} />
      <div className="task-list__view">
        <TaskListRows reader={reader} pushed={pushed} onSwiped={toBin} />
      </div>
      <TaskListBottomBar controller={controller} />
    </div>
  );
});

/** The tabs of My List and the all-lists button; drawn again alone when the selection moves. */
const TaskTabStrip = observer(function TaskTabStrip({ controller }: { controller: TaskListController }) {
  const navigator = useAppNavigator();
  const items = controller.filterList[0]?.items ?? [];
  // Read at each draw because a switch of lists replaces the tab controller; a kept one would take
  // selections nobody follows.
  const tabs = controller.tabController;
  return (
    <div className="task-list__bar">
      <div className="task-list__tabs" role="tablist">
        {items.map((item, i) => (
          <button
            key={`${item.id}-${i}`}
            type="button"
            role="tab"
            aria-selected={i === tabs.index}
            className={`task-list__tab${i === tabs.index ? ' task-list__tab--selected' : ''}`}
            data-testid={`task-tab-${item.id}`}
            onClick={() => tabs.select(i)}
          >
            {item.shownTitle}
          </button>
        ))}
      </div>
      <button type="button" className="task-list__all" aria-label={tr('all_list')} data-testid="task-list-all" onClick={() => navigator.push('TaskFilterPage')}>
        {IconUtils.icon('add')}
      </button>
    </div>
  );
});

/** The rows of the shown list; drawn again when its answer arrives. */
const TaskListRows = observer(function TaskListRows({ reader, pushed, onSwiped }: { reader: TaskListReader; pushed: boolean; onSwiped: (task: Task) => void }) {
  // Built once, so the rows get the same object at each redraw; colour, icon and label are those
  // of the first draw.
  const [left] = useState<SwipeAction>(() => ({ colour: ColorExtension.css(AppColors.colorRed), icon: IconUtils.icon('delete', '#ffffff'), label: tr('remove') }));
  return (
    <TaskRows
      listKey={reader.listKey ?? 'none'}
      tasks={reader.tasks}
      pushed={pushed}
      onChanged={reader.reload}
      left={left}
      onSwiped={onSwiped}
      testId="task-list-rows"
    />
  );
});

/** The done-mode and new-task buttons; they follow the done mode only. */
const TaskListBottomBar = observer(function TaskListBottomBar({ controller }: { controller: TaskListController }) {
  const navigator = useAppNavigator();
  // While done tasks are hidden the button's title turns red. The title names the present mode,
  // not the one a press would bring.
  const hiding = controller.showDoneTasks === ShowDoneTasks.HideDoneTasks;
  // The add button opens the editor without a taskId, unlike a tap on a row, which passes the
  // task's objectId.
  return (
    <div className="task-list__bottom">
      <CircleButton colour="var(--app-card-color, transparent)" onPressed={() => controller.updateShowDoneTasks()} testId="task-list-done-mode">
        <span className="task-list__done-title" style={{ color: hiding ? ColorExtension.css(AppColors.colorRed) : 'var(--app-display-text-color, inherit)' }}>
          {UIUtils.circleButtonTitle(controller.titleForShowDoneTasks)}
        </span>
      </CircleButton>
      <CircleButton colour="var(--ion-color-primary)" label={tr('create_task')} onPressed={() => navigator.push('TaskDetailsPage')} testId="task-list-add">
        {IconUtils.icon('add', '#ffffff', 20)}
      </CircleButton>
    </div>
  );
});

export default TaskListPage;
