import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, pause } from './boardTouch';
import { openApp } from './harness';

async function open(long = 60) {
  const opened = await openApp({ pages: true, path: `/drag-lists.html?long=${long}` });
  await opened.page.waitForFunction(() => window.dragTest?.ready === true);
  return opened;
}

const centre = async (page: Page, testId: string) => {
  const b = (await page.getByTestId(testId).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
const state = (page: Page) => page.evaluate(() => ({ reports: window.dragTest.reports, clicks: window.dragTest.clicks, lists: window.dragTest.lists() }));

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await pause(650);
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await pause(250);
  await page.mouse.up();
  await pause(100);
}

describe('drag-and-drop lists, by touch and by mouse', () => {
  it('reorders within a list by touch and fires no click after the drop; a short press stays a tap', async () => {
    const { page, context } = await open();
    const finger = await Finger.on(page);
    await finger.drag(await centre(page, 'row-a0'), await centre(page, 'row-a3'));
    let s = await state(page);
    expect(s.reports).toEqual([[0, 0, 2, 0]]);
    expect(s.lists[0]).toEqual(['a1', 'a2', 'a0', 'a3']);
    expect(s.clicks).toEqual([]);
    await page.getByTestId('row-b1').tap();
    s = await state(page);
    expect([s.clicks, s.reports.length]).toEqual([['b1'], 1]);
    await context.close();
  });

  it('moves across lists with the mouse, and onto the end area of an empty list', async () => {
    const { page, context } = await open();
    await mouseDrag(page, await centre(page, 'row-b0'), await centre(page, 'row-a1'));
    await mouseDrag(page, await centre(page, 'row-a3'), await centre(page, 'end-2'));
    const s = await state(page);
    expect(s.reports).toEqual([
      [0, 1, 1, 0],
      [4, 0, 0, 2],
    ]);
    expect(s.lists.slice(0, 3)).toEqual([['a0', 'b0', 'a1', 'a2'], ['b1'], ['a3']]);
    expect(s.clicks).toEqual([]);
    await context.close();
  });

  it('draws the feedback exactly as wide as the entry, collapses the source slot and previews at the hovered entry', async () => {
    const { page, context } = await open();
    const finger = await Finger.on(page);
    const row = (await page.getByTestId('row-a0').boundingBox())!;
    const target = await centre(page, 'row-b0');
    await finger.down(row.x + 10, row.y + 10);
    await pause(650);
    await finger.moveTo(target.x, target.y);
    await pause(250);
    const feedback = (await page.getByTestId('dnd-feedback').boundingBox())!;
    expect(feedback.width).toBeCloseTo(row.width, 0);
    expect(await page.getByTestId('row-a0').first().isVisible()).toBe(false);
    // the preview of the held entry above b0: the dragged row's height, at 0.3
    const preview = await page.evaluate(() => {
      const slot = document.querySelector('[data-testid="list-1"] .dnd-preview')! as HTMLElement;
      return { height: slot.offsetHeight, opacity: (slot.firstElementChild as HTMLElement | null)?.style.opacity };
    });
    expect(preview).toEqual({ height: Math.round(row.height), opacity: '0.3' });
    await finger.up();
    expect((await state(page)).reports).toEqual([[0, 0, 0, 1]]);
    await context.close();
  });

  it.each(['touch', 'mouse'])('reports nothing for an entry that cannot be dragged, nor a release outside every drop area (%s)', async (how) => {
    const { page, context } = await open();
    const header = await page.getByText('list 1').boundingBox();
    const outside = { x: header!.x + 20, y: header!.y + 5 };
    if (how === 'touch') {
      const finger = await Finger.on(page);
      await finger.drag(await centre(page, 'row-a2'), await centre(page, 'row-b0'));
      await finger.drag(await centre(page, 'row-a0'), outside);
    } else {
      await mouseDrag(page, await centre(page, 'row-a2'), await centre(page, 'row-b0'));
      await mouseDrag(page, await centre(page, 'row-a0'), outside);
    }
    const s = await state(page);
    expect([s.reports, s.lists[0]]).toEqual([[], ['a0', 'a1', 'a2', 'a3']]);
    expect(await page.getByTestId('dnd-feedback').count()).toBe(0);
    await context.close();
  });

  it('a rebuild during a drag keeps the feedback, and the drop of the vanished entry reports nothing', async () => {
    const { page, context } = await open();
    const finger = await Finger.on(page);
    const from = await centre(page, 'row-a1');
    const to = await centre(page, 'row-b1');
    await finger.down(from.x, from.y);
    await pause(650);
    await finger.moveTo(to.x, to.y - 20);
    await page.evaluate(() => window.dragTest.rebuild());
    await finger.moveTo(to.x, to.y);
    await pause(100);
    expect(await page.getByTestId('dnd-feedback').count()).toBe(1);
    await finger.up();
    await pause(100);
    const s = await state(page);
    expect([s.reports, s.clicks]).toEqual([[], []]);
    await context.close();
  });

  it('auto-scrolls a long list (laid out in blocks) while the entry is held at its bottom edge, so its end area is reached', async () => {
    const { page, context } = await open(45);
    const finger = await Finger.on(page);
    const list = (await page.getByTestId('list-3').boundingBox())!;
    const from = await centre(page, 'row-d0');
    await finger.down(from.x, from.y);
    await pause(650);
    await finger.moveTo(from.x, list.y + list.height - 4, 12);
    await expect
      .poll(() => page.getByTestId('list-3').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 20_000, interval: 200 })
      .toBeLessThan(1);
    // the end area is now in view at the bottom of the list
    const end = await page.locator('[data-testid="list-3"] .dnd-item-target').boundingBox();
    await finger.moveTo(from.x, end!.y + end!.height - 10, 4);
    await pause(200);
    await finger.up();
    await pause(100);
    const s = await state(page);
    expect(s.reports).toEqual([[0, 3, 44, 3]]);
    expect(s.lists[3].at(-1)).toBe('d0');
    await context.close();
  });

  it('a tap on the end area reaches its child', async () => {
    const { page, context } = await open();
    await page.getByTestId('end-2').tap();
    await page.getByTestId('end-2').click();
    expect(await page.evaluate(() => window.dragTest.endTaps)).toBe(2);
    await context.close();
  });
});
