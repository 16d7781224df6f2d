import type { LineDecoder } from './LocalDatabase';
import type { DecodedLines } from './LineRangeDecoder';

/** Below this many bytes the workers cost more than they save. */
const MIN_BYTES = 256 * 1024;
const LF = 10;
/** Runs per worker: the first come back while the workers decode the later ones, and the opening thread takes them in meanwhile. */
const RUNS_PER_WORKER = 3;

/** A worker and whether it has loaded (its first message) or failed to. */
interface Started {
  worker: Worker;
  loaded: Promise<boolean>;
}

/**
 * Reads the lines of a large database file in a few workers at once, each run of whole lines on
 * its own, so that opening it does not decipher and check 30,000 lines one after another. Each
 * worker gets a few runs and answers them one by one, so that the opening thread takes the first
 * runs into its stores while the later ones are still being read. The workers can be started at
 * launch, before the file is read, so that their start overlaps with the rest of start-up; they
 * end with the batch.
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

  /** Starts the workers now (at launch) when a file of `bytes` is read in them, for the open that follows. */
  static warmUpFor(bytes: number): void {
    if (bytes >= MIN_BYTES) ParallelLineDecoder.warmUp();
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
        return null;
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

  private static async *decode(password: string, body: Uint8Array): AsyncGenerator<DecodedLines> {
    const workers = ParallelLineDecoder.started.splice(0);
    while (workers.length < ParallelLineDecoder.count) workers.push(ParallelLineDecoder.worker());
    try {
      const runs = splitAtLineFeeds(body, workers.length * RUNS_PER_WORKER);
      const answers = runs.map(() => {
        let settle!: { resolve: (lines: DecodedLines) => void; reject: (e: Error) => void };
        const promise = new Promise<DecodedLines>((resolve, reject) => (settle = { resolve, reject }));
        // a failure is taken by the wait for the first run it stops
        promise.catch(() => undefined);
        return { promise, ...settle };
      });
      workers.forEach(({ worker, loaded }, w) => {
        // run r goes to worker r mod the number of workers, which answers its runs in the order it got them
        const mine = runs.map((_, r) => r).filter((r) => r % workers.length === w);
        let answered = 0;
        const fail = (e: Error) => {
          for (const r of mine.slice(answered)) answers[r]!.reject(e);
        };
        void loaded.then((up) => {
          if (!up) fail(new Error('line decoder worker failed to load'));
        });
        // its first message is its word that it has loaded
        worker.onmessage = (e: MessageEvent<DecodedLines | string>) => {
          if (typeof e.data === 'object' && answered < mine.length) answers[mine[answered++]!]!.resolve(e.data);
        };
        worker.onerror = (e) => fail(new Error(`line decoder worker failed: ${e.message}`));
        for (const r of mine) {
          // each run a copy of its own, handed over without another copy
          const bytes = body.slice(runs[r]![0], runs[r]![1]);
          worker.postMessage({ password, bytes }, [bytes.buffer]);
        }
      });
      for (const answer of answers) yield await answer.promise;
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
