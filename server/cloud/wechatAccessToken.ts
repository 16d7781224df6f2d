import { WECHAT_TIMEOUT_MS, wechatUrl, type WechatServerOptions } from '../auth/WechatServerOptions';
import type { ParseSdk } from './main';

export const WECHAT_ACCESS_TOKEN_FUNCTION = 'wechatAccessToken';

/**
 * The one request of the WeChat sign-in that needs the app secret: the app hands over WeChat's
 * one-time code and gets WeChat's token reply back unchanged. The secret never leaves the server.
 */
export function registerWechatAccessToken(Parse: ParseSdk, wechat: WechatServerOptions | undefined): void {
  Parse.Cloud.define(WECHAT_ACCESS_TOKEN_FUNCTION, async (request) => {
    const code: unknown = request.params?.code;
    if (typeof code !== 'string' || code === '' || code.length > 512) {
      throw new Parse.Error(Parse.Error.INVALID_VALUE, 'a WeChat code is required');
    }
    const { appId, appSecret, apiHost } = wechat ?? {};
    if (!appId || !appSecret) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'WeChat sign-in is not configured');
    const url = wechatUrl(apiHost, '/sns/oauth2/access_token', [
      ['appid', appId],
      ['secret', appSecret],
      ['code', code],
      ['grant_type', 'authorization_code'],
    ]);
    // Neither the address (it holds the secret) nor the reply goes into an error or a log line.
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(WECHAT_TIMEOUT_MS) });
    } catch {
      throw new Parse.Error(Parse.Error.CONNECTION_FAILED, 'WeChat could not be reached');
    }
    // WeChat's own status text is outside input: it goes neither into the answer nor into the log
    if (response.status !== 200) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'WeChat refused the token request');
    let reply: unknown;
    try {
      reply = JSON.parse(await response.text());
    } catch {
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'WeChat answered with something other than JSON');
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'WeChat answered with something other than a JSON object');
    }
    return reply as Record<string, unknown>;
  });
}
