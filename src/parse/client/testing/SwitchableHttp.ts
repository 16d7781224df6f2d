import type { HttpPort, HttpRequest, HttpResponse } from '../../../platform/http/HttpPort';

/**
 * A transport for tests over a real one: it can be switched off (every request fails as with no
 * network), can lose the answer of chosen requests after the server has handled them, and
 * records what was sent.
 */
export class SwitchableHttp implements HttpPort {
  offline = false;
  readonly requests: HttpRequest[] = [];
  /** Requests whose answer is lost on the way back (the server still handles them). */
  loseAnswer: (request: HttpRequest) => boolean = () => false;
  /** Called before each request is sent. */
  onRequest: (request: HttpRequest) => void = () => undefined;

  constructor(private readonly inner: HttpPort) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.onRequest(request);
    if (this.offline) throw new TypeError('fetch failed: offline');
    this.requests.push(request);
    const response = await this.inner.request(request);
    if (this.loseAnswer(request)) throw new TypeError('fetch failed: the answer was lost');
    return response;
  }

  /** "METHOD /path" of the requests sent, without the server address and query. */
  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/parse/, '')}`);
  }

  count(method: HttpRequest['method'], path: string): number {
    return this.paths().filter((p) => p === `${method} ${path}`).length;
  }
}
