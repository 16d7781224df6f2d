/*
 * Walks the Me tab through sign-in, web-account sign-up, password reset, sign-out and account
 * deletion, and checks each change in the text the page shows. One server and one mail recorder
 * serve the three tests, so users must not collide: each sign-in makes a new identifier and the
 * sign-up draws a random name. A test starts with openDevice, signInWithApple then prepares the
 * answer before it taps the button, and the header title and chip are polled until the result
 * arrives. The restart test hands its own context to openDevice a second time.
 */
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/startServer';
import { TranslationService } from '../src/i18n/TranslationService';
import { tr } from '../src/i18n/tr';
import { DeletionTexts } from '../src/pages/about/AboutController';
import { appleTestAuthProvider, appleTestToken } from '../test/appleTestAuthAdapter';
import { RecordingMailAdapter } from '../test/RecordingMailAdapter';
import { openApp, steerClock } from './harness';

// The app on an iPhone-like device (e2e/pages/apple-device.ts) against a server of this test's
// own, named in the app's ".env": Sign in with Apple is the only part that is not the app's.
let server: RunningServer;
/**
 * Given to the server in beforeAll and read by the first test, so both sides must hold this one
 * object.
 */
const mail = new RecordingMailAdapter();

beforeAll(async () => {
  // The expected texts come from tr in the test process, so the language is set here as well as in
  // the page.
  TranslationService.use('zh');
  // The server has to run before any openDevice call, which copies its URL and app id into the
  // page's environment. The test provider goes in under the key apple, to match the tokens made by
  // appleTestToken.
  server = await startServer({ logLevel: 'silent', auth: { apple: appleTestAuthProvider } as never, emailAdapter: mail as never });
});
afterAll(async () => {
  // The optional call covers a failed start, where server was never assigned and a second error
  // here would hide the first.
  await server?.stop();
});

/** Starts the app (again, given the context of an earlier start) and opens the Me tab. */
async function openDevice(context?: BrowserContext) {
  const opened = await openApp({
    pages: true,
    path: '/apple-device.html',
    env: { PARSE_SERVER_URL: server.url, PARSE_SERVER_APP_ID: server.appId },
    context,
  });
  const { page } = opened;
  // A context from an earlier start has already agreed, so waiting for the dialog there would run
  // into the timeout. A new context must agree first, and the dialog must be gone before the tab
  // is tapped.
  if (!context) {
    await page.getByTestId('consent-dialog').waitFor();
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  }
  await page.getByTestId('tab-4').click();
  await page.getByTestId('me-header').waitFor();
  return opened;
}

/**
 * Reads the title once, at the moment of the call. After a step that changes the account, callers
 * poll it, since the old title can still be on screen.
 */
const title = (page: Page) => page.getByTestId('me-header-title').textContent();

async function signInWithApple(page: Page, givenName: string | null): Promise<void> {
  // Eight random bytes give 16 hex digits, so two calls sign in as two different users. The token
  // below is made from the same id, which keeps the two in agreement.
  const id = `001.${randomBytes(8).toString('hex')}.01`;
  // The answer is set before the tap, because the button's request uses whatever is prepared by
  // then. A null givenName stands for a user who hides the name.
  await page.evaluate(
    (credential) => window.appleTest.willSucceed(credential),
    { userIdentifier: id, identityToken: appleTestToken(id), authorizationCode: 'c', givenName, familyName: null, email: null },
  );
  await page.getByTestId('apple-sign-in').click();
}

/**
 * A locator is looked up again at each use, so this one constant function serves for the missing
 * chip (count 0) and for its later texts.
 */
const webChip = (page: Page) => page.locator('.me-header__web');

/** The text of the toast on screen, or the empty text. */
const toastText = (page: Page) =>
  page
    .locator('ion-toast.app-toast')
    .last()
    .evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')
    .catch(() => '');

describe('Me page header and the web-account page against a test server', () => {
  it('goes from signed out to signed in with Apple, registers a web account, and signs out', async () => {
    const { page, context } = await openDevice();

    // signed out: the sign-in title and the Apple button, no web-account chip
    expect(await title(page)).toBe(tr('login'));
    expect(await page.getByTestId('apple-sign-in').isVisible()).toBe(true);
    expect(await webChip(page).count()).toBe(0);

    // signed in: the nickname and the chip offering the web account
    await signInWithApple(page, '安妮');
    // The title is polled before the chip, so the sign-in is known to have finished.
    await expect.poll(() => title(page)).toBe('安妮');
    await expect.poll(() => webChip(page).textContent()).toBe(tr('signup_web_account'));

    // the sign-up page: the server-made user name shows empty; the checks run on the tap
    await webChip(page).click();
    await page.getByTestId('signup-page').waitFor();
    expect(await page.getByTestId('signup-username').inputValue()).toBe('');
    // Each of the three values breaks its own field's check, so a single tap must bring up all
    // three errors together.
    await page.getByTestId('signup-username').fill('_ann_');
    await page.getByTestId('signup-password').fill('000000');
    await page.getByTestId('signup-email').fill('ann@');
    await page.getByTestId('signup-submit').click();
    expect(await page.getByTestId('signup-username-error').textContent()).toBe(tr('input_valid_username'));
    expect(await page.getByTestId('signup-password-error').textContent()).toBe(tr('input_valid_password'));
    expect(await page.getByTestId('signup-email-error').textContent()).toBe(tr('input_valid_email'));

    // Three random bytes add six hex digits, and the mail address is built from the name, so both
    // are new to the server in each run.
    const name = `ann_${randomBytes(3).toString('hex')}`;
    const email = `${name}@example.com`;
    await page.getByTestId('signup-username').fill(name);
    await page.getByTestId('signup-password').fill('abc123');
    await page.getByTestId('signup-email').fill(email);
    await page.getByTestId('signup-submit').click();
    // success closes the page; the chip now says the account is registered
    await page.getByTestId('signup-page').waitFor({ state: 'detached' });
    await expect.poll(() => webChip(page).textContent()).toBe(tr('signed_up_web_account'));

    // registered: no password field, the account read-only, and the reset with its countdown
    await webChip(page).click();
    await page.getByTestId('signup-page').waitFor();
    expect(await page.getByTestId('signup-password').count()).toBe(0);
    expect(await page.getByTestId('signup-username').inputValue()).toBe(name);
    expect(await page.getByTestId('signup-email').getAttribute('readonly')).not.toBeNull();
    expect(await page.getByTestId('signup-submit').textContent()).toBe(tr('registered'));
    // The clock is taken over before the tap that starts the countdown, so the seconds below pass
    // by runFor and not by waiting.
    await steerClock(page);
    await page.getByTestId('signup-reset').click();
    // Waits for the mail itself, so the clock is not moved on before the request has been
    // answered.
    await mail.mailTo(email);
    await expect.poll(() => page.getByTestId('signup-reset').textContent()).toBe(tr('reset_password'));
    await page.clock.runFor(1000);
    // One second into the countdown the label shows 59. The 57 seconds run below bring it to 59 -
    // 57 = 2, still counting, so the second tap falls well inside the blocked time.
    await expect.poll(() => page.getByTestId('signup-reset').textContent()).toBe(`${tr('reset_password')}(59)`);
    // a second tap while it counts sends nothing
    await page.getByTestId('signup-reset').click();
    await page.clock.runFor(57_000);
    await expect.poll(() => page.getByTestId('signup-reset').textContent()).toBe(`${tr('reset_password')}(2)`);
    // Filtered by address because the recorder is shared. Exactly one means the first tap sent a
    // mail and the second did not.
    expect(mail.sent.filter((m) => m.to === email)).toHaveLength(1);
    // Time has to flow by itself again before the page is left.
    await page.clock.resume();
    await page.goBack();
    await page.getByTestId('signup-page').waitFor({ state: 'detached' });

    // signing out from the Apple button's dialog
    await page.getByTestId('apple-sign-in').click();
    await page.getByRole('button', { name: tr('logout') }).click();
    await expect.poll(() => title(page)).toBe(tr('login'));
    expect(await webChip(page).count()).toBe(0);
    await context.close();
  });

  it('keeps the user signed in across a restart, and names a hidden-name user with two English words', async () => {
    const { page, context } = await openDevice();
    await signInWithApple(page, null);
    // Two capitalised parts with no space pass, as in QuietRiver, while Quiet alone fails. The
    // poll also waits out the signed-out title, and a null title counts as no match.
    await expect.poll(async () => /^[A-Z][a-z-]+[A-Z][a-z-]+$/.test((await title(page)) ?? '')).toBe(true);
    // Read only after the pattern has matched, so the name compared after the restart is the final
    // one.
    const nickname = await title(page);

    // Only the page is closed. The context keeps the stored session, and closing it would turn the
    // restart into a first start.
    await page.close();
    const { page: again } = await openDevice(context);
    await expect.poll(() => title(again)).toBe(nickname);
    await expect.poll(() => webChip(again).textContent()).toBe(tr('signup_web_account'));
    await context.close();
  });

  it('deletes the account from the about page after the confirmation word, and shows the signed-out header', async () => {
    const { page, context } = await openDevice();
    await signInWithApple(page, '删号');
    // The account must exist before its deletion is tried, so the test waits for the nickname
    // first.
    await expect.poll(() => title(page)).toBe('删号');

    await page.locator('[data-item-id="12017"]').click();
    await page.getByTestId('about-page').waitFor();
    await page.getByTestId('about-download-code').locator('img').waitFor();
    await page.locator('[data-item-id="12030"]').click();
    await page.getByTestId('delete-account-dialog').waitFor();
    // Only the first half of the full word 注销账号. It serves twice: to show that keeping the account
    // preserves the typed text, and then as the wrong word.
    await page.getByTestId('delete-account-word').fill('注销');
    await page.getByTestId('delete-account-keep').click();
    await page.locator('[data-item-id="12030"]').click();
    // the word typed before is still there
    expect(await page.getByTestId('delete-account-word').inputValue()).toBe('注销');
    await page.getByTestId('delete-account-confirm').click();
    // The wrong word is refused with a toast and the dialog has to be opened again, which the next
    // tap does.
    await expect.poll(() => toastText(page)).toBe(DeletionTexts.wrongWord);

    await page.locator('[data-item-id="12030"]').click();
    // fill replaces the old text, so the field holds 注销账号 and not the two entries joined.
    await page.getByTestId('delete-account-word').fill('注销账号');
    await page.getByTestId('delete-account-confirm').click();
    await expect.poll(() => toastText(page)).toBe(DeletionTexts.deleted);
    await page.goBack();
    // The header is behind the about page, so the test goes back before it reads the title.
    await expect.poll(() => title(page)).toBe(tr('login'));
    await context.close();
  });
});
