import { EnvConfig } from '../../../configs/EnvConfig';
import { DependencyRegistry } from '../../../initiator/DependencyRegistry';
import { ScriptedHttp } from '../../../parse/client/testing/ScriptedHttp';
import { StoreTestBed, type StoreTestBedOptions } from '../../../parse/manager/testing/StoreTestBed';
import type { User } from '../../../parse/model/User';
import { FetchHttp } from '../../../platform/http/FetchHttp';
import type { HttpRequest } from '../../../platform/http/HttpPort';
import { ManualClock } from '../../../platform/clock/ManualClock';
import { DataService } from '../../../services/DataService';
import { WechatUtils } from '../../../utils/wechat_utils/WechatUtils';
import { appUserControllerServices, UserController } from '../UserController';

export interface AccountServerInfo {
  url: string;
  appId: string;
  /** Where the app sends its WeChat web requests. */
  wechatApiHost?: string;
}

/**
 * One device for the account tests: the store test bed with the real cloud client over real
 * HTTP (every request recorded), a user holder whose synchronisation runs are kept so that a
 * test can wait for them, and the WeChat configuration of the build (never the app secret).
 */
export class AccountTestBed {
  /** What each value published on the user-change stream was. */
  readonly published: Array<User | null> = [];

  private constructor(
    readonly bed: StoreTestBed,
    readonly http: ScriptedHttp,
    readonly controller: UserController,
    /** The synchronisation runs the user holder started. */
    readonly syncRuns: Array<Promise<void>>,
  ) {}

  static async open(server: AccountServerInfo | null, options: Omit<StoreTestBedOptions, 'http' | 'server'> = {}): Promise<AccountTestBed> {
    const real = new FetchHttp(new ManualClock());
    const http = new ScriptedHttp((request) => real.request(request));
    const bed = await StoreTestBed.open({ ...options, http, ...(server ? { server } : {}) });
    EnvConfig.useValues({
      ...(server ? { PARSE_SERVER_URL: server.url, PARSE_SERVER_APP_ID: server.appId } : {}),
      WECHAT_APP_ID: 'wx_test_app',
      UNIVERSAL_LINK: 'https://example.com/brelin/',
      ...(server?.wechatApiHost ? { WECHAT_API_HOST: server.wechatApiHost } : {}),
    });
    const syncRuns: Array<Promise<void>> = [];
    const controller = new UserController({
      ...appUserControllerServices,
      startSync: () => {
        syncRuns.push(DataService.syncParseData());
      },
    });
    DependencyRegistry.instance.put(UserController, controller);
    WechatUtils.use(null);
    const account = new AccountTestBed(bed, http, controller, syncRuns);
    controller.userSubject.subscribe((user) => account.published.push(user));
    return account;
  }

  /** Starts a synchronisation run as the app does, kept so that `settle` waits for it. */
  startSync(): void {
    this.syncRuns.push(DataService.syncParseData());
  }

  get platform() {
    return this.bed.platform;
  }

  get user(): User | null {
    return this.controller.user;
  }

  /** The requests sent since the bed opened, as "METHOD path" with the query. */
  requestLines(): string[] {
    return this.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);
  }

  /**
   * The account requests sent after the first `count` requests, as "METHOD path": record traffic
   * ("/classes/…") is left out, since a sync run's downloads go on in the background.
   */
  accountRequestsSince(count: number): string[] {
    return this.http.requests
      .slice(count)
      .map((r) => `${r.method} ${new URL(r.url).pathname}`)
      .filter((line) => !line.includes('/classes/'));
  }

  /** Requests to the cloud server whose path ends with `path`. */
  requestsTo(path: string, method?: HttpRequest['method']): HttpRequest[] {
    return this.http.requests.filter((r) => new URL(r.url).pathname.endsWith(path) && (method === undefined || r.method === method));
  }

  /** Signs out and waits until the server has been told (that request goes out after the device forgets the session). */
  async signOut(): Promise<void> {
    const before = this.requestsTo('/logout').length;
    await this.controller.logout();
    await this.until(() => this.requestsTo('/logout').length > before, 'the sign-out request');
  }

  /** Lets the started chains (background saves, sign-outs) run and waits for the sync runs and every request sent (5 s at most). */
  async settle(): Promise<void> {
    // work still talking to the server (a save in the background, a sync run) ends first: on a
    // busy machine a reply can come after any fixed number of turns
    const deadline = Date.now() + 5000;
    for (;;) {
      await this.bed.settle();
      await Promise.allSettled(this.syncRuns);
      await this.bed.settle();
      if (this.http.pending === 0 || Date.now() > deadline) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** Waits until `test` holds, letting real requests complete. */
  async until(test: () => boolean, what = 'the condition', timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async close(): Promise<void> {
    await this.settle();
    WechatUtils.use(null);
    await this.bed.close();
  }
}
