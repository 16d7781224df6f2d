import Parse from 'parse/node';
import { WECHAT_TIMEOUT_MS, wechatUrl } from './WechatServerOptions';

interface WechatAuthData {
  id?: unknown;
  access_token?: unknown;
}

/**
 * Checks a "wechat" sign-in: the access token must be valid for the open id it came with, as
 * WeChat's "/sns/auth" says (the app got the token through the "wechatAccessToken" function).
 */
export async function validateWechatAuthData(authData: WechatAuthData, apiHost: string | undefined): Promise<{ save: { id: string } }> {
  const { id, access_token: accessToken } = authData ?? {};
  if (typeof id !== 'string' || id === '' || typeof accessToken !== 'string' || accessToken === '') throw invalid();
  let reply: unknown;
  try {
    const response = await fetch(wechatUrl(apiHost, '/sns/auth', [['access_token', accessToken], ['openid', id]]), {
      signal: AbortSignal.timeout(WECHAT_TIMEOUT_MS),
    });
    if (response.status !== 200) throw invalid();
    reply = await response.json();
  } catch {
    throw invalid();
  }
  const errcode = reply && typeof reply === 'object' ? (reply as { errcode?: unknown }).errcode : undefined;
  if (errcode !== 0) throw invalid();
  // only the open id is stored with the user: the access token is a credential
  return { save: { id } };
}

function invalid(): Parse.Error {
  return new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'WeChat auth is invalid for this user.');
}

/**
 * The "wechat" entry of Parse Server's `auth`. Parse Server starts any "wechat" provider from its
 * own WeChat adapter, whose find hook insists on a one-time code and its own host; `oauth2` makes
 * it start from the plain base instead, and the module's hooks replace the base's.
 */
export function wechatAuthProvider(apiHost: string | undefined): Record<string, unknown> {
  return {
    oauth2: true,
    module: {
      validateOptions: () => undefined,
      validateAppId: () => Promise.resolve(),
      validateAuthData: (authData: WechatAuthData) => validateWechatAuthData(authData, apiHost),
    },
  };
}
