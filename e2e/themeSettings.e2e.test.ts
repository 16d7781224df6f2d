/*
 * Drives the theme settings page in a real browser and judges it by what the user would see: CSS
 * variables on the root element, the theme name in its data attribute, the checked options and the
 * texts. Each test opens the app in its own browser context, passes the consent dialog, makes its
 * choices and closes the context, so no choice leaks into another test. Reloads inside a test keep
 * the context, and with it the stored settings, which is how persistence is checked. Changes that
 * arrive some time after a click are polled; values that must already hold by then are read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

/**
 * Waiting for the dialog to leave the DOM matters, because it could still catch the clicks that
 * follow. It is needed once per context: the tests reload without calling it again.
 */
async function agree(page: Page): Promise<void> {
  await page.getByTestId('consent-dialog').waitFor();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
}

/**
 * Starts the app directly at the settings path, so no tab has to be opened first. The caller owns
 * the returned context and must close it.
 */
async function openThemePage() {
  const opened = await openApp({ width: 360, path: '/theme_settings' });
  await agree(opened.page);
  await opened.page.getByTestId('theme-settings-page').waitFor();
  return opened;
}

/**
 * A custom property comes back as the text it was declared with, possibly with spaces around it,
 * hence the trim. That is why variables compare with "#222222" while a computed `color` compares
 * with "rgb(255, 255, 255)". An unset variable gives an empty string.
 */
const cssVar = (page: Page, name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
/**
 * Returns the test ids of all checked options that share the prefix, so comparing with a
 * one-element list also proves that no second option is checked.
 */
const checked = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"][aria-checked="true"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
const labels = (page: Page) => page.locator('.theme-settings__label').allTextContents();
const title = (page: Page) => page.getByTestId('theme-settings-page').locator('ion-title').innerText();

describe('theme settings', () => {
  it('switches between light and dark, and the choice survives a reload', async () => {
    const { page, context } = await openThemePage();
    // The starting point of a new profile: option 0 in both groups. The tests below show mode 0
    // following the device, mode 1 as light and mode 2 as dark.
    expect(await checked(page, 'theme-mode-')).toEqual(['theme-mode-0']);
    expect(await checked(page, 'theme-color-')).toEqual(['theme-color-0']);
    expect(await cssVar(page, '--ion-color-primary')).toBe('#f44336');

    await page.getByTestId('theme-mode-2').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(await cssVar(page, '--ion-background-color')).toBe('#222222');
    // the open page redraws in the dark theme
    expect(await page.locator('.theme-settings__label').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    expect(await checked(page, 'theme-mode-')).toEqual(['theme-mode-2']);

    await page.reload();
    await page.getByTestId('theme-settings-page').waitFor();
    // Read once, without polling: the stored theme has to be in place by the time the page shows
    // after a reload.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(await checked(page, 'theme-mode-')).toEqual(['theme-mode-2']);

    await page.getByTestId('theme-mode-1').click();
    await expect.poll(() => cssVar(page, '--ion-background-color')).toBe('#ffffff');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await context.close();
  });

  it('follows the device setting in "auto"', async () => {
    const { page, context } = await openThemePage();
    // Changes the device preference under the running page. No mode was clicked, so mode 0 is in
    // force, and going to dark and back to light shows that it follows in both directions.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await context.close();
  });

  it('picks a free colour: the app recolours at once, "custom" stays checked, and the colour is kept', async () => {
    const { page, context } = await openThemePage();
    await page.getByTestId('theme-color-7').click();
    await page.getByTestId('color-picker').waitFor();
    await page.getByTestId('swatch-blue').click();
    await expect.poll(() => cssVar(page, '--ion-color-primary')).toBe('#2196f3');
    await page.getByTestId('shade-700').click();
    // The shade applies to the hue chosen just before, blue, and the app takes each colour while
    // the dialog is still open.
    await expect.poll(() => cssVar(page, '--ion-color-primary')).toBe('#1976d2');

    // the free field: a tap inside it picks the colour under the finger
    await page.getByTestId('color-picker-wheel').click();
    const field = page.locator('.react-colorful__saturation');
    await field.waitFor();
    const f = (await field.boundingBox())!;
    // Both the box and the mouse use viewport pixels. For a field of 200 by 100 at (20, 300) the
    // click lands at (180, 330), which in this picker means about 80% saturation and 70%
    // brightness.
    await page.mouse.click(f.x + f.width * 0.8, f.y + f.height * 0.3);
    await expect.poll(() => cssVar(page, '--ion-color-primary')).not.toBe('#1976d2');
    // The exact colour depends on the field's size and pixel rounding, so the test remembers what
    // came out and later expects that same value.
    const picked = await cssVar(page, '--ion-color-primary');

    // a tap on the dimmed background closes the dialog and keeps the colour
    await page.mouse.click(5, 5);
    await page.getByTestId('color-picker').waitFor({ state: 'detached' });
    expect(await checked(page, 'theme-color-')).toEqual(['theme-color-7']);
    expect(await cssVar(page, '--ion-color-primary')).toBe(picked);

    await page.reload();
    await page.getByTestId('theme-settings-page').waitFor();
    expect(await cssVar(page, '--ion-color-primary')).toBe(picked);
    expect(await checked(page, 'theme-color-')).toEqual(['theme-color-7']);

    // a preset after a free colour: "blue" is checked again
    await page.getByTestId('theme-color-5').click();
    await expect.poll(() => cssVar(page, '--ion-color-primary')).toBe('#2196f3');
    expect(await checked(page, 'theme-color-')).toEqual(['theme-color-5']);
    await context.close();
  });

  it('shows the page in English after switching the language, and in Chinese again after switching back', async () => {
    const { page, context } = await openApp({ width: 360 });
    await agree(page);
    // Needs a page where the tab bar can be reached, so callers go back or load the root first.
    const openFromMe = async (itemId: number) => {
      await page.getByTestId('tab-4').click();
      await page.locator(`[data-item-id="${itemId}"]`).click();
    };
    // Starts from a page with the tab bar and ends on the theme settings. The pressed state is
    // awaited before going back, so the language switch has taken effect when the theme page opens
    // again.
    const chooseLanguage = async (code: string) => {
      await openFromMe(10010);
      await page.getByTestId(`language-${code}`).click();
      await expect.poll(() => page.getByTestId(`language-${code}`).locator('button').getAttribute('aria-pressed')).toBe('true');
      await page.goBack();
      await openFromMe(11014);
      await page.getByTestId('theme-settings-page').waitFor();
    };

    await openFromMe(11014);
    await page.getByTestId('theme-settings-page').waitFor();
    expect(await title(page)).toBe('主题风格');
    expect((await labels(page)).slice(0, 3)).toEqual(['跟随系统', '浅色', '深色']);
    await page.goBack();

    await chooseLanguage('en');
    await expect.poll(() => title(page)).toBe('Theme Style');
    // Three modes, then the eight colours in the order of their ids: Red is theme-color-0, Blue
    // theme-color-5 and Personalized theme-color-7.
    const english = ['Follow System', 'Light', 'Dark', 'Red', 'Orange', 'Yellow', 'Green', 'Cyan', 'Blue', 'Purple', 'Personalized'];
    expect(await labels(page)).toEqual(english);
    expect(await page.locator('.theme-settings__heading').allTextContents()).toEqual(['Theme Mode', 'Theme Color']);

    // kept for the next start
    await page.reload();
    await page.getByTestId('theme-settings-page').waitFor();
    await expect.poll(() => labels(page)).toEqual(english);

    // Keeps the origin and drops the path, so the app loads at its root, where chooseLanguage
    // finds the tab bar.
    await page.goto(new URL('/', page.url()).href);
    await chooseLanguage('zh');
    await expect.poll(() => title(page)).toBe('主题风格');
    expect(await page.locator('.theme-settings__heading').allTextContents()).toEqual(['主题模式', '主题颜色']);
    await context.close();
  });
});
