/*
 * Drives the timer page in a browser and checks what a user sees when starting, stopping and
 * setting up a group, when the page was hidden, and when the phone moves. Each test gets its own
 * app from openTimer, which leaves the timer tab showing, and closes that context at its end.
 * Tests that need a running group go through startWithoutTask, then push the page's clock forward
 * and poll the screen, because the page redraws in its own time. Motion and visibility changes are
 * events made in the page by the helpers at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, saveScreenshot, steerClock, storedText } from './harness';

// The focus timer at phone size: the second home tab by default. The browser clock is Playwright's,
// so a group's minutes pass in a moment.

declare global {
  // The list exists only on pages opened with `iosMotion`, where openTimer's init script starts it
  // afresh on each load.
  interface Window {
    /** Whether each motion permission request came inside a user's activation. */
    motionAsks: boolean[];
  }
}

/**
 * Opens the app with the consent agreed and the timer tab showing; the sign-in, when asked for,
 * comes before the tab is opened. The caller closes the returned context.
 */
async function openTimer(options: { signedIn?: boolean; colorScheme?: 'light' | 'dark'; iosMotion?: 'granted' | 'denied' } = {}) {
  const opened = await openApp({ pages: true, path: '/tomato.html', colorScheme: options.colorScheme });
  const { page } = opened;
  if (options.iosMotion) {
    // Safari's motion permission: asked anywhere but inside the handler of a user's tap it is refused
    await page.addInitScript((answer) => {
      window.motionAsks = [];
      Object.assign(DeviceMotionEvent, {
        requestPermission: () => {
          // `window.event` is the event being handled at this moment and is undefined in, say, a
          // timer callback. Events dispatched by script have `isTrusted` false, so only real input
          // counts as a tap.
          const event = window.event;
          const active = event?.isTrusted === true && ['click', 'touchend', 'pointerup'].includes(event.type);
          // Recorded before the answer, so refused requests show up in the list too. A user's
          // "denied" resolves the promise; only a request outside a tap rejects it.
          window.motionAsks.push(active);
          return active ? Promise.resolve(answer) : Promise.reject(new DOMException('requires a user gesture', 'NotAllowedError'));
        },
      });
    }, options.iosMotion);
    // openApp has already loaded the page, and an init script takes effect from the next
    // navigation, so the page is loaded again.
    await page.goto(`${inject('pagesUrl')}/tomato.html`);
  }
  await steerClock(page);
  await page.getByTestId('consent-dialog').waitFor();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  if (options.signedIn) await page.evaluate(() => window.signIn('tester'));
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tomato-page').waitFor();
  return opened;
}

/**
 * Hidden copies are filtered out, since pages under the top one can stay in the DOM.
 */
const time = (page: Page) => page.getByTestId('tomato-time').filter({ visible: true }).textContent();

/** Start, then "not yet" in the task dialog; waits until the group counts. */
async function startWithoutTask(page: Page): Promise<void> {
  // Needs a signed-in, idle page: signed out, this tap brings the sign-in prompt, and during a
  // group the same button stops it.
  await page.locator('[data-testid="tomato-start"] button').click();
  await page.getByRole('button', { name: '暂不' }).click();
  // This second counts towards the group, so the times expected later include it.
  await page.clock.runFor(1000);
  await expect.poll(() => counting(page)).toBe(true);
}

/**
 * One button both starts and stops; its label reads `stop` while a group runs.
 */
async function counting(page: Page): Promise<boolean> {
  return (await page.locator('[data-testid="tomato-start"] button').filter({ visible: true }).getAttribute('aria-label')) === 'stop';
}

describe('focus timer', () => {
  it('signed out, start shows the sign-in prompt and starts nothing', async () => {
    const { page, context } = await openTimer();
    await page.locator('[data-testid="tomato-start"] button').click();
    await page.locator('.login-bar').waitFor();
    // `count()` does not wait, so the absence of the task dialog is checked only after the sign-in
    // prompt has appeared.
    expect(await page.getByRole('button', { name: '暂不' }).count()).toBe(0);
    expect(await counting(page)).toBe(false);
    await context.close();
  });

  it('signed in, "not yet" starts a group and the text advances; group size 4 shows 8 ranges and 120:00', async () => {
    const { page, context } = await openTimer({ signedIn: true });
    expect(await time(page)).toBe('00:00');
    expect(await page.locator('[data-range]').count()).toBe(2);
    // Three taps raise the group size from 1 to 4, and with two ranges for each the dial goes from
    // 2 to 8.
    for (let i = 0; i < 3; i++) await page.locator('[data-testid="tomato-size"] button').click();
    expect(await page.locator('[data-range]').count()).toBe(8);
    await saveScreenshot(page, 'docs/screenshots/tomato-idle.png');
    await startWithoutTask(page);
    // 65 s here and 1 s in startWithoutTask make 66 s, shown as 01:06.
    await page.clock.runFor(65_000);
    await expect.poll(() => time(page)).toBe('01:06');
    expect(await page.getByTestId('tomato-task').textContent()).toBe('番茄钟结束后，记得选择您的事项哦。');
    await saveScreenshot(page, 'docs/screenshots/tomato-counting.png');
    // the settings' count-down switch shows what remains
    await page.locator('[data-testid="tomato-settings"] button').click();
    await page.getByTestId('tomato-setting-page').waitFor();
    await page.locator('[data-item-id="10110"] ion-toggle').click();
    await page.goBack();
    // 120:00 less about 01:06 is 118:54; the pattern takes 118:40 to 118:59, which leaves room for
    // seconds passing in the settings.
    await expect.poll(() => time(page)).toMatch(/^118:[45]\d$/);
    await context.close();
  });

  it('draws idle and counting in the dark theme', async () => {
    const { page, context } = await openTimer({ signedIn: true, colorScheme: 'dark' });
    await saveScreenshot(page, 'docs/screenshots/tomato-idle-dark.png');
    await startWithoutTask(page);
    await page.clock.runFor(20 * 60_000);
    await saveScreenshot(page, 'docs/screenshots/tomato-counting-dark.png');
    await context.close();
  });

  it('a group started signed in can be stopped after a sign-out', async () => {
    const { page, context } = await openTimer({ signedIn: true });
    await startWithoutTask(page);
    await page.evaluate(() => window.signOut());
    // the dialogs open and close on the page's clock: move it until each has done so
    await expect.poll(async () => (await page.clock.runFor(200), page.locator('ion-alert').filter({ visible: true }).count())).toBe(0);
    await page.locator('[data-testid="tomato-start"] button').click();
    const stop = page.getByRole('button', { name: '停止' });
    await expect.poll(async () => (await page.clock.runFor(100), stop.isVisible())).toBe(true);
    await stop.click();
    await expect.poll(() => counting(page)).toBe(false);
    // Stopping must not ask for a sign-in, although starting does when signed out.
    expect(await page.locator('.login-bar').count()).toBe(0);
    await context.close();
  });

  it('a work length chosen in the settings shows at once there and on the idle dial', async () => {
    const { page, context } = await openTimer({ signedIn: true });
    await page.locator('[data-testid="tomato-settings"] button').click();
    await page.getByTestId('tomato-setting-page').waitFor();
    // With the count-down on, the idle dial shows the group's whole length instead of 00:00, which
    // makes the new work length visible there.
    await page.locator('[data-item-id="10110"] ion-toggle').click();
    await page.locator('[data-item-id="10101"]').click();
    await page.getByTestId('picker-confirm').waitFor();
    await page.locator('ion-picker-column-option[value="2700"]').click();
    // the column scrolls smoothly to the option, then settles on a timer
    await page.waitForTimeout(700);
    // The wait above passes in real time for the scroll; the settling timer belongs to the page's
    // clock and needs this push.
    await page.clock.runFor(700);
    // Confirming before the column holds 2700 (45 minutes in seconds) could take the earlier
    // value.
    await expect.poll(() => page.locator('ion-picker-column').evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(2700);
    await page.getByTestId('picker-confirm').click();
    await expect.poll(() => page.locator('[data-item-id="10101"] .setting-row__desc').textContent()).toBe('45 min');
    await page.goBack();
    // 45 minutes of work and a 5 minute break.
    await expect.poll(() => time(page)).toBe('50:00');
    await context.close();
  });

  it('leaving the picker without a choice clears the flag', async () => {
    const { page, context } = await openTimer({ signedIn: true });
    await page.locator('[data-testid="tomato-start"] button').click();
    await page.getByRole('button', { name: '事项清单' }).click();
    await page.waitForURL(/TaskListPage/);
    expect(await page.evaluate(() => window.tomatoFlag())).toBe(true);
    await page.goBack();
    await page.waitForURL((u) => !u.pathname.includes('TaskListPage'));
    // Polled, because the flag may be cleared a moment after the address has changed.
    await expect.poll(() => page.evaluate(() => window.tomatoFlag())).toBe(false);
    await context.close();
  });

  it('a page hidden and shown again 40 minutes later shows the right progress', async () => {
    const { page, context } = await openTimer({ signedIn: true });
    // Size 2 makes the group 60 minutes long. At size 1 it would last 30 and be over before the
    // page is shown again.
    await page.locator('[data-testid="tomato-size"] button').click();
    await startWithoutTask(page);
    await setVisibility(page, 'hidden');
    // Moves the date without firing timers, as for a page that was suspended, so the progress has
    // to come from the time itself and not from counted ticks.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 40 * 60_000);
    await setVisibility(page, 'visible');
    await expect.poll(() => time(page)).toBe('40:01');
    await context.close();
  });

  it('two strong motion events more than 10 s apart end a strict group', async () => {
    const { page, context } = await openTimer({ signedIn: true });
    await page.locator('[data-testid="tomato-mode"] button').click();
    await startWithoutTask(page);
    // the motion listener is added asynchronously: shake until the warning shows
    const warning = page.getByText('再玩手机，番茄钟就会自动停止哦！');
    await expect.poll(async () => (await shake(page), warning.isVisible())).toBe(true);
    // At 9 s the second shake falls within the 10 s grace and the group goes on. Another 2 s make
    // 11 s since the warning, so the next shake ends it; the shake at 9 s does not start the grace
    // again.
    await page.clock.runFor(9_000);
    await shake(page);
    expect(await counting(page)).toBe(true);
    await page.clock.runFor(2_000);
    await expect.poll(async () => (await shake(page), counting(page))).toBe(false);
    expect(await time(page)).toBe('00:00');
    await context.close();
  });

  it.each([
    ['granted' as const, '再玩手机，番茄钟就会自动停止哦！'],
    ['denied' as const, '未获准读取手机运动，本次专注不启用严格模式。'],
  ])('iOS asks for motion inside the tap on "not yet", once; %s', async (answer, text) => {
    const { page, context } = await openTimer({ signedIn: true, iosMotion: answer });
    await page.locator('[data-testid="tomato-mode"] button').tap();
    await page.locator('[data-testid="tomato-start"] button').tap();
    await page.getByRole('button', { name: '暂不' }).tap();
    await page.clock.runFor(1000);
    await expect.poll(() => counting(page)).toBe(true);
    const message = page.getByText(text);
    // When granted, the warning needs a shake to appear; when denied, the notice comes by itself
    // after the start.
    if (answer === 'granted') await expect.poll(async () => (await shake(page), message.isVisible())).toBe(true);
    else await message.waitFor();
    // the re-arm after the grace asks nothing
    await page.clock.runFor(11_000);
    for (let i = 0; i < 3; i++) await shake(page);
    // Exactly one entry, and true: a second request, or one made outside the tap, would change the
    // list.
    expect(await page.evaluate(() => window.motionAsks)).toEqual([true]);
    // The shakes after the grace end the strict group; without the permission there is no strict
    // mode and the group keeps counting.
    expect(await counting(page)).toBe(answer === 'denied');
    await context.close();
  });

  it('the focus-sound choice survives a reload', async () => {
    const { page, context } = await openTimer({ signedIn: true });
    await page.locator('[data-testid="tomato-bells"] button').click();
    await page.getByTestId('bells-page').waitFor();
    await page.getByTestId('bell-ocean').click();
    await expect.poll(() => page.getByTestId('bell-ocean').getAttribute('aria-pressed')).toBe('true');
    await page.clock.runFor(1000);
    // the profile is written a moment after the choice
    await expect.poll(async () => (await storedText(page, 'documents/profile.gs'))?.includes('"bellName":"ocean"') ?? false).toBe(true);
    // a new start of the app on the same profile
    await page.goto(`${inject('pagesUrl')}/tomato.html`);
    await page.getByTestId('tab-1').click();
    await page.locator('[data-testid="tomato-bells"] button').click();
    await page.getByTestId('bells-page').waitFor();
    await expect.poll(() => page.getByTestId('bell-ocean').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('bell-none').getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });
});

/**
 * Puts an own property on `document` over the built-in one. It must be configurable, or the second
 * call in a test would throw. The event goes out after the value has changed, so listeners read
 * the new state. `document.hidden` is left as it was.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Sends a single strong event to `window`. One sent before the app listens is lost, which is why
 * callers that wait for an effect shake again on each poll.
 */
async function shake(page: Page): Promise<void> {
  await page.evaluate(() => {
    const e = new DeviceMotionEvent('devicemotion', {
      acceleration: { x: 9, y: 0, z: 0 },
      accelerationIncludingGravity: { x: 9, y: 9.8, z: 0 },
      rotationRate: { alpha: 0, beta: 0, gamma: 0 },
      interval: 16,
    });
    window.dispatchEvent(e);
  });
}

