// The app shell: consent, the five tabs, every Me page item and what it opens.
import { expect } from 'vitest';
import type { FeatureWalk, WalkStep, Walker } from './Walker';

/**
 * The same helper reaches rows on the Me page and on the about page, since both mark theirs with
 * data-item-id: meItem(12017) gives [data-item-id="12017"].
 */
const meItem = (id: number) => ({ css: `[data-item-id="${id}"]` });

/**
 * Tabs are counted from 0, so tab-4 is the fifth. Steps that tap a Me item need this tab in front,
 * and waiting for me-page here keeps them from tapping too early.
 */
async function toMeTab(w: Walker): Promise<void> {
  await w.tap({ testId: 'tab-4' });
  await w.see({ testId: 'me-page' });
}

/** Taps a Me item (scrolled to by touch), sees the pushed page with content, and comes back. */
function pushAndBack(id: number, label: string, page?: string): WalkStep {
  return {
    name: `Me → ${label} and back`,
    // Without a page id, null is passed, so the step names no particular page to expect. Either
    // way it must end on me-page, where the next step starts.
    run: (w) => w.openAndBack(meItem(id), page ?? null, { testId: 'me-page' }),
  };
}

/** The colour of the theme's primary colour, as the browser computes it. */
async function primaryColour(w: Walker): Promise<string> {
  // The callback runs in the browser, not in the test. Reading the custom property directly would
  // give its text as the stylesheet has it; setting it as a real colour gives the computed form,
  // which can be compared with the strings from tickColours.
  return w.page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-primary)';
    document.body.append(probe);
    // Computed style is live, so the colour must be read while the probe is still in the document.
    // Taking it after remove() would not give the resolved value.
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  });
}

/** The colours of the ticked and unticked boxes on a page: the ticked one's, and "grey" when every unticked one is grey. */
async function tickColours(w: Walker, pageTestId: string): Promise<{ checked: string; unchecked: string }> {
  return w.page.getByTestId(pageTestId).evaluate((page) => {
    // The pressed state sits on an ancestor and the colour on the icon inside it, so icons are
    // collected first and closest() then finds the state of each.
    const icons = [...page.querySelectorAll('[aria-pressed] .app-icon')] as HTMLElement[];
    const colour = (el: Element) => getComputedStyle(el).color;
    const checked = icons.filter((i) => i.closest('[aria-pressed]')!.getAttribute('aria-pressed') === 'true').map(colour);
    const unchecked = icons.filter((i) => i.closest('[aria-pressed]')!.getAttribute('aria-pressed') === 'false').map(colour);
    // A page with no unticked box also counts as grey, because every() is true for an empty list.
    const grey = unchecked.every((c) => {
      // Only the first three numbers are used, so an alpha value plays no part. rgb(120, 120, 128)
      // has a spread of 8 and is grey; rgb(244, 67, 54) has a spread of 190 and is not.
      const [r, g, b] = c.match(/\d+/g)!.map(Number);
      return Math.max(r, g, b) - Math.min(r, g, b) < 16;
    });
    // Equal colours collapse into one string. Two different ticked colours give "a | b", which
    // can't equal a single theme colour, and a failed comparison then shows the colours that were
    // found.
    return { checked: [...new Set(checked)].join(' | '), unchecked: grey ? 'grey' : unchecked.join(' | ') };
  });
}

/** The lightness (0 to 1) of the text colour of the first visible match. */
async function lightness(w: Walker, css: string): Promise<number> {
  return w.locate({ css }).evaluate((el) => {
    const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.map(Number);
    // The middle of the strongest and weakest channel, scaled to 1: rgb(200, 200, 200) gives 200 /
    // 255, about 0.78. Alpha is not counted.
    return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
  });
}

/**
 * The steps are one chain on one page: each starts where the one before it ended, and the
 * language, theme and open page carry over. Moving or removing a step therefore means checking
 * what its neighbours expect to be on screen.
 */
export const walk: FeatureWalk = {
  feature: 'shell',
  atConsent: true,
  timeout: 360_000,
  steps: [
    {
      name: 'consent: the user protocol link and back',
      // The two consent links are told apart by position only, nth=0 here and nth=1 in the next
      // step, so their order in the dialog matters.
      async run(w) {
        await w.tap({ css: '.consent__link >> nth=0' });
        await w.see({ testId: 'common-web-page' });
        await w.back();
        await w.see({ testId: 'consent-dialog' });
      },
    },
    {
      name: 'consent: the privacy policy link and the browser back',
      // Leaves the page through the browser's history instead of the app's own back; both ways
      // must bring the consent dialog up again.
      async run(w) {
        await w.tap({ css: '.consent__link >> nth=1' });
        await w.see({ testId: 'common-web-page' });
        await w.browserBack();
        await w.see({ testId: 'consent-dialog' });
      },
    },
    {
      name: 'consent: agree',
      // Later steps need the dialog gone and the tabs showing, so both are checked before moving
      // on.
      async run(w) {
        await w.tap({ testId: 'consent-agree' });
        await w.notSee({ testId: 'consent-dialog' });
        await w.see({ testId: 'main-tab-page' });
      },
    },
    ...[0, 1, 2, 3, 4].map<WalkStep>((i) => ({
      name: `tab ${i}`,
      async run(w) {
        await w.tap({ testId: `tab-${i}` });
        await w.see({ testId: `tab-page-${i}` });
        // This is read once, without polling, so the tab must already be marked selected by the
        // time its page is visible.
        expect(await w.page.getByTestId(`tab-${i}`).getAttribute('aria-selected')).toBe('true');
      },
    })),
    { name: 'the Me tab', run: toMeTab },
    pushAndBack(20002, '四象限'),
    pushAndBack(20001, '番茄钟'),
    pushAndBack(20004, '日历'),
    pushAndBack(20005, '日程表'),
    pushAndBack(20003, '事项清单'),
    pushAndBack(20006, '笔记本'),
    pushAndBack(11014, '主题风格', 'theme-settings-page'),
    pushAndBack(10010, '切换语言', 'language-page'),
    pushAndBack(10007, '提醒列表'),
    pushAndBack(20101, '回收站'),
    pushAndBack(10003, '早晚提醒'),
    pushAndBack(20202, '单词卡片'),
    pushAndBack(20201, '手持弹幕'),
    pushAndBack(11005, '个性化常用项', 'feature-page'),
    pushAndBack(10011, '个性化皮肤'),
    pushAndBack(10009, '个性化提醒声音'),
    {
      name: 'Me → 多设备同步数据 signed out: the sign-in prompt bar',
      // Depends on nobody being signed in: the item then brings up the login bar over the Me page
      // instead of opening a page.
      async run(w) {
        await w.tap(meItem(10012));
        await w.see({ testId: 'login-bar' });
        // a tap on the bar closes it and goes to the Me tab
        await w.tap({ testId: 'login-bar' });
        await w.notSee({ testId: 'login-bar' });
        await w.see({ testId: 'me-page' });
      },
    },
    pushAndBack(12040, '使用教程', 'common-web-page'),
    {
      name: 'Me → 使用教程 and the browser back',
      // Opens the same item as the step before it, but returns through the browser's history.
      async run(w) {
        await w.tap(meItem(12040));
        await w.see({ testId: 'common-web-page' });
        await w.browserBack();
        await w.see({ testId: 'me-page' });
      },
    },
    pushAndBack(12010, '吐个槽、提需求'),
    {
      name: 'Me → 喜欢就分享: says what happened',
      async run(w) {
        await w.tap(meItem(12009));
        // Any toast with at least one character passes here; the English share step further down
        // checks the wording.
        await w.toast(/./);
      },
    },
    {
      name: 'Me → 加好友，改进我: no contact is set in this build, so nothing to save; back',
      async run(w) {
        await w.tap(meItem(12012));
        await w.see({ testId: 'make-friend-page' });
        // Seeing this text first shows that the page has drawn its content, which gives the check
        // for an absent bar its meaning.
        await w.see({ text: '还没有设置联系方式。' });
        await w.notSee({ css: '.contact-card__bar' });
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
    {
      name: 'the last heading and item clear of the tab bar',
      async run(w) {
        await w.see({ text: '支持与鼓励' });
        await w.see(meItem(12017));
      },
    },
    {
      name: 'Me → 关于我',
      // Ends with the about page still open. The steps that follow tap items on it, until "about →
      // back to the Me tab" closes it.
      async run(w) {
        await w.tap(meItem(12017));
        await w.see({ testId: 'about-page' });
      },
    },
    ...(
      [
        [12021, '更新日志'],
        [12015, '隐私政策'],
        [12016, '用户许可协议'],
      ] as const
    ).map<WalkStep>(([id, label]) => ({
      name: `about → ${label} and back`,
      // Works like pushAndBack, except that it has to land on about-page, from which the next
      // document is opened.
      async run(w) {
        await w.tap(meItem(id));
        await w.see({ testId: 'common-web-page' });
        await w.back();
        await w.see({ testId: 'about-page' });
      },
    })),
    {
      name: 'about → 系统设置: says it is not on this device',
      async run(w) {
        await w.tap(meItem(12020));
        await w.toast('此设备上没有这项功能');
      },
    },
    {
      name: 'about → 注销账号: a wrong word, then signed out: each toast shown and gone',
      async run(w) {
        await w.tap(meItem(12030));
        await w.see({ testId: 'delete-account-dialog' });
        // Only the first half of the required word 注销账号, so the confirm must be refused for the
        // word itself.
        await w.locate({ testId: 'delete-account-word' }).fill('注销');
        await w.tap({ testId: 'delete-account-confirm' });
        await w.toast('输入有误');
        // The dialog is opened afresh for the second try, after the first toast has been dealt
        // with, so that the two messages can't be confused.
        await w.tap(meItem(12030));
        await w.see({ testId: 'delete-account-dialog' });
        await w.locate({ testId: 'delete-account-word' }).fill('注销账号');
        await w.tap({ testId: 'delete-account-confirm' });
        // The full word gets past the word check and meets the next one, for a signed-in account.
        // The step ends there with no account touched.
        await w.toast('您还没有登录账号');
      },
    },
    {
      name: 'about → back to the Me tab',
      async run(w) {
        await w.back();
        await w.see({ testId: 'me-page' });
      },
    },
    {
      name: 'a reload on a pushed page, then back: the Me tab it was pushed from',
      async run(w) {
        await w.tap(meItem(10010));
        await w.see({ testId: 'language-page' });
        // A reload discards the state held in memory, so the way back to the Me tab has to be
        // found without it.
        await w.reload();
        await w.see({ testId: 'language-page' });
        await w.back();
        await w.see({ testId: 'me-page' });
        expect(await w.page.getByTestId('tab-4').getAttribute('aria-selected')).toBe('true');
      },
    },
    {
      name: 'the chosen language is ticked in the theme colour',
      // Leaves the language page open, because the next step taps language-en on it.
      async run(w) {
        await w.tap(meItem(10010));
        await w.see({ testId: 'language-page' });
        expect(await tickColours(w, 'language-page')).toEqual({ checked: await primaryColour(w), unchecked: 'grey' });
      },
    },
    {
      name: 'English: the whole app switches at once',
      async run(w) {
        await w.tap({ testId: 'language-en' });
        await w.back();
        await w.see({ text: 'About Me', exact: false });
        // Polled because the labels change after the tap. The comparison covers order as well as
        // wording, and the app stays in English until "back to Chinese".
        await expect.poll(() => w.page.locator('.main-tab__label').allTextContents()).toEqual(['Quadrant', 'Pomodoro', 'Calendar', 'Data', 'Me']);
      },
    },
    {
      name: 'English: the grid labels shrink to fit with room to spare',
      async run(w) {
        await w.touchSwipe(195, 400, 600);
        const tight = await w.page.locator('.me-section__cell').evaluateAll((cells) =>
          cells
            .map((cell) => {
              // Measures the free space on both sides of a label inside its cell. A label starting
              // 1 px from the cell's edge is reported, and so is one that sticks out, whose gap is
              // negative; the list then names the labels that failed.
              const c = cell.getBoundingClientRect();
              const t = cell.querySelector('.setting-cell__title span')!.getBoundingClientRect();
              return { text: cell.textContent, left: t.left - c.left, right: c.right - t.right };
            })
            .filter((g) => g.left < 2 || g.right < 2),
        );
        expect(tight).toEqual([]);
      },
    },
    pushAndBack(12017, 'About Me', 'about-page'),
    {
      name: 'English: share says what happened',
      async run(w) {
        await w.tap(meItem(12009));
        await w.toast(/copied|not available/);
      },
    },
    {
      name: 'back to Chinese',
      // The dark steps below run in Chinese, so the language is put back before the theme changes.
      async run(w) {
        await w.tap(meItem(10010));
        await w.tap({ testId: 'language-zh' });
        await w.back();
        await expect.poll(() => w.page.locator('.main-tab__label').allTextContents()).toEqual(['四象限', '番茄钟', '日历', '数据', '我']);
      },
    },
    {
      name: 'the dark theme',
      async run(w) {
        await w.tap(meItem(11014));
        await w.see({ testId: 'theme-settings-page' });
        await w.tap({ testId: 'theme-mode-2' });
        // The primary colour is read again after the switch, so the ticks are compared with the
        // dark theme's own value.
        expect(await tickColours(w, 'theme-settings-page')).toEqual({ checked: await primaryColour(w), unchecked: 'grey' });
        await w.back();
        await w.see({ testId: 'me-page' });
        // Heading text must be light on a dark page: rgb(170, 170, 170) gives 0.67 and passes,
        // rgb(150, 150, 150) gives 0.59 and fails. The theme is not set back, so the remaining
        // steps run dark.
        expect(await lightness(w, '[data-testid="me-page"] .me-section__header')).toBeGreaterThan(0.6);
      },
    },
    ...[0, 1, 2, 3, 4].map<WalkStep>((i) => ({
      name: `dark: tab ${i}`,
      async run(w) {
        await w.tap({ testId: `tab-${i}` });
        await w.see({ testId: `tab-page-${i}` });
      },
    })),
    { name: 'dark: the Me tab', run: toMeTab },
    pushAndBack(10010, 'dark: 切换语言', 'language-page'),
    pushAndBack(11005, 'dark: 个性化常用项', 'feature-page'),
    pushAndBack(12012, 'dark: 加好友，改进我', 'make-friend-page'),
    pushAndBack(12017, 'dark: 关于我', 'about-page'),
    {
      name: 'dark: the sign-in prompt bar keeps its action on two lines',
      async run(w) {
        await w.tap(meItem(10012));
        const action = (await w.see({ css: '.login-bar__action' })).first();
        // A range over the contents yields rectangles for each line of text. Pieces on one line
        // share a rounded top, so tops of 700.2, 700.4 and 718.1 count as two lines.
        const lines = await action.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        });
        expect(lines).toBe(2);
        await w.tap({ testId: 'login-bar' });
        await w.notSee({ testId: 'login-bar' });
      },
    },
    {
      name: 'the version under the last item, above the tab bar',
      async run(w) {
        await w.see(meItem(12017));
        await expect.poll(() => w.page.locator('[data-item-id="12017"]').filter({ visible: true }).innerText()).toMatch(/v\d+\.\d+\.\d+(\+\d+)?(?![+\d.])/);
      },
    },
  ],
};
