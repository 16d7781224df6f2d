/*
 * Drives a test page that shows the shared controls at 360 × 740 and checks their geometry,
 * computed styles and reactions to touch. Each test opens its own page and closes its context at
 * the end, so counters start afresh. The page publishes window.controlsTest, whose pressed and
 * barTaps counters tell a test whether a tap reached a control's action. What the user sees is
 * measured through bounding boxes and computed styles, and where a control appears with a delay
 * the check polls.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

/**
 * The optional chaining matters: controlsTest does not exist until the page's own script has set
 * it, and a plain access would throw during the wait.
 */
async function open(theme: 'light' | 'dark' = 'light') {
  const opened = await openApp({ pages: true, path: `/shared-controls.html?theme=${theme}`, width: 360, height: 740 });
  await opened.page.waitForFunction(() => window.controlsTest?.ready === true);
  return opened;
}

/**
 * Playwright returns null for an element that is not visible; the assertion hides that from the
 * types, so a hidden control fails where its box is first used.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

describe('shared controls at 360 px', () => {
  it('draws the circular buttons 50 × 50 and scales a large child down into the circle', async () => {
    const { page, context } = await open();
    for (const id of ['circle-title', 'circle-icon', 'circle-large']) {
      const b = await box(page, id);
      expect([b.width, b.height]).toEqual([50, 50]);
    }
    expect(await page.getByTestId('circle-title').innerText()).toBe('隐藏\n完成');
    // the large child is drawn inside the 42 px circle
    const inner = await page.getByTestId('circle-large').locator('.circle-button__content').boundingBox();
    // The outer button is measured, not the inner ring, so the check is that the content neither
    // outgrows the button nor sticks out on its left.
    const circle = await page.getByTestId('circle-large').locator('button').boundingBox();
    expect(inner!.width).toBeLessThanOrEqual(circle!.width);
    // The half pixel allows for fractional positions left by centring and scaling.
    expect(inner!.x).toBeGreaterThanOrEqual(circle!.x - 0.5);
    await page.getByTestId('circle-title').locator('button').tap();
    await page.getByTestId('circle-icon').locator('button').tap();
    // Both buttons add to the same counter, so 2 means each tap ran its action once.
    expect(await page.evaluate(() => window.controlsTest.pressed)).toBe(2);
    await context.close();
  });

  it('draws divider lines above the first row only, and one below every row', async () => {
    const { page, context } = await open();
    const borders = await page.evaluate(() =>
      [...document.querySelectorAll('.list-item-divider')].map((el) => {
        // The computed style reports none for a side without a border, so the pairs below read as
        // top line, bottom line for each row in document order.
        const s = getComputedStyle(el);
        return [s.borderTopStyle, s.borderBottomStyle];
      }),
    );
    expect(borders).toEqual([
      ['solid', 'solid'],
      ['none', 'solid'],
      ['none', 'solid'],
    ]);
    await context.close();
  });

  it('draws icons from both Tabler fonts, fiber_new as its own glyph, and an empty space for an unknown name', async () => {
    const { page, context } = await open();
    await page.evaluate(() => document.fonts.ready);
    // A font face loads when something on the page uses it, so readiness is polled rather than
    // read once.
    await expect.poll(() => page.evaluate(() => document.fonts.check('24px TablerIcons') && document.fonts.check('24px TablerIconsFilled'))).toBe(true);
    // The prefix matches both family names; a missing face, or a third one with that prefix,
    // changes the length of the list and fails the comparison.
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.family.startsWith('TablerIcons')).map((f) => f.status));
    expect(loaded).toEqual(['loaded', 'loaded']);
    expect(await page.getByTestId('icon-fiber_new').locator('svg').count()).toBe(1);
    const unknown = await page.getByTestId('icon-no_such_icon').locator('.app-icon').boundingBox();
    // An unknown name must still take up its 24 × 24 box, so that neighbouring content does not
    // shift.
    expect([unknown!.width, unknown!.height]).toEqual([24, 24]);
    expect(await page.getByTestId('icon-no_such_icon').innerText()).toBe('');
    await context.close();
  });

  it('shows a toast in the middle of the screen and the error style with its cross', async () => {
    const { page, context } = await open();
    await page.getByTestId('show-toast').click();
    const toast = page.locator('ion-toast.app-toast');
    // The message lives in the toast's shadow root, which may not be rendered yet; the empty
    // fallback keeps the poll going until the text is there.
    await expect.poll(() => toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')).toBe('保存成功！');
    const wrapper = await toast.evaluate((t) => {
      const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });
    expect(wrapper.left).toBeGreaterThanOrEqual(0);
    expect(wrapper.right).toBeLessThanOrEqual(360);
    // 370 is half the 740 px height. A wrapper from 350 to 390 has its centre at 370 and passes;
    // one from 400 to 440 is 50 px off and fails.
    expect(Math.abs((wrapper.top + wrapper.bottom) / 2 - 370)).toBeLessThan(40);

    await page.getByTestId('show-error').click();
    const error = page.locator('ion-toast.app-toast--error');
    await expect.poll(() => error.evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')).toBe('出错了，请稍后再试！');
    expect(await error.evaluate((t) => t.shadowRoot!.querySelector('.toast-icon') !== null)).toBe(true);
    await context.close();
  });

  it('a feature that is not built yet says so plainly, in both languages', async () => {
    const { page, context } = await open();
    const text = await page.getByTestId('placeholder-tab').getByTestId('feature-placeholder').innerText();
    expect(text).toContain('日历');
    expect(text).toContain('此页面尚未完成。');
    expect(text).toContain('This page is not built yet.');
    await context.close();
  });

  it('blocks the page under the loading overlay', async () => {
    const { page, context } = await open();
    await page.getByTestId('show-loading').click();
    await page.locator('ion-loading.app-loading').waitFor({ state: 'visible' });
    const pressed = await page.evaluate(() => window.controlsTest.pressed);
    // A raw mouse click goes to whatever lies on top at (33, 33). A locator click would instead
    // wait for its target to become reachable, which the overlay prevents.
    await page.mouse.click(25 + 8, 25 + 8);
    expect(await page.evaluate(() => window.controlsTest.pressed)).toBe(pressed);
    await context.close();
  });

  it('keeps the prompt bar at the bottom until tapped; a tap closes it and runs the action', async () => {
    const { page, context } = await open();
    await page.getByTestId('show-bar').click();
    const bar = page.getByTestId('login-bar');
    await bar.waitFor();
    // A bounding box is taken at once, even while an element is moving, so the bar gets time to
    // come to rest before it is measured.
    await page.waitForTimeout(400);
    const b = (await bar.boundingBox())!;
    // Left and right margins are both 8 px: the bar starts at 8 and is 344 px wide, and 360 - 352
    // leaves 8 again.
    expect([b.x, 360 - (b.x + b.width)]).toEqual([8, 8]);
    expect(740 - (b.y + b.height)).toBe(8);
    expect(await bar.innerText()).toContain('请先登录');
    expect(await bar.locator('.login-bar__action').innerText()).toBe('我的页\n登录');
    const colors = await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(colors).toEqual(['rgb(48, 48, 48)', 'rgb(255, 255, 255)']);
    // Together with the 400 ms above, the bar has now stayed for almost three seconds, which shows
    // that it does not close by itself in that time.
    await page.waitForTimeout(2500);
    expect(await bar.isVisible()).toBe(true);
    await bar.tap();
    await bar.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.controlsTest.barTaps)).toBe(1);
    await context.close();
  });

  it('a swipe closes the prompt bar without running the action; in the dark theme it is white', async () => {
    const { page, context } = await open('dark');
    await page.getByTestId('show-bar').click();
    const bar = page.getByTestId('login-bar');
    await bar.waitFor();
    await page.waitForTimeout(300);
    const colors = await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    // These are the light theme's two colours with background and text exchanged.
    expect(colors).toEqual(['rgb(255, 255, 255)', 'rgb(48, 48, 48)']);
    const b = (await bar.boundingBox())!;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag goes 60 px down from the bar's centre. The steps option sends intermediate moves, 5
    // px apart here and 10 px apart in the next call, so the page sees a gradual movement and not
    // one jump.
    await page.mouse.move(x, y + 20, { steps: 4 });
    await page.mouse.move(x, y + 60, { steps: 4 });
    await page.mouse.up();
    await bar.waitFor({ state: 'detached' });
    // The bar has gone, yet the counter is still 0: closing by swipe must not count as a tap.
    expect(await page.evaluate(() => window.controlsTest.barTaps)).toBe(0);
    await context.close();
  });
});
