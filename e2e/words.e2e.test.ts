/*
 * Drives the word card, book and word list pages in a real browser, against one server that is
 * started for the whole suite. Each test calls openWords for an app of its own, already past the
 * consent dialog with "apple" on top, and closes that context at its end. Most checks poll,
 * because cards, titles and counts change some time after the click that causes them. Within a
 * test the order matters: later counts and ticks follow from the swipes made earlier.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/startServer';
import { openApp } from './harness';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ logLevel: 'silent' });
});
// The optional call covers a start that failed: server is then still undefined, and the first
// error is not buried under a second one.
afterAll(() => server?.stop());

async function openWords(options: { colorScheme?: 'light' | 'dark' } = {}) {
  const opened = await openApp({ path: '/WordPage', env: { PARSE_SERVER_URL: server.url, PARSE_SERVER_APP_ID: server.appId }, ...options });
  await opened.page.getByTestId('consent-agree').click();
  await opened.page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  // Waiting for the first card, with a longer limit than the other polls, means a test never
  // swipes before the cards have loaded.
  await expect.poll(() => topWord(opened.page), { timeout: 15_000 }).toBe('apple');
  return opened;
}

/**
 * A failed lookup becomes null instead of an error, so a poll simply tries again while no single
 * top card is there.
 */
const topWord = (page: Page) => page.getByTestId('card-top').getByTestId('word-card').getAttribute('data-word').catch(() => null);

/** Drags the top card by (dx, dy) with the mouse. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('card-top').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight equal parts, each measured from the card's centre: for dx = 160 the pointer
  // goes 20 px at a time. The page sees a drag under way rather than one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

describe('word cards', () => {
  it('studies by drag and by buttons, brings cards back, and says when none is left', async () => {
    const { page, context } = await openWords();
    expect(await page.getByTestId('word-page').locator('ion-title').innerText()).toBe('示例词汇');
    await drag(page, 40, 30); // within the threshold: springs back
    // "apple" is on top before and after, so a poll would pass at once. The pause gives a wrongly
    // accepted swipe time to show.
    await page.waitForTimeout(300);
    expect(await topWord(page)).toBe('apple');
    await drag(page, 160, 0);
    await expect.poll(() => topWord(page)).toBe('book');
    await drag(page, -40, 160); // down: not memorized
    await expect.poll(() => topWord(page)).toBe('water');
    await page.getByTestId('word-swipe-right').click();
    await expect.poll(() => topWord(page)).toBe('friend');
    await page.getByTestId('word-swipe-left').click();
    await expect.poll(() => topWord(page)).toBe('school');

    // Cards come back in reverse order, last swiped first: friend, water, then book and apple.
    await page.getByTestId('word-unswipe').click();
    await expect.poll(() => topWord(page)).toBe('friend');
    await page.getByTestId('word-unswipe').click();
    await expect.poll(() => topWord(page)).toBe('water');
    for (let i = 0; i < 2; i++) await page.getByTestId('word-unswipe').click();
    await expect.poll(() => topWord(page)).toBe('apple');
    // Four cards were swiped and four brought back, so this fifth call has nothing left and must
    // say so.
    await page.getByTestId('word-unswipe').click();
    await page.getByText('无卡片可撤回').waitFor();

    // the list shows what the swipes stored
    await page.getByTestId('word-books').click();
    await page.getByTestId('dictionary-page').waitFor();
    await page.getByTestId('cover-1').locator('.cover__face').click({ position: { x: 20, y: 30 } });
    await page.getByTestId('word-list-page').waitFor();
    await expect.poll(() => page.getByTestId('word-row').count()).toBe(50);
    // Apple and water went right and are ticked; book went down and friend left, so they are not.
    // All four cards were brought back before this, which shows that taking a card back leaves its
    // stored result in place.
    const checks = await page.getByTestId('word-check').evaluateAll((els) => els.slice(0, 4).map((e) => e.getAttribute('aria-pressed')));
    expect(checks).toEqual(['true', 'false', 'true', 'false']);
    await context.close();
  });

  it('closes the books page after a book is chosen, also once a word list was opened from it and left', async () => {
    const { page, context } = await openWords();
    await page.getByTestId('word-books').tap();
    await page.getByTestId('dictionary-page').waitFor();
    await page.getByTestId('cover-1').locator('.cover__face').tap({ position: { x: 20, y: 30 } });
    await page.getByTestId('word-list-page').waitFor();
    // A page that was left can stay in the document with ion-page-hidden, so the back button is
    // looked up in the last page that isn't hidden.
    await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').tap();
    await page.getByTestId('word-list-page').waitFor({ state: 'detached' });
    // The label "study" marks a book that is ready to use, so the tap that follows chooses it.
    await expect.poll(() => page.getByTestId('cover-2').getByTestId('cover-action').getAttribute('aria-label')).toBe('study');
    await page.getByTestId('cover-2').getByTestId('cover-action').tap();
    await page.getByTestId('dictionary-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('word-page').locator('ion-title').innerText()).toBe('示例词汇2');
    await context.close();
  });

  it('lists the server books by level, downloads one with progress and switches to it; the list filter', async () => {
    const { page, context } = await openWords();
    await page.getByTestId('word-books').click();
    await page.getByTestId('dictionary-page').waitFor();
    // built-in books first (no level), then the server's by level
    await expect.poll(() => page.locator('.dictionaries__header').allInnerTexts()).toEqual(['未分类的', '小学', '中学', '大学']);
    expect(await page.getByTestId('cover-1').getByTestId('cover-ribbon').isVisible()).toBe(true);
    // The question mark stands for a word count not known until the book is downloaded; afterwards
    // it reads 26.
    await expect.poll(() => page.getByTestId('cover-101').getByTestId('cover-counts').innerText()).toBe('0 / ?');

    await page.getByTestId('cover-101').getByTestId('cover-action').click();
    await expect.poll(() => page.getByTestId('cover-101').getByTestId('cover-counts').innerText()).toBe('0 / 26');
    expect(await page.getByTestId('cover-101').getByTestId('cover-action').getAttribute('aria-label')).toBe('study');

    // The same button as before: the first click downloaded the book, and now that its label is
    // "study" this one switches to it and closes the books page.
    await page.getByTestId('cover-101').getByTestId('cover-action').click();
    await page.getByTestId('dictionary-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('word-page').locator('ion-title').innerText()).toBe('小学基础词汇');
    // "apple" is shared with the first book: stored once, it keeps its lower id and so comes first
    await expect.poll(() => topWord(page)).toBe('apple');
    // Swiping left stores "apple" as not memorized, so no row is ticked yet when the list opens.
    await page.getByTestId('word-swipe-left').click();
    await expect.poll(() => topWord(page)).toBe('cat');

    // the word list: tick a word, filter memorized, untick: it leaves the list
    await page.getByTestId('word-books').click();
    await page.getByTestId('cover-101').locator('.cover__face').click({ position: { x: 20, y: 30 } });
    await page.getByTestId('word-list-page').waitFor();
    await expect.poll(() => page.getByTestId('word-row').count()).toBe(26);
    await page.getByTestId('word-check').first().click();
    await page.getByTestId('word-list-filter').click();
    await page.locator('ion-popover ion-item').nth(1).click();
    // The popover has to be gone before the next click, or it could still lie over the rows.
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    // Of 26 rows only the one just ticked passes the filter. Unticking it must empty the list at
    // once, without choosing the filter again.
    await expect.poll(() => page.getByTestId('word-row').count()).toBe(1);
    await page.getByTestId('word-check').first().click();
    await expect.poll(() => page.getByTestId('word-row').count()).toBe(0);
    await context.close();
  });
});
