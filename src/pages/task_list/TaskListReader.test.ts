/*
 * Checks how the reader orders, repeats and drops its reads, using a query whose answers are
 * released by hand. Each case makes its own query and reader, starts reads with `show` or
 * `reload`, and picks a read by its position in `asked`. Where an answer matters, the case awaits
 * the read's promise before looking at the reader, because the answer is set in a later microtask.
 */
import { autorun } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { ManualClock } from '../../platform/clock/ManualClock';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { TaskListReader } from './TaskListReader';

beforeAll(() => DateTimeUtils.useClock(new ManualClock()));
afterAll(() => DateTimeUtils.useClock(null));

/** A query whose answers the test gives by hand, in any order. */
function manualQuery() {
  const asked: Array<{ mark: string; answer: (tasks: Task[]) => void; fail: (e: Error) => void }> = [];
  const query = (mark: string) =>
    new Promise<Task[]>((answer, fail) => {
      // A promise's executor runs at once, so the entry is in `asked` as soon as the query is
      // called.
      asked.push({ mark, answer, fail });
    });
  return { asked, query };
}

const task = (name: string) => new Task(TaskLevel.IMP_UGT, { name, objectId: name });
const names = (r: TaskListReader) => r.tasks.map((t) => t.name);

describe('TaskListReader', () => {
  it('starts the read inside the call that shows a list, and shows nothing until it answers', () => {
    const { asked, query } = manualQuery();
    const reader = new TaskListReader(query);
    void reader.show('202-1', 'TaskListToday');
    // Nothing is awaited before this, so a read put off to a later tick would fail here.
    expect(asked.map((a) => a.mark)).toEqual(['TaskListToday']);
    expect(reader.tasks).toEqual([]);
    expect(reader.loaded).toBe(false);
    expect(reader.listKey).toBeNull();
  });

  it.each([
    // which of two reads answers first; the later read's answer stays either way
    ['in order', [0, 1]],
    ['the later read first', [1, 0]],
  ] as const)('keeps the latest read when answers come %s', async (_, order) => {
    const { asked, query } = manualQuery();
    const reader = new TaskListReader(query);
    const reads = [reader.show('000-0', 'TaskListDefault'), reader.show('202-1', 'TaskListToday')];
    const answers = [[task('all')], [task('today')]];
    for (const i of order) {
      // For the order [1, 0], read 2 sets "today", then read 1 finds the counter at 2 and is
      // dropped. In order, read 1 is dropped too, since both reads started before any answer.
      asked[i].answer(answers[i]);
      await reads[i];
    }
    expect(names(reader)).toEqual(['today']);
    expect(reader.listKey).toBe('202-1');
  });

  it('reads the shown list once for the same tab, again on reload and for another tab of the same list', async () => {
    const { asked, query } = manualQuery();
    const reader = new TaskListReader(query);
    void reader.show('202-1', 'TaskListToday');
    void reader.show('202-1', 'TaskListToday');
    expect(asked).toHaveLength(1);
    void reader.reload();
    expect(asked.map((a) => a.mark)).toEqual(['TaskListToday', 'TaskListToday']);
    // The mark is the same but the key differs, which is enough for a third read.
    void reader.show('202-4', 'TaskListToday');
    expect(asked).toHaveLength(3);
  });

  it('settles a reload once its answer is set, so work after it sees the new list', async () => {
    const { asked, query } = manualQuery();
    const reader = new TaskListReader(query);
    void reader.show('000-0', 'TaskListDefault');
    asked[0].answer([task('a'), task('b')]);
    // This runs before the first answer's handler, so the counter is already 2 when read 1 arrives
    // and its tasks are not set.
    const reloaded = reader.reload();
    asked[1].answer([task('b'), task('a')]);
    await reloaded;
    expect(names(reader)).toEqual(['b', 'a']);
  });

  it('sets the tasks, loaded and the list key in one change', async () => {
    const { asked, query } = manualQuery();
    const reader = new TaskListReader(query);
    const seen: string[] = [];
    // The autorun records once at the start and once per change; setting the three fields outside
    // one action would add states in between.
    const stop = autorun(() => seen.push(`${reader.listKey}:${reader.tasks.length}:${reader.loaded}`));
    const read = reader.show('303-4', 'TaskListRepeatDay');
    asked[0].answer([task('daily')]);
    await read;
    stop();
    expect(seen).toEqual(['null:0:false', '303-4:1:true']);
  });

  it('keeps the list shown when a read fails, and counts the list as loaded', async () => {
    const { asked, query } = manualQuery();
    const reader = new TaskListReader(query);
    const first = reader.show('000-0', 'TaskListDefault');
    asked[0].answer([task('kept')]);
    await first;
    const failed = reader.reload();
    asked[1].fail(new Error('store closed'));
    // The reader handles the rejection itself, so this await does not throw.
    await failed;
    expect(names(reader)).toEqual(['kept']);
    expect(reader.loaded).toBe(true);
  });

  it('reads nothing on reload before a list is shown', async () => {
    const { asked, query } = manualQuery();
    const reader = new TaskListReader(query);
    await reader.reload();
    expect(asked).toHaveLength(0);
  });
});
