// The focus timer and the data tab: the timer tab and its buttons, its settings with a picker, the
// focus sounds, the data tab's tiles and the lists behind them, the timer pushed from the Me page.
import { expect } from 'vitest';
import type { FeatureWalk } from './Walker';

export const walk: FeatureWalk = {
  feature: 'timer',
  steps: [
    {
      name: 'the timer tab: dial, group size and mode',
      async run(w) {
        await w.tap({ testId: 'tab-1' });
        await w.see({ testId: 'tomato-dial' });
        // The text is read once, so the dial must already show 00:00 when it appears, with no
        // timer running.
        expect(await w.see({ testId: 'tomato-time' }).then((l) => l.innerText())).toBe('00:00');
        await w.tap({ css: '[data-testid="tomato-size"] button' });
        // One tap on the size button must leave four visible ranges. There is no poll, so the
        // count relies on the tap having taken effect by the time it returns.
        expect(await w.page.locator('[data-range]').filter({ visible: true }).count()).toBe(4);
        await w.tap({ css: '[data-testid="tomato-mode"] button' });
      },
    },
    {
      name: 'timer settings: the work picker and back',
      async run(w) {
        await w.tap({ css: '[data-testid="tomato-settings"] button' });
        await w.see({ testId: 'tomato-setting-page' });
        await w.tap({ css: '[data-item-id="10101"]' });
        await w.see({ testId: 'picker-cancel' });
        await w.tap({ testId: 'picker-cancel' });
        // Lets the cancelled picker finish closing, so that back acts on the settings page and not
        // on the picker.
        await w.settle();
        await w.back();
        await w.see({ testId: 'tomato-page' });
      },
    },
    {
      name: 'focus sounds: choose one, back',
      async run(w) {
        await w.tap({ css: '[data-testid="tomato-bells"] button' });
        await w.see({ testId: 'bells-page' });
        await w.tap({ testId: 'bell-river' });
        // The choice shows as aria-pressed on the sound itself, and it is checked before leaving
        // because the timer page is not asked which sound is set.
        expect(await w.page.getByTestId('bell-river').getAttribute('aria-pressed')).toBe('true');
        await w.back();
        await w.see({ testId: 'tomato-page' });
      },
    },
    {
      name: 'the data tab, scrolled to its timetable section',
      async run(w) {
        await w.tap({ testId: 'tab-3' });
        await w.see({ testId: 'data-page' });
        await w.see({ text: '日程表' });
      },
    },
    {
      name: 'data tab → all tasks and back',
      async run(w) {
        // The test id ends in Chinese text (here "all tasks"), so it must match the id on the data
        // page to the character.
        await w.tap({ testId: 'data-tile-全部事项' });
        await w.see({ testId: 'task-list-by-data-page' });
        await w.back();
        await w.see({ testId: 'data-page' });
      },
    },
    {
      name: 'data tab → finished focus periods and back',
      async run(w) {
        // Same kind of id, this time for the total focus time; its tile opens the list of finished
        // periods.
        await w.tap({ testId: 'data-tile-累计专注时长' });
        await w.see({ testId: 'tomato-list-page' });
        await w.back();
        await w.see({ testId: 'data-page' });
      },
    },
    {
      name: 'signed out, start asks for a sign-in; the prompt leads to the Me tab',
      async run(w) {
        await w.tap({ testId: 'tab-1' });
        await w.tap({ css: '[data-testid="tomato-start"] button' });
        // This works only while nobody is signed in: the login bar is the answer to start. The tap
        // on it ends on the Me page, which is why the next step taps a Me item without tapping
        // tab-4 first.
        await w.tap({ css: '.login-bar' });
        await w.see({ testId: 'me-page' });
      },
    },
    {
      name: 'Me → the timer pushed, and back',
      async run(w) {
        await w.tap({ css: '[data-item-id="20001"]' });
        await w.see({ testId: 'tomato-pushed' });
        // Reloads on the pushed page itself: the dial must be drawn again from the address alone,
        // without the Me page having been opened first.
        await w.reload();
        await w.see({ testId: 'tomato-dial' });
        await w.back();
      },
    },
  ],
};
