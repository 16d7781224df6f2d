/*
 * Exercises the timetable controller with its stores, reminders, clock and review, on a test bed
 * that replaces the platform and, where needed, the server. Most tests open a bed, sign in, start
 * a controller, act on it and then read the stored records or pending notifications back.
 * Controller calls often return before their saves are done, so settled() comes before such reads.
 * The later groups hold back server answers to fix the order of overlapping work, and feed in
 * damaged records.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttp } from '../../parse/client/testing/ScriptedHttp';
import { DailySummaryManager } from '../../parse/manager/DailySummaryManager';
import { ScheduleManager } from '../../parse/manager/ScheduleManager';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { DailySummary } from '../../parse/model/DailySummary';
import { isLocalId } from '../../parse/model/RecordBase';
import { Schedule } from '../../parse/model/Schedule';
import { ScheduleItem } from '../../parse/model/ScheduleItem';
import { ScheduleWeekly } from '../../parse/model/ScheduleWeekly';
import type { HttpResponse } from '../../platform/http/HttpPort';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { UserController } from '../account/UserController';
import { ScheduleController } from './ScheduleController';

let bed: StoreTestBed;
let controller: ScheduleController | null = null;

afterEach(async () => {
  // The controller goes first, while the bed whose clock and store it uses is still open.
  controller?.onClose();
  controller = null;
  await bed.close();
});

/**
 * 2024-03-04 is a Monday, so today's weekday index is 1 unless a test moves the clock.
 */
const MONDAY = '2024-03-04T08:00:00';

async function open(options: Parameters<typeof StoreTestBed.open>[0] = {}): Promise<StoreTestBed> {
  // The options are spread after the default time, so a test can give its own now.
  bed = await StoreTestBed.open({ now: MONDAY, ...options });
  if (!DependencyRegistry.instance.isRegistered(UserController)) DependencyRegistry.instance.lazyPut(UserController, () => new UserController(), { rebuilt: true });
  return bed;
}

async function start(): Promise<ScheduleController> {
  // The controller is put in the shared variable before onInit is awaited, so the cleanup closes
  // it even when starting fails.
  controller = new ScheduleController();
  await controller.onInit();
  return controller;
}

/** Saves and reminder changes asked for so far are done. */
async function settled(): Promise<void> {
  // The order follows the work: saves first, then the reminder changes, then whatever is still
  // running in the bed.
  if (controller) await controller.whenSaved();
  await ScheduleManager._instance.remindersSettled();
  await bed.settle();
}

const rows = (c: ScheduleController) => c.scheduleItems.map((i) => `${i.startTime.toFormat('HH:mm')} ${i.content}`);
const stored = () => ScheduleManager._instance.readSchedulesFromLocal();
/**
 * Sorted as numbers, so the checks do not depend on the order in which the requests were made.
 */
const pendingIds = () =>
  bed.notifications
    .pendingRequests()
    .map((r) => r.id)
    .sort((a, b) => a - b);
/**
 * The date is the same for every item; the tests tell items apart by time of day and content, and
 * an unrated item has 3.
 */
const item = (hour: number, minute: number, content: string, rating = 3) => new ScheduleItem(DateTime.local(2024, 1, 1, hour, minute), content, rating);

describe('the shown timetable', () => {
  it('shows the demo while nobody is signed in, on every weekday, and stores nothing', async () => {
    await open();
    const c = await start();
    expect(rows(c)).toEqual(['05:20 Schedule - examples', '06:20 Morning exercise', '07:00 To learn English', '20:00 Read']);
    expect([c.selectedWeeklyIndex, c.todayWeeklyIndex, c.showRatingSummary, c.notice]).toEqual([1, 1, true, false]);
    c.selectWeekday(4);
    await c.updateCurSchedule();
    expect(c.curSchedule).toBe(c.demoSchedule);
    // Today is index 1 and the selection is now 4, so the rating summary, shown a moment ago, is
    // hidden.
    expect(c.showRatingSummary).toBe(false);

    // the demo's reminders go on without a store write
    c.updateNoticeState();
    await settled();
    // The ids count up from 10000 by the item's position, so four demo items give 10000 to 10003.
    expect(pendingIds()).toEqual([10000, 10001, 10002, 10003]);
    expect(bed.notifications.pendingRequests()[0]).toMatchObject({ title: 'Schedule', body: 'Schedule - examples', repeat: 'daily' });
    expect(await stored()).toEqual([]);
  });

  it('makes the seven weekday timetables from the demo at the first signed-in start, and shows today’s', async () => {
    await open();
    bed.signIn('u1');
    const c = await start();
    const all = await stored();
    expect(all.map((s) => s.weekly)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(all.every((s) => s.notice === false && s.items.length === 4)).toBe(true);
    expect(c.curSchedule?.weekly).toBe(ScheduleWeekly.MON);
    // each day has items of its own
    expect(new Set(all.flatMap((s) => s.items)).size).toBe(28);

    // The controller counts weekdays from Sunday as 0, while stored timetables run from 1 to 7, so
    // index 0 has to reach the one marked SUN.
    c.selectWeekday(0);
    await c.updateCurSchedule();
    expect(c.curSchedule?.weekly).toBe(ScheduleWeekly.SUN);
  });

  it('turns the user’s every-day timetable into the weekday timetables with its items, and clears the demo’s reminders at sign-in', async () => {
    await open();
    const c = await start();
    c.updateNoticeState(); // demo reminders while signed out
    // No weekday is given, which makes this an every-day timetable. The items are passed late one
    // first, so the result also shows that they are put in order of time.
    await ScheduleManager._instance.createSchedule(new Schedule([item(21, 0, 'mine'), item(6, 0, 'early')], { notice: true }));
    await settled();
    // The new timetable uses the same id range as the demo: its two items take 10000 and 10001,
    // and the demo's 10002 and 10003 must be gone.
    expect(pendingIds()).toEqual([10000, 10001]);

    bed.signIn('u1');
    await c.updateCurSchedule();
    await settled();
    const all = await stored();
    expect(all.map((s) => s.weekly)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(all.every((s) => s.items.map((i) => i.content).join() === 'early,mine' && s.notice === true)).toBe(true);
    expect(rows(c)).toEqual(['06:00 early', '21:00 mine']);
    // no every-day reminder is left; each weekday reminds its own two items
    expect(pendingIds().filter((id) => id < 11000)).toEqual([]);
    // A weekday id is 10000 plus 1000 times the weekday plus the position: Monday's second item is
    // 11001 and Sunday's first is 17000. Seven days with two items each make fourteen.
    expect(pendingIds()).toEqual([11000, 11001, 12000, 12001, 13000, 13001, 14000, 14001, 15000, 15001, 16000, 16001, 17000, 17001]);
  });

  it('runs overlapping choices one at a time: no duplicate days, and the latest choice is shown', async () => {
    await open();
    bed.signIn('u1');
    controller = new ScheduleController();
    const c = controller;
    // Not awaited on purpose: both selections below arrive while the start is still making the
    // week.
    const first = c.onInit();
    c.selectWeekday(3);
    c.selectWeekday(5);
    await first;
    // The start was awaited just before; this further call waits for the choices queued behind it,
    // so the store and the shown day are final.
    await c.updateCurSchedule();
    expect((await stored()).map((s) => s.weekly)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect([c.selectedWeeklyIndex, c.curSchedule?.weekly]).toEqual([5, ScheduleWeekly.FRI]);
  });

  it('uses the first timetable of a day and deletes the further ones that hold nothing of the user’s', async () => {
    await open();
    bed.signIn('u1');
    // Four Monday timetables are stored: one to keep, an equal copy, one with different content,
    // and the plain demo. Only content of the user's own should save a further one from deletion.
    await ScheduleManager._instance.createSchedule(new Schedule([item(9, 0, 'first')], { weekly: ScheduleWeekly.MON }));
    await ScheduleManager._instance.createSchedule(new Schedule([item(9, 0, 'first')], { weekly: ScheduleWeekly.MON }));
    await ScheduleManager._instance.createSchedule(new Schedule([item(9, 0, 'other')], { weekly: ScheduleWeekly.MON }));
    // This controller is built just to read its demo; without onInit it is not started and needs
    // no closing.
    const demo = new ScheduleController().demoSchedule;
    await ScheduleManager._instance.createSchedule(new Schedule(demo.items, { weekly: ScheduleWeekly.MON }));
    const c = await start();
    expect(rows(c)).toEqual(['09:00 first']);
    const mondays = (await stored()).filter((s) => s.weekly === ScheduleWeekly.MON);
    // the copy and the untouched demo go; the other one holds the user's own item
    expect(mondays.map((s) => s.items[0].content)).toEqual(['first', 'other']);
  });

  it('keeps the day’s timetable every device agrees on: one from the server before one made here, then the oldest', async () => {
    await open();
    bed.signIn('u1');
    const demo = new ScheduleController().demoSchedule;
    await ScheduleManager._instance.createSchedule(new Schedule(demo.items, { weekly: ScheduleWeekly.MON })); // made here, not sent yet
    // The clock goes back before each further create, so the record added last carries the
    // earliest time. Insertion order alone would pick the wrong one.
    bed.setNow('2024-03-04T07:00:00');
    await ScheduleManager._instance.createSchedule(new Schedule(demo.items, { weekly: ScheduleWeekly.MON, objectId: 'fromServerNewer' }));
    bed.setNow('2024-03-04T06:00:00');
    await ScheduleManager._instance.createSchedule(new Schedule(demo.items, { weekly: ScheduleWeekly.MON, objectId: 'fromServerOlder' }));
    bed.setNow(MONDAY);
    const c = await start();
    // The winner has a server id and the time 06:00. The local one, stored first at 08:00, and the
    // server one of 07:00 both hold only demo items, so they are deleted.
    expect(c.curSchedule?.objectId).toBe('fromServerOlder');
    expect((await stored()).filter((s) => s.weekly === ScheduleWeekly.MON).map((s) => s.objectId)).toEqual(['fromServerOlder']);
  });
});

describe('items and reminders', () => {
  it('adds an item in its place, stored last, with the reminder id of its stored position', async () => {
    await open();
    bed.signIn('u1');
    const c = await start();
    // Reminders are switched on before the items are added, so each add has to renumber requests
    // that are already pending.
    c.updateNoticeState();
    c.addPlanItem({ hour: 6, minute: 0 }, 'stretch');
    // An empty text is accepted as an item and shows as a time followed by a blank.
    c.addPlanItem({ hour: 23, minute: 0 }, '');
    await settled();
    expect(rows(c)).toEqual(['05:20 Schedule - examples', '06:00 stretch', '06:20 Morning exercise', '07:00 To learn English', '20:00 Read', '23:00 ']);
    const monday = (await stored()).find((s) => s.weekly === ScheduleWeekly.MON)!;
    // each add appends to the items in time-of-day order
    expect(monday.items.map((i) => i.content)).toEqual(['Schedule - examples', 'stretch', 'Morning exercise', 'To learn English', 'Read', '']);
    // The 06:00 item lands at position 1 and takes 11001, which belonged to the 06:20 item before.
    // That one and those after it move up by one, and the six items end at 11005.
    expect(bed.notifications.pendingRequests().find((r) => r.id === 11001)?.body).toBe('stretch');
    expect(pendingIds()).toEqual([11000, 11001, 11002, 11003, 11004, 11005]);

    // deleting every item leaves an empty timetable and no reminder
    while (c.scheduleItems.length > 0) c.deleteItem(0);
    // One more delete on the empty timetable must do nothing and not throw.
    c.deleteItem(0);
    await settled();
    expect((await stored()).find((s) => s.weekly === ScheduleWeekly.MON)!.items).toEqual([]);
    expect(pendingIds()).toEqual([]);
  });

  it.each([
    ['open', true],
    ['closed', false],
  ])('a sign-out with the timetable page %s leaves no weekday reminder, and the demo’s own stay', async (_name, pageOpen) => {
    await open();
    bed.signIn('u1');
    const c = await start();
    c.updateNoticeState();
    c.selectWeekday(3);
    await c.updateCurSchedule();
    c.updateNoticeState();
    await settled();
    // Reminders were switched on for Monday and Wednesday only, so the ids lie in the 11000 and
    // 13000 ranges.
    expect(pendingIds()).toEqual([11000, 11001, 11002, 11003, 13000, 13001, 13002, 13003]);
    if (!pageOpen) {
      c.onClose();
      // Clearing the variable keeps the cleanup from closing it again, and makes the later step
      // start a new controller instead of using a closed one.
      controller = null;
    }
    bed.signOut();
    // Nothing here awaits the sign-out itself, so the bed is settled before the reminder changes
    // are awaited, and once more for what they leave running.
    await bed.settle();
    await ScheduleManager._instance.remindersSettled();
    await bed.settle();
    expect(pendingIds()).toEqual([]);
    // signed out, the demo's reminders are the user's to switch
    const again = controller ?? (await start());
    // The timetable is chosen again first, so the switch below acts on the demo and not on a
    // weekday timetable of the user who left.
    await again.updateCurSchedule();
    again.updateNoticeState();
    await settled();
    expect(pendingIds()).toEqual([10000, 10001, 10002, 10003]);
  });

  // The current item is the last one whose start has been reached: at 06:59 that is the 06:20 one,
  // and at 07:00 exactly the next takes over. Before the first start at 05:20 the index is 0, not
  // a missing value.
  it.each([
    ['06:59', 1],
    ['07:00', 2],
    ['23:59', 3],
    ['05:00', 0],
  ])('at %s the current item is %i', async (time, index) => {
    await open({ now: `2024-03-04T${time}:00` });
    const c = await start();
    expect(c.processIndex).toBe(index);
  });

  it('follows the clock each second, keeps the evening item after midnight, and jumps to the current row', async () => {
    await open({ now: '2024-03-04T05:00:00' });
    const c = await start();
    expect(c.processIndex).toBe(0);
    // 80 minutes from 05:00 is exactly 06:20, so the change is tested on the boundary.
    bed.platform.clock.advance(80 * 60_000); // 06:20
    expect(c.processIndex).toBe(1);
    bed.setNow('2024-03-04T22:00:00');
    // Moving the time alone does not update the index in this test; the one-second advance lets
    // the tick fire and read the new time.
    bed.platform.clock.advance(1000);
    expect(c.processIndex).toBe(3);
    bed.setNow('2024-03-05T01:00:00');
    bed.platform.clock.advance(1000);
    // At 01:00 no item of the new day has begun. A controller that was already running stays on
    // the evening item, unlike a fresh start at 05:00, which gives 0.
    expect(c.processIndex).toBe(3);
    // The result has three forms that callers must tell apart: a number, the word end, or null
    // when there is no jump.
    expect(c.jumpOffset(100)).toBe(120);
    expect(c.jumpOffset(120)).toBe('end');
    expect(c.jumpOffset(844)).toBeNull();
    c.onClose();
    // No timer may outlive the controller. The cleanup closes this same controller again, so
    // onClose has to bear a second call.
    expect(bed.platform.clock.pendingTimers).toBe(0);
  });

  it('keeps one tick for the app: a pushed timetable page takes it, and gives it back to the home tab when it closes', async () => {
    await open({ now: '2024-03-04T05:00:00' });
    const tab = await start();
    const pushed = new ScheduleController();
    await pushed.onInit();
    // Two controllers are open but one timer is pending: the one started last holds the tick, and
    // self points to it.
    expect([ScheduleController.self, bed.platform.clock.pendingTimers]).toEqual([pushed, 1]);
    pushed.onClose();
    expect([ScheduleController.self, bed.platform.clock.pendingTimers]).toEqual([tab, 1]);
    // The index moves only if the home tab's controller really has the tick again, not just the
    // self reference.
    bed.platform.clock.advance(80 * 60_000);
    expect(tab.processIndex).toBe(1);
  });

  it('makes the week once when the home tab and a pushed page start together', async () => {
    await open();
    bed.signIn('u1');
    const tab = new ScheduleController();
    const pushed = new ScheduleController();
    // The two controllers start side by side, so a guard kept inside one instance could not stop
    // the other from making a second week.
    await Promise.all([tab.onInit(), pushed.onInit()]);
    expect((await stored()).map((s) => s.weekly)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(tab.curSchedule?.objectId).toBe(pushed.curSchedule?.objectId);
    // Neither controller was put in the shared variable, so the test has to close both itself.
    pushed.onClose();
    tab.onClose();
  });
});

describe('rating and the review', () => {
  it('rates the day: the mean is the score and the review’s rating; reopening shows the ratings given', async () => {
    await open();
    bed.signIn('u1');
    const c = await start();
    // There are no ratings to show until rating is opened, which creates or finds today's review.
    expect(c.reviewRatings).toEqual([]);
    await c.openRating();
    // Every item begins at 3, so the mean is 3 before anything is rated.
    expect(c.score).toBe(3);
    [5, 4, 3, 3].forEach((v, i) => c.updateTotalScore(i, v));
    // An index past the end or below zero is ignored, so the mean stays (5 + 4 + 3 + 3) / 4 =
    // 3.75.
    c.updateTotalScore(9, 1); // no such item
    c.updateTotalScore(-1, 1);
    expect(c.score).toBe(3.75);
    c.closeRating();
    await c.openRating();
    expect(c.reviewRatings).toEqual([5, 4, 3, 3]);
    await settled();
    const [review] = await DailySummaryManager._instance.readFromLocal();
    expect([review.rating, review.items.map((i) => i.rating), review.weekly]).toEqual([3.75, [5, 4, 3, 3], ScheduleWeekly.MON]);
    // Opening the rating twice on one day must find the first review again and not add another.
    expect(await DailySummaryManager._instance.readFromLocal()).toHaveLength(1);
  });

  it('keeps the ratings a stored review holds when the timetable is read again', async () => {
    await open();
    bed.signIn('u1');
    let c = await start();
    await c.openRating();
    c.updateTotalScore(2, 1);
    await settled();
    c.onClose();
    // A new controller has no ratings in memory, so what it shows must come from the stored
    // review: (3 + 3 + 1 + 3) / 4 = 2.5.
    c = await start();
    await c.openRating();
    expect([c.reviewRatings, c.score]).toEqual([[3, 3, 1, 3], 2.5]);
  });

  // The added 06:00 item falls between 05:20 and 06:20 and starts at 3: 5, 3, 4, 1, 1 sum to 14,
  // and 14 / 5 = 2.8. Deleting the first item leaves 4, 1, 1, and 6 / 3 = 2.
  it.each([
    ['an item added', (c: ScheduleController) => c.addPlanItem({ hour: 6, minute: 0 }, 'nap'), [5, 3, 4, 1, 1], 2.8],
    ['an item deleted', (c: ScheduleController) => c.deleteItem(0), [4, 1, 1], 2],
  ])('in rating mode after a weekday switch and back, %s keeps the ratings given and scores anew', async (_name, change, ratings, score) => {
    await open();
    bed.signIn('u1');
    const c = await start();
    await c.openRating();
    [5, 4, 1, 1].forEach((v, i) => c.updateTotalScore(i, v));
    await settled();
    // the timetable is read again from the store: its items are new objects
    c.selectWeekday(3);
    await c.updateCurSchedule();
    c.selectWeekday(1);
    await c.updateCurSchedule();
    change(c);
    // Ratings and score are right at once, before any save has finished; the stored review is
    // compared after settling. Matching items by object identity would fail here, because the
    // re-read items are new objects.
    expect([c.reviewRatings, c.score]).toEqual([ratings, score]);
    await settled();
    const [review] = await DailySummaryManager._instance.readFromLocal();
    expect([review.items.map((i) => i.rating), review.rating]).toEqual([ratings, score]);
  });

  it('in rating mode, deleting every item scores the empty review 0', async () => {
    await open();
    bed.signIn('u1');
    const c = await start();
    await c.openRating();
    c.updateTotalScore(0, 5);
    for (let i = 0; i < 4; i++) c.deleteItem(0);
    // With no items the mean would be 0 / 0, which is NaN; the score has to be 0 instead.
    expect([c.reviewRatings, c.score]).toEqual([[], 0]);
    await settled();
    const [review] = await DailySummaryManager._instance.readFromLocal();
    expect([review.items, review.rating]).toEqual([[], 0]);
  });

  it('scores an empty timetable 0', async () => {
    await open();
    bed.signIn('u1');
    // A stored timetable without items counts as Monday's, so it is shown empty and not replaced
    // by the demo.
    await ScheduleManager._instance.createSchedule(new Schedule([], { weekly: ScheduleWeekly.MON }));
    const c = await start();
    await c.openRating();
    expect(c.score).toBe(0);
  });

  it('after midnight rates into the new day’s review, also when the app resumes', async () => {
    await open({ now: '2024-03-04T23:59:00' });
    bed.signIn('u1');
    const c = await start();
    await c.openRating();
    c.updateTotalScore(0, 5);
    bed.setNow('2024-03-05T00:00:30');
    // The resume alone brings the day up to date: no tick has run since the clock was moved, and
    // the indexes are checked right after it.
    bed.platform.lifecycle.resume();
    expect([c.todayWeeklyIndex, c.selectedWeeklyIndex]).toEqual([2, 2]);
    await c.updateCurSchedule();
    // The new day's review must exist before the next rating, or that rating could not land in it.
    await c.createDailySummary();
    c.updateTotalScore(1, 1);
    await settled();
    const reviews = await DailySummaryManager._instance.readFromLocal();
    // Monday keeps its 5, and Tuesday's review starts again from 3 for each item except the one
    // rated 1.
    expect(reviews.map((r) => [r.weekly, r.items.map((i) => i.rating)])).toEqual([
      [ScheduleWeekly.MON, [5, 3, 3, 3]],
      [ScheduleWeekly.TUE, [3, 1, 3, 3]],
    ]);
  });

  // New York sets its clocks back on 2024-11-03 and has a 25-hour day, while Shanghai has the
  // usual 24 hours and serves as the plain case.
  it.each(['Asia/Shanghai', 'America/New_York'])('in %s a review made at midnight of a 25-hour day is that day’s', async (zone) => {
    await open({ now: '2024-11-02T23:59:30', zone });
    bed.signIn('u1');
    const c = await start();
    bed.setNow('2024-11-03T00:00:00');
    bed.platform.clock.advance(0);
    c.updateCurProcess();
    await c.updateCurSchedule();
    await c.openRating();
    c.updateTotalScore(3, 1);
    // The review from 00:00 is still the same day's, so whether it is today's must follow the
    // calendar date; a 24-hour limit would start a second review.
    bed.setNow('2024-11-03T23:30:00'); // 24.5 hours later where the clocks went back
    c.updateCurProcess();
    await c.openRating();
    c.updateTotalScore(2, 2);
    await settled();
    const reviews = await DailySummaryManager._instance.readFromLocal();
    // One review holds both ratings: the 1 given after midnight at index 3 and the 2 given late in
    // the evening at index 2.
    expect(reviews.map((r) => [r.weekly, r.items.map((i) => i.rating)])).toEqual([[ScheduleWeekly.SUN, [3, 3, 2, 1]]]);
  });

  it('rates another weekday’s timetable into today’s review', async () => {
    await open();
    bed.signIn('u1');
    const c = await start();
    c.selectWeekday(3);
    await c.updateCurSchedule();
    await c.openRating();
    // The review takes the weekday of the timetable that was rated, not that of the date, which is
    // still Monday.
    expect(c.dailySummary?.weekly).toBe(ScheduleWeekly.WED);
  });

  it('stores the summary once the review exists, and lists only reviews with a summary, newest first', async () => {
    await open();
    bed.signIn('u1');
    bed.setNow('2024-03-03T08:00:00');
    // A summary of blanks counts as none, so this review is stored but must stay out of the list.
    await DailySummaryManager._instance.create(new DailySummary([], ScheduleWeekly.SUN, { summary: '   ' }));
    // The older review is added after the newer one, so the order of the list cannot simply come
    // from the order of storing.
    bed.setNow('2024-03-01T08:00:00');
    await DailySummaryManager._instance.create(new DailySummary([], ScheduleWeekly.FRI, { summary: '[{"insert":"older\\n"}]' }));
    bed.setNow(MONDAY);
    const c = await start();
    // The create is not awaited, so updateSummary has to wait for the review itself; otherwise the
    // text would be lost or a second review made.
    void c.createDailySummary(); // the editor opens
    await c.updateSummary('[{"insert":"today\\n"}]'); // done, at once
    // Two reviews were prepared, so three means that opening and storing together made just one.
    expect(await DailySummaryManager._instance.readFromLocal()).toHaveLength(3);
    expect(c.dailySummaryList.map((r) => c.dailySummaryTitle(r.summary))).toEqual(['today\n', 'older\n']);
    // Text that is no document is shown as it stands with a line end added, while an empty summary
    // gives an empty title.
    expect(c.dailySummaryTitle('not a document')).toBe('not a document\n');
    expect(c.dailySummaryTitle('')).toBe('');
  });
});

describe('saves against a slow server', () => {
  it('creates a review before any update, and sends only the latest ratings after it', async () => {
    let release: (() => void) | null = null;
    // The server's answer to the create hangs on this promise, so the test decides when the review
    // gets its id.
    const held = new Promise<void>((resolve) => (release = resolve));
    const http = new ScriptedHttp(async (r): Promise<HttpResponse> => {
      if (r.method === 'POST' && r.url.includes('/classes/DailySummary')) {
        await held;
        return ScriptedHttp.json(201, { objectId: 'review1', createdAt: '2024-03-04T00:00:01.000Z' });
      }
      // Random ids keep the seven weekday timetables apart, since each is created by a request of
      // its own.
      if (r.method === 'POST') return ScriptedHttp.json(201, { objectId: `s${Math.random().toString(36).slice(2, 8)}`, createdAt: '2024-03-04T00:00:01.000Z' });
      if (r.method === 'PUT') return ScriptedHttp.json(200, { updatedAt: '2024-03-04T00:00:02.000Z' });
      // Finds come back empty, so the server appears to have no week or review and the controller
      // makes its own.
      return ScriptedHttp.json(200, { results: [] });
    });
    await open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    const c = await start();
    const opening = c.openRating();
    // The timetable requests go through the same log, so only the review's lines are compared.
    const reviewLines = () => http.lines('http://127.0.0.1:9/parse').filter((l) => l.includes('DailySummary'));
    // Waits until the create has been sent and is held; ratings given earlier could go out inside
    // the create itself.
    await vi.waitFor(() => expect(reviewLines()).toEqual(['POST /classes/DailySummary']));
    [1, 2, 5].forEach((v) => c.updateTotalScore(0, v));
    await bed.settle();
    // The bed has settled with three ratings given, and still no update was sent: it would need an
    // id the server has not returned.
    expect(reviewLines()).toEqual(['POST /classes/DailySummary']);
    release!();
    await opening;
    await c.whenSaved();
    const puts = http.requests.filter((r) => r.method === 'PUT' && r.url.includes('DailySummary'));
    // An update sent under the local id would fail this check, because the server knows the review
    // only as review1.
    expect(puts.every((r) => r.url.endsWith('/review1'))).toBe(true);
    expect(JSON.parse(puts[puts.length - 1].body ?? '{}').items[0].rating).toBe(5);
    // Three ratings were given but at most two updates may go out, as a later save takes the place
    // of one still waiting. The last body must carry the final 5.
    expect(puts.length).toBeLessThanOrEqual(2);
    const [review] = await DailySummaryManager._instance.readFromLocal();
    // The local record takes over the server's id and keeps the 5 that was rated while the create
    // was under way.
    expect([review.objectId, review.items[0].rating, isLocalId(review.objectId)]).toEqual(['review1', 5, false]);
  });
});

describe('the summary while the week is still being made', () => {
  it('stores a summary written before the first timetable was shown', async () => {
    let release: (() => void) | null = null;
    const held = new Promise<void>((resolve) => (release = resolve));
    let made = 0;
    // a server that keeps what it creates and changes, and answers a find with it
    const kept = new Map<string, Array<Record<string, unknown>>>();
    const http = new ScriptedHttp(async (r): Promise<HttpResponse> => {
      // For a path such as /parse/classes/Schedule the split gives an empty first part, so the
      // class is at index 3 and a record's id at index 4.
      const className = new URL(r.url).pathname.split('/')[3] ?? '';
      // Only timetables are held back; a review create would be answered at once, so any waiting
      // by the review is the controller's own.
      if (r.method === 'POST' && className === 'Schedule') await held;
      if (r.method === 'POST') {
        const row = { ...(JSON.parse(String(r.body)) as Record<string, unknown>), objectId: `id${++made}`, createdAt: '2024-03-04T00:00:01.000Z' };
        // Created rows are kept so that a later find returns them; with empty answers a sync could
        // take the new records for deleted ones.
        kept.set(className, [...(kept.get(className) ?? []), row]);
        return ScriptedHttp.json(201, { objectId: row.objectId, createdAt: row.createdAt });
      }
      if (r.method === 'PUT') {
        const id = new URL(r.url).pathname.split('/')[4];
        const row = kept.get(className)?.find((k) => k.objectId === id);
        if (row) Object.assign(row, JSON.parse(String(r.body)) as Record<string, unknown>);
        return ScriptedHttp.json(200, { updatedAt: '2024-03-04T00:00:02.000Z' });
      }
      // A find with a greater-than condition asks for rows beyond those already given, so it gets
      // an empty page and the paging ends.
      const paged = new URL(r.url).searchParams.get('where')?.includes('"$gt"');
      return ScriptedHttp.json(200, { results: paged ? [] : (kept.get(className) ?? []) });
    });
    await open({ http, server: { url: 'http://127.0.0.1:9/parse', appId: 'lanZhou' } });
    bed.signIn('u1');
    controller = new ScheduleController();
    const c = controller;
    const starting = c.onInit();
    await vi.waitFor(() => expect(http.requests.length).toBeGreaterThan(0));
    // The week is still being made, which is the state under test: there is no timetable yet to
    // build a review from.
    expect(c.curSchedule).toBeNull();
    const editorOpened = c.createDailySummary();
    // Both calls begin while there is no timetable, and neither is awaited before the release,
    // since they can finish only after it.
    const done = c.updateSummary('[{"insert":"written early\\n"}]');
    release!();
    await Promise.all([starting, editorOpened, done]);
    const [review] = await DailySummaryManager._instance.readFromLocal();
    // The four items and the Monday mark show that the review was built from the finished
    // timetable, and the early text was kept.
    expect([review.summary, review.weekly, review.items.length]).toEqual(['[{"insert":"written early\\n"}]', ScheduleWeekly.MON, 4]);
  });
});

describe('records that cannot be read', () => {
  it('shows the timetable when a stored review and another timetable are damaged', async () => {
    await open();
    bed.signIn('u1');
    // The raw record goes straight into the store, past the model classes, which would not build
    // an item without a time. It is a Monday one, so it could be taken for the day being shown.
    await ScheduleManager._instance.store.add({ objectId: 'bad', weekly: 1, items: [{ content: 'no time' }] });
    // The items field is a number instead of a list, and the created time is today's, so a search
    // for today's review meets this record.
    await DailySummaryManager._instance.store.add({ objectId: 'badR', createdTime: bed.at(MONDAY), items: 7, weekly: 1 });
    const c = await start();
    // Four rows mean that the damaged Monday record was passed over and the day has a readable
    // timetable.
    expect(rows(c)).toHaveLength(4);
    await c.openRating();
    expect(c.dailySummary?.objectId).not.toBe('badR');
  });

  // Start times may come with six fraction digits or none, and a missing or null rating reads as
  // the default 3.
  it.each([
    [{ startTime: '2024-05-06T05:20:00.000000', content: 'six digits' }, '05:20', 3],
    [{ startTime: '2024-05-06T05:20:00.123456', content: 'micro', rating: 4 }, '05:20', 4],
    [{ startTime: '2024-05-06T21:05:00', content: 'no fraction', rating: null }, '21:05', 3],
  ])('reads item %j', (json, time, rating) => {
    const read = ScheduleItem.fromJson(json);
    expect([read.startTime.toFormat('HH:mm'), read.content, read.rating]).toEqual([time, json.content, rating]);
    // Writing keeps milliseconds only, so the item is compared after its first read and must then
    // survive a write and another read unchanged.
    expect(ScheduleItem.fromJson({ ...read.toJson() }).startTime.toMillis()).toBe(read.startTime.toMillis());
  });

  it('writes an item without a zone and with milliseconds', async () => {
    await open();
    // Without an offset in the text, the time is a plain wall-clock time: 05:20 reads as 05:20 in
    // whatever zone the device is.
    expect(item(5, 20, 'x').toJson()).toEqual({ startTime: '2024-01-01T05:20:00.000', content: 'x', rating: 3 });
  });
});
