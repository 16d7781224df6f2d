/*
 * Keeps a dark-mode flag in memory and calls the subscribed listeners when `set` really changes
 * it.
 */
import type { SystemAppearance } from './SystemAppearance';

/** A setting changed by hand: tests, and platforms without a media query. */
export class ManualAppearance implements SystemAppearance {
  private readonly listeners = new Set<(prefersDark: boolean) => void>();

  constructor(private dark: boolean) {}

  get prefersDark(): boolean {
    return this.dark;
  }

  set(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    // Loops over a copy: a listener added during the round first hears the next change.
    for (const l of [...this.listeners]) l(dark);
  }

  subscribe(listener: (prefersDark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
