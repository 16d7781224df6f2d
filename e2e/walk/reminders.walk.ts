// The reminders: the morning and evening reminders, the pending list with its tabs and a swipe,
// the reminder sound; the calendar's month, week and day views, a tick, back from the editor.
import { expect } from 'vitest';
import type { FeatureWalk, Walker } from './Walker';

/**
 * Opens the page behind one item of the Me page and waits until it is on screen. The tab is tapped
 * first, so it works from any screen that shows the tab bar, such as the calendar tab, but not
 * from a pushed page that covers the bar. The steps below therefore go back before they call it
 * again.
 */
async function meItem(w: Walker, id: number, page: string): Promise<void> {
  await w.tap({ testId: 'tab-4' });
  await w.tap({ css: `[data-item-id="${id}"]` });
  await w.see({ testId: page });
}

/**
 * Later steps read what earlier ones set: the 8:05 entered first is the time the pending list must
 * show, and the swipe step starts on the list page where the tabs step stopped.
 */
export const walk: FeatureWalk = {
  feature: 'reminders',
  steps: [
    {
      name: 'Me → the morning and evening reminders, the morning at 8:05',
      async run(w) {
        await meItem(w, 10003, 'reminder-page');
        const fields = w.page.getByTestId('reminder-morning').locator('.reminder-item__number');
        // fill replaces what the field holds. The values go in without leading zeros, and the list
        // must later show them padded, as 08:05. Nothing is pressed to save them: going back has
        // to be enough.
        await fields.nth(0).fill('8');
        await fields.nth(1).fill('5');
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
    {
      name: 'Me → the pending list, its three tabs',
      async run(w) {
        await meItem(w, 10007, 'notification-list-page');
        await w.tap({ text: '作息时间表' });
        await w.see({ testId: 'notification-tab-2' });
        await w.tap({ text: '早晚提醒' });
        await w.see({ text: '每天08:05提醒' });
        // Ends on another tab than the reminders, which is why the next step taps 早晚提醒 again
        // before it looks for the row.
        await w.tap({ text: '事项通知' });
        await w.see({ testId: 'notification-tab-0' });
      },
    },
    {
      name: 'the evening reminder swiped away, a reload, back',
      async run(w) {
        await w.tap({ text: '早晚提醒' });
        const row = await w.see({ testId: 'notification-601' });
        const box = (await row.boundingBox())!;
        const cdp = await w.context.newCDPSession(w.page);
        const y = box.y + box.height / 2;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
        for (let i = 1; i <= 8; i++) {
          // Each of the 8 moves goes 9% of the width to the left, from 85% down to 85 - 72 = 13%.
          // On a row 390 wide at x = 0 that is from about 331 to about 51.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.85 - 0.09 * i), y }] });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
        // This row goes without a question, so its absence is awaited straight after the finger
        // lifts.
        await w.notSee({ testId: 'notification-601' });
        await w.reload();
        // After the reload only the page itself is looked for; the removed row is not checked
        // again.
        await w.see({ testId: 'notification-list-page' });
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
    {
      name: 'Me → the reminder sound, erhu chosen, back',
      async run(w) {
        await meItem(w, 10009, 'notification-sound-page');
        await w.tap({ css: '[data-item-id="40002"]' });
        // The search is inside the tapped item, so the 1 means that this sound is the pressed one,
        // not that the others are released.
        expect(await w.page.locator('[data-item-id="40002"] [aria-pressed="true"]').count()).toBe(1);
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
    {
      name: 'the calendar tab: month with the agenda, a day chosen',
      async run(w) {
        await w.tap({ testId: 'tab-2' });
        await w.see({ testId: 'calendar-agenda' });
        // The tap lands on the top strip of today's cell, where the day number is, and the agenda
        // must then hold at least one item.
        await w.tap({ css: '.fc-day-today .fc-daygrid-day-top' });
        await w.see({ testId: 'agenda-item' });
      },
    },
    {
      name: 'a tick in the agenda, then the week and a day',
      async run(w) {
        await w.tap({ css: '[data-testid="agenda-item"] .calendar-agenda__check' });
        await w.tap({ css: '.fc-timeGridWeek-button' });
        await w.see({ css: '.fc-timeGridWeek-view' });
        // In the week view, today's column heading is a link that leads to the day view.
        await w.tap({ css: '.fc-day-today.fc-col-header-cell a' });
        await w.see({ css: '.fc-timeGridDay-view' });
        // Month view is restored because the next step picks an agenda item from here.
        await w.tap({ css: '.fc-dayGridMonth-button' });
        await w.see({ css: '.fc-dayGridMonth-view' });
      },
    },
    {
      name: 'a task opens the editor, and back',
      async run(w) {
        // The same row has two targets: the check used above ticks the task, while its texts open
        // the editor.
        await w.tap({ css: '[data-testid="agenda-item"] .calendar-agenda__texts' });
        await w.see({ css: 'ion-back-button' });
        await w.back();
        await w.see({ testId: 'calendar-agenda' });
      },
    },
    {
      name: 'Me → the calendar as a pushed page, and back',
      async run(w) {
        await meItem(w, 20004, 'calendar-pushed-page');
        // The calendar tab may still hold an agenda of its own; see looks only at visible
        // elements, so the pushed page's is the one found.
        await w.see({ testId: 'calendar-agenda' });
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
  ],
};
