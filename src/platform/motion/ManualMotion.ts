import type { Cancel } from '../clock/Clock';
import type { Acceleration, MotionPort } from './MotionPort';

/** Motion for tests: the test pushes readings with `emit` and chooses the permission's answer. */
export class ManualMotion implements MotionPort {
  private readonly listeners = new Set<(a: Acceleration) => void>();
  private readonly waiting: Array<(granted: boolean) => void> = [];

  /** The answer to the next permission requests; null keeps them waiting for `answer`. */
  permission: boolean | null = true;
  permissionRequests = 0;

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.permission !== null) return Promise.resolve(this.permission);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the requests still waiting. */
  answer(granted: boolean): void {
    for (const resolve of this.waiting.splice(0)) resolve(granted);
  }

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
