import { DateTime } from 'luxon';
import { useCallback, useEffect, useRef, type PointerEvent } from 'react';
import { swallowNextClick } from '../../utils/swallowNextClick';
import { CalendarController } from './CalendarController';

const HOLD_MS = 500;
const SLOP_PX = 8;

/** What a press on them is for: tasks, headers, the toolbar, the overflow mark, the week numbers, links to a day. */
const notCells = '.fc-event, .fc-toolbar, .fc-col-header, .fc-more-link, .fc-daygrid-week-number, [data-navlink]';

/**
 * A finger or mouse held on an empty cell of the calendar (the day number and its strip count as
 * the cell): `onPress` gets the new task's start (a day cell at 09:00, a time slot at its own
 * time). `fired` tells the calendar's own tap handling that the gesture was a long press, so that
 * its release selects no day; the click of that release is swallowed wherever it lands.
 */
export function useLongPress(onPress: (start: number) => void) {
  const hold = useRef<{ x: number; y: number; timer: number } | null>(null);
  const firedRef = useRef(false);
  const press = useRef(onPress);
  press.current = onPress;

  const cancel = () => {
    if (hold.current) window.clearTimeout(hold.current.timer);
    hold.current = null;
  };
  useEffect(() => cancel, []);
  const fired = useCallback(() => firedRef.current, []);

  const handlers = {
    onPointerDown(e: PointerEvent) {
      cancel();
      firedRef.current = false;
      if (e.button !== 0 || (e.target as HTMLElement).closest(notCells)) return;
      const { clientX: x, clientY: y } = e;
      const timer = window.setTimeout(() => {
        hold.current = null;
        const start = cellStartAt(x, y);
        if (start === null) return;
        firedRef.current = true;
        swallowReleaseClick();
        press.current(start);
      }, HOLD_MS);
      hold.current = { x, y, timer };
    },
    onPointerMove(e: PointerEvent) {
      const h = hold.current;
      if (h && Math.hypot(e.clientX - h.x, e.clientY - h.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: React.MouseEvent) {
      e.preventDefault();
    },
  };
  return { handlers, fired };
}

/** The finger still down after a long press: the click of its release, on whatever page lies under it by then, is no tap. */
function swallowReleaseClick(): void {
  const end = (e: Event) => {
    window.removeEventListener('pointerup', end, true);
    window.removeEventListener('pointercancel', end, true);
    if (e.type === 'pointerup') swallowNextClick();
  };
  window.addEventListener('pointerup', end, true);
  window.addEventListener('pointercancel', end, true);
}

/** The new task's start for the cell under a point, or null outside the cells. */
function cellStartAt(x: number, y: number): number | null {
  const under = document.elementsFromPoint(x, y) as HTMLElement[];
  const find = (selector: string) => under.map((el) => el.closest<HTMLElement>(selector)).find((el) => el !== null) ?? null;
  const slot = find('.fc-timegrid-slot[data-time]');
  const column = find('.fc-timegrid-col[data-date]');
  if (slot && column) {
    const t = DateTime.fromISO(`${column.dataset.date}T${slot.dataset.time}`);
    return t.isValid ? CalendarController.newTaskStart(t.toMillis(), false) : null;
  }
  const day = find('.fc-daygrid-day[data-date]');
  if (day) {
    const d = DateTime.fromISO(day.dataset.date ?? '');
    return d.isValid ? CalendarController.newTaskStart(d.toMillis(), true) : null;
  }
  return null;
}
