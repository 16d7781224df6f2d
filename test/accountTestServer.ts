import { randomBytes } from 'node:crypto';
import { startServer, type RunningServer, type ServerLogLevel } from '../server/startServer';
import { appleTestAuthProvider } from './appleTestAuthAdapter';
import { startFakeWechatServer, type FakeWechatServer } from './fakeWechatServer';
import { LogCapture } from './LogCapture';
import { RecordingMailAdapter } from './RecordingMailAdapter';
import { SHARED_TEST_SERVER } from './testServerSettings';

export interface AccountTestServer {
  server: RunningServer;
  /** The fake WeChat that both the server and the app are pointed at. */
  wechat: FakeWechatServer;
  /** The WeChat app as the server's configuration knows it; the app is given only the id. */
  wechatApp: { appId: string; appSecret: string };
  mail: RecordingMailAdapter;
  /** Every line written to the console or the standard streams while the server ran. */
  logs: LogCapture;
  stop(): Promise<void>;
}

/**
 * A server of its own for the account tests: Parse Server on PostgreSQL with the Apple test
 * provider, a recording mail adapter and WeChat's API on a fake on 127.0.0.1. Logs at `logLevel`
 * (default verbose, so that the tests see every line the server can write) into `logs`.
 */
export async function startAccountTestServer(logLevel: ServerLogLevel = 'verbose'): Promise<AccountTestServer> {
  const wechatApp = { appId: 'wx_test_app', appSecret: `secret_${randomBytes(16).toString('hex')}` };
  const logs = LogCapture.start({ echo: process.env.CLOUD_TEST_SERVER_LOG !== undefined });
  const wechat = await startFakeWechatServer(wechatApp);
  const mail = new RecordingMailAdapter();
  let server: RunningServer;
  try {
    server = await startServer({
      ...SHARED_TEST_SERVER,
      logLevel,
      auth: { apple: appleTestAuthProvider } as never,
      emailAdapter: mail as never,
      wechat: { ...wechatApp, apiHost: wechat.url },
    });
  } catch (e) {
    logs.stop();
    await wechat.stop();
    throw e;
  }
  return {
    server,
    wechat,
    wechatApp,
    mail,
    logs,
    stop: async () => {
      try {
        await server.stop();
        await wechat.stop();
      } finally {
        logs.stop();
      }
    },
  };
}
