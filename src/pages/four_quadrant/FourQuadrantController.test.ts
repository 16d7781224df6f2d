/*
 * Runs the four-quadrant board controller against a test bed that stands in for the store, the
 * profile, the clock and the widget, and checks what the board publishes and what the widget
 * receives. A test opens the bed first, usually seeds tasks, then registers the controller,
 * because building it already starts a reload. From there it acts on the controller, the profile
 * or the user session, lets pending work finish with `bed.settle()`, and moves the fake clock by
 * hand to fire timers. MobX reactions record the published states where their number or their
 * consistency matters.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { ShowDoneTasks } from '../../configs/ShowDoneTasks';
import { ShowRepeat } from '../../configs/ShowRepeat';
import { ShowTimeScope } from '../../configs/ShowTimeScope';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { BoardReloader } from '../../parse/manager/BoardReloader';
import { FirstFrameRow } from '../../parse/manager/FirstFrameRow';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { Task } from '../../parse/model/Task';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { User } from '../../parse/model/User';
import { FixedDevice } from '../../platform/device/FixedDevice';
import { Platform } from '../../platform/Platform';
import { UserSession } from '../../parse/session/UserSession';
import { allTagsChoice, filterByTag, FourQuadrantController, tagChoices, untaggedChoice } from './FourQuadrantController';

/**
 * The bed of the running test. `afterEach` closes it, so a test has to open one even when it
 * checks a pure function such as `tagChoices`.
 */
let bed: StoreTestBed;

// The controller goes first, while its bed is still open: deleting it from the registry disposes
// it, which cancels its timers and its subscriptions to the profile and the user.
afterEach(async () => {
  DependencyRegistry.instance.delete(FourQuadrantController);
  await bed.close();
});

async function open(): Promise<StoreTestBed> {
  bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00' });
  // `sendWidget` returns at once on any other system, so without the iOS device no test here would
  // see a reload reach the widget.
  Platform.use({ ...bed.platform, device: new FixedDevice({ os: 'ios' }) });
  return bed;
}

/**
 * `lazyPut` only stores the factory; the lookup in the return runs it, and the constructor then
 * starts the first reload without waiting for it. A test that needs the first lists must settle
 * the bed or await a reload of its own.
 */
function register(make: () => FourQuadrantController = () => new FourQuadrantController()): FourQuadrantController {
  DependencyRegistry.instance.lazyPut(FourQuadrantController, make, { rebuilt: true });
  BoardReloader.use(() => FourQuadrantController.self.loadFourQuadrantList());
  return FourQuadrantController.self;
}

const names = (tasks: readonly Task[]) => tasks.map((t) => t.name);
/** The widget saves so far, once the pending send has run. */
const widgetSaves = () => {
  // The controller sends from a timer of 0 ms. On the fake clock that timer waits until the clock
  // is advanced, even by zero, so counting without this step would miss the last send.
  bed.platform.clock.advance(0);
  return bed.platform.widget.saves.length;
};
const widgetData = () => {
  bed.platform.clock.advance(0);
  const saves = bed.platform.widget.saves;
  return saves.length === 0 ? null : JSON.parse(saves[saves.length - 1].value);
};

async function seed(): Promise<void> {
  const store = TaskListManager._instance;
  // `localTask` is set on each write, and the optional fields keep a case down to what it tests: a
  // missing `sortIndex` becomes 0, while missing tags stay undefined.
  const add = (level: TaskLevel, name: string, fields: Partial<{ sortIndex: number; tags: string[]; done: boolean }> = {}) => {
    const t = new Task(level, { name, sortIndex: fields.sortIndex ?? 0, tags: fields.tags });
    if (fields.done) t.isCompleted = true;
    return store.createTask(t, { localTask: true });
  };
  // 'second' is created before 'first' but has the higher sort index, so creation order alone
  // cannot produce the expected list. 'done' has index 0 and is still expected last, which shows
  // that completion ranks before the index.
  await add(TaskLevel.IMP_UGT, 'second', { sortIndex: 2, tags: ['Work'] });
  await add(TaskLevel.IMP_UGT, 'first', { sortIndex: 1 });
  await add(TaskLevel.IMP_UGT, 'done', { done: true, tags: ['Study'] });
  await add(TaskLevel.NO_IMP_NO_UGT, 'other', { tags: ['Work', 'Live'] });
}

describe('tag choices and the tag filter', () => {
  it.each<[string, unknown[], string[]]>([
    ['the user tags after the two fixed choices', ['a', 'b'], ['a', 'b']],
    ['no repeats, no blanks, nothing but texts', ['a', 'a', '', '  ', 3, null, { x: 1 }, 'b'], ['a', 'b']],
    ['never a tag equal to a fixed choice', [allTagsChoice, 'x', untaggedChoice], ['x']],
    ['no tags at all', [], []],
  ])('%s', async (_, tags, rest) => {
    await open();
    expect(tagChoices(tags)).toEqual([allTagsChoice, untaggedChoice, ...rest]);
  });

  const tagged = (name: string, tags?: string[]) => new Task(TaskLevel.IMP_UGT, { name, tags });
  const items = tagChoices(['学习', '工作']);
  // The choices are the two fixed ones, then 学习 and 工作. 生活 is not among them, so its index is -1
  // and the filter falls through to the plain tag match, which finds nothing. 'part' carries 工作日
  // and must not appear under 工作, since tags are compared as whole texts.
  it.each<[string, string[]]>([
    [allTagsChoice, ['none', 'empty', 'work', 'both', 'part']],
    [untaggedChoice, ['none', 'empty']],
    ['工作', ['work', 'both']],
    ['学习', ['both']],
    ['生活', []],
  ])('choice %s', async (choice, expected) => {
    await open();
    const tasks = [tagged('none'), tagged('empty', []), tagged('work', ['工作']), tagged('both', ['工作', '学习']), tagged('part', ['工作日'])];
    expect(names(filterByTag(tasks, items, choice))).toEqual(expected);
  });
});

describe('board controller', () => {
  it('starts from the stored filters, offers the default tags and shows open tasks by order, done ones after', async () => {
    await open();
    // Seeding comes before the controller is registered, so these writes cause no board reloads
    // and the first read already finds the four tasks.
    await seed();
    const c = register();
    expect([c.showDoneTasks, c.timeDDValue, c.repeatDDValue, c.tagDDValue]).toEqual([ShowDoneTasks.Normal, ShowTimeScope.all, ShowRepeat.ALL, allTagsChoice]);
    // Nobody is signed in, so the choices come from the app's default tags and not from the tags
    // of the seeded tasks.
    expect(c.tagItems).toEqual([allTagsChoice, untaggedChoice, 'Study', 'Work', 'Live']);
    await c.loadFourQuadrantList();
    expect(names(c.fourQuadrantMap.list4IU)).toEqual(['first', 'second', 'done']);
    expect(names(c.fourQuadrantMap.list4NINU)).toEqual(['other']);
    // The widget takes the open part of each list: 'done' is on the board's first list but is cut
    // off here, because the store puts completed tasks after the open ones.
    expect(widgetData()).toEqual({ tasksImpUgt: ['first', 'second'], tasksImpNoUgt: [], tasksNoImpUgt: [], tasksNoImpNoUgt: ['other'] });
    // This changes the tag for the next read and nothing on show. The label and the lists follow
    // when the awaited reload publishes.
    runInAction(() => c.setTagDDValue('Work'));
    await c.loadFourQuadrantList();
    expect([names(c.fourQuadrantMap.list4IU), names(c.fourQuadrantMap.list4NINU)]).toEqual([['second'], ['other']]);
    // 'second' has the tag Work and 'done' has Study, so 'first' is the one task of its quadrant
    // without tags.
    runInAction(() => c.setTagDDValue(untaggedChoice));
    await c.loadFourQuadrantList();
    expect(names(c.fourQuadrantMap.list4IU)).toEqual(['first']);
  });

  it('sends the widget again only when a list or the day changed', async () => {
    await open();
    await seed();
    const c = register();
    await c.loadFourQuadrantList();
    const saves = widgetSaves;
    const before = saves();
    // The store hands out the same objects for unchanged records, so the comparison with the lists
    // last sent finds no difference and nothing is sent.
    await c.loadFourQuadrantList();
    expect(saves()).toBe(before);
    const [first] = c.fourQuadrantMap.list4IU;
    first.isCompleted = true;
    // The write may reload the board by itself, and the next line reloads it again. Both share one
    // pending widget timer, which sends the latest lists, so the count rises by one and not by
    // two.
    await c.updateTask(first);
    await c.loadFourQuadrantList();
    expect(saves()).toBe(before + 1);
    expect(widgetData().tasksImpUgt).toEqual(['second']);
    // The lists are the same objects as before, but the day text kept with the last send no longer
    // matches, and that alone is enough for a new send.
    bed.setNow('2024-03-05T00:00:01');
    await c.loadFourQuadrantList();
    expect(saves()).toBe(before + 2);
  });

  // The text is put together as prefix, date and suffix with spaces between. The English prefix is
  // empty, which is why its expected text begins with a space.
  it.each<['en' | 'zh', string]>([
    ['zh', '已于 2024-03-03 完成'],
    ['en', ' 2024-03-03 Done'],
  ])('a one-off task done on an earlier day stays done and says when (%s); a repeating one toggles today only', async (language, text) => {
    bed = await StoreTestBed.open({ now: '2024-03-04T10:00:00', language });
    const c = register();
    const store = TaskListManager._instance;
    const once = new Task(TaskLevel.IMP_UGT, { name: 'once' });
    once.setCompletedAt(bed.at('2024-03-03T09:00:00'), true);
    const daily = new Task(TaskLevel.IMP_UGT, { name: 'daily', repeatRule: 'FREQ=DAILY;INTERVAL=1' });
    daily.setCompletedAt(bed.at('2024-03-03T09:00:00'), true);
    await store.createTask(once, { localTask: true });
    await store.createTask(daily, { localTask: true });
    expect(c.tick(once)).toBe(text);
    expect(once.completedDates).toEqual(['2024-03-03']);
    // The daily task was completed yesterday but is still open today, so the tick adds 2024-03-04.
    // The second tick takes that day away again and leaves 2024-03-03 alone.
    expect(c.tick(daily)).toBeNull();
    expect(daily.completedDates).toEqual(['2024-03-03', '2024-03-04']);
    expect(c.tick(daily)).toBeNull();
    // `tick` starts the save without returning its promise, so the stored record can be checked
    // only after the bed has settled.
    await bed.settle();
    expect((await store.readTaskWithId(daily.objectId!))?.completedDates).toEqual(['2024-03-03']);
  });

  it('toggles the done-task mode into the profile and reloads on the save', async () => {
    await open();
    await seed();
    const c = register();
    await bed.settle();
    // No reload is asked for here. The method assigns the profile back to the storage controller,
    // and the save notice that follows makes the board read again with the new setting.
    c.updateShowDoneTasks();
    await bed.settle();
    expect(bed.storage.profile.quadrantConfig.hideDoneTasks).toBe(true);
    expect(names(c.fourQuadrantMap.list4IU)).toEqual(['first', 'second']);
    c.updateShowDoneTasks();
    await bed.settle();
    const q = bed.storage.profile.quadrantConfig;
    expect([c.showDoneTasks, q.hideDoneTasks, q.sinkDoneTasks]).toEqual([ShowDoneTasks.Normal, false, true]);
    expect(names(c.fourQuadrantMap.list4IU)).toEqual(['first', 'second', 'done']);
  });

  it('publishes once per reload, and a reload that finishes after a newer one is dropped', async () => {
    await open();
    const releases: Array<() => void> = [];
    class Held extends FourQuadrantController {
      /**
       * Reads the tasks first and holds the result afterwards. A held reload therefore carries the
       * state of the store at its start, which makes it out of date once a newer task is written.
       */
      override async _getListByFilter(listId: string): Promise<Task[]> {
        const tasks = await super._getListByFilter(listId);
        if (listId === 'TaskListImportantUrgent') await new Promise<void>((r) => releases.push(r));
        return tasks;
      }
    }
    const c = register(() => new Held());
    // Switches off the reloads that follow store writes. Otherwise the `createTask` calls below
    // would add held reads of their own, and `releases` would not match the two reloads under
    // test.
    BoardReloader.use(null);
    await bed.settle();
    // Lets the reload started by the constructor finish, and empties the array so that index 0 is
    // the older and index 1 the newer of the next two.
    releases.splice(0).forEach((r) => r());
    await bed.settle();
    await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'late' }), { localTask: true });
    const older = c.loadFourQuadrantList();
    await bed.settle();
    bed.platform.clock.advance(1000);
    await TaskListManager._instance.createTask(new Task(TaskLevel.IMP_UGT, { name: 'later' }), { localTask: true });
    const newer = c.loadFourQuadrantList();
    await bed.settle();
    expect(releases).toHaveLength(2);
    let publishes = 0;
    const seen: string[][] = [];
    const off = reaction(
      () => c.fourQuadrantMap,
      (m) => {
        publishes++;
        seen.push(names(m.list4IU) as string[]);
      },
    );
    // The newer reload publishes first and records its turn. When the older one is released, its
    // turn is below the published one, so it returns without touching the lists; otherwise 'later'
    // would vanish from the board.
    releases[1]();
    await newer;
    releases[0]();
    await older;
    off();
    expect(publishes).toBe(1);
    expect(seen).toEqual([['later', 'late']]);
  });

  it('takes the tags of a signed-in user at once and reloads 4 s later; a missing choice falls back; sign-out resets and clears the widget', async () => {
    await open();
    await seed();
    const c = register();
    await bed.settle();
    // a choice made, not yet read: it shows with the lists of the next reload
    runInAction(() => c.setTagDDValue('Work'));
    const user = new User().fromJson({ objectId: 'u1', tags: ['Work', 42, '', '深度'] });
    // The new tags still hold Work, so the choice is kept and no immediate reload is needed. The
    // bar gets the new tag items now, while its label stays on the old value until the delayed
    // reload publishes Work with its lists.
    UserSession.current.setUser(user);
    await bed.settle();
    expect([c.tagItems, c.tagDDValue]).toEqual([[allTagsChoice, untaggedChoice, 'Work', '深度'], allTagsChoice]);
    const saves = widgetSaves();
    // One millisecond short of the 4000 ms delay; the single millisecond further down completes it
    // and brings exactly one more send.
    bed.platform.clock.advance(3999);
    await bed.settle();
    expect(widgetSaves()).toBe(saves);
    bed.platform.clock.advance(1);
    await bed.settle();
    expect(widgetSaves()).toBe(saves + 1);
    expect([c.tagDDValue, names(c.fourQuadrantMap.list4IU)]).toEqual(['Work', ['second']]);

    // Work is missing from these tags, so the choice falls back and the board reloads at once,
    // besides the delayed reload that is scheduled again.
    UserSession.current.setUser(new User().fromJson({ objectId: 'u2', tags: ['Home'] }));
    await bed.settle();
    expect([c.tagItems, c.tagDDValue]).toEqual([[allTagsChoice, untaggedChoice, 'Home'], allTagsChoice]);

    UserSession.current.setUser(null);
    await bed.settle();
    expect(c.tagItems).toEqual([allTagsChoice, untaggedChoice, 'Study', 'Work', 'Live']);
    // Sign-out sends four empty lists and then reloads with the widget left out. That is why the
    // widget is empty while the board shows the local tasks again.
    expect(widgetData()).toEqual({ tasksImpUgt: [], tasksImpNoUgt: [], tasksNoImpUgt: [], tasksNoImpNoUgt: [] });
    expect(names(c.fourQuadrantMap.list4IU)).toEqual(['first', 'second', 'done']);
    // the pending 4 s reload of the last sign-in was cancelled by the sign-out
    const after = widgetSaves();
    bed.platform.clock.advance(5000);
    await bed.settle();
    expect(widgetSaves()).toBe(after);
  });

  // every state the bar and the board show together: the tag label and the important-urgent list
  it.each<[string, (c: FourQuadrantController) => Promise<void>, [string, string[]]]>([
    [
      'the bar chooses a tag',
      async (c) => {
        runInAction(() => c.setTagDDValue('Work'));
        await c.loadFourQuadrantList();
      },
      ['Work', ['second']],
    ],
    [
      'the bar chooses all tags again',
      async (c) => {
        runInAction(() => c.setTagDDValue('Work'));
        await c.loadFourQuadrantList();
        runInAction(() => c.setTagDDValue(allTagsChoice));
        await c.loadFourQuadrantList();
      },
      [allTagsChoice, ['first', 'second', 'done']],
    ],
    [
      'a sign-in whose tags lack the chosen one',
      async (c) => {
        runInAction(() => c.setTagDDValue('Work'));
        await c.loadFourQuadrantList();
        UserSession.current.setUser(new User().fromJson({ objectId: 'u1', tags: ['Home'] }));
        await bed.settle();
      },
      [allTagsChoice, ['first', 'second', 'done']],
    ],
    [
      'a sign-in whose tags hold the chosen one',
      async (c) => {
        runInAction(() => c.setTagDDValue('Work'));
        await c.loadFourQuadrantList();
        // The choice survives, so no reload runs within this case: the 4 s timer is still waiting
        // when the state is compared. The expected state is the one published by the reload before
        // the sign-in.
        UserSession.current.setUser(new User().fromJson({ objectId: 'u1', tags: ['Home', 'Work'] }));
        await bed.settle();
      },
      ['Work', ['second']],
    ],
  ])('label and lists change together: %s', async (_, act, last) => {
    await open();
    await seed();
    const c = register();
    // The first lists must be published before recording starts, or they would count as a change
    // of the case.
    await bed.settle();
    const seen: Array<[string, string[]]> = [];
    // The label and the lists are read in one expression, so a publish that set them in separate
    // steps would be recorded halfway, for example as Work with three tasks. The new array on each
    // run differs by identity, so no publish is skipped as equal.
    const off = reaction(
      () => [c.tagDDValue, names(c.fourQuadrantMap.list4IU) as string[]] as [string, string[]],
      (state) => seen.push(state),
    );
    await act(c);
    off();
    const all = ['first', 'second', 'done'];
    const filtered: Record<string, string[]> = { [allTagsChoice]: all, Work: ['second'] };
    for (const [tag, list] of seen) expect(list, `the lists under ${tag}`).toEqual(filtered[tag]);
    expect(seen.at(-1)).toEqual(last);
  });

  it('a disposed controller cancels its delayed reload and stops listening', async () => {
    await open();
    const c = register();
    await bed.settle();
    UserSession.current.setUser(new User().fromJson({ objectId: 'u1' }));
    await bed.settle();
    // Removed while the delayed reload of the sign-in is pending, so the 5000 ms below would fire
    // it if disposal had left the timer running.
    DependencyRegistry.instance.delete(FourQuadrantController);
    const saves = widgetSaves();
    bed.platform.clock.advance(5000);
    const profile = bed.storage.profile;
    // Assigning the same profile still counts as a save and gives notice of it, which a controller
    // that still listened would answer with a reload.
    bed.storage.profile = profile;
    await bed.settle();
    expect(widgetSaves()).toBe(saves);
    expect(c.tagItems).toEqual([allTagsChoice, untaggedChoice]);
  });

  it('a drop writes the changed tasks of the new order without a reload each, then reloads once', async () => {
    await open();
    const store = TaskListManager._instance;
    for (const name of ['A', 'B', 'C', 'D']) {
      await store.createTask(new Task(TaskLevel.IMP_UGT, { name }), { localTask: true });
      bed.platform.clock.advance(-1000); // older each: the store shows A, B, C, D
    }
    await store.createTask(new Task(TaskLevel.UGT_NO_IMP, { name: 'X', sortIndex: 5 }), { localTask: true });
    const c = register();
    await c.loadFourQuadrantList();
    const levels = [TaskLevel.IMP_UGT, TaskLevel.IMP_NO_UGT, TaskLevel.UGT_NO_IMP, TaskLevel.NO_IMP_NO_UGT];
    const shown = () => [c.fourQuadrantMap.list4IU, c.fourQuadrantMap.list4INU, c.fourQuadrantMap.list4NIU, c.fourQuadrantMap.list4NINU].map((l) => [...l]);
    expect(names(c.fourQuadrantMap.list4IU)).toEqual(['A', 'B', 'C', 'D']);
    let publishes = 0;
    const off = reaction(
      () => c.fourQuadrantMap,
      () => publishes++,
    );
    const lists = shown();
    // `dropTask` runs up to its first wait before it returns the promise, so it has copied the
    // lists and planned its writes by the time the next line reverses the array.
    const pending = c.dropTask(lists, levels, 0, 0, 2, 0);
    lists[0].reverse(); // what the board shows meanwhile does not change this drop
    expect(await pending).toBe(3);
    expect(names(c.fourQuadrantMap.list4IU)).toEqual(['B', 'C', 'A', 'D']);
    // D goes from position 3 of the first quadrant to the top of the third. D gets a new level and
    // X moves from index 5 to 1, which makes two writes; B, C and A keep their places and are not
    // written.
    expect(await c.dropTask(shown(), levels, 3, 0, 0, 2)).toBe(2);
    expect([names(c.fourQuadrantMap.list4IU), names(c.fourQuadrantMap.list4NIU)]).toEqual([['B', 'C', 'A'], ['D', 'X']]);
    // X is dropped where it already is. Nothing is written, yet the drop still ends in a reload,
    // so the three drops give three publishes.
    expect(await c.dropTask(shown(), levels, 1, 2, 1, 2)).toBe(0);
    off();
    expect(publishes).toBe(3);
    await c.loadFourQuadrantList();
    expect(c.fourQuadrantMap.list4NIU.map((t) => [t.name, t.level, t.sortIndex])).toEqual([
      ['D', TaskLevel.UGT_NO_IMP, 0],
      ['X', TaskLevel.UGT_NO_IMP, 1],
    ]);
  });

  it('takes no pick-up while a drop runs, and reloads once at its end even when a write fails', async () => {
    await open();
    const c = register();
    await bed.settle();
    let during = false;
    // The flag is read inside the writes, where it must be set. The error reaches the caller only
    // after the closing reload has run and the flag is cleared, so a failed write cannot block
    // later pick-ups.
    await expect(
      c.runDrop(async () => {
        during = c.dropping;
        throw new Error('write failed');
      }),
    ).rejects.toThrow('write failed');
    expect([during, c.dropping]).toEqual([true, false]);
  });
});

describe('the first frame from the copy', () => {
  /** A board made at start with the copy's rows, before the stores are up. */
  async function fromCopy(rows: FirstFrameRow[]) {
    await open();
    await seed();
    let up!: () => void;
    // The promise callback runs at once, so `up` is assigned before anything can call it. The test
    // decides with it when start-up counts as finished.
    const storesReady = new Promise<void>((resolve) => (up = resolve));
    const lists = [rows, [], [], []];
    const c = register(() => new FourQuadrantController({ lists, storesReady }));
    // The ids are given when the tasks are created, so they are read back from the store by name
    // for building rows that point at real tasks.
    const ids = new Map((await TaskListManager._instance.readFourQuadrantTasksFromLocal('TaskListImportantUrgent', bed.storage.profile.quadrantConfig)).map((t) => [t.name, t.objectId!]));
    return { c, lists, up, ids };
  }

  it('draws the copy until the stores are up, then the stores\' lists, and takes no reload before', async () => {
    const { c, lists, up } = await fromCopy([new FirstFrameRow('x', 'first', false)]);
    await bed.settle();
    // the filter bar shows the settings at once; a save of them reloads nothing yet
    expect([c.firstFrame, c.fourQuadrantMap.list4IU, c.tagDDValue, c.showDoneTasks]).toEqual([lists, [], allTagsChoice, ShowDoneTasks.Normal]);
    const profile = bed.storage.profile;
    // The save reaches no listener, because the controller subscribes to the profile only once the
    // stores are ready. The copy stays on show and the widget gets nothing.
    bed.storage.profile = profile;
    await bed.settle();
    expect([c.firstFrame, widgetSaves()]).toEqual([lists, 0]);
    up();
    await bed.settle();
    expect([c.firstFrame, names(c.fourQuadrantMap.list4IU)]).toEqual([null, ['first', 'second', 'done']]);
  });

  it.each([
    ['a row of the copy acts on its stored task, once the board has read the stores', 'second', 'second'],
    ['a row whose task the store no longer has finds none', 'gone', undefined],
  ])('%s', async (_, name, found) => {
    const { c, up, ids } = await fromCopy([]);
    // The lookup waits for the stores and then for the first reload. 'gone' was never seeded, so
    // its row gets an id the store does not know, and the result is null after both the board's
    // lists and the store have been searched.
    const task = c.storedTask(new FirstFrameRow(ids.get(name) ?? 'local_gone', name, false));
    let settled = false;
    void task.then(() => (settled = true));
    await bed.settle();
    // Settling the bed must not be enough to answer: before `up()` the board has no lists, and an
    // early answer could give a task other than the object it shows later.
    expect(settled).toBe(false);
    up();
    const t = await task;
    expect(t?.name).toBe(found);
    // the very task the board shows
    if (t) expect(c.fourQuadrantMap.list4IU).toContain(t);
  });
});
