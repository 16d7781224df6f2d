import type { AnalyticsPort } from './AnalyticsPort';

/**
 * Analytics and push, recorded. Umeng's SDK has no Capacitor plugin in this build, so every
 * environment records here; a native plugin would take this place on the devices.
 */
export class RecordedAnalytics implements AnalyticsPort {
  readonly inits: Array<{ appKey: string; channel: string; os: string }> = [];
  pushRegistrations = 0;
  readonly events: Array<{ name: string; properties?: Record<string, string> }> = [];

  async init(options: { appKey: string; channel: string; os: string }): Promise<void> {
    this.inits.push(options);
  }

  async registerPush(): Promise<void> {
    this.pushRegistrations++;
  }

  event(name: string, properties?: Record<string, string>): void {
    this.events.push(properties ? { name, properties } : { name });
  }

  private readonly pushListeners = new Set<(message: string) => void>();

  onPushMessage(listener: (message: string) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /** A push message as the SDK would deliver it (tests). */
  deliverPush(message: string): void {
    for (const listener of [...this.pushListeners]) listener(message);
  }
}
