import { describe, it } from 'vitest';
import { openApp, saveScreenshot } from './harness';

// The home page and the Me page in both languages and both themes, saved under docs/screenshots/.
describe('screenshots for the docs', () => {
  it.each([
    ['zh', 'light'],
    ['zh', 'dark'],
    ['en', 'light'],
    ['en', 'dark'],
  ] as const)('%s %s', async (lang, theme) => {
    const { page, context } = await openApp({ width: 390, height: 844, colorScheme: theme });
    await page.getByTestId('consent-agree').click();
    if (lang === 'en') {
      await page.getByTestId('tab-4').click();
      await page.locator('[data-item-id="10010"]').click();
      await page.getByTestId('language-en').click();
      await page.goBack();
      await page.getByTestId('tab-0').click();
    }
    await page.getByTestId('tab-page-0').getByTestId('four-quadrant-page').waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `docs/screenshots/home-${lang}-${theme}.png`);
    await page.getByTestId('tab-4').click();
    await page.getByTestId('me-page').waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `docs/screenshots/me-${lang}-${theme}.png`);
    await context.close();
  });
});
