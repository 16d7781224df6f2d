import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { Clock } from '../clock/Clock';
import { fromBase64, utf8 } from '../files/fileData';
import type { DownloadPort, HttpDownload, HttpDownloadResponse } from './DownloadPort';
import type { HttpPort, HttpRequest, HttpResponse } from './HttpPort';
import { HttpTimeoutError } from './HttpTimeoutError';

/**
 * HTTP through the native stack (CapacitorHttp), free of the web view's cross-origin rules.
 * The native side gives no progress, so a download reports once, when it has arrived.
 */
export class CapacitorHttpClient implements HttpPort, DownloadPort {
  constructor(private readonly clock: Clock) {}

  async request(r: HttpRequest): Promise<HttpResponse> {
    const options: HttpOptions = {
      url: r.url,
      method: r.method,
      headers: r.headers ?? {},
      connectTimeout: r.timeoutMs,
      readTimeout: r.timeoutMs,
      responseType: 'text',
    };
    if (r.body !== undefined) options.data = CapacitorHttpClient.bodyOf(r);
    const res = await withTimeout(this.clock, CapacitorHttp.request(options), r.url, r.timeoutMs);
    // the plugin parses JSON replies itself
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    return { status: res.status, text };
  }

  async download(r: HttpDownload): Promise<HttpDownloadResponse> {
    const res = await CapacitorHttp.request({
      url: r.url,
      method: 'GET',
      headers: r.headers ?? {},
      connectTimeout: r.timeoutMs,
      readTimeout: r.timeoutMs,
      responseType: 'arraybuffer',
    });
    const data = typeof res.data === 'string' ? fromBase64(res.data) : utf8(JSON.stringify(res.data));
    r.onProgress?.(data.byteLength, data.byteLength);
    return { status: res.status, data };
  }

  // JSON bodies go as objects: the native side serialises them by the content type.
  private static bodyOf(r: HttpRequest): unknown {
    const type = Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    if (type.includes('json')) {
      try {
        return JSON.parse(r.body!);
      } catch {
        return r.body;
      }
    }
    return r.body;
  }
}

function withTimeout<T>(clock: Clock, p: Promise<T>, url: string, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const cancelTimer = clock.setTimeout(() => reject(new HttpTimeoutError(url, ms)), ms);
    p.then(
      (v) => {
        cancelTimer();
        resolve(v);
      },
      (e: unknown) => {
        cancelTimer();
        reject(e);
      },
    );
  });
}
