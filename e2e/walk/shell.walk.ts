// The app shell: consent, the five tabs, every Me page item and what it opens.
import { expect } from 'vitest';
import type { FeatureWalk, WalkStep, Walker } from './Walker';

const meItem = (id: number) => ({ css: `[data-item-id="${id}"]` });

async function toMeTab(w: Walker): Promise<void> {
  await w.tap({ testId: 'tab-4' });
  await w.see({ testId: 'me-page' });
}

/** Taps a Me item (scrolled to by touch), sees the pushed page with content, and comes back. */
function pushAndBack(id: number, label: string, page?: string): WalkStep {
  return {
    name: `Me → ${label} and back`,
    async run(w) {
      await w.tap(meItem(id));
      await w.settle();
      if (page) await w.see({ testId: page });
      await w.check();
      await w.back();
      await w.see({ testId: 'me-page' });
    },
  };
}

export const walk: FeatureWalk = {
  feature: 'shell',
  atConsent: true,
  timeout: 240_000,
  steps: [
    {
      name: 'consent: the user protocol link and back',
      async run(w) {
        await w.tap({ css: '.consent__link >> nth=0' });
        await w.see({ testId: 'common-web-page' });
        await w.back();
        await w.see({ testId: 'consent-dialog' });
      },
    },
    {
      name: 'consent: the privacy policy link and the browser back',
      async run(w) {
        await w.tap({ css: '.consent__link >> nth=1' });
        await w.see({ testId: 'common-web-page' });
        await w.browserBack();
        await w.see({ testId: 'consent-dialog' });
      },
    },
    {
      name: 'consent: agree',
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
    pushAndBack(12010, '吐个槽、提需求'),
    {
      name: 'Me → 喜欢就分享: says what happened',
      async run(w) {
        await w.tap(meItem(12009));
        await w.toast(/./);
      },
    },
    pushAndBack(12012, '加好友，改进我', 'make-friend-page'),
    {
      name: 'Me → 关于我',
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
      name: 'about → 注销账号 signed out: the dialog, then the toast',
      async run(w) {
        await w.tap(meItem(12030));
        await w.see({ testId: 'delete-account-dialog' });
        await w.locate({ testId: 'delete-account-word' }).fill('注销账号');
        await w.tap({ testId: 'delete-account-confirm' });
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
      name: 'the version under the last item, above the tab bar',
      async run(w) {
        await w.see(meItem(12017));
        await expect.poll(() => w.page.locator('[data-item-id="12017"]').filter({ visible: true }).innerText()).toMatch(/v\d+\.\d+\.\d+/);
      },
    },
  ],
};
