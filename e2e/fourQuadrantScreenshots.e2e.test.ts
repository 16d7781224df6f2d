/*
 * Drives the built app through the task board and saves its pictures. Both tests open the app with
 * openBoard, bring it to the wanted state by clicks, hand the page to shot and close the context
 * at the end. The direction test keeps one context for its whole loop, so each round starts from
 * the setting the round before left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './harness';
import { english, fresh, looks } from './taskPages';

// The board over the sample tasks: each direction with the default settings, and the default
// direction in both languages and both themes; saved under docs/screenshots/.

async function openBoard(theme: 'light' | 'dark', lang: 'zh' | 'en') {
  const opened = await fresh(theme);
  if (lang === 'en') {
    await english(opened.page);
    await opened.page.getByTestId('tab-0').click();
  }
  return opened;
}

async function shot(page: Page, name: string) {
  // Web fonts load asynchronously; a picture taken before they are ready could show fallback
  // glyphs.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await saveScreenshot(page, `docs/screenshots/${name}.png`);
}

describe('board screenshots for the docs', () => {
  it.each(looks)('%s %s', async (lang, theme) => {
    const { page, context } = await openBoard(theme, lang);
    await shot(page, `board-${lang}-${theme}`);
    if (lang === 'zh' && theme === 'light') {
      await page.getByTestId('fq-settings').locator('button').click();
      await page.getByTestId('four-quadrant-setting-page').waitFor();
      await shot(page, 'board-settings-zh-light');
    }
    await context.close();
  });

  it('each direction', async () => {
    const { page, context } = await openBoard('light', 'zh');
    for (const direction of ['leftTop', 'rightTop', 'leftBottom', 'rightBottom']) {
      await page.getByTestId('fq-settings').locator('button').click();
      await page.getByTestId(`fq-direction-${direction}`).click();
      await page.locator('ion-back-button').filter({ visible: true }).click();
      await page.getByTestId('four-quadrant-setting-page').waitFor({ state: 'detached' });
      // The board exposes its direction as an index in this same order, so "leftBottom" must give
      // "2". Polling covers the delay until the board has re-rendered.
      await expect.poll(() => page.getByTestId('fq-board').getAttribute('data-direction')).toBe(String(['leftTop', 'rightTop', 'leftBottom', 'rightBottom'].indexOf(direction)));
      await shot(page, `board-${direction}`);
    }
    await context.close();
  });
});
