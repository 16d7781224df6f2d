/*
 * Lets resumes and stops of the timer fall into the middle of a synchronisation. A group is
 * started while the server's gate is open; then the gate is held, a synchronisation begins, the
 * timer is used, and the gate is released. What counts afterwards is that the user's last action
 * still stands in the stored periods and, for the stop, in the server's rows too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { ScriptedHttp } from '../../parse/client/testing/ScriptedHttp';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import { TomatoState } from '../../parse/model/TomatoState';
import type { HttpRequest, HttpResponse } from '../../platform/http/HttpPort';
import { TomatoController } from './TomatoController';

// The timer against a scripted back end that keeps what it is sent, whose creates wait until the
// test lets them through: resumes and stops land while an upload is under way.

let bed: StoreTestBed;
/**
 * `ScriptedHttp` answers the requests, so only the path matters: the handler strips "/parse"
 * before it compares.
 */
const SERVER = { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' };

afterEach(async () => {
  DependencyRegistry.instance.delete(TomatoController);
  await bed.close();
});

/**
 * Only creates wait at the gate. Updates and queries are answered at once, so they can overtake a
 * create that is still held.
 */
function gatedServer() {
  const rows = new Map<string, Record<string, unknown>>();
  let n = 0;
  // Starts resolved, so creates pass until the first `hold`, and an early `release` does nothing.
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  const server = {
    rows,
    // Each hold needs its release before the next one: a second hold replaces `open`, and creates
    // waiting at the first gate would never go on.
    hold() {
      gate = new Promise<void>((r) => (open = r));
    },
    // The arrow looks up `open` when it is called; passing `open` itself would fix the initial
    // empty function.
    release: () => open(),
    http: new ScriptedHttp(async (r: HttpRequest): Promise<HttpResponse> => {
      const path = new URL(r.url).pathname.replace('/parse', '');
      if (r.method === 'POST' && path === '/classes/Tomato') {
        await gate;
        // Numbered after the gate, in the order the creates get through. The "srv" prefix is what
        // `stored` recognises.
        const id = `srv${++n}`;
        rows.set(id, { ...(JSON.parse(r.body!) as Record<string, unknown>), objectId: id, createdAt: '2024-03-04T02:00:00.000Z' });
        return ScriptedHttp.json(201, { objectId: id, createdAt: '2024-03-04T02:00:00.000Z' });
      }
      if (r.method === 'PUT' && path.startsWith('/classes/Tomato/')) {
        const id = path.split('/')[3];
        rows.set(id, { ...rows.get(id), ...(JSON.parse(r.body!) as Record<string, unknown>) });
        return ScriptedHttp.json(200, { updatedAt: '2024-03-04T02:01:00.000Z' });
      }
      if (r.method === 'GET' && path === '/classes/Tomato') {
        // A query with "$gt" is taken as the request for a further page and gets none, so a
        // download ends after the first answer, which holds all rows.
        const paged = new URL(r.url).searchParams.get('where')?.includes('"$gt"');
        return ScriptedHttp.json(200, { results: paged ? [] : [...rows.values()] });
      }
      return ScriptedHttp.json(200, { results: [] });
    }),
  };
  return server;
}

/**
 * Call this with the gate open. It returns with a group of 2 already counting, 250 ms after its
 * start.
 */
async function openSignedIn(server: ReturnType<typeof gatedServer>): Promise<TomatoController> {
  bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00', http: server.http, server: SERVER });
  bed.signIn('u1');
  DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
  const c = TomatoController.self;
  await c.ready;
  while (c.groupCountOfTask !== 2) c.toggleGroupCountOfTask();
  await c.startTomato();
  bed.platform.clock.advance(250);
  await c.idle();
  return c;
}

/**
 * One pair per period in start order, telling whether the server's id has arrived and which status
 * is stored.
 */
const stored = async () => (await TomatoManager._instance.read()).reverse().map((t) => [t.objectId?.startsWith('srv') ? 'srv' : 'local', TomatoState[t.status!]]);

describe('the timer while periods are synchronised', () => {
  it('a resume during the start-up upload neither stops the group nor loses its place', async () => {
    const server = gatedServer();
    await openSignedIn(server);
    // the app is killed and started again 10 minutes in; the new controller's upload waits at the server
    DependencyRegistry.instance.delete(TomatoController);
    bed.platform.clock.set(bed.platform.clock.now() + 10 * 60_000);
    // Held before the new controller exists, because its upload begins as soon as it is created.
    server.hold();
    DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
    const c = TomatoController.self;
    // `ready` cannot be awaited yet, since it may depend on the held upload. Counting must have
    // resumed without it.
    await bed.settle(60);
    expect(c.isCounting).toBe(true);
    // Not awaited until after the release, in case the resume itself waits for the
    // synchronisation.
    const resume = c.exeTomato();
    await bed.settle(60);
    server.release();
    await c.ready;
    await resume;
    expect(c.isCounting).toBe(true);
    // The clock is at 600.25 s, within the half second that this precision allows.
    expect(TomatoController.progressController.value).toBeCloseTo(600, 0);
    expect(await stored()).toEqual([
      ['srv', 'START'],
      ['srv', 'INIT'],
      ['srv', 'INIT'],
      ['srv', 'INIT'],
    ]);
  });

  it('a stop during a full synchronisation stays stopped, on the device and on the server', async () => {
    const server = gatedServer();
    const c = await openSignedIn(server);
    server.hold();
    const store = TomatoManager._instance;
    // Runs unawaited, so that the stop below lands between the upload and the download.
    const sync = (async () => {
      await store.syncDataFromLocalToServer();
      await store.syncDataFromServerToLocal();
    })();
    await bed.settle(60);
    // Awaited with the gate still shut: a stop must finish on the device without the server's
    // answer.
    await c.stop();
    expect(await store.findStartedTomato()).toEqual([]);
    server.release();
    await sync;
    await bed.settle(60);
    // Checked a second time because the released creates and the download that follows could write
    // older states back.
    expect(await store.findStartedTomato()).toEqual([]);
    // The stop came 250 ms into the group, so no period had finished and all four are cancelled.
    expect((await stored()).map(([, s]) => s)).toEqual(['CANCEL', 'CANCEL', 'CANCEL', 'CANCEL']);
    // the server's copies end stopped too; a later download brings nothing back
    await store.syncDataFromLocalToServer();
    await store.syncDataFromServerToLocal();
    expect([...server.rows.values()].map((r) => r.status)).toEqual([TomatoState.CANCEL, TomatoState.CANCEL, TomatoState.CANCEL, TomatoState.CANCEL]);
    // With no started period stored, an evaluation has nothing to resume.
    await c.exeTomato();
    expect(c.isCounting).toBe(false);
    expect(await store.findStartedTomato()).toEqual([]);
  });
});
