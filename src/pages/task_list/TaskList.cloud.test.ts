/*
 * Runs the tag functions, the task editor and the list controller against a running Parse server
 * instead of a fake one. device opens a local store wired to that server, and the tests sign in a
 * fresh account on it before they write anything. Results are then checked from outside the store:
 * tags through a second login with the same session token, tasks through serverTask, which asks
 * the REST interface directly. The task test is one chain, where a step needs the state the
 * previous one left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cloudServer, freshUser } from '../../../test/cloudTestServer';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { SwitchableHttp } from '../../parse/client/testing/SwitchableHttp';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { isLocalId } from '../../parse/model/RecordBase';
import { User } from '../../parse/model/User';
import { SystemClock } from '../../platform/clock/SystemClock';
import { FetchHttp } from '../../platform/http/FetchHttp';
import { UserController } from '../account/UserController';
import { TaskController } from '../task_details/TaskController';
import { TaskListController } from './TaskListController';
import { startingTags, storeTags, submitTag } from './tagVocabulary';

let bed: StoreTestBed | null = null;
afterEach(async () => {
  // Optional because device can fail before it has assigned a bed.
  await bed?.close();
  bed = null;
});

async function device() {
  const server = cloudServer();
  bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00', http: new SwitchableHttp(new FetchHttp(new SystemClock())), server: { url: server.url, appId: server.appId } });
  DependencyRegistry.instance.lazyPut(UserController, () => new UserController(), { rebuilt: true });
  return bed;
}

async function serverTask(objectId: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const server = cloudServer();
  // The master key reads past the access rules of the record, so the answer shows what is stored,
  // whoever owns it.
  const res = await fetch(`${server.url}/classes/Task/${objectId}`, { headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('tasks and tags on the real server', () => {
  it('saves the tags with the user, and a second session reads them back', async () => {
    const b = await device();
    const account = await freshUser();
    const me = await b.signInOnServer(account.sessionToken);
    let tags = startingTags(me);
    expect(tags).toEqual([]);
    // The second text is trimmed to "[x", and the repeated "a.b" is not added, which leaves two
    // tags. The dot and the bracket show that such characters survive the trip.
    for (const text of ['a.b', '  [x ', 'a.b']) {
      const outcome = submitTag(tags, text, me);
      if (outcome.kind === 'added') {
        tags = outcome.tags;
        await storeTags(me, tags);
      }
    }
    expect(tags).toEqual(['a.b', '[x']);
    // Stores the list without "a.b", so the second session must find just "[x": a save replaces
    // the earlier list and does not merge with it.
    await storeTags(me, tags.slice(1));
    await b.settle();

    const other = await b.client.become(account.sessionToken);
    // If the login gives no User, the expression is false and the comparison fails.
    expect(other.result instanceof User && other.result.tags).toEqual(['[x']);
  });

  it('stores a task made in the editor under its server id, sends its edit, restores it and deletes it for ever', async () => {
    const b = await device();
    await b.signInOnServer((await freshUser()).sessionToken);
    const editor = new TaskController();
    editor.onInit();
    editor.initTask(null, null);
    editor.name = 'from the editor';
    await editor.saveTask(true);
    const [stored] = await TaskListManager._instance.readListTasksFromLocal('');
    // A server id is needed from here on, as serverTask looks the record up by it.
    expect(isLocalId(stored.objectId!)).toBe(false);
    expect((await serverTask(stored.objectId!)).body.name).toBe('from the editor');

    editor.takeOnTask(stored);
    editor.name = 'edited';
    await editor.saveTask(false);
    // the update is sent without waiting for it
    await expect.poll(async () => (await serverTask(stored.objectId!)).body.name, { timeout: 10_000 }).toBe('edited');

    await editor.deleteTask();
    // Deleting in the editor keeps the record and sets its flag, so it can still be fetched and
    // restored.
    expect((await serverTask(stored.objectId!)).body.deleted).toBe(true);
    const list = new TaskListController();
    const [binned] = await list.getListByFilter('TaskListDeleted');
    await list.restoreTask(binned);
    expect((await serverTask(stored.objectId!)).body.deleted).toBe(false);
    // Restoring took the task out of the bin, so it is binned again before deleteTask2 removes it
    // for good. Only then does the server answer 404.
    await TaskListManager._instance.deleteTask(binned);
    await list.deleteTask2((await list.getListByFilter('TaskListDeleted'))[0]);
    expect((await serverTask(stored.objectId!)).status).toBe(404);
    expect(await list.getListByFilter('TaskListDeleted')).toEqual([]);
  });
});
