import { appleAuthProvider } from './auth/appleAuthProvider';
import { DEFAULT_WECHAT_API_HOST } from './auth/WechatServerOptions';
import { isIP } from 'node:net';
import { SmtpMailAdapter } from './mail/SmtpMailAdapter';
import type { Rate, ServerLimits, SignInRates } from './ServerLimits';
import { DEFAULT_APP_ID, DEFAULT_MOUNT_PATH, type StartServerOptions } from './startServer';

export const DEFAULT_PORT = 1337;

/**
 * The server's settings from environment variables:
 * PARSE_SERVER_APP_ID (default "lanZhou", the app's own key of the same name), PARSE_MASTER_KEY
 * (default: a random key per run), HOST (the address to listen on, default 127.0.0.1),
 * PARSE_MASTER_KEY_IPS (the client addresses that may use the master key, comma-separated;
 * default loopback; "none" for none), PORT (default 1337), PARSE_MOUNT_PATH (default "/parse"),
 * PARSE_PUBLIC_SERVER_URL (default the server's own URL), DATABASE_URI (default: the server's own
 * PostgreSQL), WECHAT_APP_ID and WECHAT_APP_SECRET (the WeChat token function; the secret lives
 * only here), WECHAT_API_HOST (default WeChat's own), APPLE_CLIENT_ID (the app's bundle id, for
 * Sign in with Apple), SMTP_URL and MAIL_FROM (password-reset mail); SIGN_IN_LIMIT,
 * ACCOUNT_SIGN_IN_LIMIT and SIGN_UP_LIMIT ("<count>/<window>", e.g. "10/15m", or "off"),
 * TRUST_PROXY (the proxies whose X-Forwarded-For names the client), STATEMENT_TIMEOUT_MS and
 * DATABASE_CONNECTIONS. Empty values count as unset.
 */
export function serverOptionsFromEnv(env: Record<string, string | undefined>): StartServerOptions {
  const value = (key: string) => {
    const v = env[key]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const portText = value('PORT');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${portText}"`);
  const host = value('HOST');
  if (host !== undefined && isIP(host) === 0 && host !== 'localhost') throw new Error(`HOST must be an IP address such as "0.0.0.0", not "${host}"`);
  const masterKeyIps = addressList(value('PARSE_MASTER_KEY_IPS'));
  const mountPath = value('PARSE_MOUNT_PATH') ?? DEFAULT_MOUNT_PATH;
  if (!/^\/[A-Za-z0-9_\-/]*$/.test(mountPath)) throw new Error(`PARSE_MOUNT_PATH must be a path such as "/parse", not "${mountPath}"`);
  const publicServerURL = value('PARSE_PUBLIC_SERVER_URL');
  if (publicServerURL !== undefined && !URL.canParse(publicServerURL)) {
    throw new Error(`PARSE_PUBLIC_SERVER_URL must be an address such as "https://example.com/parse", not "${publicServerURL}"`);
  }
  const apiHost = value('WECHAT_API_HOST') ?? DEFAULT_WECHAT_API_HOST;
  if (!/^https?:\/\//.test(apiHost) || !URL.canParse(apiHost)) throw new Error(`WECHAT_API_HOST must be an address such as "${DEFAULT_WECHAT_API_HOST}", not "${apiHost}"`);
  const appleClientId = value('APPLE_CLIENT_ID');
  const smtpUrl = value('SMTP_URL');
  const mailFrom = value('MAIL_FROM');
  if (smtpUrl !== undefined && mailFrom === undefined) throw new Error('MAIL_FROM must be set with SMTP_URL');
  const rates: Partial<SignInRates> = {};
  for (const [key, name] of [['SIGN_IN_LIMIT', 'signInPerClient'], ['ACCOUNT_SIGN_IN_LIMIT', 'signInPerAccount'], ['SIGN_UP_LIMIT', 'signUpPerClient']] as const) {
    const text = value(key);
    if (text !== undefined) rates[name] = rateOf(key, text);
  }
  const limits: Partial<ServerLimits> = {};
  for (const [key, name] of [['STATEMENT_TIMEOUT_MS', 'statementTimeoutMs'], ['DATABASE_CONNECTIONS', 'databaseConnections']] as const) {
    const text = value(key);
    if (text === undefined) continue;
    const n = Number(text);
    if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${key} must be a whole number of 1 or more, not "${text}"`);
    limits[name] = n;
  }
  const trustProxy = value('TRUST_PROXY');
  return {
    appId: value('PARSE_SERVER_APP_ID') ?? DEFAULT_APP_ID,
    masterKey: value('PARSE_MASTER_KEY'),
    port,
    ...(host ? { host } : {}),
    ...(masterKeyIps ? { masterKeyIps } : {}),
    mountPath,
    publicServerURL,
    databaseURI: value('DATABASE_URI'),
    wechat: { appId: value('WECHAT_APP_ID'), appSecret: value('WECHAT_APP_SECRET'), apiHost },
    // Sign in with Apple: tokens checked against Apple's keys for this bundle id.
    ...(appleClientId ? { auth: { apple: appleAuthProvider({ clientId: appleClientId }) } as StartServerOptions['auth'] } : {}),
    ...(smtpUrl && mailFrom ? { emailAdapter: new SmtpMailAdapter(smtpUrl, mailFrom) } : {}),
    ...(Object.keys(rates).length > 0 ? { rates } : {}),
    ...(Object.keys(limits).length > 0 ? { limits } : {}),
    ...(trustProxy ? { trustProxy: proxyList(trustProxy) } : {}),
  };
}

const UNITS: Readonly<Record<string, number>> = { s: 1000, m: 60_000, h: 3_600_000 };

/** "<count>/<window>": a count of attempts and a window of seconds, minutes or hours ("20/1h"); "off" for no limit. */
function rateOf(key: string, text: string): Rate | null {
  if (text === 'off') return null;
  const match = /^(\d+)\s*\/\s*(\d+)\s*([smh])$/.exec(text);
  const count = match ? Number(match[1]) : NaN;
  const windowMs = match ? Number(match[2]) * UNITS[match[3]] : NaN;
  if (!match || !Number.isSafeInteger(count) || count < 1 || !(windowMs > 0)) throw new Error(`${key} must be a count and a window such as "10/15m", or "off", not "${text}"`);
  return { count, windowMs };
}

/** "TRUST_PROXY": addresses, ranges ("10.0.0.0/8") or "loopback", separated by commas. */
function proxyList(text: string): string[] {
  const list = text.split(',').map((a) => a.trim()).filter((a) => a !== '');
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    const family = isIP(address);
    const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!named && (family === 0 || !okBits || rest.length > 0)) throw new Error(`TRUST_PROXY must list addresses such as "127.0.0.1" or "loopback", not "${text}"`);
  }
  return list;
}

/** "PARSE_MASTER_KEY_IPS": addresses or ranges ("10.0.0.0/8") separated by commas; "none" for an empty list. */
function addressList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  if (text === 'none') return [];
  const list = text.split(',').map((a) => a.trim()).filter((a) => a !== '');
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !okBits || rest.length > 0) throw new Error(`PARSE_MASTER_KEY_IPS must list addresses such as "127.0.0.1,::1", not "${text}"`);
  }
  return list;
}
