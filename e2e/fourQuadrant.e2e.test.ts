import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Task } from '../src/parse/model/Task';
import type { TaskLevel } from '../src/parse/model/TaskLevel';
import { centre, Finger, pause, type Point } from './boardTouch';
import { flowInstant, openApp } from './harness';
import { makeTaskSeed, seedOrigin } from './taskSeed';

// The board as the first home tab at phone size, over the sample tasks of a fresh profile.

async function openBoard(options: { signedIn?: boolean } = {}) {
  // the signed-in page is served apart from the app; the app itself reloads as a phone would
  const opened = options.signedIn ? await openApp({ pages: true, path: '/signed-in.html' }) : await openApp();
  const { page } = opened;
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  if (options.signedIn) await page.evaluate(() => window.signIn('tester'));
  // Waiting for the full number of rows matters, because names and row counts are read later
  // without waiting and would otherwise see a half-filled board.
  await expect.poll(() => page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(11);
  return opened;
}

/**
 * Returns the names of the rows drawn at this moment, in document order. In a long list these are
 * only the rows near the view, so the first and last names depend on where the list is scrolled.
 */
const names = (page: Page, position: number) => page.locator(`[data-testid="fq-list-${position}"] .fq-row__name`).allInnerTexts();
/**
 * A selector string and not a locator, so that it can be handed both to page.locator and to
 * centre. The index starts at 0.
 */
const row = (position: number, index: number) => `[data-testid="fq-list-${position}"] .fq-row >> nth=${index}`;
const regionBox = async (page: Page, position: number) => (await page.getByTestId(`fq-region-${position}`).boundingBox())!;

/** The board over a store of `perQuadrant` open tasks in each quadrant, named "q<level>-<place>" in their order. */
async function openLongBoard(perQuadrant: number) {
  const { page, context } = await openApp();
  const url = new URL(page.url()).origin;
  // the app lets go of its files before they are written
  await page.goto('about:blank');
  const seed = await makeTaskSeed('Asia/Shanghai', () =>
    Array.from({ length: 4 * perQuadrant }, (_, n) => {
      const level = (n % 4) as TaskLevel;
      const i = Math.floor(n / 4);
      return new Task(level, { name: `q${level}-${i}`, sortIndex: i });
    }),
    flowInstant,
  );
  await seedOrigin(context, url, seed);
  await page.goto(url + '/');
  await expect.poll(() => page.locator('[data-testid="fq-list-3"] .fq-row').count(), { timeout: 30_000 }).toBeGreaterThan(3);
  return { page, context };
}

/**
 * The full scrollHeight is further than a list can scroll; the browser stops at the last possible
 * position, which is the end.
 */
const scrollList = (page: Page, position: number, to: 'end' | number) =>
  page.getByTestId(`fq-list-${position}`).evaluate((el, top) => el.scrollTo(0, top === 'end' ? el.scrollHeight : top), to);

async function openSettings(page: Page) {
  await page.getByTestId('fq-settings').locator('button').click();
  await page.getByTestId('four-quadrant-setting-page').waitFor();
}

async function back(page: Page) {
  // Pages underneath may keep their own back button in the DOM, so only the visible one is
  // pressed.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await page.getByTestId('four-quadrant-setting-page').waitFor({ state: 'detached' });
  // Leaves the board time to settle after the settings page is gone, as callers measure boxes and
  // press on it straight away.
  await pause(400);
}

describe('four-quadrant board', () => {
  it('drags a task within a quadrant and into another; the order is kept after a reload', async () => {
    const { page, context } = await openBoard();
    const finger = await Finger.on(page);
    const before = await names(page, 1);
    await finger.drag(await centre(page, row(1, 0)), await centre(page, row(1, 2)));
    // Dropped on the third row, the first task goes in above it and so ends up second.
    await expect.poll(() => names(page, 1)).toEqual([before[1], before[0], ...before.slice(2)]);
    const target = await names(page, 3);
    // The first drag only swapped places 0 and 1, so row 3 is still before[3].
    await finger.drag(await centre(page, row(1, 3)), await centre(page, row(3, 0)));
    await expect.poll(() => names(page, 3)).toEqual([before[3], ...target]);
    const one = await names(page, 1);
    expect(one).toEqual([before[1], before[0], before[2], ...before.slice(4)]);
    await page.reload();
    await expect.poll(() => page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(11);
    // Both quadrants are compared again after the reload: the one that lost a task and the one
    // that gained it.
    expect([await names(page, 1), await names(page, 3)]).toEqual([one, [before[3], ...target]]);
    await context.close();
  });

  it('ticks a task, which then sinks below the open ones; a swiped row goes to the bin at once', async () => {
    const { page, context } = await openBoard();
    const before = await names(page, 3);
    await page.locator(row(3, 0)).getByTestId('fq-tick').tap();
    await expect.poll(() => names(page, 3)).toEqual([before[1], before[0]]);
    expect(await page.locator(row(3, 1)).getByTestId('fq-tick').getAttribute('aria-pressed')).toBe('true');
    // done tasks cannot be picked up: nothing under the finger, the row stays in its place
    const finger = await Finger.on(page);
    const held = async () => {
      expect(await page.getByTestId('dnd-feedback').count()).toBe(0);
      expect(await page.locator(row(3, 1)).isVisible()).toBe(true);
    };
    await finger.drag(await centre(page, row(3, 1)), await centre(page, row(1, 0)), { held });
    expect(await names(page, 3)).toEqual([before[1], before[0]]);
    // while an open one is, and put back where it was
    await finger.drag(await centre(page, row(3, 0)), await centre(page, row(3, 0)), {
      held: async () => expect(await page.getByTestId('dnd-feedback').innerText()).toContain(before[1]),
    });
    await pause(300);
    expect(await names(page, 3)).toEqual([before[1], before[0]]);

    const list0 = await names(page, 0);
    const r = (await page.locator(row(0, 0)).boundingBox())!;
    await finger.swipe({ x: r.x + r.width - 10, y: r.y + 25 }, { x: r.x + 5, y: r.y + 25 });
    await expect.poll(() => names(page, 0), { timeout: 2000 }).toEqual(list0.slice(1));
    await page.reload();
    await expect.poll(() => page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(10);
    expect(await names(page, 0)).toEqual(list0.slice(1));
    await context.close();
  });

  it('with 1,000 tasks in each quadrant draws only the rows near each view; a held task is carried far down its list and onto the end of another', async () => {
    const { page, context } = await openLongBoard(1000);
    // default direction: position 1 holds level 0, position 3 level 2
    const drawn = async () => {
      const counts = await page.locator('[data-testid^="fq-list-"]').evaluateAll((els) =>
        els.map((el) => ({ rows: el.querySelectorAll('.fq-row').length, fits: Math.ceil(el.clientHeight / 50) })),
      );
      // the rows in view (one more when both ends are cut), six more beyond each end, the held one and its preview
      for (const c of counts) expect(c.rows).toBeLessThanOrEqual(c.fits + 1 + 2 * 6 + 2);
      return counts.reduce((n, c) => n + c.rows, 0);
    };
    expect(await drawn()).toBeGreaterThan(8);
    expect(await names(page, 1).then((n) => n.slice(0, 3))).toEqual(['q0-0', 'q0-1', 'q0-2']);
    // the end of a long list is drawn once it is scrolled to
    await scrollList(page, 3, 'end');
    await expect.poll(() => names(page, 3).then((n) => n.at(-1))).toBe('q2-999');
    await drawn();

    // hold the first task of position 1 at the list's bottom edge: the list scrolls on under it
    // until the held row is far out of view, the feedback still under the finger
    const finger = await Finger.on(page);
    const list1 = (await page.getByTestId('fq-list-1').boundingBox())!;
    const from = await centre(page, row(1, 0));
    await finger.down(from.x, from.y);
    await finger.hold(650);
    await finger.moveTo(from.x, list1.y + list1.height - 4, 12);
    await expect
      .poll(() => page.getByTestId('fq-list-1').evaluate((el) => el.scrollTop), { timeout: 20_000, interval: 200 })
      .toBeGreaterThan(list1.height + 12 * 50);
    await drawn();
    expect(await page.getByTestId('dnd-feedback').innerText()).toContain('q0-0');
    expect(await names(page, 1).then((n) => n.includes('q0-1'))).toBe(false);
    // then onto the drop area after the last row of position 3 (the previews of the rows passed on
    // the way move it down, so follow it until its own preview shows)
    const endArea = page.locator('[data-testid="fq-list-3"] .dnd-item-target');
    await expect
      .poll(
        async () => {
          const end = (await endArea.boundingBox())!;
          await finger.moveTo(end.x + end.width / 2, end.y + end.height - 15, 6);
          await finger.hold(250);
          return endArea.locator('.dnd-preview').evaluate((el) => el.getBoundingClientRect().height);
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await finger.up();
    await expect.poll(() => names(page, 3).then((n) => n.slice(-2))).toEqual(['q2-999', 'q0-0']);
    expect(await page.getByTestId('dnd-feedback').count()).toBe(0);
    await scrollList(page, 1, 0);
    await expect.poll(() => names(page, 1).then((n) => n[0])).toBe('q0-1');
    // another tab and back: each list shows the rows where it was left
    await page.getByTestId('tab-1').click();
    await page.getByTestId('tab-0').click();
    await expect.poll(() => names(page, 3).then((n) => n.slice(-2))).toEqual(['q2-999', 'q0-0']);
    expect(await names(page, 1).then((n) => n.slice(0, 2))).toEqual(['q0-1', 'q0-2']);
    // a task far down opens its editor; back on the board its list shows the rows where it was left
    const list3 = (await page.getByTestId('fq-list-3').boundingBox())!;
    const mid = { x: list3.x + list3.width / 2, y: list3.y + list3.height / 2 };
    const nameAt = (at: Point) =>
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.fq-row')?.querySelector('.fq-row__name')?.textContent ?? null, at);
    // (the list still settling from a scroll as the board is covered)
    await scrollList(page, 3, (await page.getByTestId('fq-list-3').evaluate((el) => el.scrollTop)) - 20);
    await pause(50);
    const shown = await nameAt(mid);
    expect(shown).toMatch(/^q2-99\d$/);
    await page.touchscreen.tap(mid.x, mid.y);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/TaskDetailsPage');
    await page.locator('ion-back-button').filter({ visible: true }).last().click();
    await expect.poll(() => nameAt(mid)).toBe(shown);

    await page.reload();
    await expect.poll(() => page.locator('[data-testid="fq-list-3"] .fq-row').count(), { timeout: 30_000 }).toBeGreaterThan(3);
    // the first frame comes from the board's copy, a quadrant's first rows: the end is the stores' list's
    await expect.poll(() => page.locator('[data-first-frame="copy"]').count(), { timeout: 30_000 }).toBe(0);
    await scrollList(page, 3, 'end');
    await expect.poll(() => names(page, 3).then((n) => n.slice(-2))).toEqual(['q2-999', 'q0-0']);
    await drawn();
    await context.close();
  });

  it('moves the centre with the ball, clamped 65 px inside; the discs hide and show and jump the centre to a corner', async () => {
    const { page, context } = await openBoard();
    await openSettings(page);
    await page.locator('[data-item-id="20401"]').click();
    // The ball can be measured only once the board is in front again.
    await back(page);
    const board = (await page.getByTestId('fq-board').boundingBox())!;
    const finger = await Finger.on(page);
    const ball = await centre(page, '[data-testid="fq-ball"]');
    await finger.down(ball.x, ball.y);
    // The move goes far beyond the top left corner on purpose, so that the clamp decides where the
    // centre stops and not the finger.
    await finger.moveTo(ball.x - 400, ball.y - 600, 12);
    await finger.up();
    await pause(100);
    const r0 = await regionBox(page, 0);
    // Region 0 reaches from the top left corner to the centre, so its size is the position of the
    // centre: 65 px from both edges.
    expect([Math.round(r0.width), Math.round(r0.height)]).toEqual([65, 65]);
    expect(await page.locator('.fq-disc').count()).toBe(4);
    await page.getByTestId('fq-ball').tap();
    await expect.poll(() => page.locator('.fq-disc').count()).toBe(0);
    await page.getByTestId('fq-ball').tap();
    await expect.poll(() => page.locator('.fq-disc').count()).toBe(4);
    // the disc of position 0 sends the centre to the bottom-right clamp corner
    await finger.swipe(await centre(page, '[data-testid="fq-ball"]'), { x: board.x + board.width / 2, y: board.y + board.height / 2 }, 6);
    await page.getByTestId('fq-disc-bottomRight').click();
    const after = await regionBox(page, 0);
    // The feature bar takes the lowest 60 px of the board, and the clamp another 65. On a board of
    // 390 by 700 px, region 0 would become 325 by 575.
    expect([Math.round(after.width), Math.round(after.height)]).toEqual([Math.round(board.width - 65), Math.round(board.height - 60 - 65)]);
    await context.close();
  });

  it('lays the quadrants out by the chosen direction and puts the centre back at every save', async () => {
    const { page, context } = await openBoard();
    // Lists the level shown in each region, in the order of the positions.
    const levels = () => page.locator('[data-testid^="fq-region-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-level'))));
    // With the default direction position 0 shows level 1 and position 1 level 0, so the two
    // columns are swapped against leftTop.
    expect(await levels()).toEqual([1, 0, 3, 2]);
    // leftTop gives each position the level of the same number, leftBottom swaps the two rows of
    // that layout, and rightBottom reverses it completely.
    for (const [direction, expected] of [
      ['leftTop', [0, 1, 2, 3]],
      ['leftBottom', [2, 3, 0, 1]],
      ['rightBottom', [3, 2, 1, 0]],
    ] as const) {
      await openSettings(page);
      await page.getByTestId(`fq-direction-${direction}`).click();
      // The pressed state is read while the settings page is still open, as it is detached after
      // going back.
      expect(await page.getByTestId(`fq-direction-${direction}`).getAttribute('aria-pressed')).toBe('true');
      await back(page);
      expect(await levels()).toEqual(expected);
    }
    await context.close();
  });

  it('shows the feature bar in its three styles: below the board, floating with a slide, and only in the settings page', async () => {
    const { page, context } = await openBoard();
    const board = (await page.getByTestId('fq-board').boundingBox())!;
    const bar = (await page.getByTestId('fq-function').boundingBox())!;
    // In this style the bar lies inside the board's box and fills its lowest 60 px, a height that
    // the size of the regions has to allow for.
    expect(Math.round(bar.y)).toBe(Math.round(board.y + board.height - 60));

    await openSettings(page);
    await page.locator('[data-item-id="20501"]').click();
    await back(page);
    const floating = page.getByTestId('fq-floating');
    // Keeps the resting place of the bar, to compare it after the bar has been slid away and
    // brought back.
    const shownBox = (await floating.boundingBox())!;
    const finger = await Finger.on(page);
    const handle = await centre(page, '.fq-floating__handle');
    await finger.swipe(handle, { x: handle.x, y: handle.y + 60 }, 6);
    // The finger travels 60 px but the bar ends at -70px, so it goes to a fixed hidden place and
    // does not just stay where it was let go.
    await expect.poll(() => floating.evaluate((el) => el.style.bottom)).toBe('-70px');
    await page.locator('.fq-floating__handle').tap();
    await expect.poll(() => floating.evaluate((el) => el.style.bottom)).toBe('0px');
    expect(Math.round((await floating.boundingBox())!.y)).toBe(Math.round(shownBox.y));

    await openSettings(page);
    await page.locator('[data-item-id="20502"]').click();
    await expect(page.getByTestId('fq-setting-filters').getByTestId('fq-filters').isVisible()).resolves.toBe(true);
    // The filters are the same component as on the board, but here they come without the button
    // that leads to this very page.
    expect(await page.getByTestId('fq-setting-filters').getByTestId('fq-settings').count()).toBe(0);
    await back(page);
    // The bar is gone from the board, yet the button for adding a task has to stay, as checked
    // next.
    expect(await page.getByTestId('fq-board').getByTestId('fq-done-toggle').count()).toBe(0);
    expect(await page.getByTestId('fq-add').isVisible()).toBe(true);
    await context.close();
  });

  it('filters by the done-task toggle, the repeat choice and a tag; the labels mark an active filter', async () => {
    const { page, context } = await openBoard();
    await page.locator(row(3, 0)).getByTestId('fq-tick').tap();
    // Ticking alone hides nothing: the done task keeps its row until the toggle below takes the
    // count from 11 to 10.
    await expect.poll(() => page.locator('.fq-row').count()).toBe(11);
    await page.getByTestId('fq-done-toggle').locator('button').click();
    await expect.poll(() => page.locator('.fq-row').count()).toBe(10);
    expect(await page.getByTestId('fq-done-toggle').innerText()).toBe('隐藏\n完成');
    await page.getByTestId('fq-repeat').locator('button').click();
    await page.getByRole('menuitemradio', { name: '每天' }).click();
    await expect.poll(() => page.locator('.fq-row').count()).toBe(1);
    await page.getByTestId('fq-repeat').locator('button').click();
    // The repeat choice is put back to all before a tag is chosen, so that the single row found
    // next is due to the tag alone.
    await page.getByRole('menuitemradio', { name: '全部重复' }).click();
    await page.getByTestId('fq-tag').locator('button').click();
    await page.getByRole('menuitemradio', { name: '工作' }).click();
    await expect.poll(() => page.locator('.fq-row').count()).toBe(1);
    const colour = await page.getByTestId('fq-tag').locator('.fq-dropdown__label').evaluate((el) => getComputedStyle(el).color);
    // The time filter has not been touched in this test, so its label gives the colour of an
    // inactive one. Comparing the two avoids naming a colour that a theme could change.
    const plain = await page.getByTestId('fq-time').locator('.fq-dropdown__label').evaluate((el) => getComputedStyle(el).color);
    expect(colour).not.toBe(plain);
    await page.reload();
    // the tag choice is not kept; the done-task mode is
    await expect.poll(() => page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(10);
    expect(await page.getByTestId('fq-tag').innerText()).toBe('全部\n分组');
    await context.close();
  });

  it('a sign-in whose tags lack the chosen tag shows all tasks under all tags at once', async () => {
    const { page, context } = await openApp({ pages: true, path: '/signed-in.html' });
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(11);
    await page.getByTestId('fq-tag').locator('button').click();
    await page.getByRole('menuitemradio', { name: '工作' }).click();
    await expect.poll(() => page.locator('.fq-row').count()).toBe(1);
    expect(await page.getByTestId('fq-tag').innerText()).toBe('工作');
    await page.evaluate(() => window.signIn('tester', ['家里']));
    // well before the reload 4 s after a sign-in
    await expect.poll(async () => [await page.getByTestId('fq-tag').innerText(), await page.locator('.fq-row').count()], { timeout: 1500 }).toEqual(['全部\n分组', 11]);
    await page.getByTestId('fq-tag').locator('button').click();
    await expect.poll(() => page.getByRole('menuitemradio').allInnerTexts()).toEqual(['全部分组', '未分组', '家里']);
    await context.close();
  });

  it('on the pushed board an entry held at the left edge and moved right is dropped, not taken for a swipe back', async () => {
    const { page, context } = await openBoard();
    await page.getByTestId('tab-4').click();
    await page.locator('[data-item-id="20002"]').click();
    // The home tab's board stays in the DOM beneath the pushed one and has the same test ids.
    // Later steps must go through this locator, or they could act on the wrong board.
    const pushed = page.getByTestId('four-quadrant-page').filter({ visible: true }).last();
    await expect.poll(() => pushed.locator('.fq-row').count(), { timeout: 10_000 }).toBe(11);
    // Boxes measured while the page is still sliding in would be out of date by the time the
    // finger goes down.
    await pause(600);
    const from = (await pushed.locator('[data-testid="fq-list-0"] .fq-row').first().boundingBox())!;
    const to = await centre(page, '[data-testid="four-quadrant-page"] >> visible=true >> [data-testid="fq-list-1"] .fq-row >> nth=1');
    const moved = await pushed.locator('[data-testid="fq-list-0"] .fq-row__name').first().innerText();
    const finger = await Finger.on(page);
    // Starts 8 px from the left side of the row, where a move to the right could also be the start
    // of a swipe back.
    await finger.drag({ x: from.x + 8, y: from.y + 25 }, to);
    await pause(600);
    // The pause before this gives a swipe back time to finish, so an unchanged path means that
    // none took place.
    expect(await page.evaluate(() => location.pathname)).toBe('/FourQuadrantPage');
    // Dropped on the row with index 1, the task takes that place and pushes the former one down.
    await expect.poll(() => pushed.locator('[data-testid="fq-list-1"] .fq-row__name').nth(1).innerText()).toBe(moved);
    await context.close();
  });

  it('pushed from the timer, a tapped task becomes the timer task and the board closes', async () => {
    const { page, context } = await openBoard({ signedIn: true });
    await page.getByTestId('tab-1').click();
    await page.getByTestId('tomato-page').waitFor();
    await page.locator('[data-testid="tomato-start"] button').filter({ visible: true }).click();
    await page.getByRole('button', { name: '四象限' }).click();
    const pushed = page.getByTestId('four-quadrant-page').filter({ visible: true }).last();
    await expect.poll(() => pushed.locator('.fq-row').count(), { timeout: 10_000 }).toBe(11);
    // a task dragged on the picking board is moved, not picked: the release is no tap
    const names1 = () => pushed.locator('[data-testid="fq-list-1"] .fq-row__name').allInnerTexts();
    const before = await names1();
    const finger = await Finger.on(page);
    // onto the upper half of the first row, clear of its middle where a resting finger's drift decides the place
    const top = await centre(page, `[data-testid="four-quadrant-page"] >> visible=true >> ${row(1, 0)}`);
    const rowHeight = (await pushed.locator(row(1, 0)).boundingBox())!.height;
    await finger.drag(await centre(page, `[data-testid="four-quadrant-page"] >> visible=true >> ${row(1, 1)}`), { x: top.x, y: top.y - rowHeight / 4 });
    // the drop is stored before the lists are read again: a loaded machine takes its time
    await expect.poll(names1, { timeout: 15_000 }).toEqual([before[1], before[0], ...before.slice(2)]);
    await pause(400);
    expect(await page.evaluate(() => location.pathname)).toBe('/FourQuadrantPage');
    const name = await pushed.locator('[data-testid="fq-list-1"] .fq-row__name').first().innerText();
    await pushed.locator('[data-testid="fq-list-1"] .fq-row__name').first().click();
    await expect.poll(() => page.getByTestId('tomato-task').filter({ visible: true }).innerText(), { timeout: 10_000 }).toContain(name);
    await expect.poll(() => page.getByTestId('tomato-page').filter({ visible: true }).count()).toBe(1);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    await context.close();
  });
});
