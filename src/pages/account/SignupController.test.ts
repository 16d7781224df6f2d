/*
 * Checks the field rules and the sign-up controller without a server, using scripted HTTP answers,
 * a clock moved by hand, and recorders for clipboard, browser and toasts. beforeEach builds all of
 * these anew. A test that needs an account signs the user in before it opens the page, because the
 * page copies the account into its fields when it is created.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../i18n/TranslationService';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { MemoryParseCache } from '../../parse/client/MemoryParseCache';
import { ParseClient } from '../../parse/client/ParseClient';
import { ScriptedHttp } from '../../parse/client/testing/ScriptedHttp';
import { User } from '../../parse/model/User';
import { UserSession } from '../../parse/session/UserSession';
import { TestAppleSignIn } from '../../platform/apple/TestAppleSignIn';
import { RecordedBrowser } from '../../platform/browser/RecordedBrowser';
import { RecordedClipboard } from '../../platform/clipboard/RecordedClipboard';
import { ManualClock } from '../../platform/clock/ManualClock';
import { checkEmail, checkPassword, checkUsername } from './signupChecks';
import { SignupController } from './SignupController';
import { UserController } from './UserController';

let http: ScriptedHttp;
let client: ParseClient;
let clock: ManualClock;
let users: UserController;
let toasts: Array<{ text: string; kind: 'message' | 'error'; duration?: number }>;
let clipboard: RecordedClipboard;
let browser: RecordedBrowser;

beforeEach(() => {
  TranslationService.use('en');
  http = new ScriptedHttp();
  clock = new ManualClock();
  client = new ParseClient({ applicationId: 'app', serverUrl: 'http://127.0.0.1:1/parse', http, clock, cache: new MemoryParseCache(), log: () => undefined });
  ParseClient.use(client);
  DependencyRegistry.reset();
  UserSession.reset();
  users = new UserController({
    client: () => client,
    apple: () => new TestAppleSignIn(),
    platformText: async () => 'android-1-en_US',
    startSync: () => undefined,
    startWechatLogin: async () => undefined,
    randomNickname: () => 'QuietOtter',
    log: () => undefined,
  });
  DependencyRegistry.instance.put(UserController, users);
  toasts = [];
  clipboard = new RecordedClipboard();
  browser = new RecordedBrowser();
});

afterEach(() => {
  ParseClient.use(null);
  DependencyRegistry.reset();
});

/**
 * Puts the user in place directly, with no request, so http.requests counts just what the page
 * sends.
 */
function signIn(fields: Record<string, unknown>): User {
  const user = new User().fromJson({ objectId: 'u1', sessionToken: 'r:1', ...fields });
  runInAction(() => {
    users.user = user;
  });
  return user;
}

function page(): SignupController {
  return new SignupController(users, {
    client: () => client,
    clock,
    clipboard,
    browser,
    showToast: (text, duration) => toasts.push({ text, kind: 'message', duration }),
    showError: (text) => toasts.push({ text, kind: 'error' }),
    log: () => undefined,
  });
}

describe('field checks', () => {
  // Lengths count after trimming: 20 characters pass and 21 fail, 6 pass and 5 fail. A dot or
  // underscore is accepted inside the name, but not the underscore in front or the dot at the end
  // tried here. Six Chinese characters fail although the length fits.
  it.each([
    ['ann_01', true],
    ['ann.lee9', true],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['  ann_01  ', true],
    ['_ann01', false],
    ['ann01.', false],
    ['annie', false],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['ann lee', false],
    ['安妮安妮安妮', false],
  ])('user name %j passes: %s', (text, ok) => {
    expect(checkUsername(text)).toBe(ok ? null : 'input_valid_username');
  });

  // Six to nine letters or digits after trimming: abcdefghi has 9 and passes, abcdefghij has 10
  // and fails. 000000 is refused despite its length, while 000001 passes.
  it.each([
    ['000000', false],
    ['000001', true],
    ['abcdefghi', true],
    ['abcdefghij', false],
    ['abc12', false],
    ['abc_123', false],
    [' abc123 ', true],
  ])('password %j passes: %s', (text, ok) => {
    expect(checkPassword(text)).toBe(ok ? null : 'input_valid_password');
  });

  // A quoted name and a bracketed IP address pass. A plain domain needs a dot and a last part
  // longer than one letter, so example and example.c both fail.
  it.each([
    ['ann@example.com', true],
    ['ann.lee+list@mail.example.co', true],
    ['"ann lee"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann@example', false],
    ['ann.@example.com', false],
    ['ann..lee@example.com', false],
    ['ann@example.c', false],
    ['ann lee@example.com', false],
    ['ann@exa_mple.com', false],
  ])('e-mail %j passes: %s', (text, ok) => {
    expect(checkEmail(text)).toBe(ok ? null : 'input_valid_email');
  });
});

describe('SignupController', () => {
  // Exactly 25 characters marks a server-made name; the neighbours 24 and 26 show that the test is
  // for equality and not for a minimum.
  it.each([
    [24, 'x'.repeat(24)],
    [25, ''],
    [26, 'x'.repeat(26)],
  ])('shows a user name of %i characters as %j', (length, shown) => {
    signIn({ username: 'x'.repeat(length) });
    expect(page().username).toBe(shown);
  });

  it('shows empty fields with nobody signed in, and sends nothing', async () => {
    const signup = page();
    expect([signup.customUsername, signup.username, signup.email, signup.registered]).toEqual([null, '', '', false]);
    // The fields must be valid: the checks run before the look at the signed-in user, so empty
    // ones would end as invalid instead of signed-out.
    signup.setField('username', 'ann_01');
    signup.setField('password', 'abc123');
    signup.setField('email', 'ann@example.com');
    expect(await signup.signupOrBindWechat()).toBe('signed-out');
    expect(http.requests).toEqual([]);
  });

  it('leaves the password out of the checks once registered', async () => {
    signIn({ username: 'ann_01', email: 'ann@example.com' });
    const signup = page();
    expect(signup.registered).toBe(true);
    // One character is too short for a password, so an outcome other than invalid proves that the
    // check was skipped.
    signup.setField('password', '0');
    expect(await signup.signupOrBindWechat()).toBe('registered');
    expect(signup.errors).toEqual({});
  });

  it('tells other refusals apart from taken names', async () => {
    signIn({ username: 'x'.repeat(25) });
    http.responder = () => ScriptedHttp.json(400, { code: 142, error: 'bad' });
    const signup = page();
    signup.setField('username', 'ann_01');
    signup.setField('password', 'abc123');
    signup.setField('email', 'ann@example.com');
    expect(await signup.signupOrBindWechat()).toBe('failed');
    expect(toasts).toEqual([{ text: 'An error occurred, please try again later!', kind: 'error' }]);
  });

  it('counts down once per second after a reset request, then takes requests again', async () => {
    signIn({ username: 'ann_01', email: 'ann@example.com' });
    http.responder = () => ScriptedHttp.json(200, {});
    const signup = page();
    const labels: string[] = [];
    // Fires on a change of the text, not for the first value, so the label at the initial 60 is
    // not recorded.
    const stop = reaction(
      () => signup.resetLabel,
      (label) => labels.push(label),
    );

    await signup.resetPassword();
    expect(toasts).toEqual([{ text: 'Reset email has been sent, please reset your password in your mailbox', kind: 'message', duration: undefined }]);
    clock.advance(1000);
    expect(signup.resetLabel).toBe('Reset Password(59)');
    await signup.resetPassword();
    clock.advance(58_000);
    expect(signup.resetLabel).toBe('Reset Password(1)');
    clock.advance(1000);
    expect([signup.countdown, signup.resetLabel]).toEqual([0, 'Reset Password']);
    // still running at 0: a tap now does nothing
    await signup.resetPassword();
    expect(http.requests).toHaveLength(1);
    // The 61st tick finds 0, sets the countdown back to 60 and stops the timer, which is what lets
    // the next tap send a request.
    clock.advance(1000);
    expect(signup.countdown).toBe(60);
    // 59 labels with a number, from 59 to 1, and one without at 0. The return to 60 gives the same
    // text as 0, so the reaction does not fire again.
    expect(labels).toHaveLength(60);
    expect(labels[0]).toBe('Reset Password(59)');

    await signup.resetPassword();
    expect(http.requests).toHaveLength(2);
    // No tick has passed since the second request, so the countdown is still 60 and stays there
    // once the timer is gone.
    signup.dispose();
    clock.advance(5000);
    expect(signup.countdown).toBe(60);
    stop();
  });

  it('stops the countdown when the page closes', async () => {
    signIn({ username: 'ann_01', email: 'ann@example.com' });
    http.responder = () => ScriptedHttp.json(200, {});
    const signup = page();
    await signup.resetPassword();
    clock.advance(3000);
    // Three ticks have brought 60 to 57; closing stops the timer but leaves the number as it is.
    signup.dispose();
    clock.advance(10_000);
    expect(signup.countdown).toBe(57);
  });

  it('reports a failed reset request and does not count down', async () => {
    signIn({ username: 'ann_01', email: 'ann@example.com' });
    // The rejected request has to reach the controller as an unsuccessful reply, not as an
    // exception, for the toast to appear. The timer starts after a successful reply, so the
    // countdown stays at 60.
    http.responder = () => Promise.reject(new Error('offline'));
    const signup = page();
    await signup.resetPassword();
    expect(toasts).toEqual([{ text: 'Reset message sending failed. Please try again later', kind: 'error' }]);
    clock.advance(2000);
    expect(signup.countdown).toBe(60);
  });

  it('copies the web address with a 4-second toast and opens it in the browser', async () => {
    const signup = page();
    signup.copyWebAddress();
    // copyWebAddress returns no promise to wait for; its toast comes from a then callback, so the
    // test lets pending microtasks run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(clipboard.copied).toEqual([signup.webAppAddress]);
    expect(toasts).toEqual([{ text: 'Copied. Open it in the browser of your computer. Google Chrome is recommended', kind: 'message', duration: 4000 }]);
    signup.openWebApp();
    await Promise.resolve();
    expect(browser.opened).toEqual([signup.webAppAddress]);
  });

  it('says so when the clipboard cannot be written', async () => {
    clipboard.failWith = new Error('no clipboard');
    page().copyWebAddress();
    await Promise.resolve();
    await Promise.resolve();
    expect(toasts).toEqual([{ text: 'This is not available on this device', kind: 'error' }]);
  });
});
