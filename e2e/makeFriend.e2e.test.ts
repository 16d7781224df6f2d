/*
 * Opens the page behind Me item 12012 in the built app and checks both of its states: with a
 * contact address it shows and saves a QR code, without one it shows only a notice. The address
 * reaches the app through openApp's `env`, answered in place of the build's ".env". Codes are
 * decoded rather than compared as pictures, so size and styling may change freely.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

const contact = 'https://u.wechat.com/EXAMPLE-brelin-list-contact';

/** What a scanner reads in a PNG picture, or null. */
function scan(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  // pngjs decodes to four bytes a pixel (RGBA), the layout jsQR expects, so the data goes in
  // unconverted.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

async function openMakeFriends(env: Record<string, string>, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await openApp({ env, colorScheme });
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('tab-4').click();
  await page.locator('[data-item-id="12012"]').click();
  await page.getByTestId('make-friend-page').waitFor();
  return page;
}

describe('the make-friends page', () => {
  it('draws the contact address as a QR code that a scanner reads, and saves that code', async () => {
    const page = await openMakeFriends({ WECHAT_CONTACT_URL: contact });
    const code = page.getByTestId('contact-code');
    // The img element can exist before its picture is decoded, and a screenshot taken then would
    // hold no code.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // the picture on the screen, as a camera would see it
    expect(scan(await code.screenshot())).toBe(contact);
    // the address itself is written under it
    await expect(page.getByText(contact, { exact: true }).isVisible()).resolves.toBe(true);
    const box = (await code.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(200);

    // saving puts the same code in the gallery (a download in the browser), then says so
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this tap, so a quick download is not missed.
    await page.locator('.contact-card__bar').tap();
    const saved = await readFile(await (await download).path());
    expect(scan(saved)).toBe(contact);
    const toasts = () => page.locator('ion-toast.app-toast').evaluateAll((els) => els.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent));
    await expect.poll(toasts).toEqual(['保存成功！']);
    await page.context().close();
  });

  it('without an address says that no contact is set, and offers nothing to save', async () => {
    // An empty object still counts as given: the app gets an empty ".env", whatever the build's
    // own file holds.
    const page = await openMakeFriends({}, 'dark');
    await expect(page.getByText('还没有设置联系方式。').isVisible()).resolves.toBe(true);
    expect(await page.getByTestId('contact-code').count()).toBe(0);
    expect(await page.locator('.contact-card__bar').count()).toBe(0);
    await page.context().close();
  });
});
