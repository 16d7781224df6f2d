import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, pause } from './boardTouch';
import { openApp } from './harness';

async function open(long = 60) {
  const opened = await openApp({ pages: true, path: `/drag-lists.html?long=${long}` });
  // The optional chaining matters while the page's script has not run yet: dragTest is then
  // undefined, and the wait goes on instead of throwing.
  await opened.page.waitForFunction(() => window.dragTest?.ready === true);
  return opened;
}

const centre = async (page: Page, testId: string) => {
  const b = (await page.getByTestId(testId).boundingBox())!;
  // These are viewport coordinates, valid only until something scrolls or moves. An element that
  // is not visible has no box, and the call then throws.
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
const state = (page: Page) => page.evaluate(() => ({ reports: window.dragTest.reports, clicks: window.dragTest.clicks, lists: window.dragTest.lists() }));

/** The entry whose drop area lies under the point (its preview slot counts), by its row's test id. */
const entryAt = (page: Page, at: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    // The point is resolved as the browser would hit it, so the result is null outside the
    // entries. The child selector takes the entry's own row and leaves out what its preview slot
    // contains.
    const entry = document.elementFromPoint(x, y)?.closest('.dnd-item');
    return entry?.querySelector(':scope > .dnd-item__entry [data-testid]')?.getAttribute('data-testid') ?? null;
  }, at);
/** Indexes of the long list's entries drawn now. */
const drawnIndexes = (page: Page) =>
  page.locator('[data-testid="list-3"] .dnd-item__entry [data-testid]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('row-d'.length))));

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, held?: () => Promise<void>) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await pause(650);
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await pause(250);
  await held?.();
  await page.mouse.up();
  await pause(100);
}

describe('drag-and-drop lists, by touch and by mouse', () => {
  it('reorders within a list by touch and fires no click after the drop; a short press stays a tap', async () => {
    const { page, context } = await open();
    const finger = await Finger.on(page);
    await finger.drag(await centre(page, 'row-a0'), await centre(page, 'row-a3'));
    let s = await state(page);
    // An entry dropped on another goes in above it. With a0 taken out the list is a1, a2, a3,
    // where a3 has index 2, hence [0, 0, 2, 0].
    expect(s.reports).toEqual([[0, 0, 2, 0]]);
    expect(s.lists[0]).toEqual(['a1', 'a2', 'a0', 'a3']);
    expect(s.clicks).toEqual([]);
    await page.getByTestId('row-b1').tap();
    s = await state(page);
    // The tap adds a click but no report: the count stays at the one from the drag above.
    expect([s.clicks, s.reports.length]).toEqual([['b1'], 1]);
    await context.close();
  });

  it('moves across lists with the mouse, and onto the end area of an empty list', async () => {
    const { page, context } = await open();
    await mouseDrag(page, await centre(page, 'row-b0'), await centre(page, 'row-a1'));
    await mouseDrag(page, await centre(page, 'row-a3'), await centre(page, 'end-2'));
    const s = await state(page);
    // b0 lands above a1, at index 1 of list 0. That pushes a3 from index 3 to 4, so the second
    // drag reports 4 as its old index, and 0 as its new one in the empty list 2.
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
    await finger.hold(650);
    await finger.moveTo(target.x, target.y);
    await finger.hold(250);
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
    // held over its target: nothing is picked up from the done entry, the open one is
    const held: boolean[] = [];
    const isHeld = async () => void held.push((await page.getByTestId('dnd-feedback').count()) === 1);
    if (how === 'touch') {
      const finger = await Finger.on(page);
      await finger.drag(await centre(page, 'row-a2'), await centre(page, 'row-b0'), { held: isHeld });
      await finger.drag(await centre(page, 'row-a0'), outside, { held: isHeld });
    } else {
      await mouseDrag(page, await centre(page, 'row-a2'), await centre(page, 'row-b0'), isHeld);
      await mouseDrag(page, await centre(page, 'row-a0'), outside, isHeld);
    }
    expect(held).toEqual([false, true]);
    const s = await state(page);
    expect([s.reports, s.lists[0]]).toEqual([[], ['a0', 'a1', 'a2', 'a3']]);
    expect(await page.getByTestId('dnd-feedback').count()).toBe(0);
    await context.close();
  });

  it('an entry that cannot be dragged shrinks away over 150 ms under a hovering entry, and grows back when it leaves', async () => {
    const { page, context } = await open();
    const done = page.locator('.dnd-item:has([data-testid="row-a2"]) .dnd-item__fixed');
    const full = (await done.boundingBox())!.height;
    // every size transition of the done entry's slot: its duration, and the height when it starts and ends
    await done.evaluate((el: HTMLElement) => {
      const seen: string[] = [];
      (window as unknown as { sizeTransitions: string[] }).sizeTransitions = seen;
      const note = (e: TransitionEvent) => {
        if (e.target !== el || e.propertyName === 'opacity') return;
        seen.push(`${e.type} ${getComputedStyle(el).transitionDuration.split(',')[0]} ${Math.round(el.getBoundingClientRect().height)}`);
      };
      el.addEventListener('transitionrun', note);
      el.addEventListener('transitionend', note);
    });
    const transitions = () => page.evaluate(() => (window as unknown as { sizeTransitions: string[] }).sizeTransitions);
    const finger = await Finger.on(page);
    const from = await centre(page, 'row-b0');
    const over = (await done.boundingBox())!;
    await finger.down(from.x, from.y);
    await finger.hold(650);
    // from below, so that no preview above it has pushed it away from under the finger
    const end = (await page.locator('[data-testid="list-0"] .dnd-item-target').boundingBox())!;
    await finger.moveTo(end.x + end.width / 2, end.y + end.height / 2, 8);
    await finger.hold(300);
    await finger.moveTo(over.x + over.width / 2, over.y + over.height / 2, 4);
    await finger.hold(400);
    expect(await done.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await finger.moveTo(from.x, from.y, 8);
    await finger.hold(400);
    expect(await done.evaluate((el) => el.getBoundingClientRect().height)).toBe(full);
    await finger.up();
    // (a trembling finger on its way may make it start, and turn back, more than once)
    const seen = await transitions();
    expect(seen.every((t) => / 0\.15s /.test(t))).toBe(true);
    expect(seen).toContain('transitionend 0.15s 0');
    expect(seen.at(-1)).toBe(`transitionend 0.15s ${full}`);
    await context.close();
  });

  it('a rebuild during a drag keeps the feedback, and the drop of the vanished entry reports nothing', async () => {
    const { page, context } = await open();
    const finger = await Finger.on(page);
    const from = await centre(page, 'row-a1');
    const to = await centre(page, 'row-b1');
    await finger.down(from.x, from.y);
    await finger.hold(650);
    await finger.moveTo(to.x, to.y - 20);
    await page.evaluate(() => window.dragTest.rebuild());
    await finger.moveTo(to.x, to.y);
    await finger.hold(100);
    expect(await page.getByTestId('dnd-feedback').count()).toBe(1);
    await finger.up();
    await pause(100);
    const s = await state(page);
    expect([s.reports, s.clicks]).toEqual([[], []]);
    await context.close();
  });

  it('auto-scrolls a long list (windowed) while the entry is held at its bottom edge, so its end area is reached', async () => {
    const { page, context } = await open(45);
    const finger = await Finger.on(page);
    const list = (await page.getByTestId('list-3').boundingBox())!;
    const from = await centre(page, 'row-d0');
    await finger.down(from.x, from.y);
    await finger.hold(650);
    await finger.moveTo(from.x, list.y + list.height - 4, 12);
    await expect
      .poll(() => page.getByTestId('list-3').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 20_000, interval: 200 })
      .toBeLessThan(1);
    // the end area is now in view at the bottom of the list
    const end = await page.locator('[data-testid="list-3"] .dnd-item-target').boundingBox();
    await finger.moveTo(from.x, end!.y + end!.height - 10, 4);
    await finger.hold(200);
    await finger.up();
    await pause(100);
    const s = await state(page);
    expect(s.reports).toEqual([[0, 3, 44, 3]]);
    expect(s.lists[3].at(-1)).toBe('d0');
    await context.close();
  });

  it('draws only the entries near the view of a long list; one held there stays held while the list is scrolled far away, and drops far down', async () => {
    const { page, context } = await open(2000);
    const list = page.getByTestId('list-3');
    const drawn = () => list.evaluate((el) => ({ rows: el.querySelectorAll('.dnd-item').length, fits: Math.ceil(el.clientHeight / 45) }));
    const bounded = async () => {
      const d = await drawn();
      // the entries in view (one more when both ends are cut), six more beyond each end and the held one
      expect(d.rows).toBeLessThanOrEqual(d.fits + 1 + 2 * 6 + 1);
    };
    await bounded();
    // the whole length is there to scroll through: 2,000 rows of 45 px, the header and the end area
    expect(await list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(2000 * 45);
    const finger = await Finger.on(page);
    const from = await centre(page, 'row-d2');
    await finger.down(from.x, from.y);
    await finger.hold(650);
    await finger.moveTo(from.x, from.y + 30, 4);
    await list.evaluate((el) => (el.scrollTop = 24 + 1000 * 45));
    await expect.poll(() => page.getByTestId('row-d1005').count()).toBe(1);
    await bounded();
    // the held entry's slot stays in the page, collapsed, out of view; its feedback is under the finger
    expect(await page.getByTestId('dnd-feedback').count()).toBe(1);
    expect(await list.getByTestId('row-d2').count()).toBe(1);
    expect(await list.getByTestId('row-d2').isVisible()).toBe(false);
    const to = await centre(page, 'row-d1005');
    await finger.moveTo(to.x, to.y, 4);
    await finger.hold(250);
    // the previews of the entries passed on the way may have moved the one under the finger
    const k = Number((await entryAt(page, to))?.slice('row-d'.length));
    expect(Math.abs(k - 1005)).toBeLessThanOrEqual(2);
    await finger.up();
    await pause(100);
    const s = await state(page);
    expect(s.reports).toEqual([[2, 3, k - 1, 3]]);
    expect(s.lists[3].slice(k - 2, k + 1)).toEqual([`d${k - 1}`, 'd2', `d${k}`]);
    await bounded();
    await context.close();
  });

  it('auto-scrolls up into entries that were not drawn when the entry was picked up, and drops on one of them', async () => {
    const { page, context } = await open(400);
    const list = page.getByTestId('list-3');
    await list.evaluate((el) => (el.scrollTop = 24 + 100 * 45));
    await expect.poll(() => page.getByTestId('row-d102').count()).toBe(1);
    const firstDrawn = Math.min(...(await drawnIndexes(page)));
    expect(firstDrawn).toBeGreaterThan(80);
    const box = (await list.boundingBox())!;
    const finger = await Finger.on(page);
    const from = await centre(page, 'row-d102');
    await finger.down(from.x, from.y);
    await finger.hold(650);
    await finger.moveTo(from.x, box.y + 4, 12);
    await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 20_000, interval: 200 }).toBeLessThan(24 + 80 * 45);
    // out of the band: the list stops; the row under the finger is one that was not drawn before
    const at = { x: from.x, y: box.y + box.height / 2 };
    await finger.moveTo(at.x, at.y, 4);
    await finger.hold(300);
    const k = Number((await entryAt(page, at))?.slice('row-d'.length));
    expect(k).toBeLessThan(firstDrawn);
    await finger.up();
    await pause(100);
    expect((await state(page)).reports).toEqual([[102, 3, k, 3]]);
    await context.close();
  });

  it('a tap on the end area reaches its child', async () => {
    const { page, context } = await open();
    await page.getByTestId('end-2').tap();
    await page.getByTestId('end-2').click();
    // Touch and mouse are each counted once. A tap that was counted twice would give 3.
    expect(await page.evaluate(() => window.dragTest.endTaps)).toBe(2);
    await context.close();
  });
});
