import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('the app', () => {
  it('opens at phone size', async () => {
    const { page, context } = await openApp({ width: 360 });
    await expect.poll(() => page.locator('ion-app').count()).toBe(1);
    const box = await page.locator('ion-app').boundingBox();
    expect(box?.width).toBe(360);
    await context.close();
  });
});
