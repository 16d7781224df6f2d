export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The request fails with an HttpTimeoutError after this long. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Transport of the cloud client and the other web requests. Network failures throw; any HTTP status is a response. */
export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
}
