/*
 * Checks that the timer and the period sync can overlap without losing or reviving a group. Each
 * test signs in, blocks creates at the fake server with `hold`, acts on the timer while the upload
 * hangs, then calls `release` and looks at the stored periods. The bed is shared by the helpers
 * and the cleanup, so a helper has to open it before anything touches the clock or the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { ScriptedHttp } from '../../parse/client/testing/ScriptedHttp';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import { Tomato } from '../../parse/model/Tomato';
import { TomatoMode } from '../../parse/model/TomatoMode';
import { TomatoState } from '../../parse/model/TomatoState';
import { TomatoType } from '../../parse/model/TomatoType';
import type { HttpRequest, HttpResponse } from '../../platform/http/HttpPort';
import { TomatoController } from './TomatoController';

// The timer against a scripted back end that keeps what it is sent, whose creates wait until the
// test lets them through: resumes and stops land while an upload is under way.

let bed: StoreTestBed;
const SERVER = { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' };

afterEach(async () => {
  DependencyRegistry.instance.delete(TomatoController);
  await bed.close();
});

/**
 * An in-memory back end for the period records. Creates and updates change `rows`, which downloads
 * read back, so a test can compare what the server ended up with. Creates alone pass the gate;
 * updates and queries are answered at once, even during a hold.
 */
function gatedServer() {
  const rows = new Map<string, Record<string, unknown>>();
  let n = 0;
  // The gate starts out resolved, so creates go straight through until a test calls `hold`.
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  const server = {
    rows,
    hold() {
      gate = new Promise<void>((r) => (open = r));
    },
    // Looks up `open` at the time of the call. Passing `open` itself would keep the first, empty
    // function and the gate would stay shut.
    release: () => open(),
    http: new ScriptedHttp(async (r: HttpRequest): Promise<HttpResponse> => {
      const path = new URL(r.url).pathname.replace('/parse', '');
      if (r.method === 'POST' && path === '/classes/Tomato') {
        // Waits before the id is given and the row is stored, so a held create leaves no trace in
        // `rows` until it is released.
        await gate;
        const id = `srv${++n}`;
        rows.set(id, { ...(JSON.parse(r.body!) as Record<string, unknown>), objectId: id, createdAt: '2024-03-04T02:00:00.000Z' });
        return ScriptedHttp.json(201, { objectId: id, createdAt: '2024-03-04T02:00:00.000Z' });
      }
      if (r.method === 'PUT' && path.startsWith('/classes/Tomato/')) {
        const id = path.split('/')[3];
        // Merges the sent fields over the stored row: an update that carries only a status keeps
        // the dates and the other fields.
        rows.set(id, { ...rows.get(id), ...(JSON.parse(r.body!) as Record<string, unknown>) });
        return ScriptedHttp.json(200, { updatedAt: '2024-03-04T02:01:00.000Z' });
      }
      if (r.method === 'GET' && path === '/classes/Tomato') {
        // The first query returns all rows at once. One whose filter holds `$gt` is taken as a
        // request for the next page and gets an empty list, so the download comes to an end.
        const paged = new URL(r.url).searchParams.get('where')?.includes('"$gt"');
        return ScriptedHttp.json(200, { results: paged ? [] : [...rows.values()] });
      }
      // Other requests get an empty result list, so the rest of the sync finds nothing to do.
      return ScriptedHttp.json(200, { results: [] });
    }),
  };
  return server;
}

/**
 * Gives a controller that already counts a group of two. The 250 ms are the delay between a start
 * and its first evaluation, and `idle` waits until that evaluation has run.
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
 * The periods in planned order, each as a pair of id origin and status name, such as `['srv',
 * 'START']`. An id beginning with `srv` came from the gated server; anything else counts as local.
 */
const stored = async () => (await TomatoManager._instance.read()).reverse().map((t) => [t.objectId?.startsWith('srv') ? 'srv' : 'local', TomatoState[t.status!]]);

describe('the timer while periods are synchronised', () => {
  it('a resume during the start-up upload neither stops the group nor loses its place', async () => {
    const server = gatedServer();
    await openSignedIn(server);
    // the app is killed and started again 10 minutes in; the new controller's upload waits at the server
    DependencyRegistry.instance.delete(TomatoController);
    bed.platform.clock.set(bed.platform.clock.now() + 10 * 60_000);
    // Shut before the new controller exists, because its constructor starts the sync by itself.
    server.hold();
    DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
    const c = TomatoController.self;
    await bed.settle(60);
    // The first evaluation runs ahead of the sync, so the group counts although the upload is
    // still stuck.
    expect(c.isCounting).toBe(true);
    // Not awaited here: the resume has to be under way while the creates are held.
    const resume = c.exeTomato();
    await bed.settle(60);
    server.release();
    await c.ready;
    await resume;
    expect(c.isCounting).toBe(true);
    // 10 minutes are 600 s. The clock also holds the 250 ms from the start, which the precision of
    // 0 digits lets pass.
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
    // Upload and download run as one background job, which hangs at the gate while the test stops
    // the group.
    const sync = (async () => {
      await store.syncDataFromLocalToServer();
      await store.syncDataFromServerToLocal();
    })();
    await bed.settle(60);
    await c.stop();
    expect(await store.findStartedTomato()).toEqual([]);
    server.release();
    await sync;
    await bed.settle(60);
    // Checked again after the release: the answers to the held creates must not reopen periods
    // that were cancelled meanwhile.
    expect(await store.findStartedTomato()).toEqual([]);
    // Only 250 ms of the group had passed, so no period had ended and all four are cancelled
    // rather than finished.
    expect((await stored()).map(([, s]) => s)).toEqual(['CANCEL', 'CANCEL', 'CANCEL', 'CANCEL']);
    // the server's copies end stopped too; a later download brings nothing back
    await store.syncDataFromLocalToServer();
    await store.syncDataFromServerToLocal();
    expect([...server.rows.values()].map((r) => r.status)).toEqual([TomatoState.CANCEL, TomatoState.CANCEL, TomatoState.CANCEL, TomatoState.CANCEL]);
    // An evaluation counts whatever open period it finds, so one revived by the download would
    // start the timer again here.
    await c.exeTomato();
    expect(c.isCounting).toBe(false);
    expect(await store.findStartedTomato()).toEqual([]);
  });
});

describe('a start while the start-up sync waits on a slow network', () => {
  // Opens the bed with work for the upload and the gate shut, and returns while the start-up sync
  // is still waiting. It must not await `ready`, which cannot settle before the release.
  async function openWithLocalGroup(server: ReturnType<typeof gatedServer>): Promise<TomatoController> {
    bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00', http: server.http, server: SERVER });
    bed.signIn('u1');
    // a group finished offline: its periods still carry local ids, so the start-up upload has work
    const t0 = bed.platform.clock.now() - 60 * 60_000;
    // Minutes from a point one hour ago: work from 0 to 25 and rest from 25 to 30. Both ended half
    // an hour before now and are stored as finished, so they are not taken for a running group.
    for (const [type, from, to] of [
      [TomatoType.WORKING, 0, 25],
      [TomatoType.RESTING, 25, 30],
    ] as const) {
      await TomatoManager._instance.create(
        new Tomato({ startDate: t0 + from * 60_000, endDate: t0 + to * 60_000, status: TomatoState.FINISH, type, mode: TomatoMode.NORMAL, count: 1, which: 1 }),
      );
    }
    server.hold();
    DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
    const c = TomatoController.self;
    await bed.settle(60);
    return c;
  }

  it('counts the group 250 ms after the tap, and a second tap plans no second group', async () => {
    const server = gatedServer();
    const c = await openWithLocalGroup(server);
    await c.startTomato();
    bed.platform.clock.advance(250);
    // the local store's file writes take real time; the server stays silent throughout
    for (let i = 0; i < 200 && !c.isCounting; i++) await new Promise((r) => setTimeout(r, 10));
    expect(c.isCounting).toBe(true);
    // Refused because the group is counting; the list below still holds one pair.
    await c.startTomato();
    const open = await TomatoManager._instance.findStartedTomato();
    expect(open.map((t) => TomatoState[t.status!])).toEqual(['START', 'INIT']);

    server.release();
    await c.ready;
    await bed.settle(60);
    // Steps through the 1800 s of one pair (1500 work, 300 rest) second by second. Counting began
    // at 0.25 s, so the last tick reaches 1800.25 and triggers the closing evaluation.
    for (let i = 0; i < 30 * 60; i++) bed.platform.clock.advance(1000);
    await c.idle();
    await bed.settle(60);
    expect(c.isCounting).toBe(false);
    const finishedWork = (await TomatoManager._instance.readFinishedTomatoes()).filter((t) => t.type === TomatoType.WORKING);
    // One work period from the offline group and one from the group just run.
    expect(finishedWork).toHaveLength(2);
  });

  it('a second start while the first waits for its evaluation plans nothing', async () => {
    const server = gatedServer();
    const c = await openWithLocalGroup(server);
    await c.startTomato();
    // the delay has passed and the evaluation is on its way, not yet done
    bed.platform.clock.advance(250);
    // The delay timer has already fired, but the controller stays busy until the evaluation it
    // started has settled, so this call returns without planning.
    await c.startTomato();
    await bed.settle(60);
    server.release();
    await c.ready;
    // Two open periods are one pair; a second group would make four.
    expect(await TomatoManager._instance.findStartedTomato()).toHaveLength(2);
  });
});
