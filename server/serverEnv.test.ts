/*
 * Hands small environment objects to `serverOptionsFromEnv` and compares the options it returns or
 * the message it throws; no server is started. Accepted settings are mostly matched in part, so an
 * option not named in a test may exist without failing it. Refused settings stand in tables of an
 * environment and a piece of the message, which begins with the variable's name so that an
 * operator can see which one to correct. The tests also keep apart a setting that is absent and
 * one that is switched off.
 */
import { describe, expect, it } from 'vitest';
import { SmtpMailAdapter } from './mail/SmtpMailAdapter';
import { serverOptionsFromEnv } from './serverEnv';

describe('serverOptionsFromEnv', () => {
  it('has safe defaults and reads every setting', () => {
    expect(serverOptionsFromEnv({})).toMatchObject({
      appId: 'lanZhou',
      masterKey: undefined,
      port: 1337,
      mountPath: '/parse',
      publicServerURL: undefined,
      databaseURI: undefined,
    });
    expect(
      serverOptionsFromEnv({
        PARSE_SERVER_APP_ID: 'other',
        PARSE_MASTER_KEY: 'k'.repeat(32),
        PORT: '8080',
        PARSE_MOUNT_PATH: '/api',
        PARSE_PUBLIC_SERVER_URL: 'https://lists.example.com/api',
        DATABASE_URI: 'postgres://u:p@db:5432/lists',
      }),
    ).toMatchObject({
      appId: 'other',
      masterKey: 'k'.repeat(32),
      port: 8080,
      mountPath: '/api',
      publicServerURL: 'https://lists.example.com/api',
      databaseURI: 'postgres://u:p@db:5432/lists',
    });
  });

  it('reads the address to listen on and the addresses the master key is taken from', () => {
    // Unset means that the key is missing altogether, which differs from 'none' below, where it is
    // an empty list.
    expect(serverOptionsFromEnv({})).not.toHaveProperty('masterKeyIps');
    // Spaces around the commas are dropped, and single addresses, ranges and IPv6 may be mixed.
    expect(serverOptionsFromEnv({ HOST: '0.0.0.0', PARSE_MASTER_KEY_IPS: '10.1.2.3, 192.168.0.0/16,::1' })).toMatchObject({ host: '0.0.0.0', masterKeyIps: ['10.1.2.3', '192.168.0.0/16', '::1'] });
    expect(serverOptionsFromEnv({ PARSE_MASTER_KEY_IPS: 'none' })).toMatchObject({ masterKeyIps: [] });
    // One bad entry refuses the whole list; it is not skipped.
    expect(() => serverOptionsFromEnv({ PARSE_MASTER_KEY_IPS: '10.1.2.3,everyone' })).toThrow('PARSE_MASTER_KEY_IPS must list addresses');
    // An IPv4 prefix has at most 32 bits, so /40 is no range although it has the form of one.
    expect(() => serverOptionsFromEnv({ PARSE_MASTER_KEY_IPS: '10.0.0.0/40' })).toThrow('PARSE_MASTER_KEY_IPS must list addresses');
    expect(() => serverOptionsFromEnv({ HOST: 'example.com' })).toThrow('HOST must be an IP address');
  });

  it('treats empty values as unset', () => {
    // A lone space counts as empty. An empty PORT has to give 1337, where a bare `Number('')`
    // would give 0.
    expect(serverOptionsFromEnv({ PARSE_MASTER_KEY: ' ', PORT: '' })).toMatchObject({ masterKey: undefined, port: 1337 });
  });

  // 70000 lies above the highest port, 65535, and 13.5 is a number but not a whole one.
  it.each([
    [{ PORT: 'http' }, 'PORT must be a port number'],
    [{ PORT: '70000' }, 'PORT must be a port number'],
    [{ PORT: '13.5' }, 'PORT must be a port number'],
    [{ PARSE_MOUNT_PATH: 'parse' }, 'PARSE_MOUNT_PATH must be a path'],
    [{ PARSE_PUBLIC_SERVER_URL: 'lists.example.com' }, 'PARSE_PUBLIC_SERVER_URL must be an address'],
  ])('refuses %o', (env, message) => {
    // `toThrow` with a string looks for it anywhere in the message, so the text after it may
    // change freely.
    expect(() => serverOptionsFromEnv(env)).toThrow(message);
  });
});

describe('serverOptionsFromEnv: limits', () => {
  it('reads the sign-in limits, the trusted proxies and the database limits, and sets none unless given', () => {
    const none = serverOptionsFromEnv({});
    // With nothing set the groups themselves are undefined, not objects with empty members.
    expect([none.rates, none.limits, none.trustProxy]).toEqual([undefined, undefined, undefined]);
    // A limit is a count and a window turned into milliseconds: '30/10m' is 30 in 10 × 60 × 1000 =
    // 600,000, and '5 / 90s' shows that spaces are allowed. 'off' gives null, which stays distinct
    // from a limit that was not set.
    expect(
      serverOptionsFromEnv({ SIGN_IN_LIMIT: '30/10m', ACCOUNT_SIGN_IN_LIMIT: '5 / 90s', SIGN_UP_LIMIT: 'off', TRUST_PROXY: 'loopback, 10.0.0.0/8', STATEMENT_TIMEOUT_MS: '8000', DATABASE_CONNECTIONS: '10' }),
    ).toMatchObject({
      rates: { signInPerClient: { count: 30, windowMs: 600_000 }, signInPerAccount: { count: 5, windowMs: 90_000 }, signUpPerClient: null },
      trustProxy: ['loopback', '10.0.0.0/8'],
      limits: { statementTimeoutMs: 8000, databaseConnections: 10 },
    });
    // Setting one limit must not switch off the others: a null for either of them would fail this
    // comparison.
    expect(serverOptionsFromEnv({ SIGN_UP_LIMIT: '20/1h' }).rates).toEqual({ signUpPerClient: { count: 20, windowMs: 3_600_000 } });
  });

  // The rows cover a missing window, a count of zero, a window of '15d', a host name for a proxy
  // and a timeout of zero.
  it.each([
    [{ SIGN_IN_LIMIT: '30' }, 'SIGN_IN_LIMIT must be a count and a window'],
    [{ SIGN_IN_LIMIT: '0/1m' }, 'SIGN_IN_LIMIT must be a count and a window'],
    [{ ACCOUNT_SIGN_IN_LIMIT: '10/15d' }, 'ACCOUNT_SIGN_IN_LIMIT must be a count and a window'],
    [{ TRUST_PROXY: 'proxy.example.com' }, 'TRUST_PROXY must list addresses'],
    [{ STATEMENT_TIMEOUT_MS: '0' }, 'STATEMENT_TIMEOUT_MS must be a whole number'],
    [{ DATABASE_CONNECTIONS: 'many' }, 'DATABASE_CONNECTIONS must be a whole number'],
  ])('refuses %o', (env, message) => {
    expect(() => serverOptionsFromEnv(env)).toThrow(message);
  });
});

describe('serverOptionsFromEnv: sign-in and mail', () => {
  it('reads the WeChat app, the Apple bundle id and the mail transport', () => {
    const options = serverOptionsFromEnv({
      WECHAT_APP_ID: 'wx123',
      WECHAT_APP_SECRET: 's3cret',
      WECHAT_API_HOST: 'http://127.0.0.1:9000',
      APPLE_CLIENT_ID: 'com.brelin.list',
      SMTP_URL: 'smtp://mail.example.com:587',
      MAIL_FROM: 'BRELIN LIST <no-reply@example.com>',
    });
    expect(options.wechat).toEqual({ appId: 'wx123', appSecret: 's3cret', apiHost: 'http://127.0.0.1:9000' });
    // The fallback to an empty object turns a missing `auth` into a readable mismatch instead of a
    // TypeError.
    expect(Object.keys(options.auth ?? {})).toEqual(['apple']);
    expect(options.emailAdapter).toBeInstanceOf(SmtpMailAdapter);
  });

  it("uses WeChat's own host, and no mail or Apple check unless configured", () => {
    const options = serverOptionsFromEnv({});
    // The app id and secret stay undefined when unset, while the host has a default and is there
    // in both cases.
    expect(options.wechat).toEqual({ appId: undefined, appSecret: undefined, apiHost: 'https://api.weixin.qq.com' });
    expect(options.auth).toBeUndefined();
    expect(options.emailAdapter).toBeUndefined();
  });

  // A host without a scheme is refused, and so is a mail server without a sender, since the two
  // settings are only valid together.
  it.each([
    [{ WECHAT_API_HOST: 'api.weixin.qq.com' }, 'WECHAT_API_HOST must be an address'],
    [{ SMTP_URL: 'smtp://mail.example.com' }, 'MAIL_FROM must be set with SMTP_URL'],
  ])('refuses %o', (env, message) => {
    expect(() => serverOptionsFromEnv(env)).toThrow(message);
  });
});
