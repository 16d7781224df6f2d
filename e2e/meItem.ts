import type { Page } from 'playwright-core';

/**
 * From a freshly opened app: agrees to the consent, (signed in when asked), goes to the Me tab,
 * switches to English when asked, and taps a Me item.
 */
export async function openMeItem(page: Page, itemId: number, options: { signedIn?: boolean; english?: boolean } = {}): Promise<void> {
  await page.getByTestId('consent-dialog').waitFor();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  if (options.signedIn) await page.evaluate(() => (window as unknown as { signIn: (name: string) => Promise<void> }).signIn('tester'));
  await page.getByTestId('tab-4').click();
  if (options.english) {
    await page.locator('[data-item-id="10010"]').click();
    await page.getByTestId('language-en').click();
    await page.getByTestId('language-page').locator('ion-back-button').click();
  }
  await page.locator(`[data-item-id="${itemId}"]`).click();
}
