/*
 * Takes the documentation's pictures of the banner and word-card pages, once for each language and
 * theme in looks. A run is one continuous walk from settings to play, then to cards, books and
 * list, so a step that ends on the wrong page breaks those after it.
 */
import { describe, it } from 'vitest';
import { saveScreenshot } from './harness';
import { english, fresh, looks } from './taskPages';

// The banner and the word cards in both languages and both themes, saved under docs/screenshots/.
describe('banner and word-card screenshots for the docs', () => {
  it.each(looks)('%s %s', async (lang, theme) => {
    const { page, context } = await fresh(theme);
    // Both branches have to end on the Me tab, because the item tapped next is listed there.
    if (lang === 'en') await english(page);
    else await page.getByTestId('tab-4').click();
    const shot = async (name: string) => {
      // Half a second for page transitions to end, so that no picture shows one half-way.
      await page.waitForTimeout(500);
      await saveScreenshot(page, `docs/screenshots/${name}-${lang}-${theme}.png`);
    };
    await page.locator('[data-item-id="20201"]').click();
    await page.getByTestId('barrage-speed').locator('button').nth(1).click();
    await shot('barrage-settings');
    await page.getByTestId('barrage-play').click();
    await page.getByTestId('barrage-turned').waitFor();
    await shot('barrage-play');
    await page.getByTestId('barrage-close').click();
    await page.getByTestId('barrage-play-page').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('me-page').waitFor();

    await page.locator('[data-item-id="20202"]').click();
    await page.getByTestId('card-top').waitFor();
    await shot('word-cards');
    await page.getByTestId('word-books').click();
    await page.getByTestId('cover-2').waitFor();
    await shot('word-books');
    await page.getByTestId('cover-1').locator('.cover__counts').click();
    await page.getByTestId('word-row').first().waitFor();
    await shot('word-list');
    await context.close();
  });
});
