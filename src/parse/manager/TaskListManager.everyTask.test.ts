/*
 * Tests that reading every task, with an empty list id, stays equal to the stored records while
 * these change under it. The reference comes from `expected`, which walks the store and drops
 * binned and unreadable records; `read` brings the manager's answer into the same pairs, so the
 * two can be compared whole. Single cases check which task objects survive from one read to the
 * next, a seeded run of 300 steps mixes kinds of write, and a scripted server covers upload,
 * download and sign-out. A bed must be open before a test touches the manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http/HttpPort';
import { ScriptedHttp } from '../client/testing/ScriptedHttp';
import { Task } from '../model/Task';
import { TaskLevel } from '../model/TaskLevel';
import { StoreTestBed } from './testing/StoreTestBed';
import { TaskListManager } from './TaskListManager';

let bed: StoreTestBed;
/**
 * A function and not a constant, so the instance is looked up at each use, after the test has
 * opened its bed.
 */
const tasks = () => TaskListManager._instance;
const names = async (listId = '') => (await tasks().readListTasksFromLocal(listId)).map((t) => t.name);

/** What the read of every task must give, made afresh from the stored records: ids and names in store order. */
async function expected(): Promise<Array<[unknown, unknown]>> {
  const out: Array<[unknown, unknown]> = [];
  for (const { value } of await tasks().store.find()) {
    if (value.deleted === true) continue;
    try {
      // The converted task is thrown away: what counts is whether the conversion throws, which
      // makes the record one the read has to skip.
      tasks().convertLocalToParseObject(value);
    } catch {
      continue;
    }
    out.push([value.objectId, value.name]);
  }
  return out;
}

async function read(): Promise<Array<[unknown, unknown]>> {
  return (await tasks().readListTasksFromLocal('')).map((t) => [t.objectId, t.name]);
}

afterEach(async () => {
  // The spies go first, so console.log is the real one again while the bed is shut down.
  vi.restoreAllMocks();
  await bed.settle();
  await bed.close();
});

describe('the read of every task', () => {
  beforeEach(async () => {
    bed = await StoreTestBed.open({ now: '2024-03-04T08:00:00' });
  });

  it('follows every write, also one not awaited, and the recycle bin', async () => {
    const a = new Task(TaskLevel.IMP_UGT, { name: 'a' });
    await tasks().createTask(a);
    expect(await names()).toEqual(['a']);
    void tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'b' }));
    // The creation of b was not awaited, so this read must itself take in a write that is still
    // under way.
    expect(await names()).toEqual(['a', 'b']);
    a.name = 'a2';
    await tasks().updateTask(a);
    expect(await names('TaskListDefault')).toEqual(['a2', 'b']);
    await tasks().deleteTask(a);
    expect(await names()).toEqual(['b']);
    await tasks().restoreTask(a);
    // The restored task comes back in front of b, in its old place and with the name it was given
    // before it was binned.
    expect(await names()).toEqual(['a2', 'b']);
    await tasks().deleteTask2(a);
    expect(await names()).toEqual(['b']);
  });

  it('hands out the same tasks while nothing changed, in an array of the caller own', async () => {
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'a' }));
    const first = await tasks().readListTasksFromLocal('');
    // Shortens the caller's array. If the manager handed out its own array, the next read would be
    // one task short.
    first.pop();
    const second = await tasks().readListTasksFromLocal('');
    expect(second).toHaveLength(1);
    expect(second[0]).toBe((await tasks().readListTasksFromLocal(''))[0]);
  });

  it('after a change, hands out a new task for the changed record only, in its place', async () => {
    const made = ['a', 'b', 'c'].map((name) => new Task(TaskLevel.IMP_UGT, { name }));
    for (const t of made) await tasks().createTask(t);
    const before = await tasks().readListTasksFromLocal('');
    made[1]!.name = 'b2';
    await tasks().updateTask(made[1]!);
    const after = await tasks().readListTasksFromLocal('');
    expect(after.map((t) => t.name)).toEqual(['a', 'b2', 'c']);
    // `toBe` compares identity: the neighbours must be the very objects of the earlier read, while
    // the changed record gets a new one.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('skips and logs a record that cannot be read, and takes it in once it can', async () => {
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'a' }));
    expect(await names()).toEqual(['a']);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    // Added straight to the store, because level 99 makes the conversion fail. The key is kept so
    // that the same record can be mended and then broken again.
    const key = await tasks().store.add({ ...tasks().convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { objectId: 'bad', name: 'b' })), level: 99 });
    expect(await names()).toEqual(['a']);
    expect(lines.join('\n')).toMatch(/unreadable task record "bad" skipped/);
    await tasks().store.put(key, { ...tasks().convertParseObjectToLocal(new Task(TaskLevel.IMP_UGT, { objectId: 'bad', name: 'b' })) });
    expect(await names()).toEqual(['a', 'b']);
    // A plain string in place of a record must be skipped too, and the task read from this key
    // before must go; the cast gets it past the type check.
    await tasks().store.put(key, 'not a record' as never);
    expect(await names()).toEqual(['a']);
  });

  it('gives what a fresh read of the stored records gives, through any run of writes', async () => {
    // a fixed pseudo-random run: creates, changes, the bin and back, deletions, and raw puts under old keys
    let seed = 7;
    const random = (n: number) => {
      // The same seed gives the same run each time, so a failure at some step can be repeated.
      // From 7 the first value is (7 * 1103515245 + 12345) % 2147483648 = 1282168116.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % n;
    };
    const live: Task[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await read()).toEqual(await expected());
    for (let step = 0; step < 300; step++) {
      // With no live task this asks for random(1), which is 0, as a remainder by 0 would be NaN.
      // `pick` is then undefined, but the next line forces a creation, which does not use it.
      const pick = live[random(Math.max(1, live.length))];
      const op = live.length === 0 ? 0 : random(7);
      if (op === 0) {
        const t = new Task(random(4) as TaskLevel, { name: `t${step}` });
        live.push(t);
        await tasks().createTask(t);
      } else if (op === 1) {
        pick!.name = `${pick!.name} ${step}`;
        await tasks().updateTask(pick!, false);
      } else if (op === 2) await tasks().deleteTask(pick!);
      else if (op === 3) await tasks().restoreTask(pick!);
      else if (op === 4) {
        // Taken out of the list as well, so that no later step picks a task that has been deleted
        // for good.
        live.splice(live.indexOf(pick!), 1);
        await tasks().deleteTask2(pick!);
      } else if (op === 5) {
        // a record put under a key below the highest, as an upload that meets a download does
        const rows = await tasks().store.find();
        const row = rows[random(rows.length)]!;
        await tasks().store.deleteKey(row.key);
        // Minus the step is a different key at each step, so a record moved earlier is not
        // overwritten by this one.
        await tasks().store.put(-step, { ...row.value, name: `moved ${step}` });
      } else {
        // several records in one transaction, one of them unreadable for a while
        await tasks().database.transaction(async (txn) => {
          const store = txn.store(tasks().store.name ?? '');
          // Each of the first three rows draws its own level, 99 or 1. A later pass, or a draw of
          // 1, can make a record readable again, so records leave and re-enter the read.
          for (const row of (await store.find()).slice(0, 3)) await store.put(row.key, { ...row.value, level: random(2) === 0 ? 99 : 1 });
        });
      }
      // Reading after about a third of the steps lets several changes pile up between two reads.
      // The last step is checked whatever the draw.
      if (random(3) === 0 || step === 299) expect(await read(), `after step ${step}`).toEqual(await expected());
    }
  });

  it('reads every record afresh after more changes than it patches', async () => {
    for (let i = 0; i < 3; i++) await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: `t${i}` }));
    // Reading here first means the bulk write below meets a result already handed out, and not a
    // first read.
    expect(await read()).toEqual(await expected());
    await tasks().database.transaction(async (txn) => {
      const store = txn.store(tasks().store.name ?? '');
      for (let i = 0; i < 100; i++) await store.add(tasks().convertParseObjectToLocal(new Task(TaskLevel.IMP_NO_UGT, { name: `bulk${i}` })));
    });
    expect(await read()).toEqual(await expected());
    // 3 single tasks and 100 from the one transaction. The literal number guards against both
    // sides of the comparison losing the same records.
    expect((await read()).length).toBe(103);
  });
});

describe('the read of every task around a sign-in', () => {
  const SERVER = { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' };
  const made = { createdAt: '2024-03-01T01:00:00.000Z', updatedAt: '2024-03-01T01:00:00.000Z' };

  it('follows the server ids of an upload, a download and the local records of a sign-out', async () => {
    let created = 0;
    let serverTasks: Array<Record<string, unknown>> = [];
    const http = new ScriptedHttp((r: HttpRequest) => {
      const path = new URL(r.url).pathname.replace('/parse', '');
      if (r.method === 'POST' && path === '/classes/Task') return ScriptedHttp.json(201, { objectId: `srv${++created}`, createdAt: '2024-03-01T02:00:00.000Z' });
      if (r.method === 'GET' && path === '/classes/Task') {
        // A query with a `$gt` condition is answered with no rows, so a download that asks for
        // what follows its first page comes to an end.
        const paged = new URL(r.url).searchParams.get('where')?.includes('"$gt"');
        return ScriptedHttp.json(200, { results: paged ? [] : serverTasks });
      }
      return ScriptedHttp.json(200, { results: [], updatedAt: '2024-03-01T02:00:00.000Z' });
    });
    bed = await StoreTestBed.open({ http, server: SERVER });
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'offline' }));
    expect(await read()).toEqual(await expected());

    bed.signIn('u1');
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'online' }));
    await tasks().syncDataFromLocalToServer();
    // The online task was posted first and got srv1; the offline one got srv2 at the
    // synchronisation. The offline record keeps its earlier place in the store, hence srv2 before
    // srv1.
    expect((await read()).map(([id]) => id)).toEqual(['srv2', 'srv1']);
    expect(await read()).toEqual(await expected());

    // srv2 is missing from the server's answer, so the download has to drop the local record,
    // rename srv1 and add srv9.
    serverTasks = [
      { objectId: 'srv1', ...made, name: 'online, changed elsewhere', level: 0 },
      { objectId: 'srv9', ...made, name: 'from another device', level: 1 },
    ];
    await tasks().syncDataFromServerToLocal();
    expect(await read()).toEqual([
      ['srv1', 'online, changed elsewhere'],
      ['srv9', 'from another device'],
    ]);
    expect(await read()).toEqual(await expected());

    bed.signOut();
    await tasks().createTask(new Task(TaskLevel.IMP_UGT, { name: 'signed out' }));
    expect((await read()).map(([, name]) => name)).toEqual(['online, changed elsewhere', 'from another device', 'signed out']);
    expect(await read()).toEqual(await expected());
  });
});
