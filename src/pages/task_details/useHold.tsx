import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 8;

export interface HoldHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClickCapture(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

/**
 * A finger or mouse held still on a control for half a second: its `onHold` runs, and the click
 * that ends the press does nothing else. Touch raises no context menu on every phone, so the hold
 * is timed here; a right click runs `onHold` too.
 */
export function useHold(): (onHold: () => void) => HoldHandlers {
  const hold = useRef<{ x: number; y: number; timer: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (hold.current) window.clearTimeout(hold.current.timer);
    hold.current = null;
  };
  useEffect(() => cancel, []);

  return (onHold) => ({
    onPointerDown(e) {
      cancel();
      fired.current = false;
      if (e.button !== 0) return;
      const timer = window.setTimeout(() => {
        hold.current = null;
        fired.current = true;
        onHold();
      }, HOLD_MS);
      hold.current = { x: e.clientX, y: e.clientY, timer };
    },
    onPointerMove(e) {
      const h = hold.current;
      if (h && Math.hypot(e.clientX - h.x, e.clientY - h.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(e) {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onContextMenu(e) {
      e.preventDefault();
      if (hold.current || fired.current) return;
      onHold();
    },
  });
}
