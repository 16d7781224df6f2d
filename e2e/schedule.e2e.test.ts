/*
 * Walks the timetable and the daily review as a user would, and saves screenshots on the way.
 * Tests start from `openTimetable`, which opens the app on the page that offers `window.signIn`
 * and goes through the Me page to the timetable. Small locator helpers then act on that pushed
 * page. Persistence is tested by loading the app again in the same browser context: storage
 * survives there, while the signed-in user, held in memory, has to be set again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { killApp, openApp, putAway, saveScreenshot } from './harness';
import { openMeItem } from './meItem';

// The timetable and the daily review at phone size, reached from the Me page.

async function openTimetable(options: { signedIn?: boolean; colorScheme?: 'light' | 'dark'; english?: boolean } = {}) {
  // The signed-in page is used for signed-out tests too, as it only installs the sign-in function
  // and signs nobody in by itself.
  const opened = await openApp({ pages: true, path: '/signed-in.html', colorScheme: options.colorScheme });
  const { page } = opened;
  await openMeItem(page, 20005, options);
  await page.getByTestId('schedule-pushed').waitFor();
  // The four demo rows are the starting state that later counts build on, so no test goes on
  // before they are drawn. `rows` is declared further down, which works because this function runs
  // only after the module has been evaluated.
  await expect.poll(() => rows(page).count()).toBe(4);
  return opened;
}

/**
 * Ionic marks covered pages as hidden but keeps them in the document; the last page not marked is
 * taken as the one in front.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Limited to the pushed page because a home tab can hold a timetable with the same row ids.
 */
const rows = (page: Page) => page.getByTestId('schedule-pushed').locator('[data-testid^="schedule-row-"]');
const texts = (page: Page) => page.getByTestId('schedule-pushed').locator('.schedule__content').allTextContents();
const tapCircle = (page: Page, id: string) => page.getByTestId('schedule-pushed').locator(`[data-testid="${id}"] button`).click();

/**
 * Accepts the time the sheet proposes, then confirms with the one button that has no cancel role,
 * which works in either language. It needs a signed-in user, since adding while signed out shows
 * the login bar instead. It waits for the dialog to leave the document, but not for the new row,
 * so callers poll for that.
 */
async function addItem(page: Page, text: string): Promise<void> {
  await tapCircle(page, 'schedule-add');
  await page.getByTestId('time-confirm').click();
  const input = page.locator('ion-alert.schedule-input-alert input');
  await input.waitFor();
  await input.fill(text);
  await page.locator('ion-alert.schedule-input-alert button:not(.alert-button-role-cancel)').click();
  await page.locator('ion-alert.schedule-input-alert').waitFor({ state: 'detached' });
}

async function typeInEditor(page: Page, testId: string, text: string): Promise<void> {
  const editor = page.getByTestId(testId).locator('.ql-editor');
  // The editor takes input only once it is editable; keys sent earlier would be lost. The click
  // gives it the focus, as `keyboard.type` goes to whatever element has it.
  await expect.poll(() => editor.getAttribute('contenteditable')).toBe('true');
  await editor.click();
  await page.keyboard.type(text);
}

describe('timetable', () => {
  it('signed out: the demo on every day, the bell works, adding asks to sign in', async () => {
    const { page, context } = await openTimetable();
    expect(await texts(page)).toEqual(['作息时间表 - 示例', '晨练跑步', '学英语', '读书']);
    // The demo has to look the same on a weekday chosen by hand, hence the count of four again
    // after the switch.
    await page.getByTestId('schedule-pushed').getByTestId('weekday-3').click();
    expect(await page.getByTestId('schedule-pushed').getByTestId('weekday-3').getAttribute('aria-selected')).toBe('true');
    expect(await texts(page)).toHaveLength(4);
    await tapCircle(page, 'schedule-notice');
    await tapCircle(page, 'schedule-add');
    await page.locator('.login-bar').waitFor();
    // An overlay can stay in the document while hidden, so only a time sheet that is really
    // presented counts.
    expect(await page.locator('ion-modal.schedule-time-sheet:not(.overlay-hidden)').count()).toBe(0);
    await context.close();
  });

  it('signed in: add, rate and delete items; the header switch; a restart keeps the items', async () => {
    const { page, context } = await openTimetable({ signedIn: true });
    await saveScreenshot(page, 'docs/screenshots/schedule-zh-light.png');
    await addItem(page, '午睡');
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(await texts(page)).toContain('午睡');

    await tapCircle(page, 'schedule-review');
    await page.getByTestId('schedule-stars-0').waitFor();
    await page.getByTestId('schedule-stars-0').locator('[data-star="5"]').click();
    await page.getByTestId('schedule-stars-1').locator('[data-star="1"]').click();
    // Two of the five items are rated, 5 and 1, and the circle shows their mean: (5 + 1) / 2 =
    // 3.0. Unrated items do not count; with them as zeros it would be 6 / 5 = 1.2.
    await expect.poll(() => page.getByTestId('schedule-pushed').getByTestId('schedule-stars-0').getAttribute('data-value')).toBe('5');
    await expect.poll(() => page.getByTestId('schedule-pushed').locator('[data-testid="schedule-review"]').innerText()).toBe('3.0');
    await page.getByTestId('schedule-mean').waitFor();
    await saveScreenshot(page, 'docs/screenshots/schedule-rating-zh-light.png');
    // The circle is a switch: the second tap ends the rating, and the stars leave the rows.
    await tapCircle(page, 'schedule-review');
    await expect.poll(() => page.getByTestId('schedule-stars-0').count()).toBe(0);

    await tapCircle(page, 'schedule-delete-mode');
    // Delete buttons are numbered by row position, so the position of the new item is looked up
    // from the texts, which come in the same order.
    const index = (await texts(page)).indexOf('午睡');
    await page.getByTestId(`schedule-delete-${index}`).click();
    await expect.poll(() => rows(page).count()).toBe(4);
    // Delete mode stays on after a deletion and is switched off by the same circle, so that the
    // steps below start from the plain list.
    await tapCircle(page, 'schedule-delete-mode');
    await expect.poll(() => page.locator('.schedule__delete').count()).toBe(0);

    // another weekday: its own timetable; an item added there stays there
    const today = await page.locator('.schedule__weekday--today').getAttribute('data-testid');
    // Picks a day that cannot be today: weekday-2 when today is weekday-1, otherwise weekday-1.
    const other = today === 'weekday-1' ? 'weekday-2' : 'weekday-1';
    await page.getByTestId(other).click();
    await expect.poll(() => page.getByTestId(other).getAttribute('aria-selected')).toBe('true');
    await addItem(page, 'other day');
    await expect.poll(() => texts(page)).toContain('other day');
    // Going back to today shows that the item belongs to one weekday and was not added to a shared
    // list.
    await page.getByTestId(today!).click();
    await expect.poll(() => texts(page)).not.toContain('other day');

    // the app started again on the same device
    await page.close();
    // A new page in the same context starts the code afresh but finds the stored data. The user is
    // set again because `signIn` only fills the user holder in memory.
    const again = (await openApp({ context, pages: true, path: '/signed-in.html' })).page;
    await again.evaluate(() => window.signIn('tester'));
    await again.getByTestId('tab-4').click();
    await again.locator('[data-item-id="20005"]').click();
    await again.getByTestId(other).click();
    await expect.poll(() => texts(again)).toContain('other day');
    // The four demo items of that day and the one added make five.
    expect(await texts(again)).toHaveLength(5);
    await context.close();
  });

  it.each([
    ['cancel', 'ion-alert.schedule-input-alert button.alert-button-role-cancel'],
    ['a tap beside it', 'ion-alert.schedule-input-alert ion-backdrop'],
  ])('the add dialog left by %s opens again with the text typed', async (_way, away) => {
    const { page, context } = await openTimetable({ signedIn: true });
    const dialog = page.locator('ion-alert.schedule-input-alert');
    const input = dialog.locator('input');
    // Unlike `addItem`, this stops as soon as the input is there, so the test can see what the
    // dialog contains before anything is typed.
    const openDialog = async () => {
      await tapCircle(page, 'schedule-add');
      await page.getByTestId('time-confirm').tap();
      await input.waitFor();
    };
    await openDialog();
    await input.fill('午睡');
    // The backdrop lies behind the dialog, so a tap at its centre would hit the dialog; 5px from
    // its corner is beside it. The same offset still falls inside the cancel button.
    await page.locator(away).tap({ position: { x: 5, y: 5 } });
    await dialog.waitFor({ state: 'detached' });
    // Leaving the dialog must not add a row; only the draft is kept for the next opening.
    expect(await rows(page).count()).toBe(4);
    await openDialog();
    expect(await input.inputValue()).toBe('午睡');
    await dialog.locator('button:not(.alert-button-role-cancel)').tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => texts(page)).toContain('午睡');
    await context.close();
  });

  it('the review written, left and reopened keeps its text; the list shows it read-only', async () => {
    const { page, context } = await openTimetable({ signedIn: true });
    await tapCircle(page, 'schedule-summary');
    await page.getByTestId('daily-summary-page').waitFor();
    // Quill sets `ql-blank` while the editor is empty, so this locator finds something only for a
    // day without a review.
    const blank = page.getByTestId('summary-editor').locator('.ql-editor.ql-blank');
    await expect.poll(() => blank.getAttribute('data-placeholder')).toBe('对自己今天的表现还满意吗？简单写几句吧，以后可以帮助你温故知新哦~');
    // no font family, font size, subscript or superscript buttons
    expect(await page.getByTestId('summary-editor').locator('.ql-font, .ql-size, .ql-script').count()).toBe(0);
    await typeInEditor(page, 'summary-editor', '今天很充实');
    await saveScreenshot(page, 'docs/screenshots/summary-editor-zh-light.png');
    await page.getByTestId('summary-done').click();
    await page.getByTestId('daily-summary-page').waitFor({ state: 'detached' });

    await tapCircle(page, 'schedule-summary');
    const editor = page.getByTestId('summary-editor').locator('.ql-editor');
    // The saved text has to be loaded before more is typed, or the addition could land in an empty
    // editor.
    await expect.poll(() => editor.innerText()).toBe('今天很充实');
    await typeInEditor(page, 'summary-editor', '，明天继续');
    await page.getByTestId('summary-done').click();
    await page.getByTestId('daily-summary-page').waitFor({ state: 'detached' });

    await tapCircle(page, 'schedule-summary-list');
    await page.getByTestId('summary-row-0').waitFor();
    // The list title holds both parts, which shows that the second visit extended the same review
    // and did not replace it.
    expect(await page.getByTestId('summary-row-0').locator('.summary-list__title').innerText()).toBe('今天很充实，明天继续');
    await page.getByTestId('summary-row-0').click();
    const view = page.getByTestId('summary-view').locator('.ql-editor');
    await expect.poll(() => view.innerText()).toBe('今天很充实，明天继续');
    // The review opened from the list uses the same editor element, but not editable and without a
    // done button.
    expect(await view.getAttribute('contenteditable')).toBe('false');
    expect(await page.getByTestId('summary-done').count()).toBe(0);
    // Covered pages keep their own back buttons in the document, so the button is looked up in the
    // page in front.
    await shown(page).locator('ion-back-button').click();
    await page.getByTestId('daily-summary-page').waitFor({ state: 'detached' });
    await page.getByTestId('summary-list-page').waitFor();
    await context.close();
  });

  it('a review typed is kept through a reload, and when the app is put away and ended there', async () => {
    const { page, context } = await openTimetable({ signedIn: true });
    // Takes the page as a parameter because it runs on two: the reloaded one and the one opened
    // after the app was ended. Both begin without a user.
    const openReview = async (p: Page) => {
      await p.evaluate(() => window.signIn('tester'));
      await p.getByTestId('tab-4').click();
      await p.locator('[data-item-id="20005"]').click();
      await p.getByTestId('schedule-pushed').waitFor();
      await tapCircle(p, 'schedule-summary');
      await p.getByTestId('daily-summary-page').waitFor();
    };
    await tapCircle(page, 'schedule-summary');
    // The done button is left untapped on purpose: the text has to be stored from typing alone.
    await typeInEditor(page, 'summary-editor', '重开也在');
    // this build starts only from its own page: the reload goes there, in the same tab
    await page.goto(new URL('/signed-in.html', page.url()).href);
    await openReview(page);
    let again = page;
    // A function rather than a fixed locator, so that it follows `again` when that is set to the
    // new page below.
    const editor = () => again.getByTestId('summary-editor').locator('.ql-editor');
    await expect.poll(() => editor().innerText()).toBe('重开也在');

    await expect.poll(() => editor().getAttribute('contenteditable')).toBe('true');
    await editor().click();
    // A click puts the caret wherever it hits the text; Control+End moves it behind the last
    // character, so the new words follow the old ones.
    await again.keyboard.press('Control+End');
    await again.keyboard.type('，后台也在');
    await putAway(again);
    // The app gets a second in the background before it is ended, so what is found afterwards was
    // stored by then.
    await again.waitForTimeout(1000);
    await killApp(context, again);
    again = (await openApp({ context, pages: true, path: '/signed-in.html' })).page;
    await openReview(again);
    await expect.poll(() => editor().innerText()).toBe('重开也在，后台也在');
    await context.close();
  });

  it('fills a home tab without an app bar, beside the notebook tab', async () => {
    const { page, context } = await openTimetable({ signedIn: true });
    await shown(page).locator('ion-back-button').click();
    await page.locator('[data-item-id="11005"]').click();
    // Feature names count tabs from one and the tab ids from zero: the timetable set to tab2
    // appears under tab-1, the notebook set to tab3 under tab-2.
    await page.getByTestId('feature-3-tab2').click();
    await page.getByTestId('feature-4-tab3').click();
    await page.getByTestId('feature-page').locator('ion-back-button').click();
    await page.getByTestId('feature-page').waitFor({ state: 'detached' });
    await page.getByTestId('tab-1').click();
    const tab = page.getByTestId('tab-page-1');
    await expect.poll(() => tab.locator('[data-testid^="schedule-row-"]').count()).toBe(4);
    expect(await tab.locator('ion-header').count()).toBe(0);
    await saveScreenshot(page, 'docs/screenshots/schedule-tab-zh-light.png');
    // The notebook tab is opened once before the note exists, so the final check is about a tab
    // that was already shown and has to catch up.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('tab-page-2').getByTestId('note-new').waitFor();
    // a note written in the notebook pushed from the Me page shows in the tab when it is shown again
    await page.getByTestId('tab-4').click();
    await page.locator('[data-item-id="20006"]').click();
    await shown(page).getByTestId('note-new').click();
    await page.getByTestId('note-page').waitFor();
    const editor = page.getByTestId('note-editor').locator('.ql-editor');
    await expect.poll(() => editor.getAttribute('contenteditable')).toBe('true');
    await editor.click();
    await page.keyboard.type('from the Me page');
    await page.getByTestId('note-done').click();
    await page.getByTestId('note-page').waitFor({ state: 'detached' });
    await shown(page).locator('ion-back-button').click();
    await page.getByTestId('tab-2').click();
    await expect.poll(() => page.getByTestId('tab-page-2').locator('.note-row__title').allInnerTexts()).toEqual(['from the Me page']);
    await context.close();
  });

  // Chinese in light mode is left out here because the tests above already save those three
  // screenshots.
  it.each([
    ['en', 'light'],
    ['zh', 'dark'],
    ['en', 'dark'],
  ] as const)('looks right in %s, %s', async (language, colorScheme) => {
    const { page, context } = await openTimetable({ signedIn: true, english: language === 'en', colorScheme });
    if (language === 'en') expect(await texts(page)).toEqual(['Schedule - examples', 'Morning exercise', 'To learn English', 'Read']);
    await saveScreenshot(page, `docs/screenshots/schedule-${language}-${colorScheme}.png`);
    await tapCircle(page, 'schedule-review');
    await page.getByTestId('schedule-mean').waitFor();
    await saveScreenshot(page, `docs/screenshots/schedule-rating-${language}-${colorScheme}.png`);
    // The rating is still switched on at this point; the review opens from the same row of circles
    // regardless.
    await tapCircle(page, 'schedule-summary');
    await page.getByTestId('daily-summary-page').waitFor();
    await typeInEditor(page, 'summary-editor', language === 'en' ? 'A good day.' : '不错的一天。');
    await saveScreenshot(page, `docs/screenshots/summary-editor-${language}-${colorScheme}.png`);
    await context.close();
  });
});
