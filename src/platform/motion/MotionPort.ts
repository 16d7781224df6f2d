import type { Cancel } from '../clock/Clock';

/** User acceleration (gravity removed), m/s². */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface MotionPort {
  subscribe(listener: (a: Acceleration) => void): Cancel;
}
