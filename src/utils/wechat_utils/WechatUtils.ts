import { makeAutoObservable } from 'mobx';
import { EnvConfig } from '../../configs/EnvConfig';
import { tr } from '../../i18n/tr';
import { ParseClient } from '../../parse/client/ParseClient';
import { User } from '../../parse/model/User';
import { UserSession } from '../../parse/session/UserSession';
import type { HttpPort } from '../../platform/http/HttpPort';
import { Platform } from '../../platform/Platform';
import { startSync } from '../../services/startSync';
import { platformText } from '../platformText';
import type { WechatSdkPort } from '../../platform/wechat/WechatSdkPort';
import { Toast } from '../Toast';
import type { WechatAccessTokenResp } from './WechatAccessTokenResp';
import { WechatExtension } from './WechatExtension';
import type { WechatUserInfoResp } from './WechatUserInfoResp';

/** A response of WeChat's SDK, by kind. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string; lang?: string; country?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'miniProgram'; errCode: number; errStr?: string }
  | { kind: 'other' };

export const WECHAT_AUTH_SCOPES = ['snsapi_userinfo'];
export const WECHAT_AUTH_STATE = 'brelin_wechat_auth';

/** What the WeChat sign-in works with; the app's own services unless a test gives others. */
export interface WechatServices {
  sdk: WechatSdkPort;
  client(): ParseClient | null;
  http(): HttpPort;
  config(key: string): string | undefined;
  /** Makes the user the signed-in one. */
  setUser(user: User): void;
  saveUser(user: User): void;
  startSync(): void;
  platformText(): Promise<string>;
  showToast(text: string): void;
  log(line: string): void;
}

/** The app's own services for the WeChat sign-in. */
export function appWechatServices(): WechatServices {
  return {
    sdk: Platform.current.wechat,
    client: () => ParseClient.current,
    http: () => Platform.current.http,
    config: (key) => EnvConfig.get(key),
    setUser: (user) => UserSession.current.setUser(user),
    saveUser: (user) => UserSession.current.saveInBackground(user),
    startSync,
    platformText: () => platformText(),
    showToast: (text) => Toast.showToast(text),
    log: (line) => console.log(line),
  };
}

/** The dialog of `_showTips`, drawn by `WechatTipsHost`. */
class WechatTipsState {
  tips: { title: string; text: string } | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  show(title: string, text: string): void {
    this.tips = { title, text };
  }

  close(): void {
    this.tips = null;
  }
}

/**
 * WeChat sign-in: registration with WeChat's SDK, the authorisation request, and the handling of
 * every response the SDK delivers. A sign-in runs as a chain that starts with the authorisation
 * response and ends at its first failure or with the signed-in user; nobody waits for it.
 */
export class WechatUtils {
  private static kept: WechatUtils | null = null;

  static readonly tipsState = new WechatTipsState();

  /** The process-wide instance, made (and registered with the SDK) at its first use. */
  static get instance(): WechatUtils {
    return (WechatUtils.kept ??= new WechatUtils(appWechatServices()));
  }

  /** Tests put in an instance over their own services. */
  static use(instance: WechatUtils | null): void {
    WechatUtils.kept = instance;
  }

  static isInstalled(): Promise<boolean> {
    return WechatUtils.instance.isInstalled();
  }

  static login(): Promise<void> {
    return WechatUtils.instance.login();
  }

  /** An alert over the current page with no buttons; a tap outside closes it. */
  static _showTips(title: string, text: string): void {
    WechatUtils.tipsState.show(title, text);
  }

  /** Resolves true once the app is registered with the SDK; false when it cannot be. */
  readonly registration: Promise<boolean>;
  private registered = false;
  /** The latest sign-in chain, for tests. */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly services: WechatServices) {
    this.registration = this.register();
  }

  async isInstalled(): Promise<boolean> {
    return this.services.sdk.isInstalled();
  }

  /**
   * Sends the authorisation request when WeChat is installed (the SDK layer answers for the API
   * support with the same test) and returns once the SDK has it; the answer is handled later.
   */
  login(): Promise<void> {
    let requested!: () => void;
    const sent = new Promise<void>((resolve) => (requested = resolve));
    // the whole sign-in, from the registration on, is what `whenIdle` waits for
    this.chain = (async () => {
      try {
        // responses are handled only once the app is registered with the SDK
        if (!(await this.registration)) return;
        if (!(await this.services.sdk.isInstalled())) return;
        const answer = this.services.sdk.sendAuth(WECHAT_AUTH_SCOPES.join(','), WECHAT_AUTH_STATE);
        requested();
        await this.onResponse({ kind: 'auth', ...(await answer) });
      } catch (e) {
        this.services.log(`wechat auth failure = ${String(e)}`);
      } finally {
        requested();
      }
    })();
    return sent;
  }

  /** Handles one SDK response; the sign-in chain it starts (settling at its end) goes on without the caller. */
  onResponse(response: WechatResponse): Promise<void> {
    if (!this.registered) return Promise.resolve();
    switch (response.kind) {
      case 'auth':
        this.chain = this.signIn(response).catch((e: unknown) => this.services.log(`wechat sign-in stopped: ${String(e)}`));
        return this.chain;
      case 'share':
        this.services.log(`share: ${response.errCode} ${response.errStr ?? ''}`);
        break;
      case 'miniProgram':
        WechatUtils._showTips('拉起小程序', `mini program: ${response.errCode} ${response.errStr ?? ''}`);
        break;
      default:
        break;
    }
    return Promise.resolve();
  }

  /** Settles when the latest sign-in (from the request to the signed-in user, or its end) has ended. */
  whenIdle(): Promise<void> {
    return this.chain;
  }

  private async register(): Promise<boolean> {
    const appId = this.services.config('WECHAT_APP_ID');
    const universalLink = this.services.config('UNIVERSAL_LINK');
    if (!appId || !universalLink) {
      this.services.log('wechat registration failed: WECHAT_APP_ID or UNIVERSAL_LINK is not configured');
      return false;
    }
    try {
      await this.services.sdk.register(appId, universalLink);
    } catch (e) {
      this.services.log(`wechat registration failed: ${String(e)}`);
      return false;
    }
    this.registered = true;
    return true;
  }

  private async signIn(response: Extract<WechatResponse, { kind: 'auth' }>): Promise<void> {
    if (response.errCode !== 0 || !response.code) return;
    const token: WechatAccessTokenResp = await WechatExtension.getAccessTokenUnionID(response.code, this.services.client());
    if (!token.isSuccess || !token.access_token || !token.openid) return;
    const profile: WechatUserInfoResp = await WechatExtension.getUserInfoUnionID(token.access_token, token.openid, this.services.http());
    if (!profile.isSuccess) return;

    const client = this.services.client();
    if (!client) return;
    const reply = await client.loginWith('wechat', {
      access_token: token.access_token,
      id: token.openid,
      expiration_date: token.expires_in,
    });
    if (!reply.success) {
      this.services.log(`wechat login failure = ${reply}`);
      this.services.showToast(tr('login_fail'));
      return;
    }
    const stored = await client.currentUser();
    const user = stored instanceof User ? stored : reply.result;
    if (!(user instanceof User)) return;
    user.keepProviderIdOnly('wechat');
    if (profile.sex !== undefined) user.gender = profile.sex;
    if (profile.nickname !== undefined) user.nickname = profile.nickname;
    if (profile.headimgurl !== undefined) user.displayPicture = profile.headimgurl;
    if (profile.openid !== undefined) user.wxOpenId = profile.openid;
    if (profile.unionid !== undefined) user.wxUnionId = profile.unionid;
    user.tags = [...user.tags];
    user.platform = await this.services.platformText();
    this.services.saveUser(user);
    this.services.setUser(user);
    this.services.startSync();
  }
}
