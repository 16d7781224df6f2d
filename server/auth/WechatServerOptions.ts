/** WeChat's open-platform web API as the server uses it. */
export interface WechatServerOptions {
  /** The app's id at WeChat's open platform. */
  appId?: string;
  /** The app secret: only in the server's configuration, sent only to WeChat. */
  appSecret?: string;
  /** Base address of WeChat's web API; tests point it at a fake WeChat. */
  apiHost?: string;
}

export const DEFAULT_WECHAT_API_HOST = 'https://api.weixin.qq.com';

/** Time limit of each request to WeChat. */
export const WECHAT_TIMEOUT_MS = 10_000;

/** An address on WeChat's web API host; the query keys keep the order given. */
export function wechatUrl(apiHost: string | undefined, path: string, query: Array<[string, string]>): string {
  const url = new URL(path, apiHost ?? DEFAULT_WECHAT_API_HOST);
  for (const [key, value] of query) url.searchParams.append(key, value);
  return url.href;
}
