import { useDrag } from '@use-gesture/react';
import { useRef, useState } from 'react';
import type { FirstFrameRow } from '../../parse/manager/FirstFrameRow';
import type { Task } from '../../parse/model/Task';

/** What a row draws: a stored task, or its row in the first-frame copy. */
export type BoardRow = Task | FirstFrameRow;
import { IconUtils } from '../../utils/IconUtils';

export interface QuadrantTaskRowProps {
  task: BoardRow;
  /** True while the engine holds an entry: the row's own swipe then stands still. */
  isDragging: () => boolean;
  onTap: (task: BoardRow) => void;
  onTick: (task: BoardRow) => void;
  onSwiped: (task: BoardRow) => void;
}

const dismissFraction = 0.4;

/**
 * One task of a quadrant: the tick box and the name on two lines at most. Swiped from end to
 * start past 40 % of its width (or flicked) it goes to the recycle bin.
 */
export function QuadrantTaskRow({ task, isDragging, onTap, onTick, onSwiped }: QuadrantTaskRowProps) {
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const moved = useRef(false);
  const row = useRef<HTMLDivElement>(null);
  const done = task.isCompleted;

  const bind = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dirX], first, last, cancel }) => {
      if (isDragging()) {
        cancel();
        setDx(0);
        return;
      }
      if (first) moved.current = false;
      if (Math.abs(mx) > 5) moved.current = true;
      const width = row.current?.offsetWidth ?? 1;
      if (active) {
        setDx(Math.min(0, mx));
        return;
      }
      if (last) {
        const away = mx < -width * dismissFraction || (vx > 0.6 && dirX < 0 && mx < -20);
        if (away) {
          setLeaving(true);
          setDx(-width);
          onSwiped(task);
        } else setDx(0);
      }
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  );

  return (
    <div className="fq-row" data-testid={`fq-row-${task.objectId}`} ref={row}>
      {dx !== 0 && (
        <div className="fq-row__behind" aria-hidden="true">
          {IconUtils.icon('delete', '#FFFFFF', 24)}
        </div>
      )}
      <div
        {...bind()}
        className={`fq-row__front${dx !== 0 ? ' fq-row__front--moved' : ''}`}
        style={{ transform: dx === 0 ? undefined : `translateX(${dx}px)`, transition: dx === 0 || leaving ? 'transform 200ms ease' : 'none' }}
        onClick={() => {
          // the end of a swipe is not a tap
          if (moved.current) {
            moved.current = false;
            return;
          }
          onTap(task);
        }}
      >
        <button
          type="button"
          className="fq-row__tick"
          aria-pressed={done}
          aria-label={task.name ?? ''}
          data-testid="fq-tick"
          onClick={(e) => {
            e.stopPropagation();
            onTick(task);
          }}
        >
          {IconUtils.icon(done ? 'check_box' : 'check_box_outline_blank', 'var(--app-text-color, #333333)', 27)}
        </button>
        <span className="fq-row__name">{task.name ?? ''}</span>
      </div>
    </div>
  );
}
