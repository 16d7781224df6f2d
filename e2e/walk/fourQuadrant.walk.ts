// The four-quadrant board: the first tab with the sample tasks, tasks dragged by a trembling finger,
// its filters and settings, a task's editor, and the board pushed from the Me page with its own app bar.
import { expect } from 'vitest';
import { centre, Finger } from '../boardTouch';
import type { FeatureWalk } from './Walker';

/**
 * The steps share one board, and each starts where the one before it ended. The drags move tasks
 * without adding or removing any, so the total of 11 rows holds to the end, while the lists of
 * quadrants 1 and 3 differ from the samples after the second step.
 */
export const walk: FeatureWalk = {
  feature: 'four-quadrant',
  steps: [
    {
      name: 'the board tab with the sample tasks in four quadrants',
      async run(w) {
        await w.see({ testId: 'four-quadrant-page' });
        // Polled because the page can be visible before its rows are drawn.
        await expect.poll(() => w.page.locator('.fq-row').count(), { timeout: 10_000 }).toBe(11);
        await w.see({ text: '重要紧急(马上做)' });
      },
    },
    {
      name: 'a task dragged within its quadrant and one into another, by a trembling finger; the order kept after a reload',
      async run(w) {
        // Reads the names present at that instant without waiting for rows, so changes are checked
        // by polling it.
        const names = (p: number) => w.page.locator(`[data-testid="fq-list-${p}"] .fq-row__name`).allInnerTexts();
        // Returns a selector and not a locator, with the row counted from 0.
        const row = (p: number, i: number) => `[data-testid="fq-list-${p}"] .fq-row >> nth=${i}`;
        // Both lists are noted before anything moves, and the later expectations are built from
        // them, so no sample name is written here.
        const [one, three] = [await names(1), await names(3)];
        const finger = await Finger.on(w.page);
        // With quadrant 1 as A, B, C, dropping A on the middle of C gives B, A, C: it lands before
        // the row it was dropped on.
        await finger.drag(await centre(w.page, row(1, 0)), await centre(w.page, row(1, 2)));
        await expect.poll(() => names(1)).toEqual([one[1], one[0], ...one.slice(2)]);
        // The positions are measured anew after the first move has shown. The top row is now B,
        // which is one[1], and dropped on the first row of X, Y it gives B, X, Y.
        await finger.drag(await centre(w.page, row(1, 0)), await centre(w.page, row(3, 0)));
        await expect.poll(() => names(3)).toEqual([one[1], ...three]);
        await w.reload();
        // The names are read only once below, so all the rows have to be back first.
        await expect.poll(() => w.page.locator('.fq-row').count(), { timeout: 10_000 }).toBe(11);
        // In the same example quadrant 1 is now A, C and quadrant 3 is B, X, Y.
        expect([await names(1), await names(3)]).toEqual([[one[0], ...one.slice(2)], [one[1], ...three]]);
      },
    },
    {
      name: 'the time-scope menu: today, then all time again',
      async run(w) {
        await w.tap({ css: '[data-testid="fq-time"] button' });
        await w.tap({ text: '今天' });
        // Choosing an entry ends the menu's use, so it is opened again for the second choice.
        await w.tap({ css: '[data-testid="fq-time"] button' });
        await w.tap({ text: '全部时间' });
        await expect.poll(() => w.page.locator('.fq-row').count()).toBe(11);
      },
    },
    {
      name: 'the board settings from the bar: centre discs, then back to the board',
      async run(w) {
        await w.tap({ css: '[data-testid="fq-settings"] button' });
        await w.see({ testId: 'four-quadrant-setting-page' });
        await w.tap({ css: '[data-item-id="20401"]' });
        await w.back();
        // The disc on the board shows that the setting tapped on the other page took effect here.
        await w.see({ testId: 'fq-disc-bottomLeft' });
      },
    },
    {
      name: 'the tutorial page and back',
      async run(w) {
        await w.tap({ css: '[data-testid="fq-settings"] button' });
        await w.tap({ css: '[data-item-id="20600"]' });
        await w.see({ text: '四象限工作法-使用教程' });
        // Two pages were opened on top of the board, so it takes two backs, with the page checked
        // after each.
        await w.back();
        await w.see({ testId: 'four-quadrant-setting-page' });
        await w.back();
        await w.see({ testId: 'fq-board' });
      },
    },
    {
      name: 'a task opens its editor, and back',
      async run(w) {
        await w.tap({ css: '[data-testid="fq-list-1"] .fq-row__name' });
        // The path is read once, so the page change must be over or the board's path could still
        // be there.
        await w.settle();
        expect(await w.page.evaluate(() => location.pathname)).toBe('/TaskDetailsPage');
        await w.back();
        await w.see({ testId: 'fq-board' });
      },
    },
    {
      name: 'the board pushed from the Me page, its settings action, a reload and back',
      async run(w) {
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="20002"]' });
        await w.see({ testId: 'fq-appbar-settings' });
        await w.tap({ testId: 'fq-appbar-settings' });
        await w.see({ testId: 'four-quadrant-setting-page' });
        await w.back();
        // The reload happens on the pushed board, after its settings were closed. The board must
        // come back with its own app bar, and the back below must still find the Me page.
        await w.reload();
        await w.see({ testId: 'fq-appbar-settings' });
        // Only visible rows count: a second board kept hidden in the page would otherwise bring
        // the number to 22.
        await expect.poll(() => w.page.locator('.fq-row').filter({ visible: true }).count(), { timeout: 10_000 }).toBe(11);
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
  ],
};
