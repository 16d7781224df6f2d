// Steps shared by the browser flows of the task pages: a fresh profile with the sample tasks, the Me
// page's items, the back button, English.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp } from './harness';

/** A fresh profile past the consent, once the board shows the sample tasks (written after the consent). */
export async function fresh(theme: 'light' | 'dark' = 'light') {
  const opened = await openApp({ colorScheme: theme });
  await opened.page.getByTestId('consent-agree').click();
  await opened.page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => opened.page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(11);
  return opened;
}

export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A Me page item, by id: the Me tab, then the item (scrolled into view). */
export async function meItem(page: Page, id: number) {
  await page.getByTestId('tab-4').click();
  await page.getByTestId('me-page').waitFor();
  const item = page.locator(`[data-item-id="${id}"]`).filter({ visible: true }).first();
  await item.scrollIntoViewIfNeeded();
  await item.click();
}

export async function back(page: Page) {
  await page.locator('ion-back-button').filter({ visible: true }).last().click();
  await page.waitForTimeout(500);
}

export async function english(page: Page) {
  await meItem(page, 10010);
  await page.getByTestId('language-en').click();
  await page.goBack();
  await page.waitForTimeout(400);
}

/** The screenshots' languages and themes. */
export const looks = [
  ['zh', 'light'],
  ['zh', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
] as const;
