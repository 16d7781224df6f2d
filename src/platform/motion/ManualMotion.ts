/*
 * Passes each emitted reading synchronously to the current subscribers, who leave through the
 * Cancel they were given; the subscriber count lets a test see that they did.
 */
import type { Cancel } from '../clock/Clock';
import type { Acceleration, MotionPort } from './MotionPort';

/** Motion for tests: the test pushes readings with `emit`. */
export class ManualMotion implements MotionPort {
  private readonly listeners = new Set<(a: Acceleration) => void>();

  subscribe(listener: (a: Acceleration) => void): Cancel {
    // Wrapped so that one function subscribed twice counts as two subscriptions, each cancelled
    // separately.
    const wrapped = (a: Acceleration) => listener(a);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  emit(a: Acceleration): void {
    for (const l of [...this.listeners]) l(a);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
