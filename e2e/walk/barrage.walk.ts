// The scrolling banner: its settings with the live preview, full-screen play and back.
import { expect } from 'vitest';
import type { FeatureWalk } from './Walker';

/**
 * The steps share one page and run in order, so each starts where the one before it left the app:
 * the second needs the settings page still open, and only the last step leaves it for the Me tab.
 */
export const walk: FeatureWalk = {
  feature: 'barrage',
  steps: [
    {
      name: 'Me → the banner settings',
      async run(w) {
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="20201"]' });
        await w.see({ testId: 'barrage-preview' });
        // A contains check, so the preview may hold more text than this greeting.
        expect(await w.see({ testId: 'barrage-preview' }).then((l) => l.innerText())).toContain('您好，地球人');
      },
    },
    {
      name: 'speed, flicker and colour chosen',
      async run(w) {
        await w.tap({ text: '快' });
        await w.tap({ css: '[data-testid="barrage-strobe"] button:nth-child(2)' });
        // nth-child counts from 1, so a new button placed earlier in the row changes which colour
        // is tapped.
        await w.tap({ css: '[data-testid="barrage-colors"] button:nth-child(7)' });
        await w.see({ testId: 'barrage-scroller' });
      },
    },
    {
      name: 'full-screen play and close',
      async run(w) {
        await w.tap({ testId: 'barrage-play' });
        await w.see({ testId: 'barrage-turned' });
        await w.tap({ testId: 'barrage-close' });
        await w.see({ testId: 'barrage-preview' });
      },
    },
    {
      name: 'a reload starts from the defaults, and back goes to the Me tab',
      async run(w) {
        await w.reload();
        await w.see({ testId: 'barrage-preview' });
        // The second step tapped 快; after the reload the first speed button must be the pressed
        // one.
        expect(await w.page.getByTestId('barrage-speed').locator('button').first().getAttribute('aria-pressed')).toBe('true');
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
  ],
};
