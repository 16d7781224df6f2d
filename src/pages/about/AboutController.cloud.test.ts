/*
 * Deletes accounts through the about page's controller against a running test server, and checks
 * both sides: what is left on the server and what is left on the device. The server is started
 * once and shared by all tests, while the device bed and the list of toasts are new for each. A
 * typical test signs in with a fresh Apple identity, makes one record of each kind, types the
 * confirmation word and calls the deletion. It then compares the outcome, the toast, the signed-in
 * user, the server's records and the local stores.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccountTestServer, type AccountTestServer } from '../../../test/accountTestServer';
import { appleTestToken } from '../../../test/appleTestAuthAdapter';
import { ownedRecords } from '../../../test/cloudTestServer';
import { Filter } from '../../parse/localdb/Filter';
import { DailySummaryManager } from '../../parse/manager/DailySummaryManager';
import { NoteManager } from '../../parse/manager/NoteManager';
import { ScheduleManager } from '../../parse/manager/ScheduleManager';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import { DailySummary } from '../../parse/model/DailySummary';
import { Note } from '../../parse/model/Note';
import { Schedule } from '../../parse/model/Schedule';
import { ScheduleWeekly } from '../../parse/model/ScheduleWeekly';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { TaskReminder } from '../../parse/model/TaskReminder';
import type { HttpRequest } from '../../platform/http/HttpPort';
import { DataService } from '../../services/DataService';
import { AccountTestBed } from '../account/testing/AccountTestBed';
import { AboutController, appAboutServices, DeletionTexts } from './AboutController';

let ts: AccountTestServer;
let device: AccountTestBed;
let toasts: Array<{ text: string; duration?: number }>;

const CLASSES = ['Task', 'Tomato', 'Schedule', 'DailySummary', 'Note'] as const;

beforeAll(async () => {
  ts = await startAccountTestServer('info');
});
afterAll(async () => {
  // If the server failed to start, `ts` is still undefined; the optional call keeps that first
  // error from being joined by a second one here.
  await ts?.stop();
});
beforeEach(async () => {
  // The clock starts at 09:00 on 1 March, 25 hours before the start time of the task made below,
  // so its reminder lies ahead and stays pending.
  device = await AccountTestBed.open({ url: ts.server.url, appId: ts.server.appId }, { now: '2024-03-01T09:00:00' });
  toasts = [];
});
afterEach(async () => {
  await device.close();
});

/**
 * Talks to the server directly with `fetch`, past the device's HTTP port, so these requests are
 * neither counted in `device.http.requests` nor hit by a replaced responder.
 */
async function rest(method: 'GET' | 'POST', path: string, options: { body?: unknown; sessionToken?: string; master?: boolean } = {}) {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': ts.server.appId, 'Content-Type': 'application/json' };
  if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken;
  if (options.master) headers['X-Parse-Master-Key'] = ts.server.masterKey;
  const res = await fetch(ts.server.url + path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Every record of the class on the server whose access list names the user. */
function serverRecordsOf(userId: string, className: string): Promise<unknown[]> {
  return ownedRecords(className, userId, 'createdAt', ts.server);
}

async function appleAccount() {
  // The server outlives each test, so a fixed id would sign in to an account that already exists;
  // random bytes make every call a new user.
  const id = `001.${randomBytes(8).toString('hex')}.01`;
  device.platform.apple.willSucceed({ userIdentifier: id, identityToken: appleTestToken(id), authorizationCode: 'c' });
  await device.controller.appleLogin();
  // `appleLogin` returns while the user's save and the sync run it started may still be going.
  await device.settle();
  // A refused sign-in is only logged and leaves the user as it was, so the user is present here
  // only because the sign-in was accepted.
  return device.user!;
}

/** Records of every kind, made on the device and sent to the server while the user is signed in. */
async function recordsOfEveryKind(sessionToken: string) {
  await TaskListManager._instance.createTask(
    new Task(TaskLevel.IMP_UGT, { name: 'Call the bank', startTime: device.bed.at('2024-03-02T10:00:00'), reminder: TaskReminder.START_TIME }),
  );
  await ScheduleManager._instance.createSchedule(new Schedule([], { weekly: ScheduleWeekly.NONE }));
  await NoteManager._instance.create(new Note('[{"insert":"hello\\n"}]'));
  await DailySummaryManager._instance.create(new DailySummary([], ScheduleWeekly.FRI));
  const at = (iso: string) => ({ __type: 'Date', iso });
  const period = { startDate: at('2024-03-01T01:00:00.000Z'), endDate: at('2024-03-01T01:25:00.000Z'), status: 1, type: 1, mode: 0, workDuration: 25 };
  // The tomato is posted straight to the server under the user's session; the sync at the end
  // brings it to the device, where `localCounts` then finds it.
  const tomato = await rest('POST', '/classes/Tomato', { body: period, sessionToken });
  expect(tomato.status).toBe(201);
  await DataService.forceSyncParseData();
}

function about(): AboutController {
  // Only the client, the toast and the log are replaced. The removal of records stays the app's
  // own, so a deletion really empties the device's stores.
  return new AboutController(device.controller, {
    ...appAboutServices(),
    client: () => device.bed.client,
    showToast: (text, duration) => toasts.push({ text, duration }),
    log: () => undefined,
  });
}

/**
 * A function, so that the instances are read when a test runs, after its bed was opened. The
 * counts below come in this order.
 */
const managers = () => [TaskListManager._instance, TomatoManager._instance, ScheduleManager._instance, DailySummaryManager._instance, NoteManager._instance];

/** How many records of each kind the device shows. */
async function localCounts(): Promise<number[]> {
  return Promise.all(managers().map((m) => m.store.count({ filter: Filter.custom((map) => m.isShown(map)) })));
}

describe('account deletion against the server', () => {
  it('deletes the user with their records of every class, then signs out and clears them from the device', async () => {
    const other = await appleAccount();
    await recordsOfEveryKind(other.sessionToken!);
    // Signing out leaves this account's records in the local stores, hidden from the next user;
    // the last counts of the test rely on it.
    await device.controller.logout();

    const user = await appleAccount();
    await recordsOfEveryKind(user.sessionToken!);
    for (const className of CLASSES) expect(await serverRecordsOf(user.objectId!, className), className).toHaveLength(1);
    expect(await localCounts()).toEqual([1, 1, 1, 1, 1]);
    expect(device.platform.notifications.pendingRequests()).toHaveLength(1);

    const page = about();
    page.setConfirmText('注销账号');
    // Forgets what the sign-ins published, so that the check below sees only what the deletion
    // publishes.
    device.published.length = 0;
    expect(await page.deleteAccount()).toBe('deleted');

    expect(toasts).toEqual([{ text: DeletionTexts.deleted, duration: 6000 }]);
    expect(device.user).toBeNull();
    expect(device.bed.client.sessionToken).toBeNull();
    expect(await device.bed.client.currentUser()).toBeNull();
    // A background save that succeeds publishes its user again; waiting first lets such a late
    // publication show up in the next check.
    await device.settle();
    expect(device.published).toEqual([null]);

    for (const className of CLASSES) expect(await serverRecordsOf(user.objectId!, className), className).toEqual([]);
    // With the master key, access rules cannot hide the user, so 404 means the record itself is
    // gone.
    expect((await rest('GET', `/users/${user.objectId}`, { master: true })).status).toBe(404);
    expect((await rest('GET', '/users/me', { sessionToken: user.sessionToken })).status).toBe(400);
    // another account's records are untouched
    for (const className of CLASSES) expect(await serverRecordsOf(other.objectId!, className), className).toHaveLength(1);

    // on the device: the account's records and the task's reminder are gone; the other account's are kept for it
    expect(await localCounts()).toEqual([0, 0, 0, 0, 0]);
    // Counted without the filter: each store held two records, one per account, and only the shown
    // one was removed, which leaves 0 shown and 1 stored.
    expect(await Promise.all(managers().map((m) => m.store.count()))).toEqual([1, 1, 1, 1, 1]);
    expect(device.platform.notifications.pendingRequests()).toEqual([]);
  });

  it('changes nothing when the deletion fails, so that the user can try again', async () => {
    await appleAccount();
    await recordsOfEveryKind(device.user!.sessionToken!);
    const user = device.user!;
    const counts = await localCounts();
    const forward = device.http.responder;
    // Only the user's DELETE fails; every other request still goes through.
    device.http.responder = (r: HttpRequest) =>
      r.method === 'DELETE' && r.url.includes('/users/') ? Promise.reject(new Error('no network')) : forward(r);
    const page = about();
    page.setConfirmText('注销账号');

    expect(await page.deleteAccount()).toBe('failed');
    expect(toasts).toEqual([{ text: DeletionTexts.failed, duration: undefined }]);
    // `toBe` asks for the very same object: the failed deletion neither replaced the user nor
    // signed out.
    expect(device.user).toBe(user);
    expect(device.bed.client.sessionToken).toBe(user.sessionToken);
    expect(await localCounts()).toEqual(counts);
    for (const className of CLASSES) expect(await serverRecordsOf(user.objectId!, className), className).toHaveLength(1);

    device.http.responder = forward;
    // the typed word is still there for the second try
    expect(page.confirmText).toBe('注销账号');
    // Also shows that the failed try has reset `deleting`; otherwise this call would return
    // 'failed' at once.
    expect(await page.deleteAccount()).toBe('deleted');
    for (const className of CLASSES) expect(await serverRecordsOf(user.objectId!, className), className).toEqual([]);
  });

  it('keeps what was only on the device, which goes up with the next user who signs in', async () => {
    await appleAccount();
    const forward = device.http.responder;
    // With the class requests refused, the task never gets a server id. The removal skips records
    // with a local id, which is why it outlives the account.
    device.http.responder = (r: HttpRequest) => (r.url.includes('/classes/') ? Promise.reject(new Error('no network')) : forward(r));
    await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'never sent' }));
    // Restored before the deletion, because the sync at the end has to reach the server's classes.
    device.http.responder = forward;
    const page = about();
    page.setConfirmText('注销账号');
    expect(await page.deleteAccount()).toBe('deleted');
    expect((await TaskListManager._instance.readListTasksFromLocal('')).map((t) => t.name)).toEqual(['never sent']);

    const next = await appleAccount();
    expect((await TaskListManager._instance.readListTasksFromLocal('')).map((t) => t.name)).toEqual(['never sent']);
    await DataService.forceSyncParseData();
    expect(await serverRecordsOf(next.objectId!, 'Task')).toHaveLength(1);
  });

  // The word is checked before the user, so the signed-out row needs the exact word to get that
  // far. The other row differs by one trailing space, which is not trimmed.
  it.each([
    ['the word with a trailing space', '注销账号 ', true, DeletionTexts.wrongWord, 'wrong-word'],
    ['nobody signed in', '注销账号', false, DeletionTexts.signedOut, 'signed-out'],
  ] as const)('sends nothing for %s', async (_, word, signedIn, message, outcome) => {
    const user = signedIn ? await appleAccount() : null;
    // Taken after the sign-in, so that its own requests do not count as sent by the deletion.
    const sent = device.http.requests.length;
    const page = about();
    page.setConfirmText(word);
    expect(await page.deleteAccount()).toBe(outcome);
    expect(toasts).toEqual([{ text: message, duration: undefined }]);
    expect(device.accountRequestsSince(sent)).toEqual([]);
    expect(device.user).toBe(user);
  });
});
