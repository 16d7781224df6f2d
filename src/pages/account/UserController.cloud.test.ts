/*
 * Runs the Apple sign-in, sign-out and refresh of UserController through a test device against a
 * real account server. One server serves the whole file, while each test opens and closes its own
 * device. Tests act through the device's controller, wait for background work with settle, and
 * then compare three views: the values published on the device, the requests it sent, and what the
 * server answers to a direct request. Since users stay on the shared server between tests, each
 * test works with fresh random Apple ids.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccountTestServer, type AccountTestServer } from '../../../test/accountTestServer';
import { appleTestToken } from '../../../test/appleTestAuthAdapter';
import type { AppleCredential } from '../../platform/apple/AppleSignInPort';
import { AccountTestBed } from './testing/AccountTestBed';

let ts: AccountTestServer;
let device: AccountTestBed;

beforeAll(async () => {
  ts = await startAccountTestServer('info');
});
afterAll(async () => {
  // The optional call covers a server that failed to start, where `ts` was never assigned.
  await ts?.stop();
});
beforeEach(async () => {
  // A new device starts with empty lists of publications, requests and sync runs, which the exact
  // counts below rely on.
  device = await AccountTestBed.open({ url: ts.server.url, appId: ts.server.appId });
});
afterEach(async () => {
  // Closing settles first, so one test's background saves do not run on into the next test.
  await device.close();
});

/**
 * The token is made from the same identifier, so the two agree as the server's check requires.
 * `names` is spread last and replaces the null defaults.
 */
function appleCredential(userIdentifier: string, names: Partial<AppleCredential> = {}): AppleCredential {
  return {
    userIdentifier,
    identityToken: appleTestToken(userIdentifier),
    authorizationCode: 'c',
    givenName: null,
    familyName: null,
    email: null,
    ...names,
  };
}

/**
 * Twelve random bytes give 24 hex digits, enough to keep tests from meeting each other's users.
 */
const newAppleId = () => `001234.${randomBytes(12).toString('hex')}.0123`;

/**
 * Talks to the server past the device: these requests are not in the device's record, and they
 * carry only the session token passed in.
 */
async function server<T = Record<string, unknown>>(method: 'GET' | 'PUT' | 'POST', path: string, sessionToken?: string, body?: unknown) {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': ts.server.appId };
  if (sessionToken) headers['X-Parse-Session-Token'] = sessionToken;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(ts.server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // The body is parsed as JSON for error replies too, and `T` is the caller's claim, not a check.
  return { status: res.status, body: (await res.json()) as T };
}

/** Signs in with Apple and waits for the background save and sync run; gives the user the sign-in set. */
async function signInWithApple(credential: AppleCredential) {
  // The answer has to be scripted before appleLogin, which asks for the credential before it
  // contacts the server.
  device.platform.apple.willSucceed(credential);
  await device.controller.appleLogin();
  // Taken before settling, because the sync run's refresh may put a different object in
  // `device.user`, and callers compare this one by identity.
  const user = device.user!;
  await device.settle();
  return user;
}

describe('Sign in with Apple against the server', () => {
  it('creates the user at the first sign-in and finds the same one, nickname kept, at the next', async () => {
    const appleId = newAppleId();
    const first = await signInWithApple(appleCredential(appleId));

    expect(first.objectId).toBeTruthy();
    // The sign-up body checked below carries no username, so this one was made by the server.
    expect(first.username).toHaveLength(25);
    expect(first.nickname).toMatch(/^[A-Z][a-zA-Z-]+[A-Z][a-zA-Z-]+$/);
    expect(first.aplUserId).toBe(appleId);
    expect(first.tags).toEqual([]);
    expect(first.platform).toMatch(/^android-1-\w+$/);
    // set, then saved: two publications (the sync run's refresh may add a third); one sync run
    expect(device.published[0]).toBe(first);
    // Filtering by identity leaves out a refresh's publication, which carries another object.
    expect(device.published.filter((u) => u === first)).toHaveLength(2);
    expect(device.syncRuns).toHaveLength(1);
    expect(device.platform.apple.requests).toEqual([['email', 'fullName']]);

    const signUp = device.requestsTo('/users', 'POST')[0];
    // Exact equality shows that creation sends nothing but the Apple data; nickname, tags and
    // platform follow in the background save.
    expect(JSON.parse(signUp.body!)).toEqual({ authData: { apple: { token: appleTestToken(appleId), id: appleId } } });
    expect(signUp.headers).toMatchObject({ 'X-Parse-Revocable-Session': '1' });
    expect(signUp.headers!['X-Parse-Installation-Id']).toBeTruthy();

    // The helper has already settled, so the background save has reached the server by now.
    const stored = await server('GET', '/users/me', first.sessionToken);
    expect(stored.body).toMatchObject({ objectId: first.objectId, nickname: first.nickname, aplUserId: appleId, tags: [], platform: first.platform });
    // the identity token is a credential: checked at sign-in, stored nowhere
    expect(stored.body).not.toHaveProperty('aplIdToken');
    expect(stored.body.authData).toEqual({ apple: { id: appleId } });
    // The device's own copy is searched as text, which finds the token at whatever depth it might
    // sit.
    expect(JSON.stringify((await device.bed.client.currentUser())?.toCloudForm())).not.toContain(appleTestToken(appleId));

    await device.controller.logout();
    // Names are supplied this time to show that they do not replace a nickname the server already
    // holds.
    const again = await signInWithApple(appleCredential(appleId, { givenName: 'Ann', familyName: 'Lee' }));
    expect(again.objectId).toBe(first.objectId);
    expect(again.nickname).toBe(first.nickname);
  });

  // The given name wins, then the family name. The blank ' ' counts as missing because it is
  // trimmed before the test, so that row falls through to 'Lee'.
  it.each([
    ['the given name', { givenName: 'Ann', familyName: 'Lee' }, 'Ann'],
    ['the family name when the given one is hidden', { givenName: null, familyName: 'Lee' }, 'Lee'],
    ['the family name when the given one is empty', { givenName: ' ', familyName: 'Lee' }, 'Lee'],
  ])('names a new user after %s', async (_, names, nickname) => {
    const user = await signInWithApple(appleCredential(newAppleId(), names));
    expect(user.nickname).toBe(nickname);
  });

  // Only undefined or null counts as having no nickname. An empty text is a stored value, so 'Ann'
  // must not replace it.
  it('keeps a nickname the server holds as the empty text', async () => {
    const appleId = newAppleId();
    const user = await signInWithApple(appleCredential(appleId));
    expect((await server('PUT', `/users/${user.objectId}`, user.sessionToken, { nickname: '' })).status).toBe(200);
    await device.controller.logout();

    const again = await signInWithApple(appleCredential(appleId, { givenName: 'Ann' }));
    expect(again.nickname).toBe('');
  });

  it('leaves everything as it was when the credential request is cancelled', async () => {
    await signInWithApple(appleCredential(newAppleId()));
    // Read again after settling, so the identity check below compares with the object that was
    // current just before the cancelled attempt.
    const signedIn = device.user!;
    const sent = device.http.requests.length;
    // Emptied in place, since the subscription keeps pushing into this same array.
    device.published.length = 0;

    device.platform.apple.willCancel();
    // The credential is awaited before anything is sent, so a cancellation rejects with the
    // session untouched.
    await expect(device.controller.appleLogin()).rejects.toThrow(/cancelled/);
    await device.settle();

    expect(device.user).toBe(signedIn);
    expect(device.published).toEqual([]);
    expect(device.accountRequestsSince(sent)).toEqual([]);
    expect((await server('GET', '/users/me', signedIn.sessionToken)).status).toBe(200);
  });

  it('leaves everything as it was when the server refuses the sign-in', async () => {
    await signInWithApple(appleCredential(newAppleId()));
    const signedIn = device.user!;
    device.published.length = 0;

    // Unlike a cancellation, a refusal does not reject: appleLogin logs the failed reply and
    // returns before it replaces the user.
    device.platform.apple.willSucceed({ ...appleCredential(newAppleId()), identityToken: 'forged' });
    await device.controller.appleLogin();
    await device.settle();

    expect(device.user).toBe(signedIn);
    expect(device.published).toEqual([]);
    expect(device.bed.client.sessionToken).toBe(signedIn.sessionToken);
    expect((await server('GET', '/users/me', signedIn.sessionToken)).status).toBe(200);
    // a later request still goes out as the signed-in user
    await device.controller.getLatestUser();
    expect(device.user?.objectId).toBe(signedIn.objectId);
  });

  it('ends the earlier session once another Apple sign-in has succeeded', async () => {
    const first = await signInWithApple(appleCredential(newAppleId()));
    const second = await signInWithApple(appleCredential(newAppleId()));

    expect(second.objectId).not.toBe(first.objectId);
    expect(device.user?.objectId).toBe(second.objectId);
    expect(device.bed.client.sessionToken).toBe(second.sessionToken);
    const logout = device.requestsTo('/logout', 'POST');
    // The logout must carry the first session's token, although the client already holds the
    // second one; ending the wrong session would sign the new user out.
    expect(logout.map((r) => r.headers!['X-Parse-Session-Token'])).toEqual([first.sessionToken]);
    // Polled because the earlier session is ended without waiting for the reply.
    await expect.poll(async () => (await server('GET', '/users/me', first.sessionToken)).status, { timeout: 5000 }).toBe(400);
    expect((await server('GET', '/users/me', second.sessionToken)).status).toBe(200);
  });
});

describe('sign-out and refresh against the server', () => {
  it('signs out on the device at once and ends the session on the server', async () => {
    const user = await signInWithApple(appleCredential(newAppleId()));
    device.published.length = 0;

    await device.controller.logout();
    expect(device.user).toBeNull();
    // Checked before settling: the controller, the client's token and the stored user must all be
    // cleared by the time logout resolves.
    expect(device.bed.client.sessionToken).toBeNull();
    expect(await device.bed.client.currentUser()).toBeNull();
    await device.settle();
    expect(device.published).toEqual([null]);
    await expect.poll(async () => (await server('GET', '/users/me', user.sessionToken)).status, { timeout: 5000 }).toBe(400);

    // nobody signed in: nothing published, nothing sent
    const sent = device.http.requests.length;
    await device.controller.logout();
    await device.controller.getLatestUser();
    await device.settle();
    expect(device.published).toEqual([null]);
    expect(device.accountRequestsSince(sent)).toEqual([]);
  });

  it('refreshes the signed-in user from the server', async () => {
    const user = await signInWithApple(appleCredential(newAppleId()));
    // Changed behind the device's back, so the new values can reach it only through the refresh.
    await server('PUT', `/users/${user.objectId}`, user.sessionToken, { nickname: 'Changed on the web', tags: ['读书'] });
    device.published.length = 0;

    await device.controller.getLatestUser();
    // A refresh brings a new object instead of altering the old one, which is what makes views
    // rebuild.
    expect(device.user).not.toBe(user);
    expect(device.user).toMatchObject({ objectId: user.objectId, nickname: 'Changed on the web', tags: ['读书'] });
    // The session token must carry over to the new object, or later requests could lose the
    // session.
    expect(device.user?.sessionToken).toBe(user.sessionToken);
    await device.settle();
    expect(device.published).toEqual([device.user]);
  });
});
