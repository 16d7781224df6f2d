import type { ParseObject } from '../../parse/model/ParseObject';

interface Waiting {
  save: () => Promise<void>;
  start: () => void;
  done: Promise<void>;
}

interface Lane {
  running: Promise<void>;
  /** The save that follows the running one; a newer save takes its place. */
  waiting: Waiting | null;
}

/**
 * Saves of one record, one at a time. Each save writes the record as it is when the save starts,
 * so of several saves asked for while one runs only the last is made: it carries every change.
 * The create of a new record goes first, so an update never meets a record that is not stored.
 */
export class RecordSaveQueue {
  private readonly lanes = new WeakMap<object, Lane>();

  /** Resolves once the record's state at the call is saved, by this save or a later one; failures are logged. */
  run(record: object, save: () => Promise<void>): Promise<void> {
    const lane = this.lanes.get(record);
    if (!lane) {
      const fresh: Lane = { running: guarded(save), waiting: null };
      this.lanes.set(record, fresh);
      void fresh.running.then(() => this.next(record, fresh));
      return fresh.running;
    }
    if (lane.waiting) {
      lane.waiting.save = save;
      return lane.waiting.done;
    }
    let start: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (start = resolve));
    const waiting: Waiting = { save, start, done: started.then(() => guarded(waiting.save)) };
    lane.waiting = waiting;
    return waiting.done;
  }

  /** Waits for every save of the record asked for so far. */
  async idle(record: object): Promise<void> {
    let lane = this.lanes.get(record);
    while (lane) {
      await (lane.waiting?.done ?? lane.running);
      lane = this.lanes.get(record);
    }
  }

  private next(record: object, lane: Lane): void {
    const waiting = lane.waiting;
    if (!waiting) {
      this.lanes.delete(record);
      return;
    }
    lane.waiting = null;
    lane.running = waiting.done;
    waiting.start();
    void waiting.done.then(() => this.next(record, lane));
  }
}

async function guarded(save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch (e) {
    console.log(`save failure = ${String(e)}`);
  }
}

/**
 * The record with its content fields marked as changed: a change made while an earlier request
 * of the record was on its way is then sent too (an answer marks the record as saved).
 */
export function resent<R extends ParseObject>(record: R, keys: readonly string[]): R {
  for (const key of keys) if (record.has(key)) record.set(key, record.get(key));
  return record;
}
