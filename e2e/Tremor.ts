/**
 * The small moves of a finger resting on glass, from a seeded pseudo-random sequence (mulberry32):
 * the same seed gives the same moves, so a flow that failed with a seed can be run again with it.
 */
export class Tremor {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A seed for one use of a run's seed (FNV-1a over the name, mixed with the run's seed). */
  static seedOf(runSeed: number, name: string): number {
    let h = 0x811c9dc5 ^ runSeed;
    for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
    return h >>> 0;
  }

  /** The next number in [0, 1). */
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A move of `max / 2` to `max` px either way on each axis. */
  jitter(max = 2): { x: number; y: number } {
    const one = () => (this.next() < 0.5 ? -1 : 1) * max * (0.5 + this.next() / 2);
    return { x: one(), y: one() };
  }

  /** How far the resting point slides in a second: 2 to 5 px in any direction. */
  drift(): { x: number; y: number } {
    const angle = this.next() * 2 * Math.PI;
    const length = 2 + this.next() * 3;
    return { x: Math.cos(angle) * length, y: Math.sin(angle) * length };
  }
}
