/*
 * Drives the app's shell in a browser page: the consent dialog, the home tabs, the language and
 * feature choices, the Me page's grids and the page shown when the database can't be read. Each
 * test takes its own page and context from openApp and closes the context at its end. A second
 * start is played by a reload or a new page in the same context, so stored answers and settings
 * carry over. What the app changes on its own time is polled; plain one-time reads come after a
 * step which shows that the tap has been handled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';

/**
 * Call this only where the dialog is due: with none on the page the first wait times out. It
 * returns when the dialog has left the DOM, not right after the click, so the caller's next tap
 * can't land on a dialog that is still closing.
 */
async function agree(page: Page): Promise<void> {
  await page.getByTestId('consent-dialog').waitFor();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
}

/**
 * Reads the labels as they are at this instant and gives an empty array when no tab is drawn yet,
 * so callers poll it.
 */
async function tabLabels(page: Page): Promise<string[]> {
  return page.locator('.main-tab__label').allTextContents();
}

describe('start-up and consent', () => {
  it('asks for consent at the first start, shows the five tabs after "agree", and not again at the next start', async () => {
    const { page, context } = await openApp({ width: 390 });
    await agree(page);
    await expect.poll(() => tabLabels(page)).toEqual(['四象限', '番茄钟', '日历', '数据', '我']);
    await expect.poll(() => page.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');

    // A new page in the same context shares the first page's storage, so it stands for the next
    // start.
    const again = await context.newPage();
    await again.goto(page.url());
    await again.getByTestId('main-tab-page').waitFor();
    await expect.poll(() => tabLabels(again)).toHaveLength(5);
    // A dialog that comes up late would also count as 0 at first. The pause after the tabs are
    // drawn gives it time to appear before its absence is checked.
    await again.waitForTimeout(300);
    expect(await again.getByTestId('consent-dialog').count()).toBe(0);
    await context.close();
  });

  it('"disagree" leaves the app usable and asks again at the next start', async () => {
    const { page, context } = await openApp({ width: 390 });
    await page.getByTestId('consent-disagree').click();
    await expect.poll(() => page.getByTestId('consent-dialog').count()).toBe(0);
    await page.getByTestId('tab-4').click();
    await page.getByTestId('me-page').waitFor();
    // The dialog coming back after this reload shows that a refusal isn't kept as an answer.
    await page.reload();
    await page.getByTestId('consent-dialog').waitFor();
    await context.close();
  });
});

describe('home tabs', () => {
  it('switches language from the Me page, and every tab label follows at once', async () => {
    const { page, context } = await openApp({ width: 390 });
    await agree(page);
    await page.getByTestId('tab-4').click();
    await page.locator('[data-item-id="10010"]').click();
    await page.getByTestId('language-page').waitFor();
    await page.getByTestId('language-en').click();
    // The pressed state is on the button inside the element with the test id. Waiting for it makes
    // sure the language has switched before the page is left.
    await expect.poll(() => page.getByTestId('language-en').locator('button').getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    await expect.poll(() => tabLabels(page)).toEqual(['Quadrant', 'Pomodoro', 'Calendar', 'Data', 'Me']);
    // kept for the next start
    await page.reload();
    await expect.poll(() => tabLabels(page)).toEqual(['Quadrant', 'Pomodoro', 'Calendar', 'Data', 'Me']);
    await context.close();
  });

  it('signed out, the feature choice only shows the sign-in prompt bar and keeps the tabs', async () => {
    const { page, context } = await openApp({ width: 390 });
    await agree(page);
    await page.getByTestId('tab-4').click();
    await page.locator('[data-item-id="11005"]').click();
    await page.getByTestId('feature-page').waitFor();
    // In these test ids the first number is the feature and "tab2" or "tab3" the place it fills,
    // counted from one, while "tab-4" counts from zero. The defaults are feature 0 in the second
    // tab and feature 2 in the third.
    expect(await page.getByTestId('feature-0-tab2').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('feature-2-tab3').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('feature-1-tab2').click();
    await page.getByTestId('login-bar').waitFor();
    // The prompt bar is already up, so the tap has been handled and a single read shows that the
    // old choice still stands.
    expect(await page.getByTestId('feature-0-tab2').getAttribute('aria-pressed')).toBe('true');
    // a tap on the bar returns to the home page on the Me tab
    await page.getByTestId('login-bar').click();
    await page.getByTestId('me-page').waitFor();
    await expect.poll(() => page.getByTestId('tab-4').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('signed in, the feature choice changes the free tabs at once; the same feature may fill both', async () => {
    const { page, context } = await openApp({ width: 390, pages: true, path: '/signed-in.html' });
    await page.evaluate(() => window.signIn('Tester'));
    await agree(page);
    await page.getByTestId('tab-4').click();
    // The choice below must be made signed in, or it would only raise the prompt bar. The name in
    // the header shows that the sign-in has arrived.
    await expect.poll(() => page.getByTestId('me-header-title').textContent()).toBe('Tester');
    await page.locator('[data-item-id="11005"]').click();
    await page.getByTestId('feature-page').waitFor();
    await page.getByTestId('feature-1-tab2').click();
    // Waits until the first choice has taken effect, so the second one builds on it.
    await expect.poll(() => page.getByTestId('feature-1-tab2').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('feature-0-tab3').click();
    await expect.poll(() => page.getByTestId('feature-0-tab3').getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    // The two free tabs went from features 0 and 2 to 1 and 2, then to 1 and 0. So the Pomodoro
    // label moves from second to third place and the calendar is gone.
    await expect.poll(() => tabLabels(page)).toEqual(['四象限', '事项清单', '番茄钟', '数据', '我']);
    await expect.poll(() => page.getByTestId('tab-4').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('the synchronisation item while signed out shows the sign-in prompt bar and runs nothing', async () => {
    const { page, context } = await openApp({ width: 390 });
    await agree(page);
    await page.getByTestId('tab-4').click();
    await page.locator('[data-item-id="10012"]').click();
    await page.getByTestId('login-bar').waitFor();
    expect(await page.getByTestId('sync-busy').count()).toBe(0);
    expect(await page.getByTestId('sync-status').count()).toBe(0);
    await context.close();
  });

});

describe('Me page grid', () => {
  it.each([360, 430])('lays the grids out in one row of square cells at %i px', async (width) => {
    const { page, context } = await openApp({ width });
    await agree(page);
    await page.getByTestId('tab-4').click();
    await page.getByTestId('me-page').waitFor();
    for (const [header, count] of [
      ['features', 6],
      ['basic_features', 5],
    ] as const) {
      const cells = page.getByTestId(`me-section-${header}`).locator('.me-section__cell');
      await expect.poll(() => cells.count()).toBe(count);
      // toJSON makes a plain object of each rectangle, which can be handed from the page to the
      // test.
      const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      const top = boxes[0].top;
      for (const b of boxes) {
        expect(Math.abs(b.top - top)).toBeLessThan(1);
        // Cells share the full width evenly: 360 px gives 60 px for six cells and 72 px for five.
        // The tolerance of one pixel allows for fractions, as 430 / 6 is about 71.7.
        expect(Math.abs(b.width - width / count)).toBeLessThan(1);
        expect(Math.abs(b.height - b.width)).toBeLessThan(1);
      }
      // titles fit their cells
      const overflow = await cells.evaluateAll((els) =>
        els.some((e) => {
          // A cell without a title span counts as fitting. The half pixel below absorbs rounding.
          const t = e.querySelector('.setting-cell__title span') as HTMLElement | null;
          return !!t && t.getBoundingClientRect().width > e.getBoundingClientRect().width + 0.5;
        }),
      );
      expect(overflow).toBe(false);
    }
    await context.close();
  });
});

describe('start-up failure', () => {
  it('an unreadable database shows the error page with its message and a retry, never a blank screen', async () => {
    const { page, context } = await openApp({ width: 390 });
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('main-tab-page').waitFor();
    // damage the first line of the database file in the origin-private file system
    await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const p of ['storage', 'parse']) dir = await dir.getDirectoryHandle(p, { create: true });
      const file = await dir.getFileHandle('parse_local.db', { create: true });
      // the app's file worker holds the file until asked to let go of it
      const ask = new BroadcastChannel('opfs-files');
      // While the worker holds the file, createWritable fails with NoModificationAllowedError. The
      // request is sent again before each try, with 100 ms between tries, so the loop gives up
      // after about five seconds. Another kind of error ends it at once.
      for (let attempt = 0; ; attempt++) {
        ask.postMessage('storage/parse/parse_local.db');
        try {
          const w = await file.createWritable();
          await w.write('this is not a database\n');
          // The written text reaches the file only on close. As the stream starts out empty, this
          // one line becomes the whole content.
          await w.close();
          return;
        } catch (e) {
          if (attempt >= 50 || (e as Error).name !== 'NoModificationAllowedError') throw e;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    });
    await page.reload();
    await page.getByTestId('startup-error').waitFor();
    expect((await page.getByTestId('startup-error-message').textContent())?.length).toBeGreaterThan(0);
    // The error page stands in place of the app's root element, not on top of it.
    expect(await page.locator('ion-app').count()).toBe(0);
    await page.getByTestId('startup-retry').click();
    await page.getByTestId('startup-error').waitFor();
    await context.close();
  });
});
