/*
 * Each language and theme pair gets its own browser context and two pictures, taken after the
 * awaited page has had 400 ms to settle.
 */
import { describe, it } from 'vitest';
import { saveScreenshot } from './harness';
import { english, fresh, looks } from './taskPages';

// The home page and the Me page in both languages and both themes, saved under docs/screenshots/.
describe('screenshots for the docs', () => {
  it.each(looks)('%s %s', async (lang, theme) => {
    const { page, context } = await fresh(theme);
    if (lang === 'en') {
      await english(page);
      // The wait below looks inside tab-page-0, so the English run selects that tab first.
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
