/** Analytics and push SDK. */
export interface AnalyticsPort {
  init(options: { appKey: string; channel: string; os: string }): Promise<void>;
  registerPush(): Promise<void>;
  event(name: string, properties?: Record<string, string>): void;
}
