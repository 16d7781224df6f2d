import type { WechatAuthResponse, WechatSdkPort } from './WechatSdkPort';

/** WeChat's SDK for tests: installed or not as told, answering each sendAuth as the test chose. */
export class TestWechatSdk implements WechatSdkPort {
  readonly registrations: Array<{ appId: string; universalLink: string }> = [];
  readonly authRequests: Array<{ scope: string; state: string }> = [];
  private readonly answers: WechatAuthResponse[] = [];

  constructor(public installed = true) {}

  /** The next sendAuth answers with this code (errCode 0). */
  willAuthorize(code: string): void {
    this.answers.push({ errCode: 0, code });
  }

  /** The next sendAuth answers with this response (a refusal: errCode -4, a cancel: -2). */
  willRespond(response: WechatAuthResponse): void {
    this.answers.push(response);
  }

  async register(appId: string, universalLink: string): Promise<void> {
    this.registrations.push({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string, state: string): Promise<WechatAuthResponse> {
    this.authRequests.push({ scope, state });
    if (!this.installed) throw new Error('WeChat is not installed');
    const answer = this.answers.shift() ?? { errCode: -2 };
    return answer.errCode === 0 ? { state, ...answer } : answer;
  }
}
