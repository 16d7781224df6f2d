import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { killApp, openApp, putAway, saveScreenshot } from './harness';
import { openMeItem } from './meItem';

// The notebook at phone size, reached from the Me page; no sign-in needed.

async function openNotebook(options: { colorScheme?: 'light' | 'dark'; english?: boolean } = {}) {
  const opened = await openApp({ colorScheme: options.colorScheme });
  await openMeItem(opened.page, 20006, options);
  await opened.page.getByTestId('note-list-page').waitFor();
  return opened;
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const titles = (page: Page) => page.getByTestId('note-list-page').locator('.note-row__title').allInnerTexts();
const editorOf = (page: Page) => page.getByTestId('note-editor').locator('.ql-editor');

async function newNote(page: Page, write: (page: Page) => Promise<void>): Promise<void> {
  await page.getByTestId('note-new').click();
  await page.getByTestId('note-page').waitFor();
  await expect.poll(() => editorOf(page).getAttribute('contenteditable')).toBe('true');
  await editorOf(page).click();
  await write(page);
}

async function back(page: Page): Promise<void> {
  await top(page).locator('ion-back-button').click();
  await page.getByTestId('note-page').waitFor({ state: 'detached' });
}

/** A finger moving right to left across a row. */
async function swipeLeft(context: BrowserContext, page: Page, index: number): Promise<void> {
  const box = (await page.getByTestId(`note-row-${index}`).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const at = (x: number) => [{ x: Math.round(x), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - (box.width * 0.7 * i) / 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('notebook', () => {
  it('writes a note with bold text and a list, leaves with back, and finds it kept', async () => {
    const { page, context } = await openNotebook();
    await newNote(page, async (p) => {
      await p.keyboard.type('Shopping ');
      await p.keyboard.press('Control+b');
      await p.keyboard.type('today');
      await p.keyboard.press('Control+b');
      await p.keyboard.press('Enter');
      await p.locator('.rich-text__toolbar button.ql-list[value="bullet"]').click();
      await p.keyboard.type('milk');
      await p.keyboard.press('Enter');
      await p.keyboard.type('eggs');
    });
    await saveScreenshot(page, 'docs/screenshots/note-editor-zh-light.png');
    await back(page);
    await expect.poll(() => titles(page)).toEqual(['Shopping today milk eggs']);
    await saveScreenshot(page, 'docs/screenshots/note-list-zh-light.png');

    await page.getByTestId('note-row-0').locator('.note-row__open').tap();
    await page.getByTestId('note-page').waitFor();
    await expect.poll(() => editorOf(page).locator('strong').allInnerTexts()).toEqual(['today']);
    expect(await editorOf(page).locator('li').allInnerTexts()).toEqual(['milk', 'eggs']);

    // the same note, changed and done: still one note
    await editorOf(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' bread');
    await page.getByTestId('note-done').click();
    await page.getByTestId('note-page').waitFor({ state: 'detached' });
    await expect.poll(() => titles(page)).toEqual(['Shopping today milk eggs bread']);

    // a new note left empty is not stored
    await newNote(page, async () => undefined);
    await back(page);
    expect(await titles(page)).toHaveLength(1);
    await context.close();
  });

  it('keeps what was typed through reloads and a trip to the background the app does not come back from, in one note', async () => {
    const { page, context } = await openNotebook();
    const typeAtEnd = async (text: string) => {
      await expect.poll(() => editorOf(page).getAttribute('contenteditable')).toBe('true');
      await editorOf(page).click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(text);
    };
    // a new note typed into and reloaded at once, long before the 30 s autosave: the page opens that note again
    await newNote(page, (p) => p.keyboard.type('new note'));
    await page.reload();
    await expect.poll(() => editorOf(page).innerText()).toBe('new note');
    await typeAtEnd(', twice');
    await page.reload();
    await expect.poll(() => editorOf(page).innerText()).toBe('new note, twice');
    // put away, then ended there by the system (no page hide follows)
    await typeAtEnd(' away');
    await putAway(page);
    await page.waitForTimeout(1000);
    await killApp(context, page);

    const again = (await openApp({ context })).page;
    await again.getByTestId('tab-4').click();
    await again.locator('[data-item-id="20006"]').click();
    await again.getByTestId('note-list-page').waitFor();
    await expect.poll(() => titles(again)).toEqual(['new note, twice away']);
    // a new note never typed into is not stored by going away
    await newNote(again, async () => undefined);
    await putAway(again);
    await again.reload();
    await again.getByTestId('note-page').waitFor();
    await top(again).locator('ion-back-button').click();
    await again.locator('[data-item-id="20006"]').click();
    await again.getByTestId('note-list-page').waitFor();
    await again.waitForTimeout(500);
    expect(await titles(again)).toEqual(['new note, twice away']);
    await context.close();
  });

  it('the toolbar setting lays the toolbar on several rows in the next editor opened', async () => {
    const { page, context } = await openNotebook();
    await newNote(page, async () => undefined);
    expect(await page.locator('.rich-text__toolbar--oneRow').count()).toBe(1);
    await back(page);
    await page.getByTestId('note-settings').click();
    await page.getByTestId('note-setting-page').waitFor();
    await page.locator('[data-item-id="70000"] ion-toggle').click();
    await expect.poll(() => page.locator('[data-item-id="70000"] ion-toggle').getAttribute('aria-checked')).toBe('true');
    await top(page).locator('ion-back-button').click();
    await page.getByTestId('note-setting-page').waitFor({ state: 'detached' });
    await newNote(page, async (p) => p.keyboard.type('rows'));
    expect(await page.locator('.rich-text__toolbar--rows').count()).toBe(1);
    await context.close();
  });

  it('a swiped note asks first: cancel keeps it, delete removes that note', async () => {
    const { page, context } = await openNotebook();
    for (const text of ['first', 'second', 'third']) {
      await newNote(page, async (p) => p.keyboard.type(text));
      await back(page);
    }
    await expect.poll(() => titles(page)).toEqual(['third', 'second', 'first']);

    await swipeLeft(context, page, 1);
    const dialog = page.locator('ion-alert').filter({ hasText: '确认删除此笔记？' });
    await dialog.waitFor();
    await page.waitForTimeout(500); // the dialog's entrance
    await dialog.locator('button', { hasText: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('note-row-1').locator('.note-row__front').getAttribute('style')).toContain('translateX(0px)');
    expect(await titles(page)).toEqual(['third', 'second', 'first']);

    await swipeLeft(context, page, 1);
    await dialog.waitFor();
    await page.waitForTimeout(500);
    await dialog.locator('button', { hasText: '删除' }).click();
    await expect.poll(() => titles(page)).toEqual(['third', 'first']);

    // a restart on the same device: the note stays gone
    await page.close();
    const again = (await openApp({ context })).page;
    await again.getByTestId('tab-4').click();
    await again.locator('[data-item-id="20006"]').click();
    await expect.poll(() => titles(again)).toEqual(['third', 'first']);
    await context.close();
  });

  it.each([
    ['en', 'light'],
    ['zh', 'dark'],
    ['en', 'dark'],
  ] as const)('looks right in %s, %s', async (language, colorScheme) => {
    const { page, context } = await openNotebook({ english: language === 'en', colorScheme });
    await newNote(page, async (p) => {
      await p.keyboard.press('Control+b');
      await p.keyboard.type(language === 'en' ? 'Reading list' : '读书清单');
      await p.keyboard.press('Control+b');
      await p.keyboard.press('Enter');
      await p.keyboard.type(language === 'en' ? 'Walden, chapter two' : '瓦尔登湖 第二章');
    });
    // the heading picker speaks the app's language
    const picker = page.getByTestId('note-editor').locator('.ql-header .ql-picker-label');
    await expect(picker.evaluate((el) => getComputedStyle(el, '::before').content)).resolves.toBe(language === 'en' ? '"Normal"' : '"正文"');
    await saveScreenshot(page, `docs/screenshots/note-editor-${language}-${colorScheme}.png`);
    await back(page);
    await saveScreenshot(page, `docs/screenshots/note-list-${language}-${colorScheme}.png`);
    await context.close();
  });
});
