import type { Cancel, Clock } from './Clock';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** A clock for tests: time moves only when `advance` or `set` is called, firing due timers in order. */
export class ManualClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start: number | Date = Date.UTC(2024, 0, 1, 0, 0, 0)) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms, Math.max(1, ms));
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    this.runUntil(this.time + ms);
  }

  /** Jumps to an instant (forward only fires timers; backward just moves). */
  set(instant: number | Date): void {
    const t = typeof instant === 'number' ? instant : instant.getTime();
    if (t >= this.time) this.runUntil(t);
    else this.time = t;
  }

  /** Number of timers waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  private add(fn: () => void, ms: number, every: number | null): Cancel {
    const timer: Timer = { id: this.nextId++, at: this.time + Math.max(0, ms), every, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  private runUntil(end: number): void {
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every !== null) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }
}
