// The notebook: a note written, left with back and reopened, done, the toolbar setting, a swipe
// cancelled, a reload on the list; a new note reloaded at once, a toolbar menu, the note listed once.
import { expect } from 'vitest';
import type { FeatureWalk } from './Walker';

/**
 * The steps work on one notebook in order. The first note is written, reopened, swiped and found
 * again after a reload; the second is reloaded while still in its editor, given a heading there
 * and then looked for in the list.
 */
export const walk: FeatureWalk = {
  feature: 'note',
  steps: [
    {
      name: 'Me → the notebook',
      async run(w) {
        await w.tap({ testId: 'tab-4' });
        await w.tap({ css: '[data-item-id="20006"]' });
        await w.see({ testId: 'note-new' });
      },
    },
    {
      name: 'a new note, typed and left with back',
      async run(w) {
        await w.tap({ testId: 'note-new' });
        // The keyboard types into whatever has the focus, so the editor is tapped first.
        await w.tap({ css: '[data-testid="note-editor"] .ql-editor' });
        await w.page.keyboard.type('走一遍');
        // The note is left without the done button, so its presence in the list shows that going
        // back keeps it.
        await w.back();
        await w.see({ text: '走一遍' });
      },
    },
    {
      name: 'the note reopened and done',
      async run(w) {
        await w.tap({ text: '走一遍' });
        await w.see({ css: '[data-testid="note-editor"] .ql-editor' });
        // An exact match: reopening brings back what was typed and adds nothing to it.
        expect(await w.page.getByTestId('note-editor').locator('.ql-editor').innerText()).toBe('走一遍');
        await w.tap({ testId: 'note-done' });
        await w.see({ text: '走一遍' });
      },
    },
    {
      name: 'the notebook settings and back',
      async run(w) {
        await w.tap({ testId: 'note-settings' });
        await w.tap({ css: '[data-item-id="70000"] ion-toggle' });
        await w.back();
        await w.see({ testId: 'note-new' });
      },
    },
    {
      name: 'a swipe asks first, and cancel keeps the note',
      async run(w) {
        const row = await w.see({ testId: 'note-row-0' });
        const box = (await row.boundingBox())!;
        // The finger is played through raw browser touch events, which need a DevTools session and
        // therefore a Chromium browser.
        const cdp = await w.context.newCDPSession(w.page);
        const y = Math.round(box.y + box.height / 2);
        // The touch starts 20 px inside the row's right edge, at half its height, and y stays the
        // same throughout so that the movement is purely sideways.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: Math.round(box.x + box.width - 20), y }] });
        for (let i = 1; i <= 12; i++) {
          // Twelve equal moves cover 70% of the row's width. For a row 360 px wide at x = 0 the
          // finger starts at 340, goes 21 px left each time and ends at 88.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(box.x + box.width - 20 - (box.width * 0.7 * i) / 12), y }] });
        }
        // The protocol wants an empty list of points when the last finger lifts.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await w.see({ text: '确认删除此笔记？' });
        await w.page.waitForTimeout(500); // the dialog's entrance
        // a tap that lands while the swipe's fling still runs only stops it (the browser sends no click): the person taps again
        await expect
          .poll(async () => {
            // Each round taps only while the question is still there, since an earlier tap may
            // have closed it. The pause that follows gives the dialog time to go before it is
            // counted again.
            if ((await w.locate({ text: '确认删除此笔记？' }).count()) > 0) await w.tap({ text: '取消' });
            await w.page.waitForTimeout(1500);
            return w.locate({ text: '确认删除此笔记？' }).count();
          }, { timeout: 15_000 })
          .toBe(0);
        // The closed dialog alone would not tell cancel from delete; the row still listed does.
        await w.see({ text: '走一遍' });
      },
    },
    {
      name: 'a reload on the list, then back to the Me tab',
      async run(w) {
        await w.reload();
        await w.see({ text: '走一遍' });
        // The way back to the Me page has to survive the reload.
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
    {
      name: 'a new note typed and reloaded at once: the page opens that note again',
      async run(w) {
        await w.tap({ css: '[data-item-id="20006"]' });
        await w.tap({ testId: 'note-new' });
        await w.tap({ css: '[data-testid="note-editor"] .ql-editor' });
        await w.page.waitForTimeout(500); // the cursor is put at the end once, after the first frame
        await w.page.keyboard.type('刷新也在');
        // The editor was never left, so the text can only return if it was stored while typing.
        await w.reload();
        await w.see({ css: '[data-testid="note-editor"] .ql-editor' });
        // Polled, as the editor can be on screen before the note's text is in it.
        await expect.poll(() => w.page.getByTestId('note-editor').locator('.ql-editor').innerText()).toBe('刷新也在');
      },
    },
    {
      name: "the toolbar's heading menu opens on screen over the bar, and takes a tap",
      async run(w) {
        // The editor is still open from the step before. Selecting its whole text makes the
        // heading apply to the full note.
        await w.page.keyboard.press('Control+a');
        await w.tap({ css: '.rich-text__toolbar .ql-picker.ql-header .ql-picker-label' });
        await w.tap({ css: '.rich-text__toolbar .ql-picker.ql-header .ql-picker-item[data-value="2"]' });
        // The value 2 chosen in the menu is heading level 2, which the editor writes as an h2
        // element.
        await w.see({ css: '[data-testid="note-editor"] .ql-editor h2' });
        // Quill marks an open picker with this class, so its absence shows that the choice closed
        // the menu.
        await w.notSee({ css: '.rich-text__toolbar .ql-picker.ql-expanded' });
      },
    },
    {
      name: 'back: the notebook lists that note once',
      async run(w) {
        // The next tap needs a row of the Me page, so this back from the reloaded note has to end
        // there and not on the list.
        await w.back();
        await w.tap({ css: '[data-item-id="20006"]' });
        await w.see({ text: '刷新也在' });
        // Counted inside the list page only, so the same text in an editor still held in the page
        // does not add to it. A note saved a second time after the reload would make the count 2.
        await expect.poll(() => w.page.getByTestId('note-list-page').getByText('刷新也在').count()).toBe(1);
      },
    },
  ],
};
