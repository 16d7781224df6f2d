/*
 * Passes on the App plugin's resume and pause events, and joins pause with the page's own hiding
 * for `onHide`.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Cancel } from '../clock/Clock';
import type { LifecyclePort } from './LifecyclePort';
import { pageHidden } from './pageHidden';

export class CapacitorLifecycle implements LifecyclePort {
  onResume(listener: () => void): Cancel {
    return listen(App.addListener('resume', listener));
  }

  onPause(listener: () => void): Cancel {
    return listen(App.addListener('pause', listener));
  }

  onHide(listener: () => void): Cancel {
    // Both sources call the same listener unfiltered, so it must bear repeated calls.
    const offPause = this.onPause(listener);
    const offPage = pageHidden(listener);
    return () => {
      offPause();
      offPage();
    };
  }
}

function listen(handle: Promise<PluginListenerHandle>): Cancel {
  return () => {
    // The handle arrives asynchronously; a cancel made before then takes effect once it resolves.
    void handle.then((h) => h.remove());
  };
}
