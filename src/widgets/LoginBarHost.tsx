import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { tr } from '../i18n/tr';
import { IconUtils } from '../utils/IconUtils';
import { TopBarUtils, type LoginBarRequest } from '../utils/TopBarUtils';
import './LoginBarHost.css';

// A vertical move beyond this many pixels is a swipe, not a tap.
const swipeDistance = 32;
const tapSlop = 8;

/** Draws the sign-in prompt bar of `TopBarUtils`; mounted once at the app root. */
export const LoginBarHost = observer(function LoginBarHost() {
  const current = TopBarUtils.state.bar;
  // the bar on screen, kept while it slides out
  const [shown, setShown] = useState<LoginBarRequest | null>(current);
  const [leaving, setLeaving] = useState(false);
  const [dragY, setDragY] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);

  useEffect(() => {
    if (current) {
      setShown(current);
      setLeaving(false);
      setDragY(0);
    } else {
      setLeaving(true);
    }
  }, [current]);

  if (!shown) return null;
  const id = shown.id;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    moved.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    setDragY(e.clientY - s.y);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dy = e.clientY - s.y;
    const dx = e.clientX - s.x;
    if (Math.abs(dy) >= swipeDistance) {
      // slides out from where the finger left it
      TopBarUtils.swipeAway(id);
      return;
    }
    // the tap itself runs on the click that follows: closing the bar here would let that click
    // fall through to whatever lies under the bar (the tab bar)
    moved.current = Math.abs(dy) > tapSlop || Math.abs(dx) > tapSlop;
    setDragY(0);
  };
  const click = () => {
    if (moved.current || leaving) return;
    TopBarUtils.tap(id);
  };
  const cancel = () => {
    start.current = null;
    setDragY(0);
  };

  return (
    <div
      className={`login-bar${leaving ? ' login-bar--leaving' : ''}`}
      role="button"
      tabIndex={0}
      data-testid="login-bar"
      style={
        leaving
          ? ({ '--login-bar-from': `${dragY}px` } as CSSProperties)
          : dragY !== 0
            ? { transform: `translateY(${dragY}px)`, transition: 'none' }
            : undefined
      }
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClick={click}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') TopBarUtils.tap(id);
        if (e.key === 'Escape') TopBarUtils.swipeAway(id);
      }}
      onAnimationEnd={() => {
        if (leaving) {
          setShown(null);
          setLeaving(false);
        }
      }}
    >
      <span className="login-bar__icon">{IconUtils.icon('person_add', 'currentColor', 28)}</span>
      <span className="login-bar__texts">
        <span className="login-bar__title">{tr('login_first')}</span>
        <span className="login-bar__message">{tr('login_first_hint')}</span>
      </span>
      <span className="login-bar__action">{tr('me_login')}</span>
    </div>
  );
});
