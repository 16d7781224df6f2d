import { intField, textField, type JsonObject } from './jsonFields';
import { WechatAPIResp } from './WechatAPIResp';

/** WeChat's reply to the token request of "/sns/oauth2/access_token". */
export class WechatAccessTokenResp extends WechatAPIResp {
  openid?: string;
  scope?: string;
  access_token?: string;
  /** Not used. */
  refresh_token?: string;
  /** The token's lifetime in seconds. */
  expires_in?: number;

  /** Throws when a key holds a value of another JSON type. */
  static fromJson(json: JsonObject): WechatAccessTokenResp {
    const resp = new WechatAccessTokenResp();
    resp.readBase(json);
    resp.openid = textField(json, 'openid');
    resp.scope = textField(json, 'scope');
    resp.access_token = textField(json, 'access_token');
    resp.refresh_token = textField(json, 'refresh_token');
    resp.expires_in = intField(json, 'expires_in');
    return resp;
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      openid: this.openid ?? null,
      scope: this.scope ?? null,
      access_token: this.access_token ?? null,
      refresh_token: this.refresh_token ?? null,
      expires_in: this.expires_in ?? null,
    };
  }
}
