import type { HttpPort, HttpRequest, HttpResponse } from '../../../platform/http/HttpPort';

export type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * A transport for tests: records every request and answers from a responder
 * (a JSON reply, an error status, a thrown network failure, or a promise that never settles).
 */
export class ScriptedHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private inFlight = 0;

  constructor(public responder: Responder = () => ScriptedHttp.json(200, {})) {}

  static json(status: number, body: unknown): HttpResponse {
    return { status, text: JSON.stringify(body) };
  }

  /** A request that is never answered. */
  static hang(): Promise<HttpResponse> {
    return new Promise<HttpResponse>(() => undefined);
  }

  /** Requests sent and not answered yet. */
  get pending(): number {
    return this.inFlight;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    this.inFlight++;
    try {
      return await this.responder(request);
    } finally {
      this.inFlight--;
    }
  }

  /** "METHOD path?query" of each request, the server address cut off. */
  lines(base: string): string[] {
    return this.requests.map((r) => `${r.method} ${decodeURIComponent(r.url.slice(base.length))}`);
  }
}
