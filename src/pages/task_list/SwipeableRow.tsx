import { useDrag } from '@use-gesture/react';
import { useRef, useState, type ReactNode } from 'react';
import './SwipeableRow.css';

export type SwipeDirection = 'left' | 'right';

export interface SwipeAction {
  /** ARGB or CSS colour of the uncovered background. */
  colour: string;
  icon: ReactNode;
  label: string;
}

export interface SwipeableRowProps {
  children: ReactNode;
  /** What a swipe to the right uncovers (at the left); none: the row does not move that way. */
  right?: SwipeAction;
  /** What a swipe to the left uncovers (at the right). */
  left?: SwipeAction;
  onSwiped: (direction: SwipeDirection) => void;
  testId?: string;
  /** What the row shows; another one puts the row back in place (a kept row showing the next task). */
  subject?: unknown;
}

// A row is swiped off once dragged past this share of its width, or flicked.
const threshold = 0.35;

/** A row that can be swiped off sideways, uncovering a coloured action under it. */
export function SwipeableRow({ children, right, left, onSwiped, testId, subject }: SwipeableRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [settling, setSettling] = useState(false);
  const [shown, setShown] = useState(subject);
  if (shown !== subject) {
    setShown(subject);
    setX(0);
    setSettling(false);
  }

  const bind = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dx], cancel }) => {
      const width = box.current?.offsetWidth ?? 1;
      const allowed = (mx > 0 && right) || (mx < 0 && left) ? mx : 0;
      if (active) {
        setSettling(false);
        setX(allowed);
        return;
      }
      setSettling(true);
      const flicked = vx > 0.8 && Math.sign(dx) === Math.sign(allowed);
      if (allowed !== 0 && (Math.abs(allowed) > width * threshold || flicked)) {
        setX(Math.sign(allowed) * width);
        window.setTimeout(() => onSwiped(allowed > 0 ? 'right' : 'left'), 180);
        // a row still listed after its action (one that failed) comes back
        window.setTimeout(() => {
          setSettling(false);
          setX(0);
        }, 1500);
      } else setX(0);
      cancel?.();
    },
    { axis: 'x', filterTaps: true },
  );

  return (
    <div className="swipe-row" ref={box} data-testid={testId}>
      {x > 0 && right && (
        <div className="swipe-row__action swipe-row__action--start" style={{ background: right.colour }}>
          {right.icon}
          <span>{right.label}</span>
        </div>
      )}
      {x < 0 && left && (
        <div className="swipe-row__action swipe-row__action--end" style={{ background: left.colour }}>
          {left.icon}
          <span>{left.label}</span>
        </div>
      )}
      <div {...bind()} className={`swipe-row__front${settling ? ' swipe-row__front--settling' : ''}`} style={{ transform: `translateX(${x}px)` }}>
        {children}
      </div>
    </div>
  );
}
