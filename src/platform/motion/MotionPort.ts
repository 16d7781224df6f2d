import type { Cancel } from '../clock/Clock';

/** User acceleration (gravity removed), m/s². */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface MotionPort {
  /**
   * Asks for the right to read motion where the platform wants one (iOS). Call it inside the
   * handler of the user's tap: iOS refuses a request made outside one. True when motion may be read.
   */
  requestPermission(): Promise<boolean>;
  /** Readings as they come; asks for nothing (without the right, none come). */
  subscribe(listener: (a: Acceleration) => void): Cancel;
}
