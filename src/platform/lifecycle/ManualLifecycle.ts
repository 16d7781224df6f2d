/*
 * Holds two independent sets of listeners and runs one set synchronously, in registration order,
 * when told to. Registration hands back a function that undoes it.
 */
import type { Cancel } from '../clock/Clock';
import type { LifecyclePort } from './LifecyclePort';

/** App lifecycle for tests: the test calls `resume` and `pause`. */
export class ManualLifecycle implements LifecyclePort {
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();

  onResume(listener: () => void): Cancel {
    return add(this.resumeListeners, listener);
  }

  onPause(listener: () => void): Cancel {
    return add(this.pauseListeners, listener);
  }

  resume(): void {
    // Looping over a copy lets a listener register or cancel during the call without changing who
    // is called this round.
    for (const l of [...this.resumeListeners]) l();
  }

  pause(): void {
    for (const l of [...this.pauseListeners]) l();
  }
}

function add(set: Set<() => void>, listener: () => void): Cancel {
  // A fresh wrapper makes each registration its own set entry: the same function added twice runs
  // twice, and each Cancel removes just its own.
  const wrapped = () => listener();
  set.add(wrapped);
  return () => set.delete(wrapped);
}
