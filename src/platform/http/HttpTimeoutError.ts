export class HttpTimeoutError extends Error {
  constructor(url: string, readonly timeoutMs: number) {
    super(`request timed out after ${timeoutMs} ms: ${withoutQuery(url)}`);
    this.name = 'HttpTimeoutError';
  }
}

/** Addresses in messages lose their query: some carry secrets (the WeChat token request). */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
