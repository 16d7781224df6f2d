import type { PluginListenerHandle } from '@capacitor/core';
import { Motion } from '@capacitor/motion';
import type { Cancel } from '../clock/Clock';
import type { Acceleration, MotionPort } from './MotionPort';

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied'> };

/**
 * User acceleration from @capacitor/motion, which reads the web view's DeviceMotionEvent on every
 * platform, so the browser build uses it too. iOS asks for motion permission first.
 */
export class CapacitorMotion implements MotionPort {
  subscribe(listener: (a: Acceleration) => void): Cancel {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    void (async () => {
      const asking = (globalThis as { DeviceMotionEvent?: PermissionAsking }).DeviceMotionEvent;
      if (typeof asking?.requestPermission === 'function') {
        // without a user gesture iOS refuses; the watch then just hears nothing
        if ((await asking.requestPermission().catch(() => 'denied')) !== 'granted') return;
      }
      const h = await Motion.addListener('accel', (e) => {
        const a = e.acceleration;
        if (a && a.x !== null && a.y !== null && a.z !== null) listener({ x: a.x, y: a.y, z: a.z });
      });
      if (cancelled) void h.remove();
      else handle = h;
    })().catch((e: unknown) => console.log(`motion unavailable: ${String(e)}`));
    return () => {
      cancelled = true;
      void handle?.remove();
      handle = null;
    };
  }
}
