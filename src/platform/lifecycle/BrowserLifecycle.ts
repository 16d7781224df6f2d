/*
 * Turns the document's `visibilitychange` event into resume and pause, told apart by the state the
 * page has just entered; hiding is left to `pageHidden`.
 */
import type { Cancel } from '../clock/Clock';
import type { LifecyclePort } from './LifecyclePort';
import { pageHidden } from './pageHidden';

/** The page counts as paused while it is hidden. */
export class BrowserLifecycle implements LifecyclePort {
  onResume(listener: () => void): Cancel {
    return this.on('visible', listener);
  }

  onPause(listener: () => void): Cancel {
    return this.on('hidden', listener);
  }

  onHide(listener: () => void): Cancel {
    return pageHidden(listener);
  }

  /**
   * The event fires in both directions, so a switch to another tab runs the 'hidden' listeners and
   * skips the 'visible' ones.
   */
  private on(state: DocumentVisibilityState, listener: () => void): Cancel {
    const handler = () => {
      if (document.visibilityState === state) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
