import { Subject, type Disposer, type Listener, type SubjectOptions } from './Subject';

/** A broadcast stream that keeps its last value: a new listener receives it first, then later values. */
export class ValueSubject<T> extends Subject<T> {
  private current: T;

  constructor(initial: T, options: SubjectOptions = {}) {
    super(options);
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  override next(value: T): void {
    this.current = value;
    super.next(value);
  }

  override subscribe(fn: Listener<T>): Disposer {
    const dispose = super.subscribe(fn);
    let active = true;
    this.deliverTo((v) => {
      if (active) fn(v);
    }, this.current);
    return () => {
      active = false;
      dispose();
    };
  }
}
