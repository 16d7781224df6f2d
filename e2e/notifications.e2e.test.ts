/*
 * Drives the notification pages of the running app as a phone user would: reminder times, the
 * pending list, the sound choice and screenshots. A test opens the app, agrees to the consent
 * dialog before touching anything else, then goes through the fourth tab to a page and back again.
 * What one page stores is checked on another page or after a reload, so the tests cover the path
 * between pages, not just one form. The helpers wait for page transitions, because a tap during
 * one can hit the wrong page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { flowDayAt, openApp, pageDay, saveScreenshot } from './harness';

async function agree(page: Page): Promise<void> {
  await page.getByTestId('consent-dialog').waitFor();
  await page.getByTestId('consent-agree').tap();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
}

/** Waits for the page transition to finish. */
async function settle(page: Page): Promise<void> {
  // A short fixed wait comes first because right after a tap the transition may not have begun,
  // and the count below would be zero too early.
  await page.waitForTimeout(200);
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.ion-page-invisible, .ion-page.show-page-entering').length))
    .toBe(0);
}

/**
 * Switches to the fourth tab first, so it works from another tab as well. The id picks the row,
 * and the test id names the page that must appear.
 */
async function openMeItem(page: Page, id: number, testId: string): Promise<void> {
  await page.getByTestId('tab-4').tap();
  await page.getByTestId('me-page').waitFor();
  const item = page.locator(`[data-item-id="${id}"]`);
  await item.scrollIntoViewIfNeeded();
  await item.tap();
  await page.getByTestId(testId).waitFor();
  await settle(page);
}

async function back(page: Page): Promise<void> {
  // Pages left behind stay in the DOM as hidden ones with their own back buttons, so those are
  // filtered out; of what remains, the last in document order is taken.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
  await settle(page);
}

/** A mouse drags the row to the left until it stands exactly its width out, and lets go there. */
async function dragRowOut(page: Page, selector: string): Promise<void> {
  const row = page.locator(selector);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // m41 is the horizontal translation in pixels, negative to the left. An element without a
  // transform gives the identity matrix, so 0.
  const shift = () => row.evaluate((el) => new DOMMatrix(getComputedStyle(el.lastElementChild!).transform).m41);
  let x = box.x + box.width - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The second condition ends the loop when the row doesn't follow the pointer; the check after
  // the loop then fails instead of the test hanging.
  while ((await shift()) > -box.width && x > -box.width) {
    // Steps of 20 px until 20 px or less remain, then 1 px, so the row isn't pushed past its
    // width. With a width of 360, a shift of -330 still takes 20 and gives -350; from there it
    // creeps to -360.
    x -= (await shift()) > 20 - box.width ? 20 : 1;
    await page.mouse.move(x, y);
  }
  expect(await shift()).toBe(-box.width);
  await page.mouse.up();
}

/** A finger drags across the element from 80 % to 10 % of its width. */
async function touchSwipeLeft(context: BrowserContext, page: Page, selector: string, fraction = 0.7): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.8;
  // A negative fraction drags to the right. For a row 360 wide at x 0 the finger starts at 288 and
  // ends at 36 with 0.7, or at 468 with -0.5.
  const to = from - box.width * fraction;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] });
    // About one frame at 60 Hz, so the page sees a moving finger and not one jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Nothing is confirmed here; callers leave the page and look at the result elsewhere.
 */
async function setTime(page: Page, card: string, hour: string, minute: string): Promise<void> {
  const fields = page.getByTestId(card).locator('.reminder-item__number');
  await fields.nth(0).fill(hour);
  await fields.nth(1).fill(minute);
}

/**
 * Reads once without waiting, in row order, so callers poll it while the list may still change.
 * Tabs count from 0.
 */
const repeatTexts = (page: Page, tab: number) => page.getByTestId(`notification-tab-${tab}`).locator('.notification-row__repeat').allTextContents();

describe('notifications', () => {
  it('the morning reminder set to 09:09 shows on the pending page; swiping it away switches it off', async () => {
    // rows are in the order of their next reminder: before 09:09 the morning one comes first
    const { page, context } = await openApp({ now: flowDayAt('08:00') });
    await agree(page);
    await openMeItem(page, 10003, 'reminder-page');
    await setTime(page, 'reminder-morning', '10', '30');
    await back(page);

    await openMeItem(page, 10007, 'notification-list-page');
    await page.getByRole('tab', { name: '早晚提醒' }).tap();
    await expect.poll(() => repeatTexts(page, 1)).toEqual(['每天10:30提醒', '每天21:21提醒']);
    await back(page);

    await openMeItem(page, 10003, 'reminder-page');
    // Single digits are entered on purpose: the list must show them padded, as 09:09.
    await setTime(page, 'reminder-morning', '9', '9');
    // "7a" is not a time: the stored one stays
    await page.getByTestId('reminder-evening').locator('.reminder-item__number').nth(0).fill('7a');
    await back(page);
    await openMeItem(page, 10007, 'notification-list-page');
    await page.getByRole('tab', { name: '早晚提醒' }).tap();
    await expect.poll(() => repeatTexts(page, 1)).toEqual(['每天09:09提醒', '每天21:21提醒']);

    // a drag to the right does nothing; one to the left takes the row away
    await touchSwipeLeft(context, page, '[data-testid="notification-600"]', -0.5);
    // The expected result is that nothing changes, so there is nothing to poll for; the wait gives
    // a wrong removal time to show.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('notification-600').count()).toBe(1);
    await touchSwipeLeft(context, page, '[data-testid="notification-600"]');
    await expect.poll(() => repeatTexts(page, 1)).toEqual(['每天21:21提醒']);
    // a drag that lets go with the row exactly out takes it away too
    await dragRowOut(page, '[data-testid="notification-601"]');
    await expect.poll(() => repeatTexts(page, 1)).toEqual([]);
    await page.reload();
    await page.getByTestId('notification-list-page').waitFor();
    await page.getByRole('tab', { name: '早晚提醒' }).tap();
    // An empty list would also be seen before the rows have rendered, so the check waits a little
    // to mean something.
    await page.waitForTimeout(300);
    expect(await repeatTexts(page, 1)).toEqual([]);
    await back(page);

    await openMeItem(page, 10003, 'reminder-page');
    const toggles = page.locator('ion-toggle');
    // Both rows were swiped away, so both switches must be off, also after the reload.
    expect(await toggles.evaluateAll((ts) => ts.map((t) => (t as HTMLInputElement).checked))).toEqual([false, false]);
    await context.close();
  });

  it('a task reminder made in the editor (opened by a long press in the calendar) is listed in the first tab', async () => {
    const { page, context } = await openApp();
    await agree(page);
    await page.getByTestId('tab-2').tap();
    await page.getByTestId('calendar-page').waitFor();
    const tomorrow = await pageDay(page, 1);
    const cell = (await page.locator(`.fc-daygrid-day[data-date="${tomorrow}"] .fc-daygrid-day-frame`).boundingBox())!;
    // Presses 6 px above the bottom edge of the cell, away from the day number at its top.
    await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height - 6);
    await page.mouse.down();
    // The button is held long enough to count as a long press rather than a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('task-details-page').waitFor();
    await settle(page);
    await page.getByTestId('task-name').locator('input, textarea').first().fill('写周报');
    await page.getByTestId('task-reminder').tap();
    await page.getByTestId('task-reminder-page').waitFor();
    await settle(page);
    // the second choice: at the start time
    await page.getByTestId('task-reminder-page').locator('.setting-row').nth(1).tap();
    await page.getByTestId('task-details-page').waitFor();
    await settle(page);
    await page.getByTestId('task-done').tap();
    await page.getByTestId('calendar-page').waitFor();
    await settle(page);
    // the calendar shows it at once, from the editor's update (in tomorrow's agenda: late in the
    // evening the cell itself may be full of tasks running past midnight)
    await page.locator(`.fc-daygrid-day[data-date="${tomorrow}"] .fc-daygrid-day-top`).tap();
    await expect.poll(() => page.locator('.calendar-agenda__subject').allInnerTexts()).toContain('写周报');

    await openMeItem(page, 10007, 'notification-list-page');
    const row = page.getByTestId('notification-tab-0').locator('.notification-row', { hasText: '写周报' });
    await row.waitFor();
    // Number drops the leading zero of the month, while the day keeps its own: 2030-03-05 gives
    // 3月05.
    const month = Number(tomorrow.slice(5, 7));
    expect(await row.locator('.notification-row__repeat').innerText()).toMatch(new RegExp(`^提醒时间：周. ${month}月${tomorrow.slice(8)} 09:00$`));
    await context.close();
  });

  it('the sound page plays the chosen file, and the choice survives a reload', async () => {
    const { page, context } = await openApp();
    await agree(page);
    await openMeItem(page, 10009, 'notification-sound-page');
    // Returns the ids of the marked rows as a list, so two marked at once would fail the checks
    // too.
    const marked = () =>
      page.locator('[data-testid="notification-sound-page"] .setting-row').evaluateAll((rows) =>
        rows.filter((r) => r.querySelector('[aria-pressed="true"]')).map((r) => r.getAttribute('data-item-id')),
      );
    expect(await marked()).toEqual(['40001']);
    // the system sound has a preview of its own
    const system = page.waitForResponse((r) => r.url().endsWith('/lib/assets/sounds/system_sound.mp3'));
    await page.locator('[data-item-id="40000"]').tap();
    const chime = await system;
    // Media may be requested in ranges, which a server answers with 206 instead of 200.
    expect([[200, 206].includes(chime.status()), chime.headers()['content-type']]).toEqual([true, 'audio/mpeg']);
    expect(await marked()).toEqual(['40000']);
    const loaded = page.waitForResponse((r) => r.url().endsWith('/lib/assets/sounds/game_erhu.mp3'));
    await page.locator('[data-item-id="40002"]').tap();
    const reply = await loaded;
    expect([[200, 206].includes(reply.status()), reply.headers()['content-type']]).toEqual([true, 'audio/mpeg']);
    expect(await marked()).toEqual(['40002']);
    await page.reload();
    await page.getByTestId('notification-sound-page').waitFor();
    await expect.poll(marked).toEqual(['40002']);
    await context.close();
  });

  it.each([
    ['light', 'zh'],
    ['dark', 'en'],
  ] as const)('screenshots of the pending list and the reminder page in the %s theme', async (scheme, lang) => {
    const { page, context } = await openApp({ colorScheme: scheme });
    await agree(page);
    if (lang === 'en') {
      await openMeItem(page, 10010, 'language-page');
      await page.getByTestId('language-en').tap();
      await back(page);
    }
    await openMeItem(page, 10003, 'reminder-page');
    await saveScreenshot(page, `docs/screenshots/reminder-${lang}-${scheme}.png`);
    await back(page);
    await openMeItem(page, 10007, 'notification-list-page');
    await page.getByRole('tab', { name: '早晚提醒' }).tap();
    // Counts rows instead of comparing texts, since the wording depends on the language; both must
    // be there before the picture is taken.
    await expect.poll(() => repeatTexts(page, 1)).toHaveLength(2);
    await saveScreenshot(page, `docs/screenshots/notification-list-${lang}-${scheme}.png`);
    await context.close();
  });
});
