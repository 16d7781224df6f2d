/*
 * Passes the native app's resume and pause events to listeners. Registration is asynchronous, so
 * the returned cancel function waits for the plugin's handle before removing it.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Cancel } from '../clock/Clock';
import type { LifecyclePort } from './LifecyclePort';

export class CapacitorLifecycle implements LifecyclePort {
  onResume(listener: () => void): Cancel {
    return listen(App.addListener('resume', listener));
  }

  onPause(listener: () => void): Cancel {
    return listen(App.addListener('pause', listener));
  }
}

function listen(handle: Promise<PluginListenerHandle>): Cancel {
  return () => {
    void handle.then((h) => h.remove());
  };
}
