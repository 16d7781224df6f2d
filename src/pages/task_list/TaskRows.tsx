import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { Task } from '../../parse/model/Task';
import { TaskListItem } from './TaskListItem';
import { SwipeableRow, type SwipeAction, type SwipeDirection } from './SwipeableRow';
import './TaskRows.css';

export interface TaskRowsProps {
  tasks: readonly Task[];
  pushed: boolean;
  onChanged: () => void;
  right?: SwipeAction;
  left?: SwipeAction;
  onSwiped: (task: Task, direction: SwipeDirection) => void;
  testId?: string;
  /** Another list: the rows start again at the top. */
  listKey?: string;
}

const rowHeight = 90.5;

/** The rows of a task list in their own scroller; only the rows in view (and a few around) are drawn. */
export function TaskRows({ tasks, pushed, onChanged, right, left, onSwiped, testId, listKey }: TaskRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 4,
    getItemKey: (i) => tasks[i].objectId ?? i,
  });
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [listKey]);
  return (
    <div className="task-rows" ref={scroller} data-testid={testId} data-count={tasks.length}>
      <div className="task-rows__inner" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((row) => {
          const task = tasks[row.index];
          return (
            <div key={row.key} className="task-rows__row" style={{ transform: `translateY(${row.start}px)` }}>
              <SwipeableRow right={right} left={left} onSwiped={(d) => onSwiped(task, d)}>
                <TaskListItem task={task} pushed={pushed} onChanged={onChanged} />
              </SwipeableRow>
            </div>
          );
        })}
      </div>
    </div>
  );
}
