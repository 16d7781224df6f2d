import type { PluginListenerHandle } from '@capacitor/core';
import { Motion } from '@capacitor/motion';
import type { Cancel } from '../clock/Clock';
import type { Acceleration, MotionPort } from './MotionPort';

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied'> };

/**
 * User acceleration from @capacitor/motion, which reads the web view's DeviceMotionEvent on every
 * platform, so the browser build uses it too. iOS wants a permission, asked inside a tap.
 */
export class CapacitorMotion implements MotionPort {
  requestPermission(): Promise<boolean> {
    const events = (globalThis as { DeviceMotionEvent?: PermissionAsking }).DeviceMotionEvent;
    const ask = events?.requestPermission;
    if (typeof ask !== 'function') return Promise.resolve(true);
    try {
      // called at once, while the tap's user activation lasts; iOS refuses a later call
      return ask.call(events).then(
        (state) => state === 'granted',
        (e: unknown) => {
          console.log(`motion permission refused: ${String(e)}`);
          return false;
        },
      );
    } catch (e) {
      console.log(`motion permission refused: ${String(e)}`);
      return Promise.resolve(false);
    }
  }

  subscribe(listener: (a: Acceleration) => void): Cancel {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    void (async () => {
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
