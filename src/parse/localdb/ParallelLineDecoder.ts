import type { LineDecoder } from './LocalDatabase';

/** Below this many lines the workers cost more than they save. */
const MIN_LINES = 2000;

/**
 * Deciphers the lines of a large database file in a few workers at once, so that opening it does
 * not decipher 30,000 lines one after another on the UI thread. The workers end with the batch.
 */
export class ParallelLineDecoder {
  private constructor() {}

  static get isAvailable(): boolean {
    return typeof Worker !== 'undefined' && typeof navigator !== 'undefined';
  }

  static for(password: string): LineDecoder {
    return (lines) => (lines.length < MIN_LINES ? Promise.resolve(null) : ParallelLineDecoder.decode(password, lines));
  }

  private static async decode(password: string, lines: readonly string[]): Promise<Array<string | null>> {
    const count = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
    const size = Math.ceil(lines.length / count);
    const workers: Worker[] = [];
    try {
      const parts = await Promise.all(
        Array.from({ length: count }, (_, i) => {
          const worker = new Worker(new URL('./lineDecoderWorker.ts', import.meta.url), { type: 'module' });
          workers.push(worker);
          return new Promise<Array<string | null>>((resolve, reject) => {
            worker.onmessage = (e: MessageEvent<Array<string | null>>) => resolve(e.data);
            worker.onerror = (e) => reject(new Error(`line decoder worker failed: ${e.message}`));
            worker.postMessage({ password, lines: lines.slice(i * size, (i + 1) * size) });
          });
        }),
      );
      return parts.flat();
    } finally {
      for (const w of workers) w.terminate();
    }
  }
}
