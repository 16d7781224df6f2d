import type { Cancel } from '../clock/Clock';

/** The page is hidden or unloaded (a reload, a closed tab; a web view going away). */
export function pageHidden(listener: () => void): Cancel {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}
