// The calendar while tasks change elsewhere: a task renamed in the editor it opened (from the month
// and from the week), one renamed from the board tab, and a long press held until the editor shows,
// then Back. Each time the calendar comes back with every day column at its width and shows the change.
import { expect } from 'vitest';
import { Finger } from '../boardTouch';
import type { FeatureWalk, Walker } from './Walker';

/** Every day column of the shown calendar (the month's cells, or the week's columns and all-day row) has its width. */
async function columnsIntact(w: Walker): Promise<void> {
  const shown = () =>
    w.page
      .getByTestId('calendar-page')
      .filter({ visible: true })
      .locator('.fc-daygrid-day, .fc-timegrid-col[data-date]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
  await expect.poll(async () => (await shown()).length).toBeGreaterThanOrEqual(14);
  const widths = await shown();
  expect(Math.min(...widths), `day columns ${widths.join(', ')} px wide`).toBeGreaterThan(40);
}

/** In the open editor: a new name, then ✓, back on the page it was opened from. */
async function rename(w: Walker, name: string): Promise<void> {
  await w.see({ testId: 'task-details-page' });
  await w.settle();
  await w.page.getByTestId('task-name').filter({ visible: true }).locator('input, textarea').first().fill(name);
  await w.tap({ testId: 'task-done' });
  await w.settle();
}

export const walk: FeatureWalk = {
  feature: 'calendar',
  steps: [
    {
      name: 'the calendar tab: the month with every day column at its width',
      async run(w) {
        await expect.poll(() => w.page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(11);
        await w.tap({ testId: 'tab-2' });
        await w.see({ testId: 'calendar-agenda' });
        await w.see({ css: '.fc-day-today .calendar-bar' });
        await columnsIntact(w);
      },
    },
    {
      name: 'a task of today tapped in the month, renamed in its editor and saved',
      async run(w) {
        await w.tap({ css: '.fc-day-today .calendar-bar' });
        await rename(w, '月历改名');
        await w.see({ testId: 'calendar-agenda' });
        await columnsIntact(w);
        await w.see({ text: '月历改名' });
      },
    },
    {
      name: 'a task tapped in the week, renamed in its editor and saved',
      async run(w) {
        await w.tap({ css: '.fc-timeGridWeek-button' });
        await w.see({ css: '.fc-timeGridWeek-view' });
        // the week's Sunday, or the next one's on a Sunday: a day to come whatever today is
        const sunday = '.fc-timegrid-col.fc-day-future.fc-day-sun';
        if ((await w.page.locator(`${sunday} .fc-timegrid-event`).count()) === 0) await w.tap({ css: '.fc-next-button' });
        const date = await w.page.locator(sunday).first().getAttribute('data-date');
        await w.tap({ css: `${sunday} .fc-timegrid-event` });
        await rename(w, '周历改名');
        await w.see({ css: '.fc-timeGridWeek-view' });
        await columnsIntact(w);
        // (the week stacks three at a time: that day's agenda lists them all)
        await w.tap({ css: '.fc-dayGridMonth-button' });
        await w.tap({ css: `.fc-daygrid-day[data-date="${date}"] .fc-daygrid-day-top` });
        await w.see({ css: '.calendar-agenda__subject:text-is("周历改名")' });
        // back to today, as a person who looked ahead
        if (await w.page.locator('.fc-today-button').isEnabled()) await w.tap({ css: '.fc-today-button' });
        await w.tap({ css: '.fc-day-today .fc-daygrid-day-top' });
      },
    },
    {
      name: 'a task renamed from the board tab, then the calendar tab',
      async run(w) {
        await w.tap({ testId: 'tab-0' });
        await w.tap({ css: '[data-testid="fq-list-2"] .fq-row__name' });
        await rename(w, '四象限改名');
        await w.see({ testId: 'fq-board' });
        await w.tap({ testId: 'tab-2' });
        await w.see({ testId: 'calendar-agenda' });
        await columnsIntact(w);
        // today's agenda lists every task of today
        await w.see({ css: '.calendar-agenda__subject:text-is("四象限改名")' });
      },
    },
    {
      name: "a long press on today's day number held until the editor shows, then Back without saving",
      async run(w) {
        const strip = (await w.see({ css: '.fc-day-today .fc-daygrid-day-top' })).boundingBox();
        const box = (await strip)!;
        const finger = await Finger.on(w.page);
        await finger.down(box.x + 8, box.y + box.height / 2);
        await finger.hold(1200);
        await finger.up();
        await w.see({ testId: 'task-details-page' });
        await w.settle();
        // its release tapped nothing in the editor
        expect(await w.page.getByTestId('date-time-picker').filter({ visible: true }).count()).toBe(0);
        await w.back();
        await w.see({ testId: 'calendar-agenda' });
        await columnsIntact(w);
        await w.see({ css: '.fc-day-today.calendar-day--selected' });
      },
    },
  ],
};
