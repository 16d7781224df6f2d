export interface WechatAuthResponse {
  errCode: number;
  code?: string;
  state?: string;
}

/** WeChat's open SDK. */
export interface WechatSdkPort {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Resolves with the SDK's response to the authorisation request. */
  sendAuth(scope: string, state: string): Promise<WechatAuthResponse>;
}
