// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = new (...args: any[]) => E;

/**
 * The app's broadcast channel of events. Listeners subscribe to one event class; delivery is
 * asynchronous (a later microtask, never inside `fire`), and events are not kept for late listeners.
 */
export class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<(event: unknown) => void>>();

  on<E>(kind: EventClass<E>, listener: (event: E) => void): () => void {
    let set = this.listeners.get(kind);
    if (!set) {
      set = new Set();
      this.listeners.set(kind, set);
    }
    const l = listener as (event: unknown) => void;
    set.add(l);
    return () => {
      set.delete(l);
    };
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventClass<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!set.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          console.log(`event listener failed = ${String(e)}`);
        }
      }
    });
  }
}
