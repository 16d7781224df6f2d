/*
 * Checks the order in which the queue runs saves, with promises that the test resolves by hand to
 * hold a save open for as long as it needs. Each save writes to a log, and the log's order is what
 * is compared.
 */
import { describe, expect, it } from 'vitest';
import { RecordSaveQueue } from './RecordSaveQueue';

/**
 * A promise with its resolve function outside, so a test decides when a save ends.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('saves of one record', () => {
  it('runs one at a time; of the saves asked for meanwhile only the last is made, and every caller learns when it is done', async () => {
    const queue = new RecordSaveQueue();
    const record = {};
    const log: string[] = [];
    const first = deferred();
    const a = queue.run(record, async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
    });
    let bDone = false;
    const b = queue.run(record, async () => void log.push('b')).then(() => (bDone = true));
    const c = queue.run(record, async () => void log.push('c'));
    // Gives a wrongly started second save the chance to show up in the log while the first is
    // still held.
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    first.resolve();
    await Promise.all([a, b, c]);
    // The save of b never runs: c took its place, and b's promise resolves with c's save.
    expect(log).toEqual(['a start', 'a end', 'c']);
    expect(bDone).toBe(true);
    await queue.idle(record);
  });

  it('keeps records apart, and goes on after a failed save', async () => {
    const queue = new RecordSaveQueue();
    const one = {};
    const two = {};
    const log: string[] = [];
    const hold = deferred();
    // The queue catches and logs the error, so the promise dropped here does not reject.
    void queue.run(one, async () => {
      await hold.promise;
      throw new Error('server gone');
    });
    await queue.run(two, async () => void log.push('two'));
    expect(log).toEqual(['two']);
    const next = queue.run(one, async () => void log.push('one again'));
    hold.resolve();
    await next;
    await queue.idle(one);
    expect(log).toEqual(['two', 'one again']);
  });
});
