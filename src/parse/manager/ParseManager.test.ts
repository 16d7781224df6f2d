/*
 * Checks how the cloud client is configured and started, and what becomes of the user's session
 * across a restart and after a refusal. Most cases open a `StoreTestBed` over a `ScriptedHttp`,
 * which answers from a function and records the requests, so the assertions read the exact
 * traffic. The signed-in user, the current client and the configuration are process-wide, which is
 * why clean-up runs after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../../configs/EnvConfig';
import { UserController } from '../../pages/account/UserController';
import { ParseClient } from '../client/ParseClient';
import { ScriptedHttp } from '../client/testing/ScriptedHttp';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { User } from '../model/User';
import { ParseManager } from './ParseManager';
import { StoreTestBed } from './testing/StoreTestBed';
import { TaskListManager } from './TaskListManager';

/**
 * Null while no bed is open: the configuration case never opens one, so the clean-up has to allow
 * for that.
 */
let bed: StoreTestBed | null = null;

afterEach(async () => {
  await bed?.close();
  bed = null;
  EnvConfig.useValues({});
});

describe('ParseManager', () => {
  it('takes the application id and the server address from the configuration, its built-in values otherwise', () => {
    EnvConfig.useValues({});
    expect([ParseManager.applicationId, ParseManager.serverUrl]).toEqual(['lanZhou', 'http://127.0.0.1:1337/parse']);
    // The address is given with a trailing "/" and expected without it, because request paths are
    // appended with their own slash.
    EnvConfig.useValues({ PARSE_SERVER_URL: 'https://example.org/parse/', PARSE_SERVER_APP_ID: 'other' });
    expect([ParseManager.applicationId, ParseManager.serverUrl]).toEqual(['other', 'https://example.org/parse']);
  });

  it('on a first start restores nobody, makes and keeps the installation, and subscribes it to the channel', async () => {
    const http = new ScriptedHttp((r) => ScriptedHttp.json(r.method === 'POST' ? 201 : 200, r.method === 'POST' ? { objectId: 'inst1', createdAt: '2024-03-01T00:00:00.000Z' } : { status: 'ok' }));
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse/', appId: 'lanZhou' } });
    expect(UserController.signedInUser).toBeNull();
    expect(http.requests).toEqual([]);
    // Opening the bed sent nothing. This call starts the health check without waiting for its
    // answer and then awaits the subscription, hence GET before POST.
    await ParseManager._instance.contactServer();
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET http://127.0.0.1:9/parse/health', 'POST http://127.0.0.1:9/parse/installations']);
    const body = JSON.parse(http.requests[1].body!);
    expect(body).toMatchObject({ deviceType: 'android', timeZone: 'Asia/Shanghai', appName: '岚舟清单', appVersion: '1.0.0+1', appIdentifier: 'com.brelin.list', channels: ['yingyongbao'] });
    expect((await ParseClient.current!.currentInstallation()).objectId).toBe('inst1');
  });

  it('restores the user of the last run, with its session, before anything is sent', async () => {
    const http = new ScriptedHttp(() => ScriptedHttp.json(201, { objectId: 'srv1', createdAt: '2024-03-01T00:00:00.000Z' }));
    const first = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    // The user is written straight to the client's cache, which lives in the local database, so it
    // survives the close as long as the files are kept.
    await ParseManager.initCoreStore().set('currentUser', JSON.stringify(new User().fromJson({ objectId: 'u9', sessionToken: 'r:kept' }).toCloudForm()));
    const folders = first.folders;
    await first.close({ keepFiles: true });

    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' }, reuse: folders });
    expect(UserController.signedInUser?.objectId).toBe('u9');
    await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'sent as u9' }));
    expect(http.requests.map((r) => r.headers?.['X-Parse-Session-Token'])).toEqual(['r:kept']);
  });

  it('signs out on the device and shows the sign-in prompt when the server refuses the session', async () => {
    const http = new ScriptedHttp(() => ScriptedHttp.json(400, { code: 209, error: 'Invalid session token' }));
    bed = await StoreTestBed.open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1', 'r:old');
    let prompts = 0;
    const show = ParseManager.showSignInPrompt;
    // The prompt is a replaceable static, so it is swapped for a counter here and put back in
    // `finally`, even when an assertion fails.
    ParseManager.showSignInPrompt = () => prompts++;
    try {
      await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'refused session' }));
      expect([UserController.signedInUser, prompts, ParseClient.current!.sessionToken]).toEqual([null, 1, null]);
      await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'afterwards' }));
      // The refusal cleared the session, so the second task stays on the device: still one
      // request, but two stored tasks.
      expect(http.requests).toHaveLength(1);
      expect(await TaskListManager._instance.store.count()).toBe(2);
    } finally {
      ParseManager.showSignInPrompt = show;
    }
  });
});
