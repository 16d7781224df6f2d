/*
 * Runs the focus timer against a real server to check that a group outlives its controller and
 * that both sides agree on its periods. It signs in a fresh user, starts a group of two, replaces
 * the controller 40 minutes in and compares local and remote records before and after a stop. The
 * bed is shared with the cleanup step, which also copes with a test that failed before opening it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cloudServer, freshUser, ownedRecords } from '../../../test/cloudTestServer';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { SwitchableHttp } from '../../parse/client/testing/SwitchableHttp';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TomatoManager } from '../../parse/manager/TomatoManager';
import { TomatoState } from '../../parse/model/TomatoState';
import { SystemClock } from '../../platform/clock/SystemClock';
import { FetchHttp } from '../../platform/http/FetchHttp';
import { TomatoController } from './TomatoController';

let bed: StoreTestBed | null = null;

afterEach(async () => {
  DependencyRegistry.instance.delete(TomatoController);
  await bed?.close();
  bed = null;
});

function serverTomatoes(ownerId: string): Promise<Array<Record<string, unknown>>> {
  return ownedRecords('Tomato', ownerId, 'startDate');
}

/**
 * Waits for `ready`, so the start-up evaluation and the first period sync are over before a test
 * looks at the timer.
 */
async function controller(): Promise<TomatoController> {
  DependencyRegistry.instance.lazyPut(TomatoController, () => new TomatoController(), { rebuilt: true });
  const c = TomatoController.self;
  await c.ready;
  return c;
}

describe('focus groups on the real server', () => {
  it('a group started signed in survives a new controller and its sync, and a stop reaches the server', async () => {
    const server = cloudServer();
    bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00', http: new SwitchableHttp(new FetchHttp(new SystemClock())), server: { url: server.url, appId: server.appId } });
    const user = await freshUser();
    const me = await bed.signInOnServer(user.sessionToken);
    let c = await controller();
    while (c.groupCountOfTask !== 2) c.toggleGroupCountOfTask();
    await c.startTomato();
    bed.platform.clock.advance(250);
    await c.idle();
    expect(c.isCounting).toBe(true);

    // the app is closed and started again 40 minutes in: the new controller uploads, downloads and resumes
    DependencyRegistry.instance.delete(TomatoController);
    // Takes back the 250 ms already advanced, so the clock stands exactly 40 minutes after the
    // planned start.
    bed.platform.clock.set(bed.platform.clock.now() - 250 + 40 * 60_000);
    c = await controller();
    expect(c.isCounting).toBe(true);
    expect(TomatoController.progressController.value).toBeCloseTo(2400, 0);
    // Reversed into planned order, oldest start first, to line up with the server's list.
    const local = (await TomatoManager._instance.read()).reverse();
    const remote = await serverTomatoes(me.objectId!);
    expect(remote.map((r) => r.objectId)).toEqual(local.map((t) => t.objectId));
    // At 40 minutes pair 1 (0 to 30) has ended, the second work period (30 to 55) is running and
    // its rest has not begun.
    expect(local.map((t) => TomatoState[t.status!])).toEqual(['FINISH', 'FINISH', 'START', 'INIT']);

    await c.stop();
    await bed.settle(100);
    // The stop does not wait for the network, so the server is polled until the cancels arrive.
    // Pair 1 stays finished.
    await expect
      .poll(async () => (await serverTomatoes(me.objectId!)).map((r) => r.status), { timeout: 10_000 })
      .toEqual([TomatoState.FINISH, TomatoState.FINISH, TomatoState.CANCEL, TomatoState.CANCEL]);
  });
});
