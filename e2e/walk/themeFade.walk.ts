/*
 * Turns the dark theme on, reloads, and turns light on again, reading data-theme on the root
 * element to see that dark is set. The steps depend on their order: the reload check needs the
 * dark theme of the step before it, and the last step puts light back.
 */
import type { FeatureWalk } from './Walker';

// The switch between light and dark fades; a tap right after it still reaches the page.
export const walk: FeatureWalk = {
  feature: 'theme-fade',
  steps: [
    {
      name: 'Me → theme settings',
      async run(w) {
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="11014"]' });
        await w.see({ testId: 'theme-settings-page' });
      },
    },
    {
      name: 'dark, and back at once: the tap during the fade goes through',
      async run(w) {
        await w.tap({ testId: 'theme-mode-2' });
        // Nothing waits between the theme tap and back, so back falls within the fade. A wait here
        // would empty the check.
        await w.back();
        await w.see({ testId: 'me-page' });
        if ((await w.page.evaluate(() => document.documentElement.dataset.theme)) !== 'dark') throw new Error('the dark theme is not on');
      },
    },
    {
      name: 'a reload keeps the dark theme',
      async run(w) {
        await w.reload();
        await w.see({ testId: 'tab-4' });
        if ((await w.page.evaluate(() => document.documentElement.dataset.theme)) !== 'dark') throw new Error('the dark theme did not survive the reload');
      },
    },
    {
      name: 'light again',
      async run(w) {
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="11014"]' });
        await w.tap({ testId: 'theme-mode-1' });
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
  ],
};
