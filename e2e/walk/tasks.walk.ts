// The task list pushed from the Me page: its tabs, all lists, the editor and its choice pages, the tags
// manager, the recycle bin, a reload on a pushed page.
import { expect } from 'vitest';
import type { FeatureWalk } from './Walker';

/**
 * The steps form one journey: a step starts on the page where the one before it ended. A step that
 * opens pages must therefore go back through them, or the next step's first tap finds nothing.
 */
export const walk: FeatureWalk = {
  feature: 'tasks',
  steps: [
    {
      name: 'the board shows the sample tasks, then Me → the task list',
      async run(w) {
        // The count is exact, so adding or removing a sample task means changing the 11 here.
        await expect.poll(() => w.page.locator('.fq-row').count(), { timeout: 15_000 }).toBe(11);
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="20003"]' });
        await w.see({ testId: 'task-list-page' });
        // Only visible names count, which leaves out rows of any page still mounted but hidden.
        await expect.poll(() => w.page.locator('.task-row__name').filter({ visible: true }).count(), { timeout: 10_000 }).toBeGreaterThan(5);
      },
    },
    {
      name: 'a tab, and all lists and back',
      async run(w) {
        await w.tap({ testId: 'task-tab-202' });
        await w.tap({ testId: 'task-list-all' });
        await w.see({ testId: 'task-filter-page' });
        await w.see({ text: '标签/分组' });
        await w.back();
        // Moves off tab 202, so the steps below work on tab 000.
        await w.tap({ testId: 'task-tab-000' });
      },
    },
    {
      name: 'a new task: the blank-name toast, the repeat and reminder pages, and back',
      async run(w) {
        await w.tap({ testId: 'task-list-add' });
        await w.see({ testId: 'task-details-page' });
        // Done is tapped with no name typed. The toast must appear and the editor stay open,
        // because the next tap is on its repeat row.
        await w.tap({ testId: 'task-done' });
        await w.toast('请输入事项名称');
        await w.tap({ testId: 'task-repeat' });
        await w.see({ testId: 'repeat-type-page' });
        await w.tap({ css: '[data-item-id="10103"]' });
        await w.see({ testId: 'task-repeat-end' });
        await w.tap({ testId: 'task-repeat-end' });
        await w.see({ testId: 'repeat-end-page' });
        // A single back from the end page must reach the editor, where the reminder row is tapped
        // next.
        await w.back();
        await w.tap({ testId: 'task-reminder' });
        await w.see({ testId: 'task-reminder-page' });
        await w.tap({ css: '[data-item-id="10202"]' });
        await w.see({ text: '开始时' });
        await w.back();
      },
    },
    {
      name: 'a task opens its editor, the tags manager, and back',
      async run(w) {
        await w.tap({ css: '[data-testid="task-list-rows"] .task-row__name' });
        await w.see({ testId: 'task-delete' });
        await w.tap({ testId: 'task-tags-manager' });
        await w.see({ testId: 'tags-page' });
        // The first back leaves the tags manager for the editor, the second leaves the editor for
        // the list.
        await w.back();
        await w.back();
        await w.see({ testId: 'task-list-page' });
      },
    },
    {
      name: 'a reload on the pushed list, then the recycle bin and back',
      async run(w) {
        await w.reload();
        await w.see({ testId: 'task-list-page' });
        // After the reload, back must still lead to a page that has the tab bar, since tab-4 is
        // tapped next.
        await w.back();
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="20101"]' });
        await w.see({ testId: 'recycle-bin-page' });
        await w.back();
      },
    },
  ],
};
