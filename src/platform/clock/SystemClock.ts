/*
 * Real time behind the `Clock` interface: the global timers, each wrapped so that its handle stays
 * inside the returned cancel function.
 */
import type { Cancel, Clock } from './Clock';

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  }
}
