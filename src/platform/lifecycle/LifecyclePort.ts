/*
 * Contract for resume and pause listeners, each subscription returning its cancel function.
 */
import type { Cancel } from '../clock/Clock';

export interface LifecyclePort {
  onResume(listener: () => void): Cancel;
  onPause(listener: () => void): Cancel;
}
