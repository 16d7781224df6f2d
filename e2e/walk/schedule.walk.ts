// The timetable and the daily review, signed out: the demo, the weekday header, the bell, the
// summary list, a reload on the pushed timetable, the sign-in bar of the add button.
import { expect } from 'vitest';
import type { FeatureWalk } from './Walker';

/**
 * Limited to the pushed page, so a control with the same test id on another page left in the
 * document is not picked. The test id sits on a wrapper, and the button inside it is what gets
 * tapped.
 */
const circle = (id: string) => ({ css: `[data-testid="schedule-pushed"] [data-testid="${id}"] button` });

/**
 * The last step taps an item of the Me page directly, so it depends on the reload step having
 * ended there.
 */
export const walk: FeatureWalk = {
  feature: 'schedule',
  steps: [
    {
      name: 'Me → the timetable with the demo items',
      async run(w) {
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="20005"]' });
        await w.see({ text: '作息时间表 - 示例' });
        // Matches rows by the start of their test id. The count does not wait, so the title has to
        // be seen first.
        expect(await w.page.getByTestId('schedule-pushed').locator('[data-testid^="schedule-row-"]').count()).toBe(4);
      },
    },
    {
      name: 'another weekday, and the bell',
      async run(w) {
        await w.tap({ css: '[data-testid="schedule-pushed"] [data-testid="weekday-3"]' });
        await w.see({ text: '读书' });
        await w.tap(circle('schedule-notice'));
        // The bell's state is read from its icon name, which must be the active one after a single
        // tap.
        await w.see({ css: '[data-testid="schedule-pushed"] [data-testid="schedule-notice"] [data-icon="notifications_active"]' });
      },
    },
    {
      name: 'the summary list and back',
      async run(w) {
        await w.tap(circle('schedule-summary-list'));
        await w.see({ text: '温故知新' });
        await w.back();
        await w.see({ text: '学英语' });
      },
    },
    {
      name: 'a reload on the timetable, then back to the Me tab',
      async run(w) {
        await w.reload();
        await w.see({ text: '作息时间表 - 示例' });
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
    {
      name: 'adding asks to sign in; the bar leads to the Me tab',
      async run(w) {
        await w.tap({ css: '[data-item-id="20005"]' });
        await w.tap(circle('schedule-add'));
        // Tapping the bar leaves the timetable, so no back follows.
        await w.tap({ css: '.login-bar' });
        await w.see({ testId: 'me-page' });
      },
    },
  ],
};
