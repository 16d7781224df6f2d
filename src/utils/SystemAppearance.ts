import { ManualAppearance } from './ManualAppearance';

/** The device's dark-mode setting, for the theme mode that follows the system. */
export interface SystemAppearance {
  readonly prefersDark: boolean;
  /** Calls `listener` at every change of the setting; returns the unsubscribe. */
  subscribe(listener: (prefersDark: boolean) => void): () => void;
}

/** The browser's "prefers-color-scheme" media query; a fixed light setting where there is none (Node). */
export function systemAppearance(): SystemAppearance {
  const mq = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia('(prefers-color-scheme: dark)') : null;
  if (!mq) return new ManualAppearance(false);
  return {
    get prefersDark() {
      return mq.matches;
    },
    subscribe(listener) {
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      mq.addEventListener('change', onChange);
      return () => mq.removeEventListener('change', onChange);
    },
  };
}
