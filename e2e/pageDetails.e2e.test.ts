import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

// What a person sees on single pages: fields after a warning, texts in both languages, lines and ticks.

async function openAgreed(options: { width?: number; colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const { page } = await openApp(options);
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('main-tab-page').waitFor();
  return page;
}

async function openMeItem(page: Page, id: number, testId: string): Promise<void> {
  await page.getByTestId('tab-4').click();
  await page.locator(`[data-item-id="${id}"]`).click();
  await page.getByTestId(testId).waitFor();
}

const toastTexts = (page: Page) =>
  page.locator('ion-toast.app-toast').evaluateAll((els) => els.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));

describe('the morning and evening reminders', () => {
  it('a minute of 75 is warned about, and the field then shows the minute that is stored, also after a reload', async () => {
    const page = await openAgreed();
    await openMeItem(page, 10003, 'reminder-page');
    const minute = page.getByTestId('reminder-morning').locator('.reminder-item__number').nth(1);
    await minute.fill('');
    await minute.pressSequentially('75');
    await expect.poll(() => toastTexts(page)).toContain('输入数字请小于60！');
    await expect.poll(() => minute.inputValue()).toBe('7');
    const hour = page.getByTestId('reminder-morning').locator('.reminder-item__number').nth(0);
    await hour.fill('');
    await hour.pressSequentially('29');
    await expect.poll(() => hour.inputValue()).toBe('2');
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('reminder-page').waitFor();
    expect(await page.getByTestId('reminder-morning').locator('.reminder-item__number').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      '2',
      '7',
    ]);
    await page.context().close();
  });
});

describe('the theme colour picker', () => {
  const primary = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  const checked = (page: Page) => page.locator('[data-testid^="theme-color-"][aria-checked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

  it('Cancel goes back to the colour chosen before, also after a reload; OK keeps the colour picked', async () => {
    const page = await openAgreed();
    await openMeItem(page, 11014, 'theme-settings-page');
    await page.getByTestId('theme-color-3').tap();
    await expect.poll(() => primary(page)).toBe('#4caf50');

    await page.getByTestId('theme-color-7').tap();
    await page.getByTestId('swatch-blue').tap();
    await page.getByTestId('shade-700').tap();
    // the app recolours while the picker is open
    await expect.poll(() => primary(page)).toBe('#1976d2');
    await page.getByTestId('color-picker-cancel').tap();
    await page.getByTestId('color-picker').waitFor({ state: 'detached' });
    await expect.poll(() => primary(page)).toBe('#4caf50');
    expect(await checked(page)).toEqual(['theme-color-3']);
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('theme-settings-page').waitFor();
    expect([await primary(page), await checked(page)]).toEqual(['#4caf50', ['theme-color-3']]);

    await page.getByTestId('theme-color-7').tap();
    await page.getByTestId('swatch-purple').tap();
    await page.getByTestId('color-picker-ok').tap();
    await page.getByTestId('color-picker').waitFor({ state: 'detached' });
    expect([await primary(page), await checked(page)]).toEqual(['#9c27b0', ['theme-color-7']]);
    await page.context().close();
  });

  it.each([
    ['zh', ['色板', '色轮'], '取消'],
    ['en', ['Primary', 'Wheel'], 'Cancel'],
  ] as const)('its tabs and buttons read in the interface language (%s)', async (code, tabs, cancel) => {
    const page = await openAgreed();
    if (code === 'en') {
      await openMeItem(page, 10010, 'language-page');
      await page.getByTestId('language-en').click();
      await page.goBack();
    }
    await openMeItem(page, 11014, 'theme-settings-page');
    await page.getByTestId('theme-color-7').tap();
    await page.getByTestId('color-picker').waitFor();
    expect(await page.locator('[data-testid="color-picker"] ion-segment-button').allInnerTexts()).toEqual(tabs);
    expect(await page.getByTestId('color-picker-cancel').innerText()).toBe(cancel);
    await page.context().close();
  });
});

describe('texts in both languages', () => {
  /** The visible titles of the app bar that are cut off (shown with an ellipsis). */
  const cutTitles = (page: Page) =>
    page.locator('ion-title').evaluateAll((titles) =>
      titles
        .filter((t) => t.getBoundingClientRect().width > 0)
        .map((t) => t.shadowRoot?.querySelector('.toolbar-title'))
        .filter((inner): inner is HTMLElement => !!inner && inner.scrollWidth > inner.clientWidth)
        .map((inner) => inner.textContent),
    );

  it.each([
    ['zh', ['页签2', '页签3'], '个性化提醒声音'],
    ['en', ['Tab2', 'Tab3'], 'Custom Reminder Sound'],
  ] as const)('%s: the feature choice names its two tab columns, and the reminder sound page shows its whole title', async (code, columns, soundTitle) => {
    const page = await openAgreed({ width: 390 });
    if (code === 'en') {
      await openMeItem(page, 10010, 'language-page');
      await page.getByTestId('language-en').click();
      await page.goBack();
    }
    await openMeItem(page, 11005, 'feature-page');
    const heading = page.getByTestId('feature-page').locator('span').filter({ hasText: columns[0] });
    expect(await heading.count()).toBe(1);
    expect(await page.getByTestId('feature-page').getByText(columns[1], { exact: true }).count()).toBe(1);
    await page.goBack();
    await openMeItem(page, 10009, 'notification-sound-page');
    expect(await page.getByTestId('notification-sound-page').locator('ion-title').innerText()).toBe(soundTitle);
    expect(await cutTitles(page)).toEqual([]);
    await page.context().close();
  });
});
