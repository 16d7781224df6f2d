import type { Cancel } from '../clock/Clock';

export interface LifecyclePort {
  onResume(listener: () => void): Cancel;
  onPause(listener: () => void): Cancel;
  /**
   * The app is put away or the page is going away (paused, hidden, reloaded or closed): the last
   * moment to keep what was typed. One hide may be told more than once.
   */
  onHide(listener: () => void): Cancel;
}
