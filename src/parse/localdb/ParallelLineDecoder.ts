import type { LineDecoder } from './LocalDatabase';
import { LineRangeDecoder, type DecodedLines } from './LineRangeDecoder';
import { XxteaCodec } from './XxteaCodec';

/** Below this many bytes the workers cost more than they save. */
const MIN_BYTES = 256 * 1024;
const LF = 10;
/** The worker's word that it has its run (lineDecoderWorker.ts). */
const STARTED = 'started';

/** A worker and whether it has loaded (its first message) or failed to. */
interface Started {
  worker: Worker;
  loaded: Promise<boolean>;
}

/**
 * Reads the lines of a large database file in a few workers at once and on this thread, each
 * one its own run of whole lines, so that opening it does not decipher and check 30,000 lines one
 * after another. The workers can be started at launch, before the file is read, so that their
 * start overlaps with the rest of start-up; they end with the batch.
 */
export class ParallelLineDecoder {
  private constructor() {}

  private static started: Started[] = [];

  static get isAvailable(): boolean {
    return typeof Worker !== 'undefined' && typeof navigator !== 'undefined';
  }

  private static get count(): number {
    return Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
  }

  /** Starts the workers now (at launch), for the open that follows. */
  static warmUp(): void {
    if (!ParallelLineDecoder.isAvailable || ParallelLineDecoder.started.length > 0) return;
    for (let i = 0; i < ParallelLineDecoder.count; i++) ParallelLineDecoder.started.push(ParallelLineDecoder.worker());
  }

  static for(password: string): LineDecoder {
    return (body) => {
      if (body.length < MIN_BYTES) {
        ParallelLineDecoder.release();
        return Promise.resolve(null);
      }
      return ParallelLineDecoder.decode(password, body);
    };
  }

  private static worker(): Started {
    const worker = new Worker(new URL('./lineDecoderWorker.ts', import.meta.url), { type: 'module' });
    const loaded = new Promise<boolean>((resolve) => {
      worker.addEventListener('message', () => resolve(true), { once: true });
      worker.addEventListener('error', () => resolve(false), { once: true });
    });
    return { worker, loaded };
  }

  /** Ends the workers started at launch that no batch took (a small or empty file). */
  static release(): void {
    for (const w of ParallelLineDecoder.started.splice(0)) w.worker.terminate();
  }

  private static async decode(password: string, body: Uint8Array): Promise<DecodedLines[]> {
    const workers = ParallelLineDecoder.started.splice(0);
    while (workers.length < ParallelLineDecoder.count) workers.push(ParallelLineDecoder.worker());
    try {
      // one share more than there are workers: this thread would only wait for them meanwhile
      const runs = splitAtLineFeeds(body, workers.length + 1);
      const own = runs.pop()!;
      const started: Promise<void>[] = [];
      const read = runs.map((run, i) => {
        const { worker, loaded } = workers[i];
        let begun!: () => void;
        let failed!: (e: Error) => void;
        started.push(new Promise<void>((resolve, reject) => ((begun = resolve), (failed = reject))));
        return new Promise<DecodedLines>((resolve, reject) => {
          const fail = (e: Error) => {
            failed(e);
            reject(e);
          };
          // the first message is the worker's word that it has loaded, the next that it has its run
          void loaded.then((up) => {
            if (!up) fail(new Error('line decoder worker failed to load'));
            worker.onmessage = (e: MessageEvent<DecodedLines | string>) => {
              if (e.data === STARTED) begun();
              else if (typeof e.data === 'object') resolve(e.data);
            };
          });
          worker.onerror = (e) => fail(new Error(`line decoder worker failed: ${e.message}`));
          // each worker gets a copy of its run, handed over without another copy
          const bytes = body.slice(run[0], run[1]);
          worker.postMessage({ password, bytes }, [bytes.buffer]);
        });
      });
      // A message to a worker that has just loaded can wait on this thread until it next turns to
      // its queue: its own share waits until every worker has its run.
      for (const r of read) r.catch(() => undefined); // a failure is taken by whichever wait comes first
      await Promise.all(started);
      const here = new LineRangeDecoder(new XxteaCodec(password).key).decode(body.subarray(own[0], own[1]));
      return [...(await Promise.all(read)), here];
    } finally {
      for (const w of workers) w.worker.terminate();
    }
  }
}

/** About `parts` runs of whole lines: each but the last ends just after a line feed. */
export function splitAtLineFeeds(bytes: Uint8Array, parts: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  const size = Math.ceil(bytes.length / parts);
  let start = 0;
  for (let i = 1; i < parts && start < bytes.length; i++) {
    let cut = bytes.indexOf(LF, Math.max(start, i * size - 1));
    if (cut < 0) break;
    cut++;
    out.push([start, cut]);
    start = cut;
  }
  if (start < bytes.length || out.length === 0) out.push([start, bytes.length]);
  return out;
}
