/*
 * Checks when and to whom the two streams deliver. Listeners push into an array; asynchronous
 * cases await `turn` before the final comparison, the sync case compares at once.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from './Subject';
import { ValueSubject } from './ValueSubject';

/**
 * setImmediate fires after the microtask queue has drained, so deliveries already queued have run.
 */
const turn = () => new Promise<void>((r) => setImmediate(r));

describe('Subject', () => {
  it('delivers after the sending call has returned, to the listeners of that moment, in order', async () => {
    const s = new Subject<number>();
    const got: string[] = [];
    s.subscribe((v) => got.push(`a${v}`));
    s.next(1);
    s.subscribe((v) => got.push(`b${v}`)); // keeps no value: misses 1
    expect(got).toEqual([]);
    s.next(2);
    await turn();
    expect(got).toEqual(['a1', 'a2', 'b2']);
  });

  it('a disposed listener gets nothing more, even what was already sent', async () => {
    const s = new Subject<number>();
    const got: number[] = [];
    const off = s.subscribe((v) => got.push(v));
    s.next(1);
    off();
    s.next(2);
    await turn();
    expect(got).toEqual([]);
    expect(s.listenerCount).toBe(0);
  });

  it('a failing listener does not keep the value from the others', async () => {
    // With sync the throw happens inside `next`, which catches it and goes on to the second
    // listener.
    const s = new Subject<number>({ sync: true });
    const got: number[] = [];
    s.subscribe(() => {
      throw new Error('boom');
    });
    s.subscribe((v) => got.push(v));
    s.next(7);
    expect(got).toEqual([7]);
  });
});

describe('ValueSubject', () => {
  it('gives a new listener the last value, then later ones', async () => {
    const s = new ValueSubject<string | null>(null);
    s.next('u1');
    const got: Array<string | null> = [];
    // 'u1' was sent to no listeners, so it arrives once, as the kept value, queued ahead of 'u2'.
    s.subscribe((v) => got.push(v));
    s.next('u2');
    await turn();
    expect(got).toEqual(['u1', 'u2']);
    expect(s.value).toBe('u2');
  });

  it('disposing before delivery drops the kept value too', async () => {
    const s = new ValueSubject(1);
    const got: number[] = [];
    // The trailing call disposes while the kept 1 is still queued.
    s.subscribe((v) => got.push(v))();
    await turn();
    expect(got).toEqual([]);
  });
});
