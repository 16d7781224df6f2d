/*
 * Two separate suites live here: one checks the import layering of the source tree by reading
 * files as text, the other drives the session through sign-in, sign-out, restart and refresh. The
 * layering check runs none of the scanned code; it resolves each relative import and tests the
 * result against forbidden folders. The session tests run on a scripted HTTP port and in-memory
 * caches. Because the session and the current client are process-wide, both are replaced before
 * each session test and dropped after it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/ManualClock';
import { MemoryParseCache } from '../client/MemoryParseCache';
import { ParseClient } from '../client/ParseClient';
import { ScriptedHttp } from '../client/testing/ScriptedHttp';
import type { HttpResponse } from '../../platform/http/HttpPort';
import { ParseObject } from '../model/ParseObject';
import { RecordOwner } from '../model/RecordOwner';
import { User } from '../model/User';
import { UserSession } from './UserSession';

const src = resolve(dirname(new URL(import.meta.url).pathname), '../..');

/** Every non-test source file below a folder of src/. */
function sources(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing' && entry.name !== 'testdata') walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
    }
  };
  walk(join(src, folder));
  return out;
}

/** The files of src/ that a file imports, as paths relative to src/. */
function importsOf(file: string): string[] {
  // Only single-quoted specifiers starting with a dot match, so packages such as mobx are skipped.
  // In parse/session/UserSession.ts, '../model/User' resolves to parse/model/User, which is the
  // form the patterns anchored with ^ expect.
  const text = readFileSync(file, 'utf8');
  const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => m[1]);
  return targets.map((target) => relative(src, resolve(dirname(file), target)));
}

describe('import direction', () => {
  it.each([
    ['parse', /^pages\//],
    ['services', /^pages\//],
    ['utils', /^pages\//],
    ['utils/UIUtils.ts', /^controllers\//],
    ['constants', /^controllers\//],
  ])('no source in %s imports %s', (folder, above) => {
    const files = folder.endsWith('.ts') ? [join(src, folder)] : sources(folder);
    // Each offender is kept as "importer -> target", so a failing comparison with the empty list
    // names the imports to remove.
    const upward = files.flatMap((f) => importsOf(f).filter((p) => above.test(p)).map((p) => `${relative(src, f)} -> ${p}`));
    expect(upward).toEqual([]);
  });
});

describe('UserSession', () => {
  let http: ScriptedHttp;
  let client: ParseClient;

  beforeEach(() => {
    ParseObject.registerSubclass(User.className, () => new User());
    http = new ScriptedHttp();
    client = new ParseClient({ applicationId: 'app', serverUrl: 'http://127.0.0.1:1/parse', http, clock: new ManualClock(), cache: new MemoryParseCache(), log: () => undefined });
    ParseClient.use(client);
    // Dropping the instance is enough: the owner callback looks up the current session at each
    // call, so it follows the new one.
    UserSession.reset();
  });

  afterEach(() => {
    ParseClient.use(null);
    UserSession.reset();
  });

  it('holds the user, gives the client its session, names it the owner of new records and publishes it', async () => {
    const seen: Array<User | null> = [];
    UserSession.current.userSubject.subscribe((u) => seen.push(u));
    const user = new User().fromJson({ objectId: 'u1', sessionToken: 'r:1' });
    UserSession.current.setUser(user);
    expect([UserSession.user, client.sessionToken, RecordOwner.userId]).toEqual([user, 'r:1', 'u1']);
    UserSession.current.setUser(null);
    // The token is still r:1 after the sign-out because setUser passes on only a token that is
    // present, while the owner is read from the now empty session.
    expect([UserSession.user, client.sessionToken, RecordOwner.userId]).toEqual([null, 'r:1', undefined]);
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([user, null]);
  });

  it('names the device user: the signed-in one, else the one signed in last, also at the next start', async () => {
    const cache = new MemoryParseCache();
    // The cache has to be attached before the sign-in, or setUser has nowhere to write the id.
    await UserSession.current.rememberIn(cache);
    expect(UserSession.current.deviceUserId).toBeNull();
    UserSession.current.setUser(new User().fromJson({ objectId: 'u1', sessionToken: 'r:1' }));
    UserSession.current.setUser(null);
    expect(UserSession.current.deviceUserId).toBe('u1');
    // setUser does not await its cache write, so a turn of the event loop passes before the
    // restart reads it.
    await new Promise((r) => setImmediate(r));

    // A fresh instance starts without a last id, so u1 can now come only from the cache.
    UserSession.reset();
    await UserSession.current.rememberIn(cache);
    expect(UserSession.current.deviceUserId).toBe('u1');
    UserSession.current.setUser(new User().fromJson({ objectId: 'u2', sessionToken: 'r:2' }));
    expect(UserSession.current.deviceUserId).toBe('u2');
    UserSession.current.setUser(null);
    expect(UserSession.current.deviceUserId).toBe('u2');
  });

  it('takes the server copy at a refresh, but not one that a save finished meanwhile has made old', async () => {
    const user = new User().fromJson({ objectId: 'u1', sessionToken: 'r:1', nickname: 'old' });
    UserSession.current.setUser(user);
    http.responder = () => ScriptedHttp.json(200, { objectId: 'u1', nickname: 'server' });
    await UserSession.current.refresh();
    expect(UserSession.user?.nickname).toBe('server');

    // The responder must have run before answer is called; otherwise this no-op takes the call and
    // the refresh never settles.
    let answer: (r: HttpResponse) => void = () => undefined;
    http.responder = () => new Promise<HttpResponse>((r) => (answer = r));
    const refresh = UserSession.current.refresh();
    const saved = new User().fromJson({ objectId: 'u1', sessionToken: 'r:1', nickname: 'saved' });
    // The write count goes from 2, noted when the refresh began, to 3, so the late answer is
    // dropped although both users have the id u1.
    UserSession.current.setUser(saved); // as a save that succeeded while the refresh was out
    answer(ScriptedHttp.json(200, { objectId: 'u1', nickname: 'server' }));
    await refresh;
    expect(UserSession.user).toBe(saved);
  });
});
