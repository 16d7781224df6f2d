import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IconUtils } from '../../utils/IconUtils';

const SLIDE_MS = 200;

export interface SwipeToDeleteRowProps {
  children: ReactNode;
  /** Called once the row has slid out to the left. */
  onDismissed: () => void;
  testId?: string;
}

/** A row that slides out to the left under a red delete background; a short or rightward drag springs back. */
export function SwipeToDeleteRow({ children, onDismissed, testId }: SwipeToDeleteRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  const dismissed = useRef(false);
  const dismiss = useRef(onDismissed);
  dismiss.current = onDismissed;
  const finish = () => {
    if (dismissed.current) return;
    dismissed.current = true;
    dismiss.current();
  };
  // the slide out ends the row; a row let go already out has nothing left to slide, so a timer
  // ends it too
  useEffect(() => {
    if (!gone) return;
    const timer = window.setTimeout(finish, SLIDE_MS + 50);
    return () => window.clearTimeout(timer);
  }, [gone]);

  const bind = useDrag(
    ({ active, movement: [mx], swipe: [sx], last }) => {
      if (gone) return;
      const width = box.current?.offsetWidth ?? 1;
      const left = Math.min(0, mx);
      setDragging(active);
      if (!last) {
        setX(left);
        return;
      }
      if (sx < 0 || left < -width * 0.4) {
        setGone(true);
        setX(-width);
      } else {
        setX(0);
      }
    },
    { axis: 'x', filterTaps: true },
  );

  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: '#f44336',
          display: x < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 20,
        }}
      >
        {IconUtils.icon('delete', '#ffffff', 24)}
      </div>
      <div
        {...bind()}
        onTransitionEnd={() => {
          if (gone) finish();
        }}
        style={{
          position: 'relative',
          transform: `translateX(${x}px)`,
          transition: dragging ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
