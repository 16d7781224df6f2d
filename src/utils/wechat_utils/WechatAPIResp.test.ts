/*
 * Checks how WeChat's replies are read, judged and written back, and how the sign-in helper treats
 * responses that are not sign-ins. The records are built from plain objects. The helper runs on
 * stub services whose toasts and log lines go into one list, so a test can compare everything it
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { TestWechatSdk } from '../../platform/wechat/TestWechatSdk';
import { WechatAccessTokenResp } from './WechatAccessTokenResp';
import { WechatUserInfoResp } from './WechatUserInfoResp';
import { WechatUtils, type WechatServices } from './WechatUtils';

describe('WeChat reply records', () => {
  it('reads a token reply, counts a missing "errcode" as success and writes the keys back in order', () => {
    const resp = WechatAccessTokenResp.fromJson({ access_token: 'AT', expires_in: 7200, refresh_token: 'RT', openid: 'o1', scope: 'snsapi_userinfo' });
    expect(resp.isSuccess).toBe(true);
    // The shared keys come first because toJson spreads the base record first. The reply had no
    // "errcode" or "errmsg", but absent fields are written as null, so their keys still appear.
    expect(Object.keys(resp.toJson())).toEqual(['errcode', 'errmsg', 'openid', 'scope', 'access_token', 'refresh_token', 'expires_in']);
    expect(resp.toString()).toBe(JSON.stringify(resp.toJson(), null, 2));
    expect(resp.toString()).toContain('\n  "openid": "o1"');
  });

  it('reads a profile with its list and leaves absent keys absent', () => {
    const resp = WechatUserInfoResp.fromJson({ openid: 'o1', nickname: '小岚', privilege: ['chinaunicom'] });
    expect([resp.nickname, resp.privilege, resp.sex, resp.unionid]).toEqual(['小岚', ['chinaunicom'], undefined, undefined]);
    expect(Object.keys(resp.toJson())).toEqual(['errcode', 'errmsg', 'openid', 'nickname', 'sex', 'province', 'city', 'country', 'headimgurl', 'privilege', 'unionid']);
  });

  it.each([
    ['an error code', { errcode: 40029, errmsg: 'invalid code' }, false],
    ['an error code of 0', { errcode: 0, errmsg: 'ok' }, true],
  ])('reads %s', (_, json, success) => {
    expect(WechatAccessTokenResp.fromJson(json).isSuccess).toBe(success);
  });

  // Each case is a function, so the error is thrown inside the expectation and not while the table
  // is built.
  it.each([
    ['a text "errcode"', () => WechatAccessTokenResp.fromJson({ errcode: '0' })],
    ['a fractional "expires_in"', () => WechatAccessTokenResp.fromJson({ expires_in: 1.5 })],
    ['a number "openid"', () => WechatUserInfoResp.fromJson({ openid: 1 })],
    ['an object "privilege"', () => WechatUserInfoResp.fromJson({ privilege: {} })],
    ['a text "sex"', () => WechatUserInfoResp.fromJson({ sex: '1' })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('WeChat responses other than the sign-in', () => {
  function utils(log: string[]) {
    const services: WechatServices = {
      sdk: new TestWechatSdk(),
      client: () => null,
      // A request made by mistake is rejected instead of reaching the network.
      http: () => ({ request: () => Promise.reject(new Error('no network in this test')) }),
      config: (key) => ({ WECHAT_APP_ID: 'wx1', UNIVERSAL_LINK: 'https://example.com/' })[key],
      setUser: () => undefined,
      saveUser: () => undefined,
      startSync: () => undefined,
      platformText: async () => 'android-1-zh_CN',
      showToast: (text) => log.push(`toast ${text}`),
      log: (line) => log.push(line),
    };
    return new WechatUtils(services);
  }

  it('logs a share response and shows the mini-program dialog whatever its code', async () => {
    const log: string[] = [];
    const wechat = utils(log);
    // Registration must have finished before a response is passed in.
    expect(await wechat.registration).toBe(true);
    await wechat.onResponse({ kind: 'share', errCode: -2, errStr: 'cancelled' });
    expect(log).toEqual(['share: -2 cancelled']);
    expect(WechatUtils.tipsState.tips).toBeNull();

    await wechat.onResponse({ kind: 'miniProgram', errCode: 0 });
    // The text ends in a space because the response has no errStr to follow the code.
    expect(WechatUtils.tipsState.tips).toEqual({ title: '拉起小程序', text: 'mini program: 0 ' });
    // The dialog state is static and would stay open for later tests.
    WechatUtils.tipsState.close();
  });
});
