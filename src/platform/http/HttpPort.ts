export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The request fails with a timeout error after this long. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Transport of the cloud client and the other JSON web requests. Network failures throw. */
export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
}
