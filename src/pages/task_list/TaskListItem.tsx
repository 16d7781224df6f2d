import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { startTransition, useState } from 'react';
import { tr } from '../../i18n/tr';
import { BoardReloader } from '../../parse/manager/BoardReloader';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import type { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { TaskReminder } from '../../parse/model/TaskReminder';
import { ColorExtension } from '../../utils/ColorExtension';
import { IconUtils } from '../../utils/IconUtils';
import { Toast } from '../../utils/Toast';
import { UIUtils } from '../../utils/UIUtils';
import { TomatoController } from '../tomato/TomatoController';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import './TaskListItem.css';

export interface TaskListItemProps {
  task: Task;
  /** Run after the check box has changed the task's completion; the board reloads once what it returns has settled. */
  onChanged: () => void | Promise<unknown>;
  /** The row stands on a pushed page (one the timer may have pushed to choose its task). */
  pushed: boolean;
}

// The chip's text formats a date in the current language; rows are drawn again and again for the same task.
const detailsCache = new WeakMap<Task, { key: string; text: string }>();
function repeatDetails(task: Task): string {
  const key = `${i18next.language}|${task.repeatRule ?? ''}|${task.startTime?.getTime()}|${task.isAllDay}`;
  const kept = detailsCache.get(task);
  if (kept && kept.key === key) return kept.text;
  const text = task.getRepeatDetailsText();
  detailsCache.set(task, { key, text });
  return text;
}

// Work that can wait for the redraw: after the next frame, when the page is idle, at the latest in half a second.
function afterDrawn(work: () => void): void {
  const later = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 500 });
    else window.setTimeout(work, 50);
  };
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(later);
  else later();
}

/** The task editor for a row's task, or the timer's choice while the timer waits for one. */
export function useTaskRowTap(pushed: boolean): (task: Task) => void {
  const navigator = useAppNavigator();
  return (task) => {
    if (TomatoController.selectTaskForTomato) {
      if (pushed) {
        if (TomatoController.chooseTaskForTomato(task)) navigator.back();
        return;
      }
      // a flag left from a picker that was closed: a home tab is never the timer's picker
      TomatoController.selectTaskForTomato = false;
    }
    navigator.push('TaskDetailsPage', { taskId: task.objectId ?? '' });
  };
}

/** One task: check box, level and repeat chips, name. 90 high with a 0.5 divider. */
export const TaskListItem = observer(function TaskListItem({ task, onChanged, pushed }: TaskListItemProps) {
  const tap = useTaskRowTap(pushed);
  // the task being stored: a kept row that shows another task is not busy with it
  const [storing, setStoring] = useState<Task | null>(null);
  const busy = storing === task;
  const level = task.level ?? TaskLevel.IMP_NO_UGT;
  const done = task.isCompleted;

  const check = async () => {
    if (busy) return;
    if (done && task.isBeforeCompleted) {
      const dates = task.completedDates ?? [];
      Toast.showToast(`${tr('has_been')} ${dates[dates.length - 1]} ${tr('done2')}`);
      return;
    }
    // the busy mark may wait: the list drawn again from the store comes first
    startTransition(() => setStoring(task));
    task.isCompleted = !done;
    const started = performance.now();
    const store = TaskListManager._instance;
    const written = store.updateTask(task, false);
    // the list reads again once the store holds the change, while its file is still being written
    let redrawn: Promise<unknown> = store.updatesInMemory().then(onChanged, onChanged);
    try {
      await written;
      // the store's write, for the benchmark
      performance.measure('task-list-write', { start: started });
    } catch (e) {
      console.log(`task completion failure = ${String(e)}`);
      Toast.showError(tr('unknown_error'));
      // the store has taken the change back: the list shows what it holds
      redrawn = Promise.resolve(onChanged());
    } finally {
      setStoring(null);
    }
    // the board reloads once the list is drawn, not in its way
    void redrawn.finally(() => afterDrawn(() => BoardReloader.reload()));
  };

  return (
    <div className="task-row" data-testid="task-row" data-task-id={task.objectId}>
      <div className="task-row__cell ion-activatable" role="button" tabIndex={0} onClick={() => tap(task)}>
        <button
          type="button"
          className="task-row__check"
          aria-pressed={done}
          aria-label={tr('done')}
          data-testid="task-row-check"
          onClick={(e) => {
            e.stopPropagation();
            void check();
          }}
        >
          {IconUtils.icon(done ? 'check_box' : 'check_box_outline_blank', undefined, 30)}
        </button>
        <div className="task-row__lines">
          <div className="task-row__chips">
            <span className="task-row__level" style={{ background: ColorExtension.css(UIUtils.getLabelColor(level)) }}>
              {UIUtils.getName(level)}
            </span>
            <span className="task-row__marks">
              {task.reminder !== TaskReminder.NONE && (
                <span className="task-row__reminder" data-testid="task-row-reminder" aria-label={tr('reminder')}>
                  {IconUtils.icon('alarm', undefined, 14)}
                </span>
              )}
              <span className="task-row__repeat">{repeatDetails(task)}</span>
            </span>
          </div>
          <div className="task-row__name">{task.name ?? ''}</div>
        </div>
      </div>
      <div className="task-row__divider" />
    </div>
  );
});
