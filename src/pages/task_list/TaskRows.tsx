import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Task } from '../../parse/model/Task';
import { TaskListItem } from './TaskListItem';
import { placeRows, rowHeight, rowWindow, rowWindowSize } from './rowWindow';
import { SwipeableRow, type SwipeAction, type SwipeDirection } from './SwipeableRow';
import './TaskRows.css';

export interface TaskRowsProps {
  tasks: readonly Task[];
  pushed: boolean;
  onChanged: () => void | Promise<unknown>;
  right?: SwipeAction;
  left?: SwipeAction;
  onSwiped: (task: Task, direction: SwipeDirection) => void;
  testId?: string;
  /** Another list: the rows start again at the top. */
  listKey?: string;
}

/**
 * The rows of a task list in their own scroller; only the rows in view (and a few around) are drawn.
 * Every row is 90.5 high, so the window comes from the scroll offset alone and nothing is measured.
 */
export function TaskRows({ tasks, pushed, onChanged, right, left, onSwiped, testId, listKey }: TaskRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const seen = () => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    seen();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(seen);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // another list starts at the top; the offset is the one last seen, so nothing forces a layout here
  const top = useRef(0);
  useEffect(() => {
    if (top.current !== 0 && scroller.current) scroller.current.scrollTop = 0;
  }, [listKey]);
  const [first, end] = rowWindow(tasks.length, view.top, view.height);
  // a new window only when another row enters it
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    top.current = el.scrollTop;
    const [f, e] = rowWindow(tasks.length, el.scrollTop, el.clientHeight);
    if (f !== first || e !== end) setView({ top: el.scrollTop, height: el.clientHeight });
  };
  // Each place of the window keeps its row and its elements: a task still in view keeps its place,
  // and a task coming into view takes the place of one that left (another list, a scroll), so rows
  // are not made anew.
  const kept = useRef(new Map<string, number>());
  const ids: string[] = [];
  for (let i = first; i < end; i++) {
    const id = tasks[i].objectId;
    // a task without an id, or listed twice, has its position for an id
    ids.push(id !== undefined && !ids.includes(id) ? id : `#${i}`);
  }
  const placeOf = placeRows(kept.current, ids, Math.max(rowWindowSize(view.height), ids.length));
  kept.current = placeOf;
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const task = tasks[i];
    rows.push(
      <div key={placeOf.get(ids[i - first])} className="task-rows__row" style={{ transform: `translateY(${i * rowHeight}px)` }}>
        <TaskRow task={task} pushed={pushed} onChanged={onChanged} right={right} left={left} onSwiped={onSwiped} />
      </div>,
    );
  }
  return (
    <div className="task-rows" ref={scroller} data-testid={testId} data-count={tasks.length} onScroll={onScroll}>
      <div className="task-rows__inner" style={{ height: tasks.length * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}

type TaskRowProps = Pick<TaskRowsProps, 'pushed' | 'onChanged' | 'right' | 'left' | 'onSwiped'> & { task: Task };

/** One row and its swipe; a row that only moves to another place is not drawn again. */
const TaskRow = memo(function TaskRow({ task, pushed, onChanged, right, left, onSwiped }: TaskRowProps) {
  return (
    <SwipeableRow right={right} left={left} onSwiped={(d) => onSwiped(task, d)} subject={task}>
      <TaskListItem task={task} pushed={pushed} onChanged={onChanged} />
    </SwipeableRow>
  );
});
