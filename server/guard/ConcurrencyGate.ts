/**
 * At most `perKey` pieces of work at once for each key (a user, a client address), the rest
 * waiting in arrival order, at most `waitingPerKey` of them; the work of other keys never waits
 * for one key's. The gate is this process's: it bounds what this process holds at once.
 */
export class ConcurrencyGate {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(
    readonly perKey: number,
    readonly waitingPerKey: number,
  ) {}

  /**
   * Resolves, once the key has a free place, with the function that gives the place back (to be
   * called once, when the work is done); null at once when the key's queue is full.
   */
  enter(key: string): Promise<() => void> | null {
    const running = this.running.get(key) ?? 0;
    if (running < this.perKey) {
      this.running.set(key, running + 1);
      return Promise.resolve(this.release(key));
    }
    const queue = this.waiting.get(key) ?? [];
    if (queue.length >= this.waitingPerKey) return null;
    this.waiting.set(key, queue);
    return new Promise((resolve) => queue.push(() => resolve(this.release(key))));
  }

  /** How many pieces of work of the key run now (for tests and figures). */
  runningFor(key: string): number {
    return this.running.get(key) ?? 0;
  }

  private release(key: string): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const queue = this.waiting.get(key);
      const next = queue?.shift();
      if (queue && queue.length === 0) this.waiting.delete(key);
      // the place passes straight to the next in line
      if (next) next();
      else {
        const left = (this.running.get(key) ?? 1) - 1;
        if (left > 0) this.running.set(key, left);
        else this.running.delete(key);
      }
    };
  }
}
