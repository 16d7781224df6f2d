import type { WechatAuthResponse, WechatSdkPort } from './WechatSdkPort';

/**
 * Where WeChat's open SDK is not in the build (the browser, and the devices until a native
 * plugin is added): WeChat counts as not installed, so the sign-in button stays hidden.
 */
export class NoWechatSdk implements WechatSdkPort {
  async register(_appId: string, _universalLink: string): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(_scope: string, _state: string): Promise<WechatAuthResponse> {
    throw new Error('WeChat is not installed');
  }
}
