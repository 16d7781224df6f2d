/*
 * Sends one-finger touch gestures to a page as raw DevTools events. A Finger remembers its last
 * position because moveTo has to start from there, so down comes first and up ends the gesture.
 * drag and swipe are built from these three; only drag holds still long enough for a long press.
 * centre gives the points to aim at.
 */
import type { CDPSession, Page } from 'playwright-core';

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Point {
  x: number;
  y: number;
}

/** A finger through the DevTools protocol, as a phone's touch screen delivers it. */
export class Finger {
  private x = 0;
  private y = 0;
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    [this.x, this.y] = [x, y];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async moveTo(x: number, y: number, steps = 8): Promise<void> {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      // Evenly spaced points: from 0 to 80 in 8 steps they are 10, 20 and so on, the last one
      // exactly on the target.
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x - x0) * i) / steps, y: y0 + ((y - y0) * i) / steps }] });
    }
    [this.x, this.y] = [x, y];
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A long press, a move to `to` and the release. */
  async drag(from: Point, to: Point): Promise<void> {
    await this.down(from.x, from.y);
    // The finger rests before it moves; moving at once would make this a swipe.
    await pause(650);
    await this.moveTo(to.x, to.y);
    await pause(250);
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
