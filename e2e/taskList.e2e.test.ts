/*
 * Handles tasks and lists by touch and checks each change on the page where it must turn up next:
 * a swiped row in the bin, a restored one in the list, an added list among the tabs. Tests on the
 * sample tasks begin with eleven rows, and their later counts follow from that number. rowNames
 * reads the rows drawn at that instant, so it is polled after a change, and the next gesture waits
 * for the result of the last one. The signed-in tests use a page that offers window.signIn, and
 * the test with 5,000 tasks writes its own store before the app starts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Task } from '../src/parse/model/Task';
import type { TaskLevel } from '../src/parse/model/TaskLevel';
import { flowInstant, openApp, saveScreenshot } from './harness';
import { back, english, fresh, looks, meItem, visible } from './taskPages';
import { makeTaskSeed, seedOrigin } from './taskSeed';

// The task list, all lists, list settings and the recycle bin at phone size, over the
// sample tasks of a fresh profile (or a seeded store of thousands of tasks).

const rowNames = (page: Page, testId = 'task-list-page') => visible(page, testId).locator('.task-row__name').allInnerTexts();

/** A touch swipe across a row: right (positive dx) or left. */
async function swipe(page: Page, row: Locator, dx: number) {
  // The touches go to fixed points in the viewport and nothing scrolls the row into view, so the
  // caller must see to that first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Centres the path on the row. On a row 390 px wide at the left edge, dx = -260 runs from 325 to
  // 65, and dx = 260 the other way.
  const x0 = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes them one finger's path.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Ten steps of a tenth each, 26 px for a swipe of 260, about one frame apart, so the row sees a
  // moving finger and not a jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 10) });
    await page.waitForTimeout(16);
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each swipe opens its own session, so it is closed here.
  await cdp.detach();
}

describe('task list', () => {
  it('shows My List as tabs; ticks a task; swipes one to the bin; restores and deletes for ever in the bin', async () => {
    const { page, context } = await fresh();
    await meItem(page, 20003);
    const list = visible(page, 'task-list-page');
    await list.waitFor();
    await expect.poll(() => list.getByRole('tab').allInnerTexts()).toEqual(['事项清单', '今日待办', '未来计划', '重要紧急', '每天']);
    await expect.poll(() => rowNames(page).then((n) => n.length), { timeout: 10_000 }).toBe(11);

    // tick the first row: it sinks below the open ones; untick it there
    const id = await list.getByTestId('task-row').first().getAttribute('data-task-id');
    const ticked = list.locator(`[data-task-id="${id}"] [data-testid="task-row-check"]`);
    await ticked.click();
    await expect.poll(() => list.getByTestId('task-row').first().getAttribute('data-task-id')).not.toBe(id);
    // The ticked row is now further down, and rows out of view need not be drawn, so it is
    // scrolled to before its state is read.
    await list.getByTestId('task-list-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => ticked.getAttribute('aria-pressed')).toBe('true');
    await ticked.click();
    await expect.poll(() => ticked.getAttribute('aria-pressed')).toBe('false');
    // The steps below work on the first row and need it in view.
    await list.getByTestId('task-list-rows').evaluate((el) => el.scrollTo(0, 0));

    // the done-mode button turns red and back
    await list.getByTestId('task-list-done-mode').click();
    // The button's title is set in two lines. Waiting for it keeps the two taps apart.
    await expect.poll(() => list.locator('.task-list__done-title').innerText()).toBe('隐藏\n完成');
    await list.getByTestId('task-list-done-mode').click();

    // Both names are noted before the first swipe. Once the first row is gone the second takes its
    // place, so swiping first() twice removes exactly these two.
    const [first, second] = await rowNames(page);
    await swipe(page, list.getByTestId('task-row').first(), -260);
    // Until the row has left, first() would still find it, and the second swipe would hit the same
    // task.
    await expect.poll(() => rowNames(page)).not.toContain(first);
    await swipe(page, list.getByTestId('task-row').first(), -260);
    await expect.poll(() => rowNames(page).then((n) => n.length)).toBe(9);
    await back(page);

    await meItem(page, 20101);
    const bin = visible(page, 'recycle-bin-page');
    await bin.waitFor();
    // Both sides are sorted, so the order in the bin doesn't matter here.
    await expect.poll(() => rowNames(page, 'recycle-bin-page').then((n) => n.sort())).toEqual([first, second].sort());
    await expect(bin.locator('ion-title').innerText()).resolves.toBe('回收站');
    // In the bin a swipe to the right restores the task and one to the left deletes it for good.
    await swipe(page, bin.getByTestId('task-row').first(), 260);
    await expect.poll(() => bin.locator('ion-title').innerText()).toBe('回收站(1)');
    await expect.poll(() => rowNames(page, 'recycle-bin-page').then((n) => n.length)).toBe(1);
    // Raw touches don't wait for an overlay to go, as Playwright's own click does. With the
    // loading layer still up, the next swipe would hit that and not the row.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await swipe(page, bin.getByTestId('task-row').first(), -260);
    await expect.poll(() => bin.locator('ion-title').innerText()).toBe('回收站');
    await expect.poll(() => rowNames(page, 'recycle-bin-page')).toEqual([]);
    await back(page);

    await meItem(page, 20003);
    // 11 rows less two swiped away, plus the one restored, make 10. The other task is gone from
    // the list and the bin alike.
    await expect.poll(() => rowNames(page).then((n) => n.length)).toBe(10);
    await context.close();
  });

  it('adds a list to My List on the all-lists page; the tabs survive a reload; a reset brings the defaults back', async () => {
    const { page, context } = await fresh();
    await meItem(page, 20003);
    const list = visible(page, 'task-list-page');
    await list.getByTestId('task-list-all').click();
    const all = visible(page, 'task-filter-page');
    await all.waitFor();
    await expect(all.locator('.task-filter__header').allInnerTexts()).resolves.toEqual(['我的列表', '时间', '重复', '四象限', '标签/分组']);
    await all.getByTestId('task-filter-2-200').click();
    // Once a list is in My List, its cell in the group is no longer offered.
    await expect.poll(() => all.getByTestId('task-filter-2-200').getAttribute('data-offered')).toBe('false');
    await back(page);
    // The five default tabs and the added one.
    await expect.poll(() => list.getByRole('tab').count()).toBe(6);
    await list.getByTestId('task-tab-200').click();
    await expect.poll(() => list.getByRole('tab', { selected: true }).innerText()).toBe('过去的');

    await page.reload();
    await visible(page, 'task-list-page').waitFor();
    await expect.poll(() => visible(page, 'task-list-page').getByRole('tab').count()).toBe(6);

    await visible(page, 'task-list-page').getByTestId('task-list-all').click();
    await visible(page, 'task-filter-page').getByTestId('task-filter-reset').click();
    await page.locator('ion-alert button').filter({ hasText: '重置' }).click();
    // Group 0 is My List itself, back to its five defaults.
    await expect.poll(() => visible(page, 'task-filter-page').getByTestId('task-filter-group-0').locator('.task-filter__cell').count()).toBe(5);
    await back(page);
    await expect.poll(() => visible(page, 'task-list-page').getByRole('tab').count()).toBe(5);
    await context.close();
  });

  it('list settings: a tap stores the setting, kept across a reload; the rows carry their own icons', async () => {
    const { page, context } = await fresh();
    // (the Me page lists no item for it yet)
    await page.goto(new URL('/TaskListSettingPage', page.url()).href);
    const settings = visible(page, 'task-list-setting-page');
    await settings.waitFor();
    const hide = settings.locator('[data-item-id="30000"] .setting-row__check');
    // One setting that starts off and one that starts on, so the tap below is known to turn
    // something on.
    await expect(hide.getAttribute('aria-pressed')).resolves.toBe('false');
    await expect(settings.locator('[data-item-id="20202"] .setting-row__check').getAttribute('aria-pressed')).resolves.toBe('true');
    await hide.click();
    await expect.poll(() => hide.getAttribute('aria-pressed')).toBe('true');
    expect(await settings.locator('[data-item-id="20201"] .setting-row__icon [data-icon]').getAttribute('data-icon')).toBe('access_time');
    await page.reload();
    // After the reload the value can only come from storage. The longer timeout covers the app's
    // new start.
    await expect.poll(() => visible(page, 'task-list-setting-page').locator('[data-item-id="30000"] .setting-row__check').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    await context.close();
  });

  it('fills a home tab without an app bar; a row there opens the editor', async () => {
    const { page, context } = await openApp({ pages: true, path: '/signed-in.html' });
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    await page.evaluate(() => window.signIn('tester'));
    // Waits until the sample tasks are there for the signed-in user, before the tab that lists
    // them is set up.
    await expect.poll(() => page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(11);
    await meItem(page, 11005);
    // "tab2" is the second place counted from one, which is "tab-1" on the tab bar below.
    await page.getByTestId('feature-1-tab2').click();
    await back(page);
    await page.getByTestId('tab-1').click();
    const tab = page.getByTestId('tab-page-1');
    await expect.poll(() => tab.locator('.task-row__name').count(), { timeout: 10_000 }).toBe(11);
    // Searched inside the tab only, since other pages in the DOM may have a header of their own.
    expect(await tab.locator('ion-header').count()).toBe(0);
    await tab.locator('.task-row__name').first().click();
    await visible(page, 'task-details-page').getByTestId('task-delete').waitFor();
    await back(page);
    await expect.poll(() => tab.locator('.task-row__name').count()).toBe(11);
    await context.close();
  });

  it('shows the user’s tags as typed, also one that reads as a translation key, in both languages', async () => {
    const { page, context } = await openApp({ pages: true, path: '/signed-in.html' });
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    // "work" and "daily" are the tags that read like translation keys.
    await page.evaluate(() => window.signIn('tester', ['work', 'daily', 'Study']));
    await expect.poll(() => page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(11);
    // A function and not a value, so that each poll reads the cells again, also after the language
    // change.
    const tagCells = () => visible(page, 'task-filter-page').getByTestId('task-filter-group-5').locator('.task-filter__title').allInnerTexts();
    await meItem(page, 20003);
    await visible(page, 'task-list-page').getByTestId('task-list-all').click();
    await expect.poll(tagCells).toEqual(['work', 'daily', 'Study']);
    // 501 is the second tag, as the sixth tab "daily" below shows.
    await visible(page, 'task-filter-page').getByTestId('task-filter-5-501').click();
    await back(page);
    const tabs = () => visible(page, 'task-list-page').getByRole('tab').allInnerTexts();
    await expect.poll(tabs).toEqual(['事项清单', '今日待办', '未来计划', '重要紧急', '每天', 'daily']);
    await back(page);
    await english(page);
    await meItem(page, 20003);
    // The built-in tab changes from 每天 to "Daily", while the tag beside it stays "daily" in small
    // letters, just as typed.
    await expect.poll(tabs).toEqual(['Events', 'TODO', 'PLAN', 'Imp. Ugt.', 'Daily', 'daily']);
    await visible(page, 'task-list-page').getByTestId('task-list-all').click();
    await expect.poll(tagCells).toEqual(['work', 'daily', 'Study']);
    await context.close();
  });

  it('draws only the rows in view for 5,000 tasks while scrolling', async () => {
    const { page, context } = await openApp();
    // Kept now, because the address is lost once the page goes to about:blank.
    const url = new URL(page.url()).origin;
    // the app lets go of its files before they are written
    await page.goto('about:blank');
    // One task an hour with the fixed instant in the middle: task 0 starts 2,500 hours before it,
    // task 2500 exactly at it and task 4999 another 2,499 hours later. The levels take turns from
    // 0 to 3.
    const seed = await makeTaskSeed('Asia/Shanghai', () =>
      Array.from({ length: 5000 }, (_, i) => new Task(i % 4 as TaskLevel, { name: `task ${i}`, startTime: flowInstant + (i - 2500) * 3_600_000 })),
      flowInstant,
    );
    await seedOrigin(context, url, seed);
    await page.goto(url + '/');
    await meItem(page, 20003);
    const rows = visible(page, 'task-list-rows');
    await expect.poll(() => rows.getByTestId('task-row').count(), { timeout: 20_000 }).toBeGreaterThan(3);
    // 844 / 90.5 is about 9.3, rounded up to 10; with 8 rows to spare the limit is 18 out of
    // 5,000.
    const screenful = Math.ceil(844 / 90.5) + 8;
    expect(await rows.getByTestId('task-row').count()).toBeLessThanOrEqual(screenful);
    // Five separate calls, so the list can react between the jumps.
    for (let i = 0; i < 5; i++) await rows.evaluate((el) => el.scrollBy(0, 20_000));
    await page.waitForTimeout(200);
    expect(await rows.getByTestId('task-row').count()).toBeLessThanOrEqual(screenful);
    // The jumps add up to 100,000 px. Getting past 90,000 shows that the list keeps its full
    // scroll height although only a few rows are drawn.
    const top = await rows.evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(90_000);
    await context.close();
  });

  it.each(looks)('screenshots of the list, all lists and the bin: %s %s', async (lang, theme) => {
    const { page, context } = await fresh(theme);
    if (lang === 'en') await english(page);
    await meItem(page, 20003);
    const list = visible(page, 'task-list-page');
    await expect.poll(() => rowNames(page).then((n) => n.length), { timeout: 10_000 }).toBe(11);
    // Leaves one done task among the rows for the picture.
    await list.getByTestId('task-row-check').nth(1).click();
    await list.getByTestId('task-list-rows').evaluate((el) => el.scrollTo(0, 4 * 90.5));
    await page.waitForTimeout(400);
    await saveScreenshot(page, `docs/screenshots/task-list-${lang}-${theme}.png`);
    // The swipe needs the third row in view, so the list goes back to the top first.
    await list.getByTestId('task-list-rows').evaluate((el) => el.scrollTo(0, 0));
    await swipe(page, list.getByTestId('task-row').nth(2), -260);
    // The next swipe aims at the third row again, which is a new task only after this one has
    // left.
    await expect.poll(() => rowNames(page).then((n) => n.length)).toBe(10);
    await swipe(page, list.getByTestId('task-row').nth(2), -260);
    await expect.poll(() => rowNames(page).then((n) => n.length)).toBe(9);
    await list.getByTestId('task-list-all').click();
    await visible(page, 'task-filter-page').waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `docs/screenshots/task-all-lists-${lang}-${theme}.png`);
    // Two steps back: from all lists to the task list, and from there to where the bin can be
    // opened.
    await back(page);
    await back(page);
    await meItem(page, 20101);
    // The two tasks swiped away above must both be drawn before the picture.
    await expect.poll(() => rowNames(page, 'recycle-bin-page').then((n) => n.length)).toBe(2);
    await page.waitForTimeout(400);
    await saveScreenshot(page, `docs/screenshots/recycle-bin-${lang}-${theme}.png`);
    await context.close();
  });
});
