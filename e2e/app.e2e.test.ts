/*
 * Checks that the app starts and that its root element takes up the whole phone width of 360 px.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('the app', () => {
  it('opens at phone size', async () => {
    const { page, context } = await openApp({ width: 360 });
    const app = page.locator('ion-app');
    await app.waitFor({ timeout: 15_000 });
    expect((await app.boundingBox())?.width).toBe(360);
    await context.close();
  });
});
