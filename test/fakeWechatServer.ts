import http from 'node:http';
import type net from 'node:net';
import { randomBytes } from 'node:crypto';

/** A WeChat user as the fake's "/sns/userinfo" gives it (keys absent stay absent). */
export interface FakeWechatProfile {
  openid: string;
  nickname?: string;
  sex?: number;
  province?: string;
  city?: string;
  country?: string;
  headimgurl?: string;
  privilege?: string[];
  unionid?: string;
}

export interface FakeWechatRequest {
  path: string;
  /** The query as sent, keys in their order. */
  query: Array<[string, string]>;
  /** The whole request line and headers, to look for texts that must not be there. */
  raw: string;
}

export interface FakeWechatServer {
  /** Base address, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Every request received, in order. */
  readonly requests: FakeWechatRequest[];
  /** Makes the user known and gives a one-time code for it, as WeChat's app hands one to ours. */
  authorize(profile: FakeWechatProfile): string;
  /** While true, "/sns/auth" calls every access token invalid. */
  refuseTokenChecks: boolean;
  /** While set, every request is answered with this HTTP status and status text, as a failing gateway would. */
  failWith: { status: number; statusText: string } | null;
  stop(): Promise<void>;
}

/**
 * WeChat's open-platform web API on 127.0.0.1, for tests: one-time codes that the token request
 * exchanges (with the right app id and secret) for an access token, the profile request, and the
 * token check of "/sns/auth". Errors come back as WeChat gives them: status 200, "errcode" set.
 */
export async function startFakeWechatServer(app: { appId: string; appSecret: string; expiresIn?: number }): Promise<FakeWechatServer> {
  const requests: FakeWechatRequest[] = [];
  const codes = new Map<string, string>(); // code -> openid
  const tokens = new Map<string, string>(); // access token -> openid
  const profiles = new Map<string, FakeWechatProfile>();

  const flags: { refuseTokenChecks: boolean; failWith: { status: number; statusText: string } | null } = { refuseTokenChecks: false, failWith: null };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = [...url.searchParams.entries()];
    requests.push({ path: url.pathname, query, raw: `${req.method} ${req.url}\n${JSON.stringify(req.headers)}` });
    const param = (key: string) => url.searchParams.get(key) ?? '';
    const reply = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
    };
    if (flags.failWith) {
      res.writeHead(flags.failWith.status, flags.failWith.statusText, { 'Content-Type': 'text/plain' }).end(flags.failWith.statusText);
      return;
    }
    switch (url.pathname) {
      case '/sns/oauth2/access_token': {
        if (param('appid') !== app.appId || param('secret') !== app.appSecret) return reply({ errcode: 40125, errmsg: 'invalid appsecret' });
        if (param('grant_type') !== 'authorization_code') return reply({ errcode: 40002, errmsg: 'invalid grant_type' });
        const openid = codes.get(param('code'));
        if (openid === undefined) return reply({ errcode: 40029, errmsg: 'invalid code' });
        codes.delete(param('code')); // a code is good for one exchange
        const accessToken = `at_${randomBytes(12).toString('hex')}`;
        tokens.set(accessToken, openid);
        const profile = profiles.get(openid);
        return reply({
          access_token: accessToken,
          expires_in: app.expiresIn ?? 7200,
          refresh_token: `rt_${randomBytes(12).toString('hex')}`,
          openid,
          scope: 'snsapi_userinfo',
          ...(profile?.unionid ? { unionid: profile.unionid } : {}),
        });
      }
      case '/sns/userinfo': {
        const openid = tokens.get(param('access_token'));
        if (openid === undefined || openid !== param('openid')) return reply({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' });
        return reply(profiles.get(openid));
      }
      case '/sns/auth': {
        if (flags.refuseTokenChecks) return reply({ errcode: 40001, errmsg: 'invalid credential' });
        const openid = tokens.get(param('access_token'));
        if (openid === undefined || openid !== param('openid')) return reply({ errcode: 40003, errmsg: 'invalid openid' });
        return reply({ errcode: 0, errmsg: 'ok' });
      }
      default:
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get refuseTokenChecks() {
      return flags.refuseTokenChecks;
    },
    set refuseTokenChecks(on: boolean) {
      flags.refuseTokenChecks = on;
    },
    get failWith() {
      return flags.failWith;
    },
    set failWith(failure: { status: number; statusText: string } | null) {
      flags.failWith = failure;
    },
    requests,
    authorize(profile) {
      profiles.set(profile.openid, profile);
      const code = `code_${randomBytes(8).toString('hex')}`;
      codes.set(code, profile.openid);
      return code;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
