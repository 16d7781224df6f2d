import type { CDPSession, Page } from 'playwright-core';
import { expect, onTestFailed } from 'vitest';
import { Tremor } from './Tremor';

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Point {
  x: number;
  y: number;
}

/** Every finger's tremor comes from this seed, the test's name and the finger's number in the test: E2E_TREMOR_SEED replays a run. */
const runSeed = Number(process.env.E2E_TREMOR_SEED || 20260513) >>> 0;
const fingersOfTest = new Map<string, number>();

/** A finger's tremor: a fresh seed for each finger of a test, printed when the test fails. */
function tremorForTest(): Tremor {
  const test = expect.getState().currentTestName ?? '';
  const n = (fingersOfTest.get(test) ?? 0) + 1;
  fingersOfTest.set(test, n);
  const seed = Tremor.seedOf(runSeed, `${test}#${n}`);
  try {
    onTestFailed(() => console.log(`finger ${n} of "${test}" trembled with seed ${seed} (E2E_TREMOR_SEED=${runSeed} replays the run)`));
  } catch {
    // outside a test: nothing to report to
  }
  return new Tremor(seed);
}

/** Time between two touch moves of a resting finger. */
const restStepMillis = 40;
/** How much longer than the long press a drag's finger waits for its entry to lift. */
const liftWaitMillis = 1500;

/**
 * A finger through the DevTools protocol, as a phone's touch screen delivers it. A resting finger
 * trembles: while it is held (`hold`) it moves by a pixel or two around a point that slowly drifts
 * a few pixels away, and its moves wobble a little along their way. `{ still: true }` makes a
 * finger that never trembles, for a flow whose point is stillness itself.
 */
export class Finger {
  private x = 0;
  private y = 0;
  /** The resting point the tremor moves around (it drifts during a hold). */
  private restX = 0;
  private restY = 0;
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly tremor: Tremor | null,
  ) {}

  static async on(page: Page, options: { still?: boolean } = {}): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page), options.still ? null : tremorForTest());
  }

  private async touch(type: 'touchStart' | 'touchMove', x: number, y: number): Promise<void> {
    [this.x, this.y] = [x, y];
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  }

  async down(x: number, y: number): Promise<void> {
    [this.restX, this.restY] = [x, y];
    await this.touch('touchStart', x, y);
  }

  /** The finger rests where it is for `ms`: a still finger waits, a trembling one keeps moving a little. */
  async hold(ms: number): Promise<void> {
    const t = this.tremor;
    if (!t) {
      await pause(ms);
      return;
    }
    const drift = t.drift();
    const start = performance.now();
    const [x0, y0] = [this.restX, this.restY];
    for (let elapsed = 0; elapsed < ms; elapsed = performance.now() - start) {
      await pause(Math.min(restStepMillis, ms - elapsed));
      const s = Math.min(1, (performance.now() - start) / 1000);
      [this.restX, this.restY] = [x0 + drift.x * s, y0 + drift.y * s];
      const j = t.jitter();
      await this.touch('touchMove', this.restX + j.x, this.restY + j.y);
    }
  }

  async moveTo(x: number, y: number, steps = 8): Promise<void> {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      const j = i < steps && this.tremor ? this.tremor.jitter(1) : { x: 0, y: 0 };
      await this.touch('touchMove', x0 + ((x - x0) * i) / steps + j.x, y0 + ((y - y0) * i) / steps + j.y);
    }
    [this.restX, this.restY] = [x, y];
  }

  /** The board's drag lists hold an entry. */
  private lifted(): Promise<boolean> {
    return this.page.evaluate(() => document.querySelector('.dnd-root--dragging') !== null).catch(() => false);
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A long press, a move to `to`, a rest there (`held` runs then, the finger still down) and the release. */
  async drag(from: Point, to: Point, options: { steps?: number; held?: () => Promise<void> } = {}): Promise<void> {
    await this.down(from.x, from.y);
    await this.hold(650);
    // a person waits for the row to lift: a loaded machine may pick it up late
    for (let waited = 0; waited < liftWaitMillis && !(await this.lifted()); waited += restStepMillis) await this.hold(restStepMillis);
    await this.moveTo(to.x, to.y, options.steps);
    await this.hold(250);
    await options.held?.();
    await this.up();
    await pause(100);
  }

  /** A quick swipe, without the long press. */
  async swipe(from: Point, to: Point, steps = 10): Promise<void> {
    await this.down(from.x, from.y);
    await this.moveTo(to.x, to.y, steps);
    await this.up();
  }
}

export async function centre(page: Page, selector: string): Promise<Point> {
  const b = await page.locator(selector).first().boundingBox();
  // boundingBox gives null for an element that is not visible; the error then names the selector.
  if (!b) throw new Error(`not on screen: ${selector}`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}
