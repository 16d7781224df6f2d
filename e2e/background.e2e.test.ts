/*
 * Checks the page of background pictures, signed out and signed in, by counting its tiles, ticks
 * and delete crosses. openBackgroundPage gets there through the consent dialog and the Me tab, so
 * it needs an app that was just opened in a new context. pick adds a picture through the browser's
 * file chooser, using a PNG that pngBytes draws in the page. Test ids carry a tile's place in the
 * list: the five built-ins are 0 to 4 and added pictures start at 5.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';

async function openBackgroundPage(page: Page): Promise<void> {
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('tab-4').click();
  await page.locator('[data-item-id="10011"]').click();
  await page.getByTestId('background-page').waitFor();
}

// A small valid PNG made in the page, handed to the photo picker's file input.
async function pngBytes(page: Page, colour: string): Promise<Buffer> {
  const b64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 80;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 40, 80);
    // evaluate can hand back only serialisable values, so the picture crosses to the test as text.
    // The part of a data URL after the comma is the base64 of the file.
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(b64, 'base64');
}

async function pick(page: Page, name: string, colour: string): Promise<void> {
  const buffer = await pngBytes(page, colour);
  // The wait begins before the click and is awaited after it; begun later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bg-add').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

describe('background pictures', () => {
  it('signed out: the five built-ins, the tick on "default", no cross; adding asks for the sign-in', async () => {
    const { page, context } = await openApp({ width: 390 });
    await openBackgroundPage(page);
    await expect.poll(() => page.locator('.bg-tile').count()).toBe(5);
    expect(await page.getByTestId('bg-tick-0').count()).toBe(1);
    expect(await page.locator('[data-testid^="bg-delete-"]').count()).toBe(0);
    await page.getByTestId('bg-add').click();
    await page.getByTestId('login-bar').waitFor();
    // Still five: the tap led to the sign-in bar and added no tile.
    expect(await page.locator('.bg-tile').count()).toBe(5);
    // choosing works signed out, and the picture shows behind the page at once
    await page.getByTestId('bg-tile-3').locator('.bg-tile__picture').click();
    await expect.poll(() => page.getByTestId('bg-tile-3').getAttribute('data-chosen')).toBe('true');
    await expect
      .poll(() => page.locator('.ion-page:not(.ion-page-hidden) .custom-background[data-background]').first().getAttribute('data-background'))
      .toBe('lib/assets/images/3.jpg');
    await context.close();
  });

  it('adds two pictures of the same name as two tiles, chooses one and deletes the other', async () => {
    const { page, context } = await openApp({ width: 390, pages: true, path: '/signed-in.html' });
    await page.evaluate(() => window.signIn('Tester'));
    await openBackgroundPage(page);
    await pick(page, 'photo.png', '#3366ff');
    await expect.poll(() => page.locator('.bg-tile').count()).toBe(6);
    await pick(page, 'photo.png', '#ff6633');
    await expect.poll(() => page.locator('.bg-tile').count()).toBe(7);
    // both copies are there, each drawn, with a cross; the choice has not moved
    for (const i of [5, 6]) {
      // Polled, since a tile can be there before its image is drawn.
      await expect.poll(() => page.getByTestId(`bg-tile-${i}`).locator('img').count()).toBe(1);
      expect(await page.getByTestId(`bg-delete-${i}`).count()).toBe(1);
    }
    expect(await page.getByTestId('bg-tick-0').count()).toBe(1);

    await page.getByTestId('bg-tile-6').locator('.bg-tile__picture').click();
    await expect.poll(() => page.getByTestId('bg-tick-6').count()).toBe(1);
    // The chosen picture has no cross, so the one in use cannot be deleted from its tile.
    expect(await page.getByTestId('bg-delete-6').count()).toBe(0);
    // Deleting tile 5 moves tile 6 down by one, so from here on index 5 means the picture that was
    // chosen as 6.
    await page.getByTestId('bg-delete-5').click();
    await expect.poll(() => page.locator('.bg-tile').count()).toBe(6);
    // the chosen picture moved into the freed place and is still the one chosen
    await expect.poll(() => page.getByTestId('bg-tick-5').count()).toBe(1);
    await expect.poll(() => page.getByTestId('bg-tile-5').locator('img').count()).toBe(1);
    await context.close();
  });
});
