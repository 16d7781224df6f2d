import { intField, textField, type JsonObject } from './jsonFields';

/** What every reply of WeChat's web API carries: "errcode" (0, or absent, for success) and "errmsg". */
export class WechatAPIResp {
  errcode?: number;
  errmsg?: string;

  protected readBase(json: JsonObject): void {
    this.errcode = intField(json, 'errcode');
    this.errmsg = textField(json, 'errmsg');
  }

  /** An absent "errcode" counts as 0. */
  get isSuccess(): boolean {
    return (this.errcode ?? 0) === 0;
  }

  toJson(): JsonObject {
    return { errcode: this.errcode ?? null, errmsg: this.errmsg ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}
