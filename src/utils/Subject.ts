export type Listener<T> = (value: T) => void;
export type Disposer = () => void;

export interface SubjectOptions {
  /** Deliver inside `next` instead of on a later turn of the event loop. */
  sync?: boolean;
}

/**
 * A broadcast stream that keeps no value: a listener receives only what is sent after it subscribed.
 * Delivery is asynchronous by default (a microtask after `next` returns), so listeners never run
 * inside the sender's call; a listener that unsubscribes before delivery gets nothing more.
 */
export class Subject<T> {
  private listeners = new Set<{ fn: Listener<T> }>();
  private readonly sync: boolean;

  constructor(options: SubjectOptions = {}) {
    this.sync = options.sync ?? false;
  }

  subscribe(fn: Listener<T>): Disposer {
    const entry = { fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  next(value: T): void {
    const targets = [...this.listeners];
    if (this.sync) this.deliver(targets, value);
    else queueMicrotask(() => this.deliver(targets, value));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Drops every listener. */
  dispose(): void {
    this.listeners.clear();
  }

  protected deliverTo(fn: Listener<T>, value: T): void {
    if (this.sync) this.call(fn, value);
    else queueMicrotask(() => this.call(fn, value));
  }

  private deliver(targets: Array<{ fn: Listener<T> }>, value: T): void {
    for (const entry of targets) {
      if (this.listeners.has(entry)) this.call(entry.fn, value);
    }
  }

  // One failing listener must not keep the value from the others.
  private call(fn: Listener<T>, value: T): void {
    try {
      fn(value);
    } catch (e) {
      console.log('stream listener failed = ', e);
    }
  }
}
