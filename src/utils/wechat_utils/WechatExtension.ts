import { EnvConfig } from '../../configs/EnvConfig';
import { ParseClient } from '../../parse/client/ParseClient';
import type { HttpPort } from '../../platform/http/HttpPort';
import { Platform } from '../../platform/Platform';
import { isJsonObject, type JsonObject } from './jsonFields';
import { WechatAccessTokenResp } from './WechatAccessTokenResp';
import { WechatUserInfoResp } from './WechatUserInfoResp';

/** WeChat's open-platform web API, unless the configuration's "WECHAT_API_HOST" names another. */
export const DEFAULT_WECHAT_API_HOST = 'https://api.weixin.qq.com';

/** The server's cloud function that makes the token request with the app secret. */
export const WECHAT_ACCESS_TOKEN_FUNCTION = 'wechatAccessToken';

const TIMEOUT_MS = 10_000;

/**
 * The two web requests of the WeChat sign-in. The token request carries the app secret, so the
 * server makes it (the secret is in its configuration, never in the app) and hands WeChat's
 * reply back unchanged; the profile request goes from the app to WeChat.
 */
export class WechatExtension {
  private constructor() {}

  static get apiHost(): string {
    return (EnvConfig.get('WECHAT_API_HOST') ?? DEFAULT_WECHAT_API_HOST).replace(/\/+$/, '');
  }

  /** The token reply for WeChat's one-time code, through the server. Throws when there is none. */
  static async getAccessTokenUnionID(code: string, client: ParseClient | null = ParseClient.current): Promise<WechatAccessTokenResp> {
    if (!client) throw new Error('the cloud client is not initialised');
    const reply = await client.callFunction(WECHAT_ACCESS_TOKEN_FUNCTION, { code });
    if (!reply.success) throw new Error(`token request failed: ${reply.error}`);
    const json = reply.result;
    if (!isJsonObject(json)) throw new Error('the token reply is not a JSON object');
    return WechatAccessTokenResp.fromJson(json);
  }

  /** The user's WeChat profile. Throws for a failed request or a reply that is not a profile. */
  static async getUserInfoUnionID(accessToken: string, openId: string, http: HttpPort = Platform.current.http): Promise<WechatUserInfoResp> {
    const url = new URL(`${WechatExtension.apiHost}/sns/userinfo`);
    url.searchParams.append('access_token', accessToken);
    url.searchParams.append('openid', openId);
    return WechatUserInfoResp.fromJson(await getJson(http, url.href));
  }
}

/** A GET whose reply must be a JSON object; neither the address nor the reply is logged. */
async function getJson(http: HttpPort, url: string): Promise<JsonObject> {
  const response = await http.request({ method: 'GET', url, timeoutMs: TIMEOUT_MS });
  if (response.status !== 200) throw new Error(`HttpResponse statusCode: ${response.status}, statusMessage: ${statusMessage(response.status)}.`);
  const json: unknown = JSON.parse(response.text);
  if (!isJsonObject(json)) throw new Error('the reply is not a JSON object');
  return json;
}

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The reason phrase of a status code (the transports give only the code). */
export function statusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? (status >= 500 ? 'server error' : status >= 400 ? 'client error' : status >= 300 ? 'redirection' : 'unexpected status');
}
