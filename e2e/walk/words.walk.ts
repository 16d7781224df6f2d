// The word cards: study by the buttons, bring cards back, the word books and a word list.
import { expect } from 'vitest';
import type { FeatureWalk } from './Walker';

/**
 * Gives the word on the top card, read from its data-word attribute. The parameter type is taken
 * from the signature of a step's run, so it follows any change in FeatureWalk.
 */
const top = (w: Parameters<FeatureWalk['steps'][number]['run']>[0]) =>
  w.page.getByTestId('card-top').getByTestId('word-card').getAttribute('data-word');

export const walk: FeatureWalk = {
  feature: 'words',
  steps: [
    {
      name: 'Me → the word cards',
      async run(w) {
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="20202"]' });
        await w.see({ testId: 'card-top' });
        await expect.poll(() => top(w)).toBe('apple');
      },
    },
    {
      name: 'swipe by the buttons and bring the cards back',
      async run(w) {
        await w.tap({ testId: 'word-swipe-right' });
        await expect.poll(() => top(w)).toBe('book');
        await w.tap({ testId: 'word-swipe-left' });
        await expect.poll(() => top(w)).toBe('water');
        // Two swipes went apple → book → water, so two taps bring back book and then apple. That
        // also uses up the swipes made here.
        await w.tap({ testId: 'word-unswipe' });
        await w.tap({ testId: 'word-unswipe' });
        await expect.poll(() => top(w)).toBe('apple');
      },
    },
    {
      name: 'nothing left to bring back',
      async run(w) {
        // Relies on the step before having brought back every swiped card; one swipe left over
        // would return a card instead of the toast.
        await w.tap({ testId: 'word-unswipe' });
        await w.toast('无卡片可撤回');
      },
    },
    {
      name: 'the word books, a word list, and back',
      async run(w) {
        await w.tap({ testId: 'word-books' });
        await w.see({ testId: 'cover-2' });
        await w.tap(w.page.getByTestId('cover-1').locator('.cover__counts'));
        await w.see({ testId: 'word-row' });
        // Each back is checked by itself: word list → books, then books → cards.
        await w.back();
        await w.see({ testId: 'cover-1' });
        await w.back();
        await w.see({ testId: 'card-top' });
      },
    },
    {
      name: 'back to the Me tab',
      async run(w) {
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
  ],
};
