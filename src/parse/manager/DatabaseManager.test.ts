/*
 * Checks how the local database is opened and what exactly it writes to disk, against a stored
 * reference file. Each test gets a fresh platform with a fixed clock and time zone, so the same
 * sample records give the same bytes on each run. The sample goes through the manager's stores,
 * then the tests look at the raw file, at its decrypted lines and at the records read back from
 * it. The manager is reached through static calls, so a test must close it before its platform is
 * cleaned up or the file is opened again.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime, Settings } from 'luxon';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import xxtea from 'xxtea-node';
import { EnvConfig } from '../../configs/EnvConfig';
import { createNodePlatform, type NodePlatform } from '../../platform/createNodePlatform';
import { Platform } from '../../platform/Platform';
import { Filter } from '../localdb/Filter';
import { DailySummary } from '../model/DailySummary';
import { dailySummaryLocal, noteLocal, scheduleLocal, taskLocal, tomatoLocal } from '../model/localRecords';
import { Note } from '../model/Note';
import { Schedule } from '../model/Schedule';
import { ScheduleItem } from '../model/ScheduleItem';
import { ScheduleWeekly } from '../model/ScheduleWeekly';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { Tomato } from '../model/Tomato';
import { TomatoMode } from '../model/TomatoMode';
import { TomatoState } from '../model/TomatoState';
import { TomatoType } from '../model/TomatoType';
import { DatabaseManager } from './DatabaseManager';

const GOLDEN = join(__dirname, 'testdata', 'parse_local.golden.db');
let platform: NodePlatform;
const savedZone = Settings.defaultZone;

beforeEach(() => {
  // Items built with DateTime.local depend on the default zone, so it is pinned to keep the
  // machine's own zone out of the results.
  Settings.defaultZone = 'Asia/Shanghai';
  // Clears any override a previous test set, such as the other password, so the built-in
  // configuration applies again.
  EnvConfig.useValues({});
  platform = createNodePlatform();
  // Months count from zero here, so this is 7 March 2024, 01:00 UTC, or 09:00 in Shanghai. It
  // appears in the expected lines as 1709773200000.
  platform.clock.set(Date.UTC(2024, 2, 7, 1, 0, 0));
  Platform.use(platform);
});
afterEach(async () => {
  // The database closes before the platform's storage goes away, and the next test then opens its
  // own.
  await DatabaseManager.closeForTests();
  platform.cleanup();
});
afterAll(() => {
  Settings.defaultZone = savedZone;
  EnvConfig.useValues({});
});

/**
 * A function, not a constant, because beforeEach replaces the platform and with it the storage
 * root.
 */
const file = () => join(platform.storage.root, 'parse', 'parse_local.db');

/** One record of every kind, a cache entry, an update and a deletion, always the same. */
async function writeSample(): Promise<void> {
  const db = await DatabaseManager.initDatabase();
  const task = new Task(TaskLevel.IMP_UGT, { objectId: 'local_a', name: '读书 ✓', tags: ['学习'], repeatRule: 'FREQ=DAILY;INTERVAL=1' });
  await db.store('task').add(taskLocal.convertParseObjectToLocal(task));
  // The task's times come from the fixed clock: it starts five minutes later, at 1709773500000,
  // and ends at 1709777100000. The difference is 3600000 ms, the same as workDuration.
  const tomato = new Tomato(
    { startDate: task.startTime, endDate: task.endTime, status: TomatoState.FINISH, type: TomatoType.WORKING, mode: TomatoMode.NORMAL, task, count: 1, which: 1, workDuration: 3_600_000, isInterrupt: false },
    { objectId: 'local_t' },
  );
  // The tomato's map embeds a copy of the task as it is now, so completing the task further down
  // does not alter this line.
  await db.store('tomato').add(tomatoLocal.convertParseObjectToLocal(tomato));
  const item = new ScheduleItem(DateTime.local(2024, 3, 7, 7, 30), '晨跑', 3);
  await db.store('schedule').add(scheduleLocal.convertParseObjectToLocal(new Schedule([item], { objectId: 'local_s', weekly: ScheduleWeekly.THU })));
  await db.store('daily_summary').add(dailySummaryLocal.convertParseObjectToLocal(new DailySummary([item], ScheduleWeekly.THU, { objectId: 'local_d' })));
  await db.store('note').add(noteLocal.convertParseObjectToLocal(new Note('[{"insert":"hi\\n"}]', { objectId: 'local_n' })));
  await db.cacheStore.put('currentInstallation', '{"installationId":"i-1","channels":["ios"]}');
  // This changes only the object in memory; the update that follows writes it. The second task
  // line then has actionDate 1709773200000 and completedDates with 2024-03-07, both empty in the
  // first.
  task.setCompletedAt(platform.clock.now(), true);
  await db.store('task').update(taskLocal.convertParseObjectToLocal(task), { filter: Filter.equals('objectId', 'local_a') });
  // Leaves a deletion entry for the note's key as the last line, while the line that added the
  // note stays in the file.
  await db.store('note').delete({ filter: Filter.equals('objectId', 'local_n') });
}

describe('DatabaseManager', () => {
  it('opens "parse/parse_local.db" below the storage directory with the configured password', async () => {
    expect(DatabaseManager.databasePath).toBe('parse/parse_local.db');
    expect(DatabaseManager.password).toBe('lzqBL2024'); // the built-in value of configs/defaults.env
    await DatabaseManager.initDatabase();
    // A new database holds its header line and nothing else.
    expect(DatabaseManager.database.stats.lines).toBe(1);
    expect(existsSync(file())).toBe(true);
  });

  it('fails to open the file once another password is configured, and leaves it alone', async () => {
    await writeSample();
    await DatabaseManager.closeForTests();
    // Taken after closing and before the failed opening, so the last check can show that the
    // refusal did not rewrite the file.
    const before = readFileSync(file());
    EnvConfig.useValues({ LOCAL_DB_PASSWORD: 'abcDE1234' });
    await expect(DatabaseManager.initDatabase()).rejects.toThrow('Invalid codec signature');
    expect(DatabaseManager.isOpen).toBe(false);
    expect(readFileSync(file())).toEqual(before);
  });

  it('writes the golden file byte for byte and reads it back', async () => {
    await writeSample();
    const written = readFileSync(file());
    // Run with UPDATE_GOLDEN=1 after an intended format change. The byte comparison below then
    // matches by construction, so in that run the decoded lines are the real check on the content.
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(GOLDEN, written);
    expect(written.equals(readFileSync(GOLDEN))).toBe(true);

    // The oracle reads every record line to the JSON the file is meant to hold.
    const lines = written.toString('utf8').split('\n').slice(0, -1);
    const key = Buffer.from('lzqBL2024');
    // The header is plain JSON and is skipped; each further line is base64 text encrypted on its
    // own. A line that does not decrypt becomes an empty string, which fails the comparison below
    // instead of throwing here.
    const decoded = lines.slice(1).map((l) => Buffer.from(xxtea.decrypt(Buffer.from(l, 'base64'), key) ?? []).toString('utf8'));
    expect(lines[0]).toBe(`{"version":1,"format":1,"codec":"rUhkHePo/+e8/hut7mrAS+divANXs3caNgEFbg=="}`);
    // Lines are compared as text, not parsed, so field order, explicit nulls and number spelling
    // count: a rating of 3 must be written as 3.0. Eight lines are expected: five records, the
    // cache entry, the task again under key 1, and the note's deletion.
    expect(decoded).toEqual([
      '{"key":1,"store":"task","value":{"objectId":"local_a","createdAt":null,"updatedAt":null,"name":"读书 ✓","note":"","createdTime":1709773200000,"updateTime":1709773200000,"actionDate":null,"reminder":0,"completedDates":[],"sortIndex":0,"level":0,"startTime":1709773500000,"endTime":1709777100000,"isAllDay":false,"repeatRule":"FREQ=DAILY;INTERVAL=1","tags":["学习"],"tomatoes":[],"test":false,"deleted":false}}',
      '{"key":1,"store":"tomato","value":{"objectId":"local_t","createdAt":null,"updatedAt":null,"note":"","createdTime":1709773200000,"updateTime":1709773200000,"startDate":1709773500000,"endDate":1709777100000,"isInterrupt":false,"status":4,"type":1,"mode":0,"workDuration":3600000,"task":{"className":"Task","objectId":"local_a","name":"读书 ✓","note":"","createdTime":{"__type":"Date","iso":"2024-03-07T01:00:00.000Z"},"updateTime":{"__type":"Date","iso":"2024-03-07T01:00:00.000Z"},"actionDate":null,"reminder":0,"completedDates":[],"sortIndex":0,"level":0,"startTime":{"__type":"Date","iso":"2024-03-07T01:05:00.000Z"},"endTime":{"__type":"Date","iso":"2024-03-07T02:05:00.000Z"},"isAllDay":false,"repeatRule":"FREQ=DAILY;INTERVAL=1","tags":["学习"],"tomatoes":[],"test":false,"deleted":false},"count":1,"which":1}}',
      '{"key":1,"store":"schedule","value":{"objectId":"local_s","createdAt":null,"updatedAt":null,"note":"","createdTime":1709773200000,"updateTime":1709773200000,"weekly":4,"notice":false,"items":[{"startTime":"2024-03-07T07:30:00.000","content":"晨跑","rating":3.0}]}}',
      '{"key":1,"store":"daily_summary","value":{"objectId":"local_d","createdAt":null,"updatedAt":null,"note":"","createdTime":1709773200000,"updateTime":1709773200000,"weekly":4,"summary":"","rating":3.0,"items":[{"startTime":"2024-03-07T07:30:00.000","content":"晨跑","rating":3.0}]}}',
      '{"key":1,"store":"note","value":{"objectId":"local_n","createdAt":null,"updatedAt":null,"note":"","createdTime":1709773200000,"updateTime":1709773200000,"content":"[{\\"insert\\":\\"hi\\\\n\\"}]"}}',
      '{"key":"currentInstallation","value":"{\\"installationId\\":\\"i-1\\",\\"channels\\":[\\"ios\\"]}"}',
      '{"key":1,"store":"task","value":{"objectId":"local_a","createdAt":null,"updatedAt":null,"name":"读书 ✓","note":"","createdTime":1709773200000,"updateTime":1709773200000,"actionDate":1709773200000,"reminder":0,"completedDates":["2024-03-07"],"sortIndex":0,"level":0,"startTime":1709773500000,"endTime":1709777100000,"isAllDay":false,"repeatRule":"FREQ=DAILY;INTERVAL=1","tags":["学习"],"tomatoes":[],"test":false,"deleted":false}}',
      '{"key":1,"deleted":true,"store":"note"}',
    ]);
  });

  it('reads the golden file back to its records without changing a byte', async () => {
    // The file has to be in place before initDatabase, so that the manager opens it instead of
    // starting a new one.
    await platform.storage.writeBytes('parse/parse_local.db', readFileSync(GOLDEN));
    const db = await DatabaseManager.initDatabase();
    const [task] = await db.store('task').find();
    const back = taskLocal.convertLocalToParseObject(task.value);
    // The completed state proves that the later line for key 1 replaced the earlier one on
    // reading.
    expect([back.objectId, back.name, back.completedDates, back.isCompleted]).toEqual(['local_a', '读书 ✓', ['2024-03-07'], true]);
    const [tomato] = await db.store('tomato').find();
    expect(tomatoLocal.convertLocalToParseObject(tomato.value).task?.name).toBe('读书 ✓');
    const [review] = await db.store('daily_summary').find();
    expect(dailySummaryLocal.convertLocalToParseObject(review.value).items[0].content).toBe('晨跑');
    // The file still contains the note's first line, so zero shows that the deletion entry was
    // applied.
    expect(await db.store('note').count()).toBe(0);
    expect(await db.cacheStore.get('currentInstallation')).toBe('{"installationId":"i-1","channels":["ios"]}');
    expect(readFileSync(file()).equals(readFileSync(GOLDEN))).toBe(true); // opening changes nothing
  });
});
