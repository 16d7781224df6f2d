import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { MemoryParseCache } from '../../parse/client/MemoryParseCache';
import { ParseClient } from '../../parse/client/ParseClient';
import { ScriptedHttp } from '../../parse/client/testing/ScriptedHttp';
import { RecordOwner } from '../../parse/model/RecordOwner';
import { User } from '../../parse/model/User';
import { UserSession } from '../../parse/session/UserSession';
import { TestAppleSignIn } from '../../platform/apple/TestAppleSignIn';
import { ManualClock } from '../../platform/clock/ManualClock';
import { randomNickname } from './randomNickname';
import { UserController } from './UserController';

let http: ScriptedHttp;
let client: ParseClient;
let users: UserController;
let published: Array<User | null>;

beforeEach(() => {
  http = new ScriptedHttp();
  client = new ParseClient({ applicationId: 'app', serverUrl: 'http://127.0.0.1:1/parse', http, clock: new ManualClock(), cache: new MemoryParseCache(), log: () => undefined });
  ParseClient.use(client);
  DependencyRegistry.reset();
  // The signed-in user lives in UserSession, not in the controller, so a new controller alone
  // would still show the previous test's user.
  UserSession.reset();
  users = new UserController({
    client: () => client,
    apple: () => new TestAppleSignIn(),
    platformText: async () => 'ios-17.4-zh_CN',
    startSync: () => undefined,
    startWechatLogin: async () => undefined,
    randomNickname,
    log: () => undefined,
  });
  DependencyRegistry.instance.put(UserController, users);
  published = [];
  // Subscribed after the reset, so it listens to the session the test will write to.
  users.userSubject.subscribe((u) => published.push(u));
});

afterEach(() => {
  ParseClient.use(null);
  DependencyRegistry.reset();
});

/**
 * One turn of the event loop lets pending promise callbacks finish, which is enough where no real
 * network is involved.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Writes inside an action, as MobX expects for observable state; reactions run once the action has
 * ended.
 */
function write(user: User | null): void {
  runInAction(() => {
    users.user = user;
  });
}

describe('UserController', () => {
  it('publishes every write but rebuilds its readers only for another user', async () => {
    const user = new User().fromJson({ objectId: 'u1', sessionToken: 'r:1' });
    const seen: Array<User | null> = [];
    const stop = autorun(() => {
      seen.push(users.user);
    });
    write(user);
    write(user);
    await settle();
    expect(published).toEqual([user, user]);
    // The null comes from autorun's first run. The second write of the same object is published
    // but does not wake the reader.
    expect(seen).toEqual([null, user]);
    stop();
  });

  it('hands a written session token to the client, and keeps the client token when none is written', () => {
    write(new User().fromJson({ objectId: 'u1', sessionToken: 'r:1' }));
    expect(client.sessionToken).toBe('r:1');
    // Writing null does not drop the client's token, so signing out also needs the client's own
    // logout, which the controller calls first.
    write(null);
    expect(client.sessionToken).toBe('r:1');
  });

  it('names the signed-in user as the owner of new records', () => {
    write(new User().fromJson({ objectId: 'u7' }));
    expect(RecordOwner.userId).toBe('u7');
    write(null);
    expect(RecordOwner.userId).toBeUndefined();
  });

  // Only a non-empty text counts, so a missing e-mail and '' both give false.
  it.each([
    ['nobody signed in', null, false],
    ['no e-mail', { objectId: 'u1' }, false],
    ['an empty e-mail', { objectId: 'u1', email: '' }, false],
    ['an e-mail', { objectId: 'u1', email: 'ann@example.com' }, true],
  ])('counts a web account bound with %s: %s', (_, fields, bound) => {
    write(fields ? new User().fromJson(fields) : null);
    expect(users.isBindWebAccount).toBe(bound);
  });

  it('does nothing and sends nothing for sign-out and refresh with nobody signed in', async () => {
    await users.logout();
    await users.getLatestUser();
    await settle();
    expect(published).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('keeps the user when a refresh fails', async () => {
    const user = new User().fromJson({ objectId: 'u1', sessionToken: 'r:1' });
    write(user);
    http.responder = () => Promise.reject(new Error('offline'));
    // A failed refresh resolves instead of rejecting; the one publication expected below is that
    // of the write.
    await users.getLatestUser();
    await settle();
    expect(users.user).toBe(user);
    expect(published).toEqual([user]);
  });

  it('signs out on the device even when the server cannot be told', async () => {
    write(new User().fromJson({ objectId: 'u1', sessionToken: 'r:1' }));
    http.responder = () => Promise.reject(new Error('offline'));
    // Resolves despite the rejected request, because the reply is not awaited and its failure is
    // only logged.
    await users.logout();
    expect(users.user).toBeNull();
    await settle();
    expect(published.at(-1)).toBeNull();
    expect(http.lines('http://127.0.0.1:1/parse')).toEqual(['POST /logout']);
  });

  it('draws default nicknames of two English words written together', () => {
    const names = new Set(Array.from({ length: 20 }, () => randomNickname()));
    for (const name of names) expect(name).toMatch(/^[A-Z][a-z-]+[A-Z][a-z-]+$/);
    // Repeats among the 20 draws are allowed; the check fails only if all of them are the same.
    expect(names.size).toBeGreaterThan(1);
  });
});
