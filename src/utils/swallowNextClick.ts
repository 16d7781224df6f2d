import { Platform } from '../platform/Platform';

/**
 * After a gesture that ended as something else (a drop, a long press), its release must not count
 * as a tap on whatever lies under the finger by then; the next press is a new gesture.
 */
export function swallowNextClick(): void {
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    off();
  };
  const off = () => {
    window.removeEventListener('click', stop, true);
    window.removeEventListener('pointerdown', off, true);
    cancel();
  };
  window.addEventListener('click', stop, true);
  window.addEventListener('pointerdown', off, true);
  const cancel = Platform.current.clock.setTimeout(off, 400);
}
