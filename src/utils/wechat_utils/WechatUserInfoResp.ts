import { intField, listField, textField, type JsonObject } from './jsonFields';
import { WechatAPIResp } from './WechatAPIResp';

/** WeChat's reply to the profile request of "/sns/userinfo". */
export class WechatUserInfoResp extends WechatAPIResp {
  openid?: string;
  nickname?: string;
  /** WeChat's gender number. */
  sex?: number;
  province?: string;
  city?: string;
  country?: string;
  /** The address of the profile picture. */
  headimgurl?: string;
  privilege?: unknown[];
  /** The user's id across the apps of one WeChat developer account. */
  unionid?: string;

  /** Throws when a key holds a value of another JSON type. */
  static fromJson(json: JsonObject): WechatUserInfoResp {
    const resp = new WechatUserInfoResp();
    resp.readBase(json);
    resp.openid = textField(json, 'openid');
    resp.nickname = textField(json, 'nickname');
    resp.sex = intField(json, 'sex');
    resp.province = textField(json, 'province');
    resp.city = textField(json, 'city');
    resp.country = textField(json, 'country');
    resp.headimgurl = textField(json, 'headimgurl');
    resp.privilege = listField(json, 'privilege');
    resp.unionid = textField(json, 'unionid');
    return resp;
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      openid: this.openid ?? null,
      nickname: this.nickname ?? null,
      sex: this.sex ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      country: this.country ?? null,
      headimgurl: this.headimgurl ?? null,
      privilege: this.privilege ?? null,
      unionid: this.unionid ?? null,
    };
  }
}
