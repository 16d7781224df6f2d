/*
 * Drives the calendar page in a phone-sized browser and checks what its user sees: the month cells
 * with their overflow mark, the agenda, ticks, long presses, a daylight-saving week and the redraw
 * after a change made while the calendar was hidden. Each test calls openWithTasks, which fills
 * the store before the app loads, then openCalendarTab, and ends by closing its own context.
 * Expected dates are computed from the `today` and `at` handed back, so they follow the zone and
 * clock of that context. State that arrives late is polled; a plain expect follows where an
 * earlier wait has already let the page catch up.
 */
import { DateTime } from 'luxon';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFailed } from 'vitest';
import { Task } from '../src/parse/model/Task';
import { TaskLevel } from '../src/parse/model/TaskLevel';
import { Finger } from './boardTouch';
import { flowInstant, instantOf, newPhoneContext, saveScreenshot } from './harness';
import { makeTaskSeed, seedOrigin } from './taskSeed';

interface Opened {
  page: Page;
  context: BrowserContext;
  /** Epoch ms of a local date-time in the context's zone. */
  at(iso: string): number;
  /**
   * Midnight of the context's current day in its zone. Adding days keeps the wall-clock time,
   * while adding hours adds exact time, so the two differ on a day when the clocks change.
   */
  today: DateTime;
}

/** A returning user (consent on record) whose store holds `make`'s tasks, in a phone of the given size and zone whose clock starts at `now`. */
async function openWithTasks(
  make: (o: Pick<Opened, 'at' | 'today'>) => Task[],
  options: { height?: number; zone?: string; scheme?: 'light' | 'dark'; now?: number | string } = {},
): Promise<Opened> {
  const zone = options.zone ?? 'Asia/Shanghai';
  // A `now` given as text, such as '2027-03-26T10:00:00', has no offset of its own, so the zone
  // must go along with it. The same zone goes to the context, the seed and `at`; with a different
  // one in any of them the expected days would shift.
  const now = instantOf(options.now ?? flowInstant, zone);
  // Reads the text as wall-clock time in the zone: 09:00 in Berlin is 08:00 UTC on 2027-03-27 but
  // 07:00 UTC on 2027-03-28, after the switch.
  const at = (iso: string) => DateTime.fromISO(iso, { zone }).toMillis();
  const today = DateTime.fromMillis(now, { zone }).startOf('day');
  const context = await newPhoneContext({ height: options.height, zone, colorScheme: options.scheme, now });
  const url = inject('appUrl');
  // The store is filled before the page exists, so the app finds the tasks on its first load.
  // `make` is passed on inside a function because the tasks have to be built where the seed has
  // set up the store code.
  await seedOrigin(context, url, await makeTaskSeed(zone, () => make({ at, today }), now));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  // A failed assertion throws before the test reaches context.close(), so the page is still there
  // to be photographed. Each run of characters outside letters, digits, `_`, `.` and `-` becomes
  // one `_`, and the name is cut at 80. A failing screenshot is swallowed so that it does not add
  // to the test's own error.
  onTestFailed(async ({ task: t }) => {
    await page.screenshot({ path: `test-results/screenshots/${t.name.replace(/[^\w.-]+/g, '_').slice(0, 80)}.png` }).catch(() => undefined);
  });
  await page.goto(url);
  await page.getByTestId('main-tab-page').waitFor();
  return { page, context, at, today };
}

/** Three weekdays, one, three and five days after `day`'s, as BYDAY text: `day` itself is never among them. */
const notToday = (day: DateTime) => [1, 3, 5].map((n) => ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'][(day.weekday - 1 + n) % 7]).join(',');

/**
 * `fields` is spread last, so it can replace the name and times as well as add a repeat rule. The
 * length is in minutes: the default 30 puts the end 1,800,000 ms after the start.
 */
const task = (name: string, start: number, minutes = 30, fields: ConstructorParameters<typeof Task>[1] = {}, level = TaskLevel.IMP_UGT) =>
  new Task(level, { name, startTime: start, endTime: start + minutes * 60_000, ...fields });

/**
 * Waits for a month cell or a time slot, whichever comes first, because the calendar may come up
 * in the view kept from before a reload. Tests call it again after each reload.
 */
async function openCalendarTab(page: Page): Promise<void> {
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('calendar-page').waitFor();
  await page.locator('.fc-daygrid-day, .fc-timegrid-slot').first().waitFor();
}

const viewClass = (page: Page) => page.evaluate(() => document.querySelector('.fc-view-harness .fc-view')?.className ?? '');
/**
 * An unknown view returns its raw class text, and a calendar not yet drawn returns '', so a poll
 * simply goes on and a failure shows what was found.
 */
const viewOf = async (page: Page) => {
  const cls = await viewClass(page);
  return cls.includes('fc-dayGridMonth-view') ? 'month' : cls.includes('fc-timeGridWeek-view') ? 'week' : cls.includes('fc-timeGridDay-view') ? 'day' : cls;
};
/**
 * The `:visible` filter leaves out tasks that are in the cell's markup but not drawn, which is the
 * difference the overflow test measures.
 */
const visibleInCell = (page: Page, date: string) => page.locator(`.fc-daygrid-day[data-date="${date}"] [data-testid="calendar-event"]:visible`).count();

/** Widths of the shown calendar's day columns (the month's cells or the week's columns). */
const columnWidths = (page: Page) =>
  page
    .getByTestId('calendar-page')
    .filter({ visible: true })
    .locator('.fc-daygrid-day, .fc-timegrid-col[data-date]')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));

/** The transitions of pages have ended. */
async function settle(page: Page): Promise<void> {
  // The short wait lets a transition that was just triggered put its classes on the pages. Without
  // it the poll below could read 0 before the transition begins and return too early.
  await page.waitForTimeout(200);
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('.ion-page-invisible, .ion-page.show-page-entering').length)).toBe(0);
}

/** In the open editor: a new name, then ✓. */
async function rename(page: Page, name: string): Promise<void> {
  // The editor must have stopped moving before it is typed into. The text goes to the native input
  // or textarea inside the marked element, since `fill` needs a real field. The function returns
  // right after the tap on ✓, so the caller has to wait for the editor to close.
  await page.getByTestId('task-details-page').waitFor();
  await settle(page);
  await page.getByTestId('task-name').locator('input, textarea').first().fill(name);
  await page.getByTestId('task-done').tap();
}

describe('calendar', () => {
  // Five tasks today overflow at both heights: 800 px draws three and leaves two, 640 px draws two
  // and leaves three. Tomorrow's four overflow as well, which gives that cell the mark tapped
  // later on.
  it.each([
    [800, 3],
    [640, 2],
  ])('at a height of %i a month cell shows %i tasks, then the overflow mark', async (height, shown) => {
    const { page, context, today } = await openWithTasks(
      ({ today }) => [
        ...Array.from({ length: 5 }, (_, i) => task(`事项${i + 1}`, today.plus({ hours: 8 + i }).toMillis())),
        ...Array.from({ length: 4 }, (_, i) => task(`明天${i + 1}`, today.plus({ days: 1, hours: 8 + i }).toMillis())),
      ],
      { height },
    );
    await openCalendarTab(page);
    const date = today.toISODate()!;
    await expect.poll(() => visibleInCell(page, date)).toBe(shown);
    expect(await page.locator(`.fc-daygrid-day[data-date="${date}"] .fc-daygrid-more-link .calendar-more`).count()).toBe(1);
    // the agenda of the selected day (today) lists all five
    await expect.poll(() => page.getByTestId('agenda-item').count()).toBe(5);
    // the overflow mark selects its day: the agenda lists all of that day's tasks, no popover with some of them
    await page.locator(`.fc-daygrid-day[data-date="${today.plus({ days: 1 }).toISODate()}"] .fc-daygrid-more-link`).tap();
    // Comparing the whole array fixes both the count and the order: exactly four rows, from the
    // 08:00 task to the 11:00 one.
    await expect.poll(() => page.getByTestId('agenda-item').allInnerTexts()).toEqual(['明天1', '明天2', '明天3', '明天4'].map((n) => expect.stringContaining(n)));
    expect(await page.locator('.fc-popover').count()).toBe(0);
    // and so does Enter on it
    await page.locator(`.fc-daygrid-day[data-date="${date}"] .fc-daygrid-more-link`).press('Enter');
    // The agenda held tomorrow's four rows until now, so five rows prove that Enter was handled;
    // pressed on a day already selected, it would prove nothing.
    await expect.poll(() => page.getByTestId('agenda-item').count()).toBe(5);
    // a task in a cell opens the editor with that task
    await page.locator(`.fc-daygrid-day[data-date="${date}"] [data-testid="calendar-event"]`).first().tap();
    await expect.poll(() => page.url()).toContain('/TaskDetailsPage');
    expect(new URL(page.url()).searchParams.get('taskId')).toMatch(/^local_/);
    await context.close();
  });

  it('keeps its view across a reload; a day header in the week view opens that day', async () => {
    const { page, context, today } = await openWithTasks(({ today }) => [task('晨跑', today.plus({ hours: 7 }).toMillis())]);
    await openCalendarTab(page);
    expect(await viewOf(page)).toBe('month');
    await page.locator('.fc-timeGridWeek-button').tap();
    await expect.poll(() => viewOf(page)).toBe('week');
    // the week asks for its own tasks: the month's answer holds none of them
    await expect.poll(() => page.locator('.fc-timegrid-event [data-testid="calendar-event"]').count()).toBe(1);
    await page.reload();
    await openCalendarTab(page);
    // Read once instead of polled: a calendar that drew the month first and changed to the week
    // afterwards could slip through a poll.
    expect(await viewOf(page)).toBe('week');
    await page.locator(`.fc-col-header-cell[data-date="${today.toISODate()}"] a`).tap();
    await expect.poll(() => viewOf(page)).toBe('day');
    await page.reload();
    await openCalendarTab(page);
    expect(await viewOf(page)).toBe('day');
    expect(await page.locator('.fc-toolbar-title').innerText()).toContain(String(today.day));
    await page.locator('.fc-dayGridMonth-button').tap();
    await expect.poll(() => viewOf(page)).toBe('month');
    await context.close();
  });

  it('ticks a task in the agenda, refuses tomorrow, and the tick is saved', async () => {
    // One task that began three days ago and repeats daily supplies both occurrences used here,
    // today's and tomorrow's, so the tick has to be kept per date.
    const { page, context, today } = await openWithTasks(({ today }) => [
      task('每日阅读', today.minus({ days: 3 }).plus({ hours: 23 }).toMillis(), 30, { repeatRule: 'FREQ=DAILY;INTERVAL=1' }),
    ]);
    await openCalendarTab(page);
    const check = page.getByTestId('agenda-item').first().locator('.calendar-agenda__check');
    // today's occurrence is at 23:00, later than now, and may be ticked all the same
    await check.tap();
    await expect.poll(() => check.getAttribute('aria-pressed')).toBe('true');
    // The reload discards what the page held in memory, so a tick seen afterwards was read back
    // from the store. The poll before it makes sure the tick had been taken first.
    await page.reload();
    await openCalendarTab(page);
    await expect.poll(() => page.getByTestId('agenda-item').first().locator('.calendar-agenda__check').getAttribute('aria-pressed')).toBe('true');
    // tomorrow
    await page.locator(`.fc-daygrid-day[data-date="${today.plus({ days: 1 }).toISODate()}"] .fc-daygrid-day-top`).tap();
    await page.getByTestId('agenda-item').first().locator('.calendar-agenda__check').tap();
    // The text is read from each toast's `message` property, because the toast renders it inside
    // its shadow root. Once the refusal is shown the tap has been dealt with, so the unchanged
    // tick below can be read without polling.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).message))).toContain('不能完成未来的事项哦');
    expect(await page.getByTestId('agenda-item').first().locator('.calendar-agenda__check').getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });

  it('draws a daily task on every day of a week with a daylight-saving switch, at its wall-clock time', async () => {
    // The task starts in winter time, and the week shown runs from Monday 22 March to Sunday 28
    // March, when Berlin's clocks go forward. 07:30 is 06:30 UTC up to Saturday and 05:30 UTC on
    // Sunday; repeating every 24 exact hours would put Sunday's entry at 08:30.
    const { page, context } = await openWithTasks(({ at }) => [task('拉伸', at('2027-03-01T07:30:00'), 60, { repeatRule: 'FREQ=DAILY;INTERVAL=1' })], {
      zone: 'Europe/Berlin',
    });
    await openCalendarTab(page);
    await page.locator('.fc-timeGridWeek-button').tap();
    await page.locator('.calendar-page__picker').fill('2027-03-25');
    await expect.poll(() => page.locator('.fc-col-header-cell[data-date="2027-03-28"]').count()).toBe(1);
    const tops = await page.locator('.fc-timegrid-col[data-date] .fc-timegrid-event').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(tops).toHaveLength(7);
    // Equal tops show that the seven entries line up with each other, not that they stand at the
    // right hour; the comparison with the 07:30 lane settles that. Both sides are rounded to whole
    // pixels, hence the 2 px allowance.
    expect(new Set(tops).size).toBe(1);
    const slot = await page.locator('.fc-timegrid-slot-lane[data-time="07:30:00"]').evaluate((e) => Math.round(e.getBoundingClientRect().top));
    expect(Math.abs(tops[0]! - slot)).toBeLessThanOrEqual(2);
    await context.close();
  });

  it('a long press on a week slot opens the editor for a new task at that slot', async () => {
    const { page, context, today, at } = await openWithTasks(() => []);
    await openCalendarTab(page);
    await page.locator('.fc-timeGridWeek-button').tap();
    const date = today.toISODate()!;
    const lane = page.locator('.fc-timegrid-slot-lane[data-time="14:00:00"]');
    await lane.scrollIntoViewIfNeeded();
    // Boxes are in viewport coordinates, so they are measured after the scroll. The column gives
    // the x of today and the lane the y of 14:00; the finger goes down where they cross.
    const col = (await page.locator(`.fc-timegrid-col[data-date="${date}"]`).boundingBox())!;
    const row = (await lane.boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(col.x + col.width / 2, row.y + row.height / 2);
    // The finger trembles while it rests, so the long press also has to survive moves of a pixel
    // or two.
    await finger.hold(700);
    await finger.up();
    await expect.poll(() => page.url()).toContain('/TaskDetailsPage');
    expect(new URL(page.url()).searchParams.get('startTime')).toBe(String(at(`${date}T14:00:00`)));
    await context.close();
  });

  it.each([
    ['its empty part', '.fc-daygrid-day-frame', 'bottom'],
    ['its day-number strip', '.fc-daygrid-day-top', 'left'],
    ['its day number', '.fc-daygrid-day-number', 'centre'],
  ] as const)('a long press on a month cell (%s) of a daylight-saving day opens the editor at 09:00; its release selects nothing and taps nothing', async (_, part, where) => {
    // Berlin, two days before the spring switch of 2027
    const { page, context, at } = await openWithTasks(() => [], { zone: 'Europe/Berlin', now: '2027-03-26T10:00:00' });
    await openCalendarTab(page);
    const box = (await page.locator(`.fc-daygrid-day[data-date="2027-03-28"] ${part}`).boundingBox())!;
    // Points are built for each case and `where` picks one. For a box at (100, 200), 50 wide and
    // 80 high, they are (125, 272), (106, 240) and (125, 240).
    const point = {
      bottom: { x: box.x + box.width / 2, y: box.y + box.height - 8 },
      left: { x: box.x + 6, y: box.y + box.height / 2 },
      centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    }[where];
    const finger = await Finger.on(page);
    await finger.down(point.x, point.y);
    // held until the editor is shown, as a hand does
    await finger.hold(1200);
    await finger.up();
    await page.getByTestId('task-details-page').waitFor();
    await settle(page);
    // On this day 02:00 jumps to 03:00, so midnight plus nine exact hours would be 10:00. The
    // expected value is built from the wall-clock time instead.
    expect(new URL(page.url()).searchParams.get('startTime')).toBe(String(at('2027-03-28T09:00:00')));
    // the release opened nothing in the editor under the finger
    expect(await page.getByTestId('date-time-picker').filter({ visible: true }).count()).toBe(0);
    // Pages below the top one may stay in the document, so the last visible back button is taken
    // as the editor's.
    await page.locator('ion-back-button').filter({ visible: true }).last().tap();
    await page.getByTestId('calendar-page').filter({ visible: true }).waitFor();
    await settle(page);
    // today is still the selected day
    expect(await page.locator('.calendar-agenda__date').getAttribute('aria-label')).toBe('2027-03-26');
    expect(await page.locator('.calendar-day--selected').getAttribute('data-date')).toBe('2027-03-26');
    await context.close();
  });

  // Each row holds a title, the view the calendar must still be in afterwards, and a change that
  // ends on the way back to the calendar. The change returns the task's new name, or null when
  // nothing was saved and the old name must still stand.
  it.each<[string, 'month' | 'week', (o: Opened) => Promise<string | null>]>([
    [
      'a tap on a month bar, a change in the editor and ✓',
      'month',
      async ({ page }) => {
        await page.locator('.calendar-bar', { hasText: '晨跑' }).tap();
        await rename(page, '晨跑 公园');
        return '晨跑 公园';
      },
    ],
    [
      'a tap on a task of the week, a change in the editor and ✓',
      'week',
      async ({ page }) => {
        await page.locator('.fc-timeGridWeek-button').tap();
        await page.locator('.fc-timegrid-event', { hasText: '晨跑' }).tap();
        await rename(page, '晨跑 公园');
        return '晨跑 公园';
      },
    ],
    [
      'a change made from the board tab, then the calendar tab',
      'month',
      async ({ page }) => {
        await page.getByTestId('tab-0').tap();
        await page.locator('.fq-row__name', { hasText: '晨跑' }).tap();
        await rename(page, '晨跑 公园');
        // `rename` ends with the tap on ✓ while the editor is still closing; the tab is tapped
        // after that transition is over.
        await settle(page);
        await page.getByTestId('tab-2').tap();
        return '晨跑 公园';
      },
    ],
    [
      'a long press on a month cell held until the editor is shown, then Back without saving',
      'month',
      async ({ page, today }) => {
        // The one seeded task is today's, so the cell two days on is empty and the press, 8 px
        // above its lower edge, meets no bar.
        const cell = (await page.locator(`.fc-daygrid-day[data-date="${today.plus({ days: 2 }).toISODate()}"] .fc-daygrid-day-frame`).boundingBox())!;
        const finger = await Finger.on(page);
        await finger.down(cell.x + cell.width / 2, cell.y + cell.height - 8);
        await finger.hold(1200);
        await finger.up();
        await page.getByTestId('task-details-page').waitFor();
        await settle(page);
        await page.locator('ion-back-button').filter({ visible: true }).last().tap();
        return null;
      },
    ],
  ])('changed while hidden (%s), it shows the change with every day column at its width', async (_, view, change) => {
    const opened = await openWithTasks(({ today }) => [task('晨跑', today.plus({ hours: 7 }).toMillis(), 60)]);
    const { page, context } = opened;
    await openCalendarTab(page);
    // Measured before the change as well, so that a narrow column found at the end can be put down
    // to the redraw. A grid laid out while its page is hidden can end up with columns of no width.
    expect(Math.min(...(await columnWidths(page)))).toBeGreaterThan(40);
    const name = await change(opened);
    await page.getByTestId('calendar-page').filter({ visible: true }).waitFor();
    await settle(page);
    expect(await viewOf(page)).toBe(view);
    // A locator is looked up anew at each use, so the poll sees the redrawn entry even if the
    // change replaced the element.
    const shown = page.getByTestId('calendar-page').filter({ visible: true }).locator('[data-testid="calendar-event"]').first();
    await expect.poll(() => shown.innerText()).toContain(name ?? '晨跑');
    // the month's 35 or 42 cells, or the week's 7 columns and the 7 cells of its all-day row
    const widths = await columnWidths(page);
    expect(view === 'month' ? [35, 42] : [14]).toContain(widths.length);
    expect(Math.min(...widths)).toBeGreaterThan(40);
    // A missing box counts as width 0 and fails, so an entry that has the right text but is not
    // drawn does not pass.
    expect((await shown.boundingBox())?.width ?? 0).toBeGreaterThan(20);
    await context.close();
  });

  it.each([
    ['light', 'zh'],
    ['dark', 'en'],
    ['dark', 'zh'],
    ['light', 'en'],
  ] as const)('screenshots of the month with its agenda and of the week, %s, %s', async (scheme, lang) => {
    // Today gets exactly the run and the review, the two agenda rows awaited below. If today is a
    // Monday, `notToday` picks indexes 1, 3 and 5, giving TU,TH,SA, so the reading skips it. The
    // trip lasts 60 * 50 minutes, 50 hours, from 09:00 four days on to 11:00 six days on, and so
    // spans several cells.
    const { page, context } = await openWithTasks(
      ({ today }) => [
        task('晨跑 Morning run', today.plus({ hours: 7 }).toMillis(), 45, { repeatRule: 'FREQ=DAILY;INTERVAL=1', completedDates: [today.minus({ days: 1 }).toISODate()!] }, TaskLevel.IMP_NO_UGT),
        task('项目评审 Review', today.plus({ hours: 10 }).toMillis(), 90, {}, TaskLevel.IMP_UGT),
        task('买菜 Groceries', today.plus({ days: 2, hours: 18 }).toMillis(), 30, {}, TaskLevel.UGT_NO_IMP),
        // three weekdays of every other day, never today's: the agenda below lists today's two
        task('读书 Reading', today.minus({ days: 2 }).plus({ hours: 21 }).toMillis(), 60, { repeatRule: `FREQ=WEEKLY;INTERVAL=1;BYDAY=${notToday(today)}` }, TaskLevel.NO_IMP_NO_UGT),
        task('出差 Trip', today.plus({ days: 4, hours: 9 }).toMillis(), 60 * 50, {}, TaskLevel.IMP_UGT),
        task('纪念日 Anniversary', today.plus({ days: 6 }).toMillis(), 60 * 24, { isAllDay: true }, TaskLevel.UGT_NO_IMP),
      ],
      { scheme },
    );
    // The app starts in Chinese, so the English runs first choose the language in the app itself
    // and go back before the calendar is opened.
    if (lang === 'en') {
      await page.getByTestId('tab-4').tap();
      await page.locator('[data-item-id="10010"]').tap();
      await page.getByTestId('language-en').tap();
      await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
      await page.waitForTimeout(400);
    }
    await openCalendarTab(page);
    await expect.poll(() => page.getByTestId('agenda-item').count()).toBe(2);
    await saveScreenshot(page, `docs/screenshots/calendar-month-${lang}-${scheme}.png`);
    await page.locator('.fc-timeGridWeek-button').tap();
    // Brings the morning run into the picture, as the time grid is taller than the screen.
    await page.locator('.fc-timegrid-slot-lane[data-time="07:00:00"]').scrollIntoViewIfNeeded();
    await saveScreenshot(page, `docs/screenshots/calendar-week-${lang}-${scheme}.png`);
    await context.close();
  });
});
