/*
 * Opens the task editor from the list of a fresh profile and checks its work mostly from outside:
 * in the list row, in the recycle bin, and after a reload. Each test takes the same way in, from
 * the Me page through openList to the add button. Locators look their element up anew at each use,
 * so one made for the editor still works after a trip to a sub-page or for another task. A toast
 * or a redrawn field marks the moment when a tap has been handled, and only then are unchanged
 * values read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageDay, reloadWhenStored, saveScreenshot } from './harness';
import { back, english, fresh, looks, meItem, visible } from './taskPages';

// The task editor at phone size: a new task with a weekly rule, an end date and a reminder, its row in
// the list, an edit, the hideable sections across a reload, the blank-name toast, the delete to the bin.

async function openList(page: Page) {
  await meItem(page, 20003);
  // Eleven is the number of sample tasks in a fresh profile, so this must run before a test adds
  // or deletes one. When it returns, the list is loaded and can be tapped.
  await expect.poll(() => visible(page, 'task-list-page').locator('.task-row__name').count(), { timeout: 10_000 }).toBe(11);
}

async function pickDay(page: Page, isoDay: string) {
  // Takes the picker on show, should another one be in the DOM but hidden.
  const sheet = page.getByTestId('date-time-picker').filter({ visible: true });
  await sheet.getByTestId('picker-day').fill(isoDay);
  await sheet.getByTestId('picker-ok').click();
  // Gives the sheet time to close, so the caller's next tap doesn't land on it.
  await page.waitForTimeout(400);
}

describe('task editor', () => {
  it('creates a weekly task with an end date and a reminder, shows it in the list, edits it and deletes it to the bin', async () => {
    const { page, context } = await fresh();
    await openList(page);
    await visible(page, 'task-list-page').getByTestId('task-list-add').click();
    const editor = visible(page, 'task-details-page');
    await editor.waitFor();
    await expect(editor.locator('ion-title').innerText()).resolves.toBe('新建事项');
    // Only a task that already exists can be deleted. The screenshot test below relies on this and
    // takes the delete button as the sign that an existing task is open.
    await expect(editor.getByTestId('task-delete').count()).resolves.toBe(0);
    // the name field has the focus at once
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="task-name"]') !== null), { timeout: 5000 }).toBe(true);

    // a blank name is refused with a toast
    await page.keyboard.type('   ');
    await editor.getByTestId('task-done').click();
    await expect.poll(() => page.locator('ion-toast.app-toast').count()).toBeGreaterThan(0);
    // The toast is up, so "done" has been handled; the unchanged path shows that the editor was
    // not left.
    expect(await page.evaluate(() => location.pathname)).toBe('/TaskDetailsPage');
    // fill replaces the three blanks typed before, so the name holds no leading spaces.
    await editor.locator('[data-testid="task-name"] textarea').fill('周会');

    await editor.getByTestId('task-repeat').click();
    await visible(page, 'repeat-type-page').locator('[data-item-id="10103"]').click();
    // Picking a rule leads back to the editor by itself, without a tap on back.
    await editor.waitFor();
    // Accepts any weekday, so the check doesn't depend on the date the task starts on.
    await expect.poll(() => editor.getByTestId('task-repeat').innerText()).toMatch(/每周[日一二三四五六]/);
    await editor.getByTestId('task-repeat-end').click();
    await visible(page, 'repeat-end-page').locator('[data-item-id="10202"]').click();
    // 40 days leave room for five full weeks, so the weekly rule has repeats before its end.
    await pickDay(page, await pageDay(page, 40));
    await editor.waitFor();
    // Label and value are separate elements, and innerText may put a line break between them,
    // hence the \s*.
    await expect.poll(() => editor.getByTestId('task-repeat-end').innerText()).toMatch(/^结束重复\s*于日期 /);
    await editor.getByTestId('task-reminder').click();
    await visible(page, 'task-reminder-page').locator('[data-item-id="10203"]').click();
    await expect.poll(() => editor.getByTestId('task-reminder').innerText()).toMatch(/5分钟前/);

    await editor.getByTestId('task-done').click();
    const list = visible(page, 'task-list-page');
    await list.waitFor();
    const row = list.getByTestId('task-row').filter({ hasText: '周会' });
    await expect.poll(() => row.count()).toBe(1);
    // The anchors matter: the row shows the bare rule, without the end date.
    await expect(row.locator('.task-row__repeat').innerText()).resolves.toMatch(/^每周[日一二三四五六]$/);
    expect(await row.getByTestId('task-row-reminder').count()).toBe(1);

    // edit it
    await row.locator('.task-row__name').click();
    await editor.waitFor();
    // The same locator now finds the editor for an existing task, and its title is what tells the
    // two apart.
    await expect.poll(() => editor.locator('ion-title').innerText()).toBe('事项详情');
    await expect.poll(() => editor.locator('[data-testid="task-name"] textarea').inputValue()).toBe('周会');
    await editor.locator('[data-testid="task-name"] textarea').fill('周会（改）');
    await editor.getByTestId('task-done').click();
    // hasText matches any part of the text, so the old name would match the renamed row too; only
    // the full new name proves the edit. A count of one also shows that the row was changed, not
    // added a second time.
    await expect.poll(() => list.getByTestId('task-row').filter({ hasText: '周会（改）' }).count()).toBe(1);

    // delete it: it lands in the bin
    await list.getByTestId('task-row').filter({ hasText: '周会（改）' }).locator('.task-row__name').click();
    await visible(page, 'task-details-page').getByTestId('task-delete').click();
    await expect.poll(() => list.getByTestId('task-row').filter({ hasText: '周会（改）' }).count()).toBe(0);
    await back(page);
    await meItem(page, 20101);
    // Comparing the whole list of names also shows that nothing else is in the bin.
    await expect.poll(() => visible(page, 'recycle-bin-page').locator('.task-row__name').allInnerTexts()).toEqual(['周会（改）']);
    await context.close();
  });

  it('hides and shows sections for every task, kept across a reload; the tags manager opens from the tags section', async () => {
    const { page, context } = await fresh();
    await openList(page);
    await visible(page, 'task-list-page').getByTestId('task-list-add').click();
    const editor = visible(page, 'task-details-page');
    await editor.waitFor();
    // the default profile hides the remark only
    await expect(editor.getByTestId('task-ignore-items').locator('[data-testid^="show-"]').count()).resolves.toBe(1);
    await editor.getByTestId('hide-hideTime').click();
    await expect.poll(() => editor.getByTestId('task-start').count()).toBe(0);
    await editor.getByTestId('show-hideMark').click();
    await expect.poll(() => editor.getByTestId('task-note').count()).toBe(1);
    // The text to find in the stored profile has both changes in it, hideTime now true and
    // hideMark now false, with the three switches between them untouched. A reload before the
    // write would bring the old sections back.
    await reloadWhenStored(page, 'documents/profile.gs', '"hideTime":true,"hideRepeat":false,"hideRemind":false,"hideTags":false,"hideMark":false');
    await visible(page, 'task-details-page').waitFor();
    await expect.poll(() => visible(page, 'task-details-page').getByTestId('task-note').count(), { timeout: 10_000 }).toBe(1);
    // Read once, because the remark above has already shown that the stored switches are in force.
    expect(await visible(page, 'task-details-page').getByTestId('task-start').count()).toBe(0);
    await visible(page, 'task-details-page').getByTestId('show-hideTime').click();
    await expect.poll(() => visible(page, 'task-details-page').getByTestId('task-start').count()).toBe(1);

    // the tags manager: the default tags; a change asks for a sign-in and keeps them
    await visible(page, 'task-details-page').getByTestId('task-tags-manager').click();
    const tags = visible(page, 'tags-page');
    await tags.waitFor();
    await expect(tags.getByTestId('tag-chip').allInnerTexts()).resolves.toEqual(['学习', '工作', '生活']);
    await tags.getByTestId('tag-chip-remove').first().click();
    await expect.poll(() => page.locator('.login-bar').filter({ visible: true }).count()).toBeGreaterThan(0);
    expect(await tags.getByTestId('tag-chip').count()).toBe(3);
    await context.close();
  });

  it('the name grows to five lines and the remark to three, then they scroll; a held icon shows its tip; a tap beside the controls hides the keyboard', async () => {
    const { page, context } = await fresh();
    await openList(page);
    await visible(page, 'task-list-page').getByTestId('task-list-add').click();
    const editor = visible(page, 'task-details-page');
    await editor.waitFor();
    const ignored = editor.getByTestId('task-ignore-items');

    // a finger held on the hidden remark's icon: its tip, and the remark stays hidden
    const icon = (await ignored.getByTestId('show-hideMark').boundingBox())!;
    // Playwright's tap presses and lifts at once. A held finger needs separate touch events, sent
    // through the browser's debugging protocol.
    const cdp = await context.newCDPSession(page);
    const at = [{ x: Math.round(icon.x + icon.width / 2), y: Math.round(icon.y + icon.height / 2) }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(350);
    // A real finger is never quite still, so it moves by one pixel halfway. The hold must survive
    // that and lasts about 800 ms in all (350 + 450).
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at[0].x + 1, y: at[0].y + 1 }] });
    await page.waitForTimeout(450);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => ignored.getByRole('tooltip').innerText()).toBe('备注，默认：无。');
    // Lifting the finger could still bring a late click that shows the remark. The pause lets it
    // arrive before the remark's absence is checked.
    await page.waitForTimeout(300);
    expect(await editor.getByTestId('task-note').count()).toBe(0);
    // A short tap on the same icon does show the remark, so the hold was told apart from a tap.
    await ignored.getByTestId('show-hideMark').tap();
    await expect.poll(() => editor.getByTestId('task-note').count()).toBe(1);

    const lines = (testId: string) =>
      editor.getByTestId(testId).locator('textarea').evaluate((el) => {
        const s = getComputedStyle(el);
        // clientHeight includes the padding, so that is taken off before dividing by the line
        // height: 88 px with 8 px above and below and lines of 24 px gives 72 / 24 = 3 lines. The
        // line height must be set in pixels, as "normal" would give NaN.
        const shown = (el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)) / parseFloat(s.lineHeight);
        // One pixel of slack keeps rounding from passing for a scrollable text.
        return { shown: Math.round(shown * 10) / 10, scrolls: el.scrollHeight > el.clientHeight + 1, size: s.fontSize };
      });
    await editor.getByTestId('task-name').locator('textarea').tap();
    // Twelve lines are more than either field may show, so both must stop growing and scroll. Each
    // line break is typed as Enter.
    await page.keyboard.type(Array.from({ length: 12 }, (_, i) => `名称第${i + 1}行`).join('\n'));
    await editor.getByTestId('task-note').locator('textarea').tap();
    await page.keyboard.type(Array.from({ length: 12 }, (_, i) => `备注第${i + 1}行`).join('\n'));
    expect(await lines('task-name')).toEqual({ shown: 5, scrolls: true, size: '27px' });
    expect(await lines('task-note')).toEqual({ shown: 3, scrolls: true, size: '16px' });

    // the keyboard goes with a tap on a section's empty part; as on an iPhone, such a tap by itself
    // leaves the focus (and the keyboard) where it was
    await page.evaluate(() =>
      document.addEventListener('mousedown', (e) => !(e.target as Element).closest('textarea, input, button, [contenteditable]') && e.preventDefault(), true),
    );
    // The listener above cancels the browser's own focus change on mousedown, except on controls.
    // So this tap still focuses the name, and if the focus goes later, the app itself took it
    // away.
    await editor.getByTestId('task-name').locator('textarea').tap();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    // the blank between the quadrant section's label and its buttons (a touch near a control takes the control)
    const label = editor.getByTestId('task-quadrants').locator('xpath=..').locator('.task-details__label');
    const box = (await label.boundingBox())!;
    // The position counts from the label's top left corner: 30 px short of its right end, at half
    // height.
    await label.tap({ position: { x: box.width - 30, y: box.height / 2 } });
    // The section is still there, so the tap did not reach its hide button.
    expect(await editor.getByTestId('task-quadrants').count()).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
    await context.close();
  });

  it('takes an end before the start with a toast and keeps the end', async () => {
    const { page, context } = await fresh();
    await openList(page);
    await visible(page, 'task-list-page').getByTestId('task-list-add').click();
    const editor = visible(page, 'task-details-page');
    await editor.getByTestId('task-all-day').click();
    // Read after the all-day switch, so that a change of format by the switch doesn't count as a
    // changed end.
    const before = await editor.getByTestId('task-end').innerText();
    await editor.getByTestId('task-end').click();
    await pickDay(page, await pageDay(page, -1));
    await expect.poll(() => page.locator('ion-toast.app-toast').count()).toBeGreaterThan(0);
    // The toast has shown that the pick was refused, so the end can be compared at once.
    expect(await editor.getByTestId('task-end').innerText()).toBe(before);
    await context.close();
  });

  it.each(looks)('screenshots of the editor, new and existing: %s %s', async (lang, theme) => {
    const { page, context } = await fresh(theme);
    // A fresh profile starts in Chinese, so only the English pictures need a switch.
    if (lang === 'en') await english(page);
    await openList(page);
    await visible(page, 'task-list-page').getByTestId('task-list-add').click();
    await visible(page, 'task-details-page').waitFor();
    // Lets the page transition and the focus settle before the picture is taken.
    await page.waitForTimeout(500);
    await saveScreenshot(page, `docs/screenshots/task-editor-new-${lang}-${theme}.png`);
    await back(page);
    // nth counts from zero, so this opens the seventh sample task.
    await visible(page, 'task-list-page').locator('.task-row__name').nth(6).click();
    await visible(page, 'task-details-page').getByTestId('task-delete').waitFor();
    await page.waitForTimeout(500);
    await saveScreenshot(page, `docs/screenshots/task-editor-${lang}-${theme}.png`);
    await context.close();
  });
});
