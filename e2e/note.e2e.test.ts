/*
 * Walks the notebook as a phone user would: writing, reopening and deleting notes, losing the app
 * midway, and using the formatting toolbar. The helpers at the top move between list and editor
 * and send finger gestures; the tests chain them, and `newNote` leaves the editor open, so `back`
 * comes before anything done on the list. Each test starts in a new context with empty storage, so
 * the titles it expects are just the notes it wrote. Where a test reopens the app, it passes the
 * same context on to keep that storage.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { killApp, openApp, putAway, saveScreenshot } from './harness';
import { openMeItem } from './meItem';

// The notebook at phone size, reached from the Me page; no sign-in needed.

async function openNotebook(options: { colorScheme?: 'light' | 'dark'; english?: boolean } = {}) {
  const opened = await openApp({ colorScheme: options.colorScheme });
  // The same options object serves twice: the colour scheme belongs to the browser context, while
  // `english` is set by tapping through the app's language page.
  await openMeItem(opened.page, 20006, options);
  await opened.page.getByTestId('note-list-page').waitFor();
  return opened;
}

/**
 * Ionic keeps the pages beneath in the document, back buttons included. The last one not marked
 * hidden is the page in front.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const titles = (page: Page) => page.getByTestId('note-list-page').locator('.note-row__title').allInnerTexts();
const editorOf = (page: Page) => page.getByTestId('note-editor').locator('.ql-editor');

async function newNote(page: Page, write: (page: Page) => Promise<void>): Promise<void> {
  await page.getByTestId('note-new').click();
  await page.getByTestId('note-page').waitFor();
  // Keys typed before the editor turns editable would be lost, so the click and the typing wait
  // for it.
  await expect.poll(() => editorOf(page).getAttribute('contenteditable')).toBe('true');
  await editorOf(page).click();
  await write(page);
}

async function back(page: Page): Promise<void> {
  await top(page).locator('ion-back-button').click();
  // Once the note page has left the document, the transition is over and the next tap lands on the
  // list.
  await page.getByTestId('note-page').waitFor({ state: 'detached' });
}

/** A finger moving right to left across a row. */
async function swipeLeft(context: BrowserContext, page: Page, index: number): Promise<void> {
  const box = (await page.getByTestId(`note-row-${index}`).boundingBox())!;
  // Playwright's own touchscreen can only tap, so a drag is sent as raw touch events over the
  // DevTools protocol.
  const cdp = await context.newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const at = (x: number) => [{ x: Math.round(x), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  // Twelve even steps cover 70% of the row's width at a constant height. A row 390 wide at x 0 is
  // touched at 370, moves 22.75 a step and is let go at 97.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - (box.width * 0.7 * i) / 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger swiping the toolbar sideways until the element is wholly on screen. */
async function swipeBarTo(context: BrowserContext, page: Page, css: string): Promise<void> {
  const bar = page.locator('.rich-text__toolbar');
  const target = bar.locator(css).first();
  const cdp = await context.newCDPSession(page);
  // Ten swipes at most, so an element that never comes into view ends in the error below instead
  // of an endless loop.
  for (let i = 0; i < 10; i++) {
    // Both boxes are measured again on each pass, since the swipe before has moved the buttons.
    const [t, b] = [(await target.boundingBox())!, (await bar.boundingBox())!];
    // 390 is the default width of the phone context; a flow opened with another width could not
    // use this helper as it stands.
    if (t.x >= 0 && t.x + t.width <= 390) return;
    // The finger moves the way the content has to go. For a target off the left edge it runs from
    // 120 to 270, for one off the right edge from 270 to 120, both centred on 195.
    const dx = t.x < 0 ? 150 : -150;
    const y = Math.round(b.y + b.height / 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195 - dx / 2, y }] });
    for (let s = 1; s <= 10; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(195 - dx / 2 + (dx * s) / 10), y: y + (s % 2) }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Gives the scrolling time to settle before the next measurement.
    await page.waitForTimeout(200);
  }
  throw new Error(`${css} not reached by swiping the toolbar`);
}

/** Where an open menu lies: inside the screen, over the bar, every item there to be tapped. */
function menuPlace(page: Page, picker: string) {
  return page.locator(`.rich-text__toolbar ${picker}`).evaluate((el) => {
    const menu = el.querySelector('.ql-picker-options')!.getBoundingClientRect();
    const bar = el.closest('.rich-text__toolbar')!.getBoundingClientRect();
    const items = [...el.querySelectorAll('.ql-picker-item')];
    // An item counts as reachable when a touch at its centre would hit it or something inside it,
    // such as an icon. One that is clipped, covered or outside the window gives another element or
    // null.
    const reachable = items.every((item) => {
      const r = item.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === item || item.contains(hit));
    });
    const onScreen = menu.top >= 0 && menu.left >= 0 && menu.right <= window.innerWidth && menu.bottom <= window.innerHeight;
    // `tall` guards the other checks: a menu that is not displayed has an all-zero box, which
    // would pass as on screen and over the bar. The 1 px allowance lets the menu touch the bar's
    // edge.
    return { onScreen, overBar: menu.bottom <= bar.top + 1, reachable, tall: menu.height > 20 };
  });
}

describe('notebook', () => {
  it('writes a note with bold text and a list, leaves with back, and finds it kept', async () => {
    const { page, context } = await openNotebook();
    await newNote(page, async (p) => {
      await p.keyboard.type('Shopping ');
      // Control+b switches bold on for what is typed next and the second press switches it off, so
      // only "today" ends up bold.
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
    // A row's title is the note's text run together, with a space where a line ended.
    await expect.poll(() => titles(page)).toEqual(['Shopping today milk eggs']);
    await saveScreenshot(page, 'docs/screenshots/note-list-zh-light.png');

    await page.getByTestId('note-row-0').locator('.note-row__open').tap();
    await page.getByTestId('note-page').waitFor();
    await expect.poll(() => editorOf(page).locator('strong').allInnerTexts()).toEqual(['today']);
    // Needs no polling: the bold word found above shows that the note's content has been loaded.
    expect(await editorOf(page).locator('li').allInnerTexts()).toEqual(['milk', 'eggs']);

    // the same note, changed and done: still one note
    await editorOf(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' bread');
    await page.getByTestId('note-done').click();
    await page.getByTestId('note-page').waitFor({ state: 'detached' });
    // The whole list is compared, so a change saved as a second note would fail here.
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
      // The click may put the cursor anywhere in the text; Control+End makes sure the new words go
      // last.
      await page.keyboard.press('Control+End');
      await page.keyboard.type(text);
    };
    // a new note typed into and reloaded at once, long before the 30 s autosave: the page opens that note again
    await newNote(page, (p) => p.keyboard.type('new note'));
    await page.reload();
    await expect.poll(() => editorOf(page).innerText()).toBe('new note');
    // Typing into the reopened note and reloading again shows that it is still saved under the
    // same note, not as a copy.
    await typeAtEnd(', twice');
    await page.reload();
    await expect.poll(() => editorOf(page).innerText()).toBe('new note, twice');
    // put away, then ended there by the system (no page hide follows)
    await typeAtEnd(' away');
    await putAway(page);
    // Leaves time for the write that going hidden sets off. killApp ends the process without any
    // further event, so whatever is unwritten by then is lost.
    await page.waitForTimeout(1000);
    await killApp(context, page);

    // The same context means the same storage. The consent was already given there, so this goes
    // straight to the tab; openMeItem would wait for a dialog that does not come.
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
    // After a reload, back from the note leads to the Me page rather than the list, so the
    // notebook is opened once more.
    await again.locator('[data-item-id="20006"]').click();
    await again.getByTestId('note-list-page').waitFor();
    // A fixed wait, because polling would succeed at once; a note stored by mistake gets time to
    // show up.
    await again.waitForTimeout(500);
    expect(await titles(again)).toEqual(['new note, twice away']);
    await context.close();
  });

  it.each(['one row', 'several rows'] as const)('the toolbar on %s: each menu opens whole over the bar and takes a tap; every button is reached', async (layout) => {
    const { page, context } = await openNotebook();
    if (layout === 'several rows') {
      await page.getByTestId('note-settings').click();
      await page.locator('[data-item-id="70000"] ion-toggle').click();
      // The switch has to report itself on before the page is left, as the editor opened next is
      // the one that takes up the setting.
      await expect.poll(() => page.locator('[data-item-id="70000"] ion-toggle').getAttribute('aria-checked')).toBe('true');
      await top(page).locator('ion-back-button').click();
      await page.getByTestId('note-setting-page').waitFor({ state: 'detached' });
    }
    await newNote(page, async (p) => {
      await p.keyboard.type('menus');
      await p.waitForTimeout(500); // the editor puts the cursor at the end once, 400 ms after it opens
      // The selection makes each choice below apply to the whole word. Made any earlier, it would
      // be undone by the cursor move.
      await p.keyboard.press('Control+a');
    });
    // heading 1, a colour of each, then justified; the heading again: the choice already made closes the menu as well
    for (const [picker, choice] of [
      ['.ql-picker.ql-header', 0],
      ['.ql-picker.ql-color', 1],
      ['.ql-picker.ql-background', 1],
      ['.ql-picker.ql-align', 3],
      ['.ql-picker.ql-header', 0],
    ] as const) {
      await swipeBarTo(context, page, `${picker} .ql-picker-label`);
      await page.locator(`.rich-text__toolbar ${picker} .ql-picker-label`).tap();
      // Comparing one object shows in a failure which of the four conditions did not hold, and the
      // message names the picker.
      await expect.poll(() => menuPlace(page, picker), { message: picker }).toEqual({ onScreen: true, overBar: true, reachable: true, tall: true });
      await page.locator(`.rich-text__toolbar ${picker} .ql-picker-item`).nth(choice).tap();
      await expect.poll(() => page.locator('.rich-text__toolbar .ql-picker.ql-expanded').count(), { message: picker }).toBe(0);
    }
    // The heading was chosen first and again last, so finding it here also shows that the repeated
    // choice did not remove it.
    expect(await editorOf(page).locator('h1.ql-align-justify').innerText()).toBe('menus');
    // The two colours may be written in either order, but one alone does not match.
    expect(await editorOf(page).locator('h1 span').getAttribute('style')).toMatch(/color.*background-color|background-color.*color/);
    await swipeBarTo(context, page, 'button.ql-clean');
    expect(await page.locator('.rich-text__toolbar button.ql-clean').evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The point usually falls on the icon inside the button, so the hit is traced up to its
      // button before comparing.
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('button') === el;
    })).toBe(true);
    await context.close();
  });

  it('the toolbar setting lays the toolbar on several rows in the next editor opened', async () => {
    const { page, context } = await openNotebook();
    // This first editor is opened only to see the layout before the setting changes; left empty,
    // it adds no note.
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
    // The newest note comes first, so row 1 is "second". With a neighbour on either side, removing
    // the wrong row would show.
    await expect.poll(() => titles(page)).toEqual(['third', 'second', 'first']);

    await swipeLeft(context, page, 1);
    const dialog = page.locator('ion-alert').filter({ hasText: '确认删除此笔记？' });
    await dialog.waitFor();
    await page.waitForTimeout(500); // the dialog's entrance
    await dialog.locator('button', { hasText: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The row has to slide shut after a cancel, which also puts it back in place for the second
    // swipe.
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

  // Chinese in light is absent here because the first test already takes those pictures.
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
    // The label's text is drawn by the stylesheet in a ::before, so it is missing from the
    // element's own text. The computed value is a CSS string, hence the double quotes inside the
    // expected ones.
    await expect(picker.evaluate((el) => getComputedStyle(el, '::before').content)).resolves.toBe(language === 'en' ? '"Normal"' : '"正文"');
    await saveScreenshot(page, `docs/screenshots/note-editor-${language}-${colorScheme}.png`);
    await back(page);
    await saveScreenshot(page, `docs/screenshots/note-list-${language}-${colorScheme}.png`);
    await context.close();
  });
});
