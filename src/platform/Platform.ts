import type { PlatformServices } from './PlatformServices';

/**
 * The process-wide set of device services, chosen once by the composition root
 * (the app's entry, or a test's set-up) before anything else runs.
 */
export class Platform {
  private static services: PlatformServices | null = null;

  static use(services: PlatformServices): void {
    Platform.services = services;
  }

  /** Whether a composition root has chosen the services yet. */
  static get ready(): boolean {
    return Platform.services !== null;
  }

  static get current(): PlatformServices {
    if (!Platform.services) throw new Error('Platform services are not set');
    return Platform.services;
  }
}
