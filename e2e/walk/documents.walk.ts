// The documents the app shows: each opened where a user meets it, its text read, and back.
import { expect } from 'vitest';
import type { FeatureWalk, Target, WalkStep, Walker } from './Walker';

/**
 * Rows are picked by their numeric id and not by their label, so the same target still works after
 * the walk has switched the app to English.
 */
const item = (id: number) => ({ css: `[data-item-id="${id}"]` });

/** The shown document page has the title in its app bar and the document itself, with its text, in the frame. */
async function seeDocument(w: Walker, title: string): Promise<void> {
  // The title and the frame are both looked up inside the page found here, not in the whole
  // screen.
  const page = await w.see({ testId: 'common-web-page' });
  // Polled, because the bar may receive its title after the page itself is shown.
  await expect.poll(() => page.locator('ion-title').innerText()).toBe(title);
  // The frame is resolved again at each use, so a locator built on it keeps working when the frame
  // loads another document.
  const doc = page.locator('iframe').contentFrame();
  // The text is compared once: the locator waits for the heading to exist, then it must equal the
  // title exactly. One title argument therefore serves both the app bar and the document's own
  // heading.
  await expect(doc.locator('main h1').innerText(), 'the document loaded').resolves.toBe(title);
  const text = await doc.locator('main').innerText();
  // A heading alone cannot pass: 用户许可协议 is 6 characters long, so over 120 means that body text is
  // there too.
  expect(text.length, `the text of ${title}`).toBeGreaterThan(120);
  // the text fits the screen's width: nothing to scroll sideways
  expect(await doc.locator('html').evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
}

/** Taps the target, sees the document with its text, and goes back to the origin. */
function documentStep(name: string, target: Target, title: string, origin: Target): WalkStep {
  // Nothing is tapped here: the step is only built, and the taps happen when its run is called.
  // The origin must already be on screen at that moment, and the step ends on it again, which is
  // why several of these can follow one another from the same page.
  return {
    name,
    async run(w) {
      await w.tap(target);
      await seeDocument(w, title);
      await w.back();
      await w.see(origin);
    },
  };
}

const me = { testId: 'me-page' };
const about = { testId: 'about-page' };

/**
 * The steps run in one app and depend on their order. The first two need the consent dialog still
 * open, each group of document steps needs the step before it to have opened its origin page, and
 * the titles expected at the end are English because an earlier step changed the language.
 */
export const walk: FeatureWalk = {
  feature: 'documents',
  atConsent: true,
  timeout: 180_000,
  steps: [
    documentStep('consent → the user protocol', { css: '.consent__link >> nth=0' }, '用户许可协议', { testId: 'consent-dialog' }),
    documentStep('consent → the privacy policy', { css: '.consent__link >> nth=1' }, '隐私政策', { testId: 'consent-dialog' }),
    {
      name: 'consent: agree',
      async run(w) {
        // Agreeing leads to the main tabs, so both documents linked from the dialog have to be
        // read before this.
        await w.tap({ testId: 'consent-agree' });
        await w.see({ testId: 'main-tab-page' });
      },
    },
    {
      name: 'the Me tab',
      async run(w) {
        await w.tap({ testId: 'tab-4' });
        await w.see(me);
      },
    },
    documentStep('Me → the tutorial', item(12040), '使用教程', me),
    documentStep('Me → the feedback page', item(12010), '吐个槽、提需求', me),
    {
      name: 'Me → the about page',
      // The about page stays open at the end, as the origin of the document steps that follow.
      async run(w) {
        await w.tap(item(12017));
        await w.see(about);
      },
    },
    documentStep('about → the release notes', item(12021), '更新日志', about),
    documentStep('about → the privacy policy', item(12015), '隐私政策', about),
    documentStep('about → the user protocol', item(12016), '用户许可协议', about),
    {
      name: 'a link inside a document opens the other one',
      async run(w) {
        await w.tap(item(12016));
        await seeDocument(w, '用户许可协议');
        // This locator is used for both documents: after the link is tapped, it finds the heading
        // of whichever one the frame then holds.
        const doc = w.locate({ testId: 'common-web-page' }).locator('iframe').contentFrame();
        await doc.getByRole('link', { name: '隐私政策' }).tap();
        // Polled, since right after the tap the frame can still show the first document's heading,
        // and a single read would then get 用户许可协议.
        await expect.poll(() => doc.locator('main h1').innerText()).toBe('隐私政策');
        // Two documents were read, yet one back must return to the about page: the link inside the
        // frame may not leave an extra stop on the way.
        await w.back();
        await w.see(about);
        // The second back closes the about page.
        await w.back();
        await w.see(me);
      },
    },
    {
      name: 'the timer settings → the timer tutorial',
      async run(w) {
        await w.tap({ testId: 'tab-1' });
        await w.tap({ testId: 'tomato-settings' });
        // Left open for the tutorial step that follows, which returns here.
        await w.see({ testId: 'tomato-setting-page' });
      },
    },
    documentStep('timer settings → the timer tutorial', item(10200), '番茄钟使用教程', { testId: 'tomato-setting-page' }),
    {
      name: 'back to the timer, then the board settings',
      async run(w) {
        await w.back();
        await w.tap({ testId: 'tab-0' });
        await w.tap({ testId: 'fq-settings' });
        await w.see({ testId: 'four-quadrant-setting-page' });
      },
    },
    documentStep('board settings → the board tutorial', item(20600), '四象限工作法-使用教程', { testId: 'four-quadrant-setting-page' }),
    {
      name: 'English, dark: the documents in English on the dark background',
      async run(w) {
        // Leaves the board settings, where the previous step ended, before the tab is changed.
        await w.back();
        await w.tap({ testId: 'tab-4' });
        await w.tap(item(10010));
        await w.tap({ testId: 'language-en' });
        // Back to the Me page, which holds the rows for the language, the theme and the tutorial
        // alike.
        await w.back();
        await w.tap(item(11014));
        await w.tap({ testId: 'theme-mode-2' });
        await w.back();
        await w.tap(item(12040));
        // The same row gave 使用教程 earlier in the walk, so the title shows that the language reached
        // the document.
        await seeDocument(w, 'Tutorial');
        const doc = w.locate({ testId: 'common-web-page' }).locator('iframe').contentFrame();
        // The colours are computed inside the frame, so they show that the dark theme reached the
        // document and not only the app around it. Browsers report computed opaque colours in this
        // rgb form, whatever notation the stylesheet uses.
        expect(await doc.locator('html').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector('main')!).color])).toEqual([
          'rgb(34, 34, 34)',
          'rgb(255, 255, 255)',
        ]);
        await w.back();
        await w.see(me);
      },
    },
    documentStep('English: Me → the feedback page', item(12010), 'Suggest', me),
    {
      name: 'English: the about page',
      async run(w) {
        await w.tap(item(12017));
        await w.see(about);
      },
    },
    documentStep('English: about → the release notes', item(12021), 'Release Note', about),
    documentStep('English: about → the privacy policy', item(12015), 'Privacy Policy', about),
    documentStep('English: about → the user protocol', item(12016), 'User Protocol', about),
  ],
};
