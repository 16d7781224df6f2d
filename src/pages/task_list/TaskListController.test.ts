/*
 * Checks TaskListController against a StoreTestBed: how the filter groups are built, stored, read
 * back and switched, how the done mode reaches the profile, and what the bin lists. A test opens
 * its own bed first, since the controller reads storage and the signed-in user through it, then
 * usually calls setupPageData, because a new controller has no groups. Results are compared both
 * in memory (filterList, tabController) and as the raw stored text, which shows when a change was
 * written and when it was not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ShowDoneTasks } from '../../configs/ShowDoneTasks';
import { TaskFilterModel } from '../../configs/TaskFilterModel';
import { TranslationService } from '../../i18n/TranslationService';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { Task } from '../../parse/model/Task';
import { TaskReminder } from '../../parse/model/TaskReminder';
import { TaskListController } from './TaskListController';

/**
 * Assigned at the start of a test and closed by the hook below, so a new test has to open a bed
 * before it touches storage or the store.
 */
let bed: StoreTestBed;
afterEach(async () => {
  await bed.close();
});

/**
 * The raw text, not decoded groups, so that a comparison also catches a change of format.
 */
const stored = () => bed.storage.taskFilter;
/**
 * Relies on My List being the first group, as the controller itself does.
 */
const myList = (c: TaskListController) => c.filterList[0].items.map((i) => i.id);
const group = (c: TaskListController, id: string) => c.filterList.find((g) => g.id === id)!;
/**
 * Looked up afresh at each use: filterItemSwitch puts copies of the groups into filterList, so an
 * item kept from before a switch may show an outdated hidden flag.
 */
const item = (c: TaskListController, groupId: string, itemId: string) => group(c, groupId).items.find((i) => i.id === itemId)!;

/**
 * The expected text is compared as a string, so the order of keys, groups and items counts. The
 * four lists that My List shares with other groups (202, 206, 400, 303) are hidden = true in their
 * own group, which marks them as already taken. Tag ids count up from 500: for Study, Work and
 * Live the second is 501 with the mark TaskTagsWork.
 */
const defaultText = (tags: string[]) =>
  JSON.stringify([
    { id: '0', header: 'my_list', items: [
      { id: '000', title: 'task_list', mark: 'TaskListDefault', hidden: false },
      { id: '202', title: 'todo_list', mark: 'TaskListToday', hidden: false },
      { id: '206', title: 'plan_list', mark: 'TaskListNextAll', hidden: false },
      { id: '400', title: 'important_urgent_abbr', mark: 'TaskListImportantUrgent', hidden: false },
      { id: '303', title: 'daily', mark: 'TaskListRepeatDay', hidden: false },
    ] },
    { id: '2', header: 'time', items: [
      { id: '200', title: 'departed', mark: 'TaskListBeforeToday', hidden: false },
      { id: '202', title: 'todo_list', mark: 'TaskListToday', hidden: true },
      { id: '206', title: 'plan_list', mark: 'TaskListNextAll', hidden: true },
    ] },
    { id: '3', header: 'repeat', items: [
      { id: '300', title: 'never', mark: 'TaskListRepeatNever', hidden: false },
      { id: '303', title: 'daily', mark: 'TaskListRepeatDay', hidden: true },
      { id: '305', title: 'weekly', mark: 'TaskListRepeatWeek', hidden: false },
      { id: '306', title: 'monthly', mark: 'TaskListRepeatMonth', hidden: false },
      { id: '307', title: 'yearly', mark: 'TaskListRepeatYear', hidden: false },
    ] },
    { id: '4', header: 'task_four_quadrant', items: [
      { id: '400', title: 'important_urgent_abbr', mark: 'TaskListImportantUrgent', hidden: true },
      { id: '401', title: 'important_not_urgent_abbr', mark: 'TaskListImportantNoUrgent', hidden: false },
      { id: '402', title: 'urgent_not_important_abbr', mark: 'TaskListNoImportantUrgent', hidden: false },
      { id: '403', title: 'not_important_not_urgent_abbr', mark: 'TaskListNoImportantNoUrgent', hidden: false },
    ] },
    { id: '5', header: 'tags_group', items: tags.map((t, i) => ({ id: String(500 + i), title: t, mark: `TaskTags${t}`, hidden: false })) },
  ]);

describe('filter groups', () => {
  // A null in the third column means nobody is signed in and the default tags of the language
  // apply; an empty array is a signed-in user whose tag group stays empty.
  it.each([
    ['nobody signed in, Chinese', 'zh' as const, null, ['学习', '工作', '生活']],
    ['nobody signed in, English', 'en' as const, null, ['Study', 'Work', 'Live']],
    ['a user without tags', 'en' as const, [], []],
    ['a user with tags', 'en' as const, ['a.b', '[x'], ['a.b', '[x']],
  ])('builds and stores the default groups at the first load: %s', async (_, language, userTags, tags) => {
    bed = await StoreTestBed.open({ language });
    // An empty array is truthy, so the user without tags is signed in as well.
    if (userTags) bed.signIn('u1').tags = userTags;
    const c = new TaskListController();
    c.setupPageData();
    expect(stored()).toBe(defaultText(tags));
    // Memory and storage must agree right after the first load, since the defaults are saved
    // without a further call.
    expect(TaskFilterModel.encode(c.filterList)).toBe(stored());
    expect([c.tabController.length, c.tabController.index]).toEqual([5, 0]);
  });

  it.each<['en' | 'zh', string[]]>([
    ['zh', ['事项清单', '今日待办', '未来计划', '重要紧急', '每天', 'work', 'daily']],
    ['en', ['Events', 'TODO', 'PLAN', 'Imp. Ugt.', 'Daily', 'work', 'daily']],
  ])('shows a tag list by the tag as typed, even one that reads as a translation key (%s)', async (language, tabs) => {
    bed = await StoreTestBed.open({ language });
    // The tags daily and task_list are spelled like the titles of the built-in lists 303 and 000,
    // which are translated when shown; the tags must not be.
    bed.signIn('u1').tags = ['work', 'daily', 'task_list', 'study'];
    const c = new TaskListController();
    c.setupPageData();
    // 500 is work and 501 is daily, so they follow the five default lists as the sixth and seventh
    // tab.
    c.filterItemSwitch(group(c, '5'), item(c, '5', '500'));
    c.filterItemSwitch(group(c, '5'), item(c, '5', '501'));
    expect(c.filterList[0].items.map((i) => i.shownTitle)).toEqual(tabs);
    expect(group(c, '5').items.map((i) => i.shownTitle)).toEqual(['work', 'daily', 'task_list', 'study']);
    // The list at index 1 of the repeat group is 303. In English it shows Daily while the tag
    // beside it in My List still shows daily.
    expect(group(c, '3').items.map((i) => i.shownTitle)[1]).toBe(tabs[4]);
  });

  it('reads the stored groups back, keeping the tags they were built with', async () => {
    bed = await StoreTestBed.open();
    const first = new TaskListController();
    first.setupPageData();
    first.filterItemSwitch(group(first, '2'), item(first, '2', '200'));
    // Without this save the second controller would read the defaults stored by the first load,
    // and list 200 would be missing.
    first.saveTaskFilterState();
    // The user signs in after the groups were stored. Stored groups are decoded without asking
    // tagSource, so the new tag shows up only after the reset below.
    bed.signIn('u1').tags = ['new tag'];
    const again = new TaskListController();
    again.setupPageData();
    expect(myList(again)).toEqual(['000', '202', '206', '400', '303', '200']);
    expect(group(again, '5').items.map((i) => i.title)).toEqual(['Study', 'Work', 'Live']);
    again.resetTaskFilterState();
    expect(myList(again)).toEqual(['000', '202', '206', '400', '303']);
    expect(group(again, '5').items.map((i) => [i.id, i.mark])).toEqual([['500', 'TaskTagsnew tag']]);
    expect(stored()).toBe(defaultText(['new tag']));
  });

  // In order: no JSON, an object instead of an array, no groups at all, an item without a hidden
  // flag, and a first group that is not My List. An empty array would count as loaded groups in
  // setupPageData, so decode itself has to refuse it.
  it.each(['not json', '{"id":"0"}', '[]', '[{"id":"0","header":"my_list","items":[{"id":"000","title":"x","mark":"m"}]}]', '[{"id":"2","header":"time","items":[]}]'])(
    'falls back to the default groups, stores and logs them when the stored text is %j',
    async (text) => {
      bed = await StoreTestBed.open();
      bed.storage.taskFilter = text;
      const c = new TaskListController();
      c.setupPageData();
      expect(stored()).toBe(defaultText(['Study', 'Work', 'Live']));
      expect(myList(c)).toEqual(['000', '202', '206', '400', '303']);
    },
  );

  it('switches lists in and out of My List, in memory only', async () => {
    bed = await StoreTestBed.open();
    const c = new TaskListController();
    c.setupPageData();
    const before = stored();
    // filterItemSwitch assigns a new array when it changes something, so the same reference
    // afterwards proves that a tap did nothing.
    const same = c.filterList;
    // A tab other than the first is selected because a real switch makes a new tab controller,
    // which starts at 0; staying at 3 shows that none was made.
    c.tabController.select(3);
    // all tasks, and a list already in My List tapped in its own group: nothing
    c.filterItemSwitch(group(c, '0'), item(c, '0', '000'));
    c.filterItemSwitch(group(c, '2'), item(c, '2', '202'));
    expect(c.filterList).toBe(same);
    expect(c.tabController.index).toBe(3);

    c.filterItemSwitch(group(c, '2'), item(c, '2', '200'));
    expect(myList(c)).toEqual(['000', '202', '206', '400', '303', '200']);
    // The copy in My List is stored as hidden too, and the flag in the time group flips from false
    // to true, so the list is no longer offered there.
    expect(item(c, '0', '200').hidden).toBe(true);
    expect(item(c, '2', '200').hidden).toBe(true);
    // Six lists now, and the selection has gone from 3 back to 0 with the new tab controller.
    expect([c.tabController.length, c.tabController.index]).toEqual([6, 0]);

    // In My List the hidden flag does not block a tap, so 303 leaves it, and its flag in the
    // repeat group flips back to offer it again.
    c.filterItemSwitch(group(c, '0'), item(c, '0', '303'));
    expect(myList(c)).toEqual(['000', '202', '206', '400', '200']);
    expect(item(c, '3', '303').hidden).toBe(false);
    // Neither switch called saveTaskFilterState, so the stored text is still that of the first
    // load.
    expect(stored()).toBe(before);
  });

  it('toggles the done mode and stores the flags to match; a new controller starts at Normal', async () => {
    bed = await StoreTestBed.open({ language: 'en' });
    const c = new TaskListController();
    expect(c.titleForShowDoneTasks).toBe('Show All');
    c.updateShowDoneTasks();
    expect([c.showDoneTasks, c.titleForShowDoneTasks]).toEqual([ShowDoneTasks.HideDoneTasks, 'Hide Done']);
    // The two stored flags are opposites: hiding done tasks turns sinking them off, and showing
    // them turns it on.
    expect([bed.storage.profile.taskConfig.hideDoneTasks, bed.storage.profile.taskConfig.sinkDoneTasks]).toEqual([true, false]);
    c.updateShowDoneTasks();
    expect([bed.storage.profile.taskConfig.hideDoneTasks, bed.storage.profile.taskConfig.sinkDoneTasks]).toEqual([false, true]);
    c.updateShowDoneTasks();
    // After the third toggle the profile says to hide done tasks, yet a new controller begins at
    // Normal because it does not read its mode from the profile.
    expect(new TaskListController().showDoneTasks).toBe(ShowDoneTasks.Normal);
    TranslationService.use('zh');
    // The title is translated when it is read, so the same controller follows the change of
    // language.
    expect(c.titleForShowDoneTasks).toBe('隐藏完成');
  });

  it('publishes task updates to the listeners of the moment only', async () => {
    bed = await StoreTestBed.open();
    const c = new TaskListController();
    let heard = 0;
    c.updateTaskSubject.next();
    // Settling before the subscription lets the first event pass with no listener; a replay would
    // make the count 2 instead of 1.
    await bed.settle();
    c.updateTaskSubject.subscribe(() => heard++);
    c.updateTaskSubject.next();
    await bed.settle();
    expect(heard).toBe(1);
  });
});

describe('the recycle bin', () => {
  it('lists done tasks too, even with done tasks hidden, and a binned task reminds of nothing', async () => {
    // The clock stands at 09:00 and both tasks start later that day, so their reminders would
    // still lie ahead if the tasks were not in the bin.
    bed = await StoreTestBed.open({ now: '2024-03-01T09:00:00' });
    const store = TaskListManager._instance;
    const done = new Task(null, { name: 'done', startTime: bed.at('2024-03-01T12:00:00'), reminder: TaskReminder.START_TIME, completedDates: ['2024-02-28'] });
    const open = new Task(null, { name: 'open', startTime: bed.at('2024-03-01T13:00:00'), reminder: TaskReminder.START_TIME, createdTime: bed.at('2024-02-01T00:00:00') });
    await store.createTask(done);
    await store.createTask(open);
    await store.deleteTask(done);
    await store.deleteTask(open);
    const c = new TaskListController();
    c.updateShowDoneTasks(); // hide done tasks
    // For the bin, getListByFilter reads with a copy of the settings in which hideDoneTasks is
    // false; that is why the done task is listed although the toggle above hides such tasks.
    expect((await c.getListByFilter('TaskListDeleted')).map((t) => t.name)).toEqual(['open', 'done']);
    // Both tasks are in the bin, so the default list is empty whatever the done mode is.
    expect((await c.getListByFilter('TaskListDefault')).map((t) => t.name)).toEqual([]);

    // ticking a row in the bin saves the task: its reminder stays cancelled
    await bed.settle();
    const [binned] = await c.getListByFilter('TaskListDeleted');
    binned.isCompleted = true;
    await store.updateTask(binned);
    await bed.settle();
    expect(bed.notifications.pendingRequests()).toEqual([]);

    // Restoring takes only this task out of the bin; the other is then removed with deleteTask2,
    // which leaves the bin empty.
    await c.restoreTask(binned);
    expect((await c.getListByFilter('TaskListDeleted')).map((t) => t.name)).toEqual(['done']);
    await c.deleteTask2((await c.getListByFilter('TaskListDeleted'))[0]);
    expect(await c.getListByFilter('TaskListDeleted')).toEqual([]);
  });
});
