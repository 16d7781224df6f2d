import { DateTime } from 'luxon';
import { useEffect, useRef, type PointerEvent } from 'react';
import { CalendarController } from './CalendarController';

const HOLD_MS = 500;
const SLOP_PX = 8;

/**
 * A finger or mouse held still on an empty cell of the calendar: `onPress` gets the new task's
 * start (a day cell at 09:00, a time slot at its own time). Events, headers and toolbar are left to
 * their own taps.
 */
export function useLongPress(onPress: (start: number) => void) {
  const hold = useRef<{ x: number; y: number; timer: number } | null>(null);
  const fired = useRef(false);
  const press = useRef(onPress);
  press.current = onPress;

  const cancel = () => {
    if (hold.current) window.clearTimeout(hold.current.timer);
    hold.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(e: PointerEvent) {
      cancel();
      fired.current = false;
      if (e.button !== 0 || (e.target as HTMLElement).closest('.fc-event, .fc-toolbar, .fc-col-header, .fc-more-link, a')) return;
      const { clientX: x, clientY: y } = e;
      const timer = window.setTimeout(() => {
        hold.current = null;
        const start = cellStartAt(x, y);
        if (start === null) return;
        fired.current = true;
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
    // the click that ends a long press selects nothing
    onClickCapture(e: React.MouseEvent) {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
    onContextMenu(e: React.MouseEvent) {
      e.preventDefault();
    },
  };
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
