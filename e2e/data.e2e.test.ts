/*
 * Checks the data tab, the lists its tiles open and the statistics page against the app's own
 * stores. Most tests start with openData, which gives consent and so lets the sample tasks be
 * written, then go to the tab and use refreshUntil to wait for a figure that depends on those
 * writes. Focus figures come from runGroup, which moves a fake clock through whole timer groups
 * and therefore needs openData's `clock` option. The long-list test seeds 3,000 periods itself and
 * checks how the list scrolls and which rows it draws.
 */
import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Task } from '../src/parse/model/Task';
import { TaskLevel } from '../src/parse/model/TaskLevel';
import { Tomato } from '../src/parse/model/Tomato';
import { TomatoMode } from '../src/parse/model/TomatoMode';
import { TomatoState } from '../src/parse/model/TomatoState';
import { TomatoType } from '../src/parse/model/TomatoType';
import { flowInstant, openApp, saveScreenshot } from './harness';
import { back } from './taskPages';
import { makeTaskSeed, seedOrigin } from './taskSeed';

// The data tab at phone size over the app's own stores: the sample tasks of a first start, and
// focus groups run through the timer with Playwright's clock.

async function openData(options: { width?: number; colorScheme?: 'light' | 'dark'; clock?: boolean } = {}) {
  const opened = await openApp({ pages: true, path: '/tomato.html', width: options.width, colorScheme: options.colorScheme });
  const { page } = opened;
  // the sample tasks are written once the notification service has started
  await opened.context.grantPermissions(['notifications']);
  // The clock is replaced before consent is given, so timers the app starts after it run on the
  // fake clock and `runFor` can move them.
  if (options.clock) await page.clock.install({ time: new Date('2024-03-04T09:00:00+08:00') });
  await page.getByTestId('consent-dialog').waitFor();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  return opened;
}

/**
 * The test id contains the label as shown, so it changes with the language: '全部事项' in Chinese,
 * 'All Events' in English.
 */
const tile = (page: Page, label: string) => page.getByTestId(`data-tile-${label}`).filter({ visible: true }).first();
const tileValue = (page: Page, label: string) => tile(page, label).locator('.data-tile__line').textContent();

async function toDataTab(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('data-page').waitFor();
}

/** Shows the data tab again (each showing refreshes it) until the tile reads the value. */
async function refreshUntil(page: Page, label: string, value: string): Promise<void> {
  // Each turn reads the tile before leaving the tab: a refresh begun by the previous showing may
  // have finished in between, and switching away first would miss it. The value is read again
  // after the return, and the poll's timeout ends the attempts.
  await expect
    .poll(async () => {
      if ((await tileValue(page, label)) === value) return value;
      await page.getByTestId('tab-0').click();
      await page.getByTestId('tab-3').click();
      return tileValue(page, label);
    })
    .toBe(value);
}

/** Runs one group of four through the timer, to its end. */
async function runGroup(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tomato-page').waitFor();
  const size = page.locator('[data-testid="tomato-size"] button');
  // The button steps through the group sizes, so it is clicked until its icon is the wanted one;
  // the starting size does not matter.
  while ((await size.locator('[data-icon]').getAttribute('data-icon')) !== 'four_k') await size.click();
  await page.locator('[data-testid="tomato-start"] button').click();
  await page.getByRole('button', { name: '暂不' }).click();
  // One second of fake time lets the started timer tick, so that the button can turn to 'stop'.
  // Waiting for that before the long jump makes sure the group is really running.
  await page.clock.runFor(1000);
  await expect.poll(() => page.locator('[data-testid="tomato-start"] button').getAttribute('aria-label')).toBe('stop');
  // Four work periods of 25 minutes take 100 minutes, which leaves 21 for the rests. The button
  // back at 'start' confirms that the whole group fitted in.
  await page.clock.runFor(121 * 60_000);
  await expect.poll(() => page.locator('[data-testid="tomato-start"] button').getAttribute('aria-label')).toBe('start');
}

describe('data tab', () => {
  // back by the page's own button: it waits for the page to settle, where a browser back during the
  // push animation can be lost
  it('shows the figures of the stores, and each tile opens its list', async () => {
    const { page, context } = await openData();
    await toDataTab(page);
    await refreshUntil(page, '全部事项', '11');
    expect(await tileValue(page, '进度')).toBe('0.00%');
    expect(await tileValue(page, '今日专注时长')).toBe('0.0');
    await tile(page, '全部事项').click();
    await page.getByTestId('task-list-by-data-page').waitFor();
    expect(await page.getByTestId('task-row').filter({ visible: true }).count()).toBe(11);
    await back(page);
    await page.getByTestId('data-page').waitFor({ state: 'visible' });
    await tile(page, '累计专注时长').click();
    await page.getByTestId('tomato-list-page').waitFor();
    await back(page);
    await tile(page, '当前事项').click();
    await page.waitForURL(/SchedulePage/);
    await back(page);
    await page.getByTestId('data-page').waitFor({ state: 'visible' });
    // the two "coming" tiles do nothing
    await page.getByTestId('data-tile-敬请期待…').first().click();
    // Pushed pages have paths ending in 'Page', such as /SchedulePage, so a path without that
    // ending means that the tile opened none.
    expect(new URL(page.url()).pathname).not.toMatch(/Page$/);
    await context.close();
  });

  it.each([
    [390, 1],
    [700, 2],
    [1000, 3],
  ])('at %i px the tiles are %i times as wide as high', async (width, ratio) => {
    const { page, context } = await openData({ width });
    await toDataTab(page);
    const box = await tile(page, '全部事项').boundingBox();
    // One decimal place allows a deviation of less than 0.05: a tile 200 px wide passes for ratio
    // 2 at a height of 100 px, but not at 105.
    expect(box!.width / box!.height).toBeCloseTo(ratio, 1);
    await context.close();
  });

  it('after focus groups, shows the focus figures; the finished list keeps its day headings pinned', async () => {
    const { page, context } = await openData({ clock: true });
    await page.evaluate(() => window.signIn('tester'));
    await runGroup(page);
    // The first group runs from 09:00 to shortly after 11:00; a day later the second starts at
    // about the same hour. Neither crosses midnight, so the list gets exactly two day headings.
    await page.clock.runFor(24 * 3_600_000);
    await runGroup(page);
    await toDataTab(page);
    await refreshUntil(page, '全部完成', '8');
    // Two groups of four are 8 work periods, and 8 × 25 minutes are 200 minutes, or 3.33 hours.
    // The list opened below has 16 rows because it shows the rests too.
    expect(await tileValue(page, '累计专注时长')).toBe('3.3');
    await tile(page, '全部完成').click();
    await page.getByTestId('tomato-list-page').waitFor();
    await expect.poll(() => page.getByTestId('tomato-row').count()).toBe(16);
    const headings = page.locator('.tomato-list__heading');
    expect(await headings.count()).toBe(2);
    const top = (await page.locator('ion-content.pushed-page__content').filter({ visible: true }).boundingBox())!.y;
    // The scrolling element is inside ion-content's shadow root and has to be asked for. After 300
    // px the first day's eight rows are still passing, so its heading stays at the top if pinned
    // and would be 300 px higher if not.
    await page.locator('ion-content.pushed-page__content').filter({ visible: true }).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 300;
    });
    await expect.poll(async () => (await headings.first().boundingBox())!.y).toBeCloseTo(top, 0);
    await context.close();
  });

  it('a long finished list draws only the rows around the view; scrolled by touch and to its end, each day\'s heading is pinned over its rows', async () => {
    const { page, context } = await openApp();
    const url = new URL(page.url()).origin;
    // Leaving for a blank page unloads the app, so it does not read or write the store while the
    // seed is being put in.
    await page.goto('about:blank');
    // 3,000 finished periods, ten a day over 300 days before the run's day, newest first in the list
    const zone = 'Asia/Shanghai';
    const today = DateTime.fromMillis(flowInstant, { zone }).startOf('day');
    // records are made where the seed has set up the store code
    let task!: Task;
    // Assigns the outer `task` that `periods` links to, so the seed has to build the tasks before
    // the periods.
    const tasks = () => [(task = new Task(TaskLevel.IMP_UGT, { objectId: 'local_reading', name: '读书' }))];
    const periods = () =>
      Array.from({ length: 3000 }, (_, i) => {
        // Ten periods a day on the hour: i = 0 is yesterday at 08:00, i = 9 yesterday at 17:00, i
        // = 10 the day before at 08:00, and i = 2999 falls 300 days back at 17:00. Newest first,
        // the list therefore begins with a 17:00 row and ends with an 08:00 one.
        const start = today.minus({ days: 1 + Math.floor(i / 10) }).plus({ hours: 8 + (i % 10) }).toMillis();
        return new Tomato(
          { startDate: start, endDate: start + 25 * 60_000, status: TomatoState.FINISH, type: i % 2 === 0 ? TomatoType.WORKING : TomatoType.RESTING, mode: TomatoMode.NORMAL, workDuration: 25 * 60_000, task: i % 3 === 0 ? null : task, count: 4, which: 1 },
          { objectId: `local_p${i}` },
        );
      });
    await seedOrigin(context, url, await makeTaskSeed(zone, tasks, flowInstant, periods));
    await page.goto(`${url}/`);
    await toDataTab(page);
    await tile(page, '累计专注时长').click();
    const list = page.getByTestId('tomato-list-page').filter({ visible: true });
    await list.getByTestId('tomato-row').first().waitFor();
    // The attribute carries the full count while the rows in the document stay few; checking both
    // shows that the list knows of every period without drawing them.
    await expect.poll(() => list.locator('.tomato-list').getAttribute('data-count')).toBe('3000');
    expect(await list.getByTestId('tomato-row').count()).toBeLessThan(40);
    const dayOf = (n: number) => today.minus({ days: n }).toFormat('yyyy-MM-dd');
    const top = (await list.locator('ion-content').boundingBox())!.y;
    /** The heading drawn at the top of the view, and the name and time of the first row wholly under it. */
    const atTop = () =>
      list.locator('.tomato-list').evaluate((el, top) => {
        const heading = [...el.querySelectorAll('.tomato-list__heading')].find((h) => Math.abs(h.getBoundingClientRect().top - top) < 1);
        // The heading is 34 px high and covers what scrolls beneath it, so a row partly behind it
        // is passed over.
        const row = [...el.querySelectorAll('[data-testid="tomato-row"]')].find((r) => r.getBoundingClientRect().top >= top + 34);
        return [heading?.textContent ?? null, row?.querySelector('.tomato-list__time')?.textContent ?? null];
      }, top);
    expect(await atTop()).toEqual([dayOf(1), '17:00 - 17:25']);

    // by touch: the content follows the finger and the window follows the content
    const cdp = await context.newCDPSession(page);
    // Each swipe moves twelve steps of 40 px, from y = 650 up to 170. Six of them come to 2,880 px
    // of finger travel, well beyond the 1,500 px asked for below.
    for (let swipe = 0; swipe < 6; swipe++) {
      const points = (i: number) => [{ x: 200, y: 650 - i * 40 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
      for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
    }
    // the fling comes to rest in its own time; then the heading pinned at the top is the day in view
    const inView = async () => {
      const scrolled = await list.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
      const [heading, time] = await atTop();
      // A day takes 814 px, a 34 px heading and ten rows of 78. The day is the one just beneath
      // the pinned heading: at 2,880 px scrolled, 2,914 / 814 rounds down to 3, so the heading
      // must be the fourth day back.
      return { far: scrolled > 1500, heading: heading === dayOf(1 + Math.floor((scrolled + 34) / (34 + 10 * 78))), row: time !== null };
    };
    await expect.poll(inView, { timeout: 10_000 }).toEqual({ far: true, heading: true, row: true });

    // to the end: the oldest period, under its day pinned at the top
    await list.locator('ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => list.getByTestId('tomato-row').last().locator('.tomato-list__time').textContent()).toBe('08:00 - 08:25');
    // Every day ends with an 08:00 row, so that row alone does not prove the end of the list; the
    // heading of day 300 does.
    await expect.poll(async () => (await atTop())[0]).toBe(dayOf(300));
    expect(await list.getByTestId('tomato-row').count()).toBeLessThan(40);
    await context.close();
  });

  it('the statistics page switches between today and all without a new computation', async () => {
    const { page, context } = await openData();
    await toDataTab(page);
    await refreshUntil(page, '全部事项', '11');
    // no Me page item carries the statistics page's id: go there as the dispatch does
    await page.evaluate(() => {
      history.pushState(null, '', '/StatisticsPage');
      // pushState changes the address without firing popstate, so the event is sent by hand for
      // the router to notice.
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('statistics-page').waitFor();
    await page.getByTestId('stats-focus-today').waitFor();
    expect(await page.getByTestId('stats-focus-today').textContent()).toContain('0h0m');
    await page.getByTestId('stats-all').click();
    await expect.poll(() => page.getByTestId('stats-bar-all_tasks').textContent()).toContain('0/11');
    // Taken after the full figures are on screen, so their computation is already counted. The
    // switch to today and back must then leave the number as it is.
    const computations = await page.evaluate(() => window.statisticsRuns());
    await page.getByTestId('stats-today').click();
    await page.getByTestId('stats-focus-today').waitFor();
    await page.getByTestId('stats-all').click();
    expect(await page.getByTestId('stats-bar-all_tasks').textContent()).toContain('0/11');
    expect(await page.evaluate(() => window.statisticsRuns())).toBe(computations);
    await saveScreenshot(page, 'docs/screenshots/statistics-all.png');
    await context.close();
  });

  it.each([
    ['zh', 'light'],
    ['zh', 'dark'],
    ['en', 'light'],
    ['en', 'dark'],
  ] as const)('screenshot in %s, %s', async (lang, scheme) => {
    const { page, context } = await openData({ colorScheme: scheme });
    if (lang === 'en') {
      await page.getByTestId('tab-4').click();
      await page.locator('[data-item-id="10010"]').click();
      await page.getByText('English (Beta)').click();
      await page.goBack();
    }
    await toDataTab(page);
    await refreshUntil(page, lang === 'en' ? 'All Events' : '全部事项', '11');
    await saveScreenshot(page, `docs/screenshots/data-${lang}-${scheme}.png`);
    await context.close();
  });
});
