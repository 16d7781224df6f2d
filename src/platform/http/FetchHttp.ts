/*
 * Sends requests through `fetch` and turns an expired timer into an `HttpTimeoutError`. Each call
 * owns one abort controller and one timer from the injected clock, cancelled however the call
 * ends. A request has one limit for the whole exchange, while a download restarts its timer with
 * each chunk, so only silence ends it.
 */
import type { Clock } from '../clock/Clock';
import { concat } from '../files/fileData';
import type { DownloadPort, HttpDownload, HttpDownloadResponse } from './DownloadPort';
import type { HttpPort, HttpRequest, HttpResponse } from './HttpPort';
import { HttpTimeoutError } from './HttpTimeoutError';

/** HTTP through `fetch` (browser and Node), each request aborted when its time is up. */
export class FetchHttp implements HttpPort, DownloadPort {
  constructor(
    private readonly clock: Clock,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async request(r: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const cancelTimer = this.clock.setTimeout(() => abort.abort(), r.timeoutMs);
    try {
      const res = await this.fetchFn(r.url, { method: r.method, headers: r.headers, body: r.body, signal: abort.signal });
      // The body is awaited inside the `try`, so the time limit covers it too.
      return { status: res.status, text: await res.text() };
    } catch (e) {
      // The abort signal fires only from the timer, which tells a time-out from a network failure.
      if (abort.signal.aborted) throw new HttpTimeoutError(r.url, r.timeoutMs);
      throw e;
    } finally {
      cancelTimer();
    }
  }

  async download(r: HttpDownload): Promise<HttpDownloadResponse> {
    const abort = new AbortController();
    let cancelTimer = this.clock.setTimeout(() => abort.abort(), r.timeoutMs);
    const stillAlive = () => {
      cancelTimer();
      cancelTimer = this.clock.setTimeout(() => abort.abort(), r.timeoutMs);
    };
    try {
      const res = await this.fetchFn(r.url, { headers: r.headers, signal: abort.signal });
      // A missing header becomes 0 and so a null total.
      const length = Number(res.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          stillAlive();
          chunks.push(value);
          received += value.byteLength;
          r.onProgress?.(received, total);
        }
      }
      return { status: res.status, data: concat(chunks.length ? chunks : [new Uint8Array(0)]) };
    } catch (e) {
      if (abort.signal.aborted) throw new HttpTimeoutError(r.url, r.timeoutMs);
      throw e;
    } finally {
      cancelTimer();
    }
  }
}
