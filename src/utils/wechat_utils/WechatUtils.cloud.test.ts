/*
 * Runs the WeChat sign-in end to end against a real test server and a fake WeChat. The fake issues
 * a one-time code, the simulated WeChat app hands it over, and the helper then asks the server for
 * the token, WeChat for the profile and the server for the session. Both servers live for the
 * whole file, while each test gets a new device and helper. Tests therefore use random users, and
 * count the fake's requests from a starting mark.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccountTestServer, type AccountTestServer } from '../../../test/accountTestServer';
import type { FakeWechatProfile } from '../../../test/fakeWechatServer';
import { EnvConfig } from '../../configs/EnvConfig';
import { tr } from '../../i18n/tr';
import { AccountTestBed } from '../../pages/account/testing/AccountTestBed';
import { Toast } from '../Toast';
import { appWechatServices, WechatUtils } from './WechatUtils';

let ts: AccountTestServer;
let device: AccountTestBed;
let wechat: WechatUtils;
let toasts: string[];

beforeAll(async () => {
  ts = await startAccountTestServer();
});
afterAll(async () => {
  await ts?.stop();
});
beforeEach(async () => {
  device = await AccountTestBed.open({ url: ts.server.url, appId: ts.server.appId, wechatApiHost: ts.wechat.url });
  toasts = [];
  // Needs the device opened above, since the helper takes its WeChat SDK from that device's
  // platform.
  wechat = await openWechat();
  // The fake is shared by all tests, so a refusal switched on by one must not reach the next.
  ts.wechat.refuseTokenChecks = false;
});
afterEach(async () => {
  await device.close();
});

/**
 * Builds the helper from the app's own services and replaces only the SDK, the sync start and the
 * toast, which is recorded as well as shown. It waits for registration and then makes the helper
 * current, because the tests start the sign-in through the static login.
 */
async function openWechat(): Promise<WechatUtils> {
  const utils = new WechatUtils({
    ...appWechatServices(),
    sdk: device.platform.wechat,
    startSync: () => device.startSync(),
    showToast: (text) => {
      toasts.push(text);
      Toast.showToast(text);
    },
  });
  await utils.registration;
  WechatUtils.use(utils);
  return utils;
}

/**
 * Random ids make each profile a new user on the shared server. The given fields are spread last,
 * so an explicit undefined removes a default such as sex.
 */
const profileOf = (fields: Partial<FakeWechatProfile> = {}): FakeWechatProfile => ({
  openid: `o_${randomBytes(8).toString('hex')}`,
  nickname: '小岚',
  sex: 2,
  province: 'Zhejiang',
  city: 'Hangzhou',
  country: 'CN',
  headimgurl: 'https://thirdwx.qlogo.cn/mmopen/avatar/132',
  privilege: [],
  unionid: `u_${randomBytes(8).toString('hex')}`,
  ...fields,
});

/** WeChat's app hands back a code for this user; the sign-in then runs to its end. */
async function signInWithWechat(profile: FakeWechatProfile) {
  // The code has to be queued before login, which sends the request that this answer belongs to.
  device.platform.wechat.willAuthorize(ts.wechat.authorize(profile));
  await WechatUtils.login();
  // Login resolves before the sign-in is over, so the helper's remaining work and then the
  // device's are awaited before anything is checked.
  await wechat.whenIdle();
  await device.settle();
}

/**
 * Asks the server for the user of this session, so that assertions see what was stored and not the
 * device's own copy.
 */
async function me(sessionToken: string) {
  const res = await fetch(`${ts.server.url}/users/me`, { headers: { 'X-Parse-Application-Id': ts.server.appId, 'X-Parse-Session-Token': sessionToken } });
  return (await res.json()) as Record<string, unknown>;
}

describe('WeChat sign-in through the fake WeChat', () => {
  it('signs in end to end, the app secret only ever between the server and WeChat', async () => {
    const profile = profileOf();
    // The fake keeps its requests across tests; only those after this mark belong to this sign-in.
    const wechatBefore = ts.wechat.requests.length;
    device.platform.wechat.willAuthorize(ts.wechat.authorize(profile));
    // the Me page's button: nothing waits for the sign-in
    await device.controller.wechatLogin();
    await device.until(() => device.user !== null, 'the WeChat user');
    await wechat.whenIdle();
    await device.settle();

    const user = device.user!;
    expect(user).toMatchObject({ nickname: '小岚', gender: 2, displayPicture: profile.headimgurl, wxOpenId: profile.openid, wxUnionId: profile.unionid, tags: [] });
    expect(user.platform).toMatch(/^android-1-/);
    expect(user.username).toHaveLength(25);
    expect(device.syncRuns).toHaveLength(1);
    expect(device.platform.wechat.registrations).toEqual([{ appId: 'wx_test_app', universalLink: 'https://example.com/brelin/' }]);
    expect(device.platform.wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'brelin_wechat_auth' }]);

    const stored = await me(user.sessionToken!);
    expect(stored).toMatchObject({ objectId: user.objectId, nickname: '小岚', gender: 2, wxOpenId: profile.openid, wxUnionId: profile.unionid });
    // the access token is a credential: only the open id stays with the user
    expect(stored.authData).toEqual({ wechat: { id: profile.openid } });

    // the app: the token through the server's function, the profile from WeChat, the sign-in with the token reply's values
    const secret = ts.wechatApp.appSecret;
    const tokenCall = device.requestsTo('/functions/wechatAccessToken', 'POST');
    expect(tokenCall).toHaveLength(1);
    // The app sends the code alone; the server adds the app secret itself.
    expect(Object.keys(JSON.parse(tokenCall[0].body!))).toEqual(['code']);
    const profileCall = device.http.requests.filter((r) => r.url.startsWith(ts.wechat.url));
    expect(profileCall.map((r) => new URL(r.url).pathname)).toEqual(['/sns/userinfo']);
    expect([...new URL(profileCall[0].url).searchParams.keys()]).toEqual(['access_token', 'openid']);
    const signIn = JSON.parse(device.requestsTo('/users', 'POST')[0].body!) as { authData: { wechat: Record<string, unknown> } };
    expect(Object.keys(signIn.authData.wechat)).toEqual(['access_token', 'id', 'expiration_date']);
    expect(signIn.authData.wechat).toMatchObject({ id: profile.openid, expiration_date: 7200 });
    // Address, headers and body of each request the device made are searched, so the secret cannot
    // hide in any one of them.
    for (const request of device.http.requests) {
      expect(`${request.url} ${JSON.stringify(request.headers)} ${request.body ?? ''}`).not.toContain(secret);
    }
    expect(EnvConfig.get('WECHAT_APP_SECRET')).toBeUndefined();

    // WeChat saw the secret once: in the server's token request, keys in WeChat's order
    const seen = ts.wechat.requests.slice(wechatBefore);
    // The first call comes from the server's function, the second from the app, and the third is
    // the server checking the token during the sign-in.
    expect(seen.map((r) => r.path)).toEqual(['/sns/oauth2/access_token', '/sns/userinfo', '/sns/auth']);
    expect(seen[0].query.map(([k]) => k)).toEqual(['appid', 'secret', 'code', 'grant_type']);
    expect(seen[0].query).toContainEqual(['secret', secret]);
    expect(seen.slice(1).every((r) => !r.raw.includes(secret))).toBe(true);

    // and no log line of the server (at verbose) or the app holds it
    expect(ts.logs.text).toContain('wechatAccessToken');
    // The line above shows that the log did capture the token call, which gives this absence its
    // meaning.
    expect(ts.logs.text).not.toContain(secret);
  });

  it('finds the same user at the next sign-in and takes the WeChat nickname over the stored one', async () => {
    const profile = profileOf();
    await signInWithWechat(profile);
    const first = device.user!;
    await device.controller.logout();

    // The second profile has no union id, so the open id alone must lead back to the same user.
    await signInWithWechat({ ...profile, nickname: '新名字', unionid: undefined, sex: undefined });
    const again = device.user!;
    expect(again.objectId).toBe(first.objectId);
    expect(again.nickname).toBe('新名字');
    expect((await me(again.sessionToken!)).nickname).toBe('新名字');
  });

  it('leaves gender and union id absent when the profile has none', async () => {
    await signInWithWechat(profileOf({ sex: undefined, unionid: undefined }));
    const user = device.user!;
    expect(user.has('gender')).toBe(false);
    expect(user.has('wxUnionId')).toBe(false);
    const stored = await me(user.sessionToken!);
    expect(stored).not.toHaveProperty('gender');
    expect(stored).not.toHaveProperty('wxUnionId');
  });

  it('stops silently on a code WeChat refuses, before the profile request', async () => {
    const profile = profileOf();
    const code = ts.wechat.authorize(profile);
    device.platform.wechat.willAuthorize(code);
    // This first sign-in uses up the code; signing out afterwards makes the null user below a
    // result of the second attempt.
    await WechatUtils.login();
    await wechat.whenIdle();
    await device.settle();
    await device.signOut();

    // the same code a second time: WeChat answers with an errcode
    device.platform.wechat.willAuthorize(code);
    const sent = device.http.requests.length;
    await WechatUtils.login();
    await wechat.whenIdle();
    await device.settle();

    expect(device.user).toBeNull();
    expect(toasts).toEqual([]);
    // The refused token reply ends the sign-in: neither the profile nor a session is requested,
    // and no toast appears.
    expect(device.accountRequestsSince(sent)).toEqual(['POST /parse/functions/wechatAccessToken']);
  });

  it('shows "login_fail" when the server refuses the WeChat sign-in', async () => {
    ts.wechat.refuseTokenChecks = true;
    await signInWithWechat(profileOf());
    expect(device.user).toBeNull();
    expect(toasts).toEqual([tr('login_fail')]);
    // The sign-in request did go out, so the failure comes from the server's token check and not
    // from an earlier step.
    expect(device.requestsTo('/users', 'POST')).toHaveLength(1);
  });

  // The table is built before any hook has run, when there is no device yet, so each arrangement
  // is a function called inside the test.
  it.each([
    ['the user cancels in WeChat', () => device.platform.wechat.willRespond({ errCode: -2 })],
    ['WeChat is not installed', () => (device.platform.wechat.installed = false)],
  ])('sends nothing when %s', async (_, arrange) => {
    arrange();
    await WechatUtils.login();
    await wechat.whenIdle();
    await device.settle();
    expect(device.user).toBeNull();
    expect(device.http.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('handles no response when the build lacks the WeChat app id', async () => {
    // These values lack the WeChat app id and must be in place before the helper is built, because
    // registration reads them.
    EnvConfig.useValues({ PARSE_SERVER_URL: ts.server.url, PARSE_SERVER_APP_ID: ts.server.appId });
    const unregistered = await openWechat();
    expect(await unregistered.registration).toBe(false);
    // A valid code is ready, so the missing registration is the only reason that nothing is sent.
    device.platform.wechat.willAuthorize(ts.wechat.authorize(profileOf()));
    await WechatUtils.login();
    await unregistered.whenIdle();
    await device.settle();
    expect(device.user).toBeNull();
    expect(device.http.requests).toEqual([]);
  });
});
