/*
 * Feeds records with broken fields to the managers, from a scripted back end or straight into the
 * local store, and checks that reading and syncing go on without them. Each test opens its own
 * `StoreTestBed` over the HTTP double from `backEnd`, signs a user in where it syncs, runs the
 * managers and then looks at the stores, the list of writes sent and the captured log. The
 * managers are reached through their `_instance`, so the bed has to be open before they are used.
 * A last test checks that ordinary records written on the device still read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http/HttpPort';
import { ScriptedHttp } from '../client/testing/ScriptedHttp';
import { Note } from '../model/Note';
import { Schedule } from '../model/Schedule';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { Tomato } from '../model/Tomato';
import { TomatoMode } from '../model/TomatoMode';
import { TomatoState } from '../model/TomatoState';
import { TomatoType } from '../model/TomatoType';
import { DataService } from '../../services/DataService';
import { DailySummaryManager } from './DailySummaryManager';
import { NoteManager } from './NoteManager';
import { ScheduleManager } from './ScheduleManager';
import { StoreTestBed } from './testing/StoreTestBed';
import { TaskListManager } from './TaskListManager';
import { TomatoManager } from './TomatoManager';

const SERVER = { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' };
const date = (iso: string) => ({ __type: 'Date', iso });
const made = { createdAt: '2024-03-01T01:00:00.000Z', updatedAt: '2024-03-01T01:00:00.000Z', createdTime: date('2024-03-01T01:00:00.000Z'), updateTime: date('2024-03-01T01:00:00.000Z') };
/**
 * Assigned by each test and closed in `afterEach`; a test that did not open one would leave the
 * hook closing the previous bed again.
 */
let bed: StoreTestBed;

// Restoring the mocks gives `console.log` back after `logLines` has replaced it, so one test's
// capture does not swallow the next one's output.
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

/** A back end whose finds answer `rows` (one page); every write succeeds. */
function backEnd(rows: Record<string, Array<Record<string, unknown>>>) {
  // Holds the writes in the order they arrive, as "POST /classes/Task"; GET requests are left out.
  const sent: string[] = [];
  const http = new ScriptedHttp((r: HttpRequest) => {
    const path = new URL(r.url).pathname.replace('/parse', '');
    // Recorded before the reply is built, because the new id uses the list's length: a POST that
    // is the first write gets "srv1".
    if (r.method !== 'GET') sent.push(`${r.method} ${path}`);
    if (r.method === 'POST') return ScriptedHttp.json(201, { objectId: `srv${sent.length}`, createdAt: '2024-03-01T02:00:00.000Z' });
    if (path === '/users/me') return ScriptedHttp.json(200, { objectId: 'u1', username: 'someone_u1' });
    if (r.method === 'GET' && path.startsWith('/classes/')) {
      // A find whose `where` holds "$gt" gets no rows, so a caller that pages on with such a
      // condition comes to an end instead of being served the same rows again.
      const paged = new URL(r.url).searchParams.get('where')?.includes('"$gt"');
      // "/classes/Task" splits into "", "classes" and "Task", so index 2 is the class name; a
      // class without rows answers an empty list.
      return ScriptedHttp.json(200, { results: paged ? [] : (rows[path.split('/')[2]] ?? []) });
    }
    return ScriptedHttp.json(200, { updatedAt: '2024-03-01T02:00:00.000Z' });
  });
  return { http, sent };
}

/**
 * Call it before the step whose output matters: the returned array fills as logging happens, and
 * nothing reaches the real console meanwhile.
 */
function logLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  return lines;
}

const ids = (records: Array<{ objectId?: string }>) => records.map((r) => r.objectId);

describe('records the app cannot read', () => {
  // Each row pairs one unreadable record with a readable one of the same class: a level too high
  // or below zero, a missing `startDate`, an item without its fields. The manager is given as a
  // function so that `_instance` is read inside the test, after the bed is open.
  it.each([
    ['Task', () => TaskListManager._instance, { name: 'bad', level: 99 }, { name: 'good', level: 0 }],
    ['Task', () => TaskListManager._instance, { name: 'bad', level: -1 }, { name: 'good', level: 0 }],
    ['Tomato', () => TomatoManager._instance, { endDate: date('2024-03-01T02:00:00.000Z'), status: 4, type: 1, mode: 0 }, { startDate: date('2024-03-01T01:35:00.000Z'), endDate: date('2024-03-01T02:00:00.000Z'), status: 4, type: 1, mode: 0 }],
    ['Schedule', () => ScheduleManager._instance, { items: [{ bogus: 1 }], weekly: 0 }, { items: [{ startTime: '2024-03-01T08:00:00.000', content: 'Read', rating: 3.0 }], weekly: 1 }],
  ] as const)('a downloaded %s that cannot be read is skipped and logged; the rest is stored', async (className, manager, bad, good) => {
    // The bad record comes first, so the good one is stored only if the run carries on after the
    // failure.
    const { http } = backEnd({ [className]: [{ objectId: 'bad1', ...made, ...bad }, { objectId: 'good1', ...made, ...good }] });
    bed = await StoreTestBed.open({ http, server: SERVER });
    bed.signIn('u1');
    const log = logLines();
    // The sync still reports success: a skipped record does not fail the download.
    await expect(manager().syncDataFromServerToLocal()).resolves.toBe(true);
    expect((await manager().store.find()).map((r) => r.value.objectId)).toEqual(['good1']);
    expect(ids(manager().serverRecords)).toEqual(['good1']);
    // The dot does not match a line break, so both words and the quoted id must stand together on
    // one logged line.
    expect(log.join('\n')).toMatch(/unreadable .*"bad1".* skipped/);
  });

  it('keeps the device copy of a record whose server copy became unreadable', async () => {
    const { http } = backEnd({ Task: [{ objectId: 'srvA', ...made, name: 'changed elsewhere', level: 7 }] });
    bed = await StoreTestBed.open({ http, server: SERVER });
    const tasks = TaskListManager._instance;
    // The device copy has the same id as the server's row, so the download would normally match
    // the two.
    await tasks.store.add(tasks.convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { objectId: 'srvA', name: 'mine' })));
    bed.signIn('u1');
    logLines();
    await tasks.syncDataFromServerToLocal();
    // "mine" shows that the unreadable row neither replaced the device copy nor caused its
    // removal.
    expect((await tasks.readTaskWithId('srvA'))?.get('name')).toBe('mine');
  });

  it('reads around stored maps that cannot be read, and never uploads them', async () => {
    const { http, sent } = backEnd({});
    bed = await StoreTestBed.open({ http, server: SERVER });
    const tasks = TaskListManager._instance;
    const tomatoes = TomatoManager._instance;
    const good = new Task(TaskLevel.IMP_UGT, { name: 'good' });
    await tasks.store.add(tasks.convertParseObjectToLocal(good));
    // Starts from the form of a valid record and spoils one field, so that the level alone makes
    // it unreadable.
    await tasks.store.add({ ...tasks.convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { objectId: 'badLevel' })), level: 99 });
    // The "local_" prefix marks a record the server has not created, which makes this one a
    // candidate for upload if it were not skipped.
    await tasks.store.add({ ...tasks.convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { objectId: 'local_badTags' })), tags: [1] });
    const period = new Tomato({ startDate: bed.at('2024-03-01T08:00'), endDate: bed.at('2024-03-01T08:25'), status: TomatoState.FINISH, type: TomatoType.WORKING, mode: TomatoMode.NORMAL });
    await tomatoes.store.add(tomatoes.convertParseObjectToLocal(period));
    // A second period under its own local id, alike except for the missing start.
    await tomatoes.store.add({ ...tomatoes.convertParseObjectToLocal(period), objectId: 'local_noStart', startDate: null });
    const log = logLines();

    expect(ids(await tasks.readListTasksFromLocal('all'))).toEqual([good.objectId]);
    expect(ids(await tasks.readFourQuadrantTasksFromLocal('TaskListImportantUrgent', bed.storage.profile.quadrantConfig))).toEqual([good.objectId]);
    expect(await tasks.readTaskWithId('badLevel')).toBeNull();
    expect(ids(await tomatoes.read())).toEqual([period.objectId]);

    bed.signIn('u1');
    await tasks.syncDataFromLocalToServer();
    await tomatoes.syncDataFromLocalToServer();
    // One POST per class, for the good task and the good period; an upload of either broken
    // "local_" record would add another.
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual(['POST /classes/Task', 'POST /classes/Tomato']);
    // A minimum rather than an exact count, since several reads and both uploads come across the
    // same broken maps.
    expect(log.filter((l) => l.includes('unreadable')).length).toBeGreaterThanOrEqual(4);
  });

  it('a run over every kind goes on past a kind whose records cannot be read', async () => {
    const item = { startTime: '2024-03-01T08:00:00.000', content: 'Read', rating: 3.0 };
    const { http } = backEnd({
      Task: [{ objectId: 'badTask', ...made, level: 42 }, { objectId: 'task1', ...made, name: 't', level: 2 }],
      Tomato: [{ objectId: 'badTomato', ...made, status: 4 }],
      Schedule: [{ objectId: 'badSchedule', ...made, items: [{ bogus: 1 }] }],
      Note: [{ objectId: 'note1', ...made, content: 'n' }],
      DailySummary: [{ objectId: 'review1', ...made, weekly: 5, rating: 4.0, summary: '', items: [item] }],
    });
    bed = await StoreTestBed.open({ http, server: SERVER });
    bed.signIn('u1');
    logLines();
    await DataService.forceSyncParseData();
    // Typed by shape, so it takes managers of different record kinds as long as their store has a
    // `find`.
    const idsOf = async (m: { store: { find(): Promise<Array<{ value: { objectId?: unknown } }>> } }) => (await m.store.find()).map((r) => r.value.objectId);
    expect(await idsOf(TaskListManager._instance)).toEqual(['task1']);
    expect(await idsOf(NoteManager._instance)).toEqual(['note1']);
    expect(await idsOf(DailySummaryManager._instance)).toEqual(['review1']);
    // The only timetable sent was unreadable, so its store stays empty while the other kinds are
    // filled.
    expect(await idsOf(ScheduleManager._instance)).toEqual([]);
  });

  it('still reads a timetable and a note written by the app', async () => {
    const { http } = backEnd({});
    bed = await StoreTestBed.open({ http, server: SERVER });
    // A timetable with no items must still count as readable.
    await ScheduleManager._instance.createSchedule(new Schedule([], {}));
    // The doubled backslash leaves a JSON escape in the text; a raw line break inside the string
    // would make it invalid JSON.
    await NoteManager._instance.create(new Note('[{"insert":"x\\n"}]', {}));
    expect(await ScheduleManager._instance.readSchedulesFromLocal()).toHaveLength(1);
    expect(await NoteManager._instance.readFromLocal()).toHaveLength(1);
  });
});
