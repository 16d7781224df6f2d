/** Analytics and push SDK. */
export interface AnalyticsPort {
  init(options: { appKey: string; channel: string; os: string }): Promise<void>;
  registerPush(): Promise<void>;
  event(name: string, properties?: Record<string, string>): void;
  /** Every push message from now on, as its text; the returned function ends the subscription. */
  onPushMessage(listener: (message: string) => void): () => void;
}
