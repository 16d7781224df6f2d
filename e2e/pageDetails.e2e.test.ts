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
