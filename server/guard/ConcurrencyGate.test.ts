/*
 * Drives the gate by hand: admissions are recorded as their promises resolve, and places are given
 * back one by one to see who enters next.
 */
import { describe, expect, it } from 'vitest';
import { ConcurrencyGate } from './ConcurrencyGate';

/**
 * Pending promise callbacks run before setImmediate fires, so admissions already granted are
 * recorded by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ConcurrencyGate', () => {
  it('lets a key run its share at once, the rest in arrival order, and never holds another key up', async () => {
    const gate = new ConcurrencyGate(2, 10);
    const order: string[] = [];
    const releases: Array<() => void> = [];
    for (const name of ['a1', 'a2', 'a3', 'a4']) void gate.enter('a')!.then((release) => (order.push(name), releases.push(release)));
    void gate.enter('b')!.then((release) => (order.push('b1'), releases.push(release)));
    await settle();
    expect(order).toEqual(['a1', 'a2', 'b1']);
    // Index 1 is a2's place; it passes straight to a3, so the count stays at 2.
    releases[1]();
    releases[1](); // a second call gives nothing back twice
    await settle();
    expect(order).toEqual(['a1', 'a2', 'b1', 'a3']);
    expect(gate.runningFor('a')).toBe(2);
    releases[0]();
    await settle();
    expect(order.at(-1)).toBe('a4');
    // The first two are already spent and do nothing; b1, a3 and a4 bring both counts to 0.
    for (const release of releases) release();
    await settle();
    expect([gate.runningFor('a'), gate.runningFor('b')]).toEqual([0, 0]);
  });

  it('turns work away at once when the key’s queue is full', async () => {
    const gate = new ConcurrencyGate(1, 2);
    const first = await gate.enter('k')!;
    expect(gate.enter('k')).not.toBeNull();
    expect(gate.enter('k')).not.toBeNull();
    expect(gate.enter('k')).toBeNull();
    expect(gate.enter('other')).not.toBeNull();
    first();
  });
});
