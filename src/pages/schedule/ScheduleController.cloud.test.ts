/*
 * Runs the timetable controller against a real server, playing several devices of one user in
 * turn. device() opens a bed with its own folders or reused ones and signs the user in, start()
 * brings up a controller, and nextRun() syncs and chooses the timetable again. Only one bed and
 * one controller are open at a time, held in module variables. A device must therefore be closed
 * before the next one opens, and server records are counted to catch duplicates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cloudServer, freshUser, ownedRecords } from '../../../test/cloudTestServer';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { SwitchableHttp } from '../../parse/client/testing/SwitchableHttp';
import { DailySummaryManager } from '../../parse/manager/DailySummaryManager';
import { ScheduleManager } from '../../parse/manager/ScheduleManager';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { isLocalId } from '../../parse/model/RecordBase';
import { SystemClock } from '../../platform/clock/SystemClock';
import { FetchHttp } from '../../platform/http/FetchHttp';
import { DataService } from '../../services/DataService';
import { UserController } from '../account/UserController';
import { ScheduleController } from './ScheduleController';

/**
 * A test that closes a device itself sets both variables to null, so the cleanup does not close
 * the same one twice.
 */
let bed: StoreTestBed | null = null;
let controller: ScheduleController | null = null;

afterEach(async () => {
  controller?.onClose();
  controller = null;
  await bed?.close();
  bed = null;
});

let starts = 0;

/** One device: its own folders (or an earlier device's), online, with the user signed in; each start a minute after the one before. */
async function device(sessionToken: string, reuse?: { documentsDir: string; storageDir: string }) {
  const server = cloudServer();
  const http = new SwitchableHttp(new FetchHttp(new SystemClock()));
  // The first start is at 08:00, the second at 08:01, and so on, wrapping after sixty, so records
  // made by successive devices differ in age.
  const now = `2024-03-04T08:${String(starts++ % 60).padStart(2, '0')}:00`;
  bed = await StoreTestBed.open({ http, server: { url: server.url, appId: server.appId }, now, reuse });
  // The registration may already be there from an earlier device, so it is made only when absent.
  if (!DependencyRegistry.instance.isRegistered(UserController)) DependencyRegistry.instance.lazyPut(UserController, () => new UserController(), { rebuilt: true });
  await bed.signInOnServer(sessionToken);
  return { bed, http };
}

async function start(): Promise<ScheduleController> {
  controller = new ScheduleController();
  await controller.onInit();
  return controller;
}

/** What a run does when the user changes: the server's timetables, then the choice again. */
async function nextRun(c: ScheduleController): Promise<void> {
  // The server's timetables must be in the local store before the choice runs, since the choice
  // works on what is stored there.
  await ScheduleManager._instance.syncDataFromServerToLocal();
  await c.updateCurSchedule();
  await c.whenSaved();
}

async function weekdayIds(): Promise<Array<[number | undefined, string | undefined]>> {
  return (await ScheduleManager._instance.readSchedulesFromLocal()).map((s) => [s.weekly, s.objectId]);
}

async function serverCount(className: string, ownerId: string): Promise<number> {
  return (await ownedRecords(className, ownerId)).length;
}

describe('timetables and reviews against the real server', () => {
  it('a second device uses the week the server has, and two starts at once end with one week', async () => {
    const user = await freshUser();
    // device A makes the week
    const a = await device(user.sessionToken);
    await (await start()).whenSaved();
    // The folders are noted before the bed closes, and keepFiles leaves them on disk for this
    // device's return at the end.
    const aFolders = a.bed.folders;
    const seenOnA = await weekdayIds();
    controller!.onClose();
    controller = null;
    await a.bed.close({ keepFiles: true });
    bed = null;

    // device B, online: the server's week, nothing made
    let b = await device(user.sessionToken);
    await (await start()).whenSaved();
    expect(await weekdayIds()).toEqual(seenOnA);
    expect(await serverCount('Schedule', user.id)).toBe(7);
    controller!.onClose();
    controller = null;
    await b.bed.close();
    bed = null;

    // device C started without a network at the same moment: a week of its own, sent later
    b = await device(user.sessionToken);
    // The network goes off after sign-in, which needs the server, and before the start, so this
    // device finds no week to fetch and makes its own.
    b.http.offline = true;
    const onC = await start();
    await onC.whenSaved();
    b.http.offline = false;
    await DataService.forceSyncParseData();
    await nextRun(onC);
    // Equal ids show that the week made offline gave way to the first device's week, and the count
    // of seven that no copies stayed on the server.
    expect(await weekdayIds()).toEqual(seenOnA);
    expect(await serverCount('Schedule', user.id)).toBe(7);
    controller!.onClose();
    controller = null;
    await b.bed.close();
    bed = null;

    // device A again: the same week
    await device(user.sessionToken, aFolders);
    const onA = await start();
    await nextRun(onA);
    expect(await weekdayIds()).toEqual(seenOnA);
    expect(onA.curSchedule?.weekly).toBe(1);
  });

  it('a rating made offline reaches the server on the next run', async () => {
    const user = await freshUser();
    const { http } = await device(user.sessionToken);
    const c = await start();
    await c.whenSaved();
    http.offline = true;
    await c.openRating();
    c.updateTotalScore(0, 5);
    c.updateTotalScore(1, 4);
    await c.whenSaved();
    const [local] = await DailySummaryManager._instance.readFromLocal();
    // A local id marks a record the server has not yet named; after the sync the same review must
    // carry a server id.
    expect(isLocalId(local.objectId)).toBe(true);

    http.offline = false;
    await DataService.forceSyncParseData();
    const [uploaded] = await DailySummaryManager._instance.readFromLocal();
    expect(isLocalId(uploaded.objectId)).toBe(false);
    const server = cloudServer();
    // The record is fetched straight from the server, past the local store, so the check cannot be
    // met by local data alone.
    const res = await fetch(`${server.url}/classes/DailySummary/${uploaded.objectId}`, {
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey },
    });
    const record = (await res.json()) as { rating: number; items: Array<{ rating: number }>; weekly: number };
    // Two items were rated 5 and 4 and two kept the default 3, so the rating is 15 / 4 = 3.75.
    expect([record.rating, record.items.map((i) => i.rating), record.weekly]).toEqual([3.75, [5, 4, 3, 3], 1]);
  });
});
