/*
 * Runs the sign-up page's controller against a running account server, from the Apple sign-in to
 * the mailed reset link. One server serves the whole file, while the device test bed is opened and
 * closed around each test, so accounts of earlier tests are still on the server later. The results
 * are checked from two sides: the requests and state on the device, and the server's answers to
 * direct REST calls.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccountTestServer, type AccountTestServer } from '../../../test/accountTestServer';
import { appleTestToken } from '../../../test/appleTestAuthAdapter';
import { tr } from '../../i18n/tr';
import { Toast } from '../../utils/Toast';
import { SignupController } from './SignupController';
import { AccountTestBed } from './testing/AccountTestBed';

let ts: AccountTestServer;
let device: AccountTestBed;

beforeAll(async () => {
  ts = await startAccountTestServer('info');
});
afterAll(async () => {
  await ts?.stop();
});
beforeEach(async () => {
  device = await AccountTestBed.open({ url: ts.server.url, appId: ts.server.appId });
});
afterEach(async () => {
  await device.close();
});

/**
 * Eight hex characters. The server keeps its accounts between tests, so fixed names would collide;
 * taken_ plus these makes 14 characters, within the 20 a user name may have.
 */
const unique = () => randomBytes(4).toString('hex');

/**
 * Uses plain fetch and not the device's client, so the answer does not depend on the device's
 * state. An undefined body stays undefined, because fetch refuses a GET with a body.
 */
async function rest(method: 'GET' | 'POST', path: string, body?: unknown, sessionToken?: string) {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': ts.server.appId, 'Content-Type': 'application/json' };
  if (sessionToken) headers['X-Parse-Session-Token'] = sessionToken;
  const res = await fetch(ts.server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** An Apple account, signed in on the device. */
async function appleAccount() {
  const id = `001.${unique()}${unique()}.01`;
  device.platform.apple.willSucceed({ userIdentifier: id, identityToken: appleTestToken(id), authorizationCode: 'c' });
  await device.controller.appleLogin();
  await device.settle();
  return device.user!;
}

/**
 * Call it after the sign-in: the constructor copies the account's user name and e-mail into the
 * fields, and the given texts then overwrite them. The cast only satisfies the type of setField.
 */
function page(fields: { username?: string; password?: string; email?: string } = {}) {
  const controller = new SignupController(device.controller, {
    client: () => device.bed.client,
    clock: device.platform.clock,
    clipboard: device.platform.clipboard,
    browser: device.platform.browser,
    showToast: (text, duration) => Toast.showToast(text, duration),
    showError: (text) => Toast.showError(text),
    log: () => undefined,
  });
  for (const [field, text] of Object.entries(fields)) controller.setField(field as 'username', text);
  return controller;
}

describe('web-account sign-up against the server', () => {
  it('gives an Apple account a user name, password and e-mail that sign in on the web', async () => {
    const user = await appleAccount();
    const signup = page();
    expect([signup.username, signup.email, signup.registered]).toEqual(['', '', false]);
    const name = `ann_${unique()}`;
    const email = `ann.${unique()}@example.com`;
    signup.setField('username', `  ${name} `);
    signup.setField('password', 'abc123');
    signup.setField('email', email);
    device.published.length = 0;

    expect(await signup.signupOrBindWechat()).toBe('done');
    expect(Toast.state.message).toMatchObject({ text: tr('signup_success'), kind: 'message' });
    expect(device.controller.isBindWebAccount).toBe(true);
    expect(device.user).toMatchObject({ objectId: user.objectId, username: name, email });
    expect(device.published.at(-1)).toBe(device.user);

    // Exactly these three fields: the copy that is saved must not send the rest of the user again.
    const put = device.requestsTo(`/users/${user.objectId}`, 'PUT').at(-1)!;
    expect(JSON.parse(put.body!)).toEqual({ username: name, password: 'abc123', email });
    const login = await rest('POST', '/login', { username: name, password: 'abc123' });
    expect(login.status).toBe(200);
    expect(login.body.objectId).toBe(user.objectId);

    // setting a password ends the account's sessions and gives a new one: the app goes on with it
    const token = device.bed.client.sessionToken!;
    // user is still the object from before the sign-up, which worked on a copy, so it holds the
    // old token to compare with.
    expect(token).not.toBe(user.sessionToken);
    expect((await rest('GET', '/users/me', undefined, user.sessionToken)).status).toBe(400);
    expect((await rest('GET', '/users/me', undefined, token)).status).toBe(200);
    expect(device.user?.sessionToken).toBe(token);
    expect((await device.bed.client.currentUser())?.get('sessionToken')).toBe(token);
    await device.controller.getLatestUser();
    expect(device.user?.email).toBe(email);
    expect((await device.bed.client.currentUser())?.has('password')).toBe(false);

    // the next opening shows the registered account; tapping the main button sends nothing
    const again = page();
    expect([again.registered, again.username, again.email]).toEqual([true, name, email]);
    const sent = device.http.requests.length;
    // The password field is empty here, yet the tap ends as registered and not as invalid, because
    // the password check is skipped for a registered account.
    expect(await again.signupOrBindWechat()).toBe('registered');
    expect(device.accountRequestsSince(sent)).toEqual([]);
  });

  // The code picks which field collides; the other gets a free value, so the message can come from
  // one cause. With 202 the user name is taken and the e-mail is free, with 203 the reverse.
  it.each([
    ['a taken user name', 202, 'username_error'],
    ['a taken e-mail', 203, 'email_error'],
  ] as const)('refuses %s with code %i, and a later save of the user does not send the fields again', async (_, code, message) => {
    const taken = { username: `taken_${unique()}`, password: 'x1y2z3', email: `taken.${unique()}@example.com` };
    expect((await rest('POST', '/users', taken)).status).toBe(201);
    const user = await appleAccount();
    const signup = page({
      username: code === 202 ? taken.username : `free_${unique()}`,
      password: 'abc123',
      email: code === 203 ? taken.email : `free.${unique()}@example.com`,
    });

    expect(await signup.signupOrBindWechat()).toBe('failed');
    expect(Toast.state.message).toMatchObject({ text: tr(message), kind: 'error' });
    expect(device.controller.isBindWebAccount).toBe(false);
    // Identity, not equality: the refused fields were set on a copy, and the signed-in user is
    // still the same object.
    expect(device.user).toBe(user);
    expect(device.user?.username).toHaveLength(25);

    // A save sends the changed fields, so a PUT with tags alone shows that no user name, password
    // or e-mail was left waiting on the user.
    user.tags = ['读书'];
    expect((await user.save()).success).toBe(true);
    const put = device.requestsTo(`/users/${user.objectId}`, 'PUT').at(-1)!;
    expect(JSON.parse(put.body!)).toEqual({ tags: ['读书'] });
    const stored = await rest('GET', '/users/me', undefined, device.bed.client.sessionToken!);
    expect(stored.body.username).toBe(user.username);
    expect(stored.body).not.toHaveProperty('email');
  });

  it('sends nothing while a field fails its check', async () => {
    await appleAccount();
    // All three fields are wrong at once, since the checks do not stop at the first failure. The
    // password has a valid length but is six zeros, which is refused.
    const signup = page({ username: '_ann_', password: '000000', email: 'ann@' });
    const sent = device.http.requests.length;
    expect(await signup.signupOrBindWechat()).toBe('invalid');
    expect(signup.errors).toEqual({ username: 'input_valid_username', password: 'input_valid_password', email: 'input_valid_email' });
    expect(device.accountRequestsSince(sent)).toEqual([]);
  });
});

describe('password reset against the server', () => {
  it('mails the reset link to the account and counts down 60 seconds', async () => {
    await appleAccount();
    const email = `reset.${unique()}@example.com`;
    const signup = page({ username: `bob_${unique()}`, password: 'abc123', email });
    expect(await signup.signupOrBindWechat()).toBe('done');

    const registered = page();
    expect(registered.resetLabel).toBe(tr('reset_password'));
    await registered.resetPassword();
    expect(Toast.state.message).toMatchObject({ text: tr('reset_password_success') });
    const mail = await ts.mail.mailTo(email);
    expect(mail.text).toContain(`${ts.server.url}/apps/`);
    expect(mail.text).toMatch(/token=/);

    // One tick takes the countdown from 60 to 59. The label shows a number from 59 down to 1,
    // which is why it had none before.
    device.platform.clock.advance(1000);
    expect(registered.resetLabel).toBe(`${tr('reset_password')}(59)`);
    await registered.resetPassword();
    expect(device.requestsTo('/requestPasswordReset')).toHaveLength(1);
    registered.dispose();
  });
});
