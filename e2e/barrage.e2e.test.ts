/*
 * Checks the banner by what the browser really lays out: scroll positions, computed fonts and
 * colours, and boxes on screen. Each test opens its own page through openBanner, changes settings
 * in the preview and reads the result back with the small helpers. Scrolling speed is measured on
 * a page clock the test moves by hand, and still text is measured by stillFit on a hidden copy.
 * Full-screen playing is opened from the same page and must be closed before the next round.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pageNow, steerClock } from './harness';

async function openBanner(colorScheme: 'light' | 'dark' = 'light') {
  const opened = await openApp({ path: '/BarragePage', colorScheme });
  // Taken over before the consent tap, so the timers the banner starts afterwards belong to the
  // steered clock.
  await steerClock(opened.page);
  await opened.page.getByTestId('consent-agree').click();
  await opened.page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  await opened.page.getByTestId('barrage-preview').waitFor();
  return opened;
}

/**
 * Looks inside the preview, so a scroller elsewhere in the page is not picked up.
 */
const scrollLeft = (page: Page) => page.getByTestId('barrage-preview').getByTestId('barrage-scroller').evaluate((el) => el.scrollLeft);
/**
 * One boolean for each button in page order, so an index here matches the nth used for the tap.
 */
const pressed = (page: Page, group: string) =>
  page.getByTestId(group).locator('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed') === 'true'));

/**
 * The still text's size, and whether it is the largest that fits its panel in at most two lines
 * (up to the size it starts from), measured on a copy laid out without the two-line cut.
 */
function stillFit(page: Page, within: string, start: number) {
  return page.getByTestId(within).locator('.asb-text__fit').evaluate((el: HTMLElement, start) => {
    const box = el.parentElement!;
    const size = parseFloat(getComputedStyle(el).fontSize);
    const fitsAt = (s: number) => {
      const probe = el.cloneNode(true) as HTMLElement;
      // The copy keeps the text's own width, so it wraps at the same places, and absolute
      // positioning keeps it from pushing the real text about. Without lifting the clamp and the
      // height limit, a third line would be cut off and never counted.
      Object.assign(probe.style, { fontSize: `${s}px`, display: 'block', webkitLineClamp: 'none', maxHeight: 'none', position: 'absolute', visibility: 'hidden', width: `${el.offsetWidth}px` });
      box.appendChild(probe);
      const line = 1.2 * s;
      // Heights come back as whole pixels, so the quotient is rounded: at 50 px a line is 60 px,
      // and a height of 120 gives 2 lines.
      const lines = Math.round(probe.offsetHeight / line);
      // The height needs two lines at most and room in the panel, and the width test catches text
      // that cannot wrap. The extra pixel allows for rounding: at 60 px two lines take 144 px and
      // still pass in a panel of 143.
      const ok = lines <= 2 && lines * line <= box.clientHeight + 1 && probe.scrollWidth <= box.clientWidth + 1;
      probe.remove();
      return ok;
    };
    // At the start size nothing larger is tried. Below it, one pixel more must fail: a text at 62
    // px counts as largest only if 63 does not fit.
    return { size, fits: fitsAt(size), largest: size >= start || !fitsAt(size + 1) };
  }, start);
}

describe('scrolling banner', () => {
  it('opens with the defaults and scrolls the preview at each speed', async () => {
    const { page, context } = await openBanner();
    expect(await page.getByTestId('barrage-field').locator('textarea').inputValue()).toBe('您好，地球人');
    expect(await page.getByTestId('barrage-preview').innerText()).toContain('您好，地球人');
    expect(await pressed(page, 'barrage-speed')).toEqual([true, false, false, false]);
    expect((await pressed(page, 'barrage-colors'))[0]).toBe(true);

    // the page clock stands still between steps (an installed clock also runs on in real time)
    await page.clock.pauseAt((await pageNow(page)) + 1000);
    // Pairs of button index and expected speed in pixels per second. Button 0 is the still text,
    // which has no scroller to sample.
    for (const [index, speed] of [
      [1, 100],
      [2, 400],
      [3, 600],
    ] as const) {
      await page.getByTestId('barrage-speed').locator('button').nth(index).click();
      await expect.poll(async () => (await pressed(page, 'barrage-speed'))[index]).toBe(true);
      await page.clock.runFor(300); // first frame, the doubling, the first pass
      // a wrap may fall between two samples, so the speed is the median of ten steps of 100 ms
      const steps: number[] = [];
      let at = await scrollLeft(page);
      for (let i = 0; i < 10; i++) {
        await page.clock.runFor(100);
        const next = await scrollLeft(page);
        steps.push(next - at);
        at = next;
      }
      // A wrap makes one step strongly negative, and sorting moves it to the front. With nine
      // steps of 40 and one of -960, the element at index 5 is still 40.
      const step = [...steps].sort((a, b) => a - b)[5];
      // A step lasts a tenth of a second, so 400 px per second gives 40 px, and anything between
      // 32 and 48 passes.
      const expected = speed / 10;
      // The comparison yields a text so that a failure prints all ten steps and not just false.
      expect(step > expected * 0.8 && step < expected * 1.2 ? 'in step' : `steps ${steps.join(', ')}`).toBe('in step');
    }
    await context.close();
  });

  it('keeps the text still and fitted in two lines at speed 0, and flickers when chosen', async () => {
    const { page, context } = await openBanner();
    const field = page.getByTestId('barrage-field').locator('textarea');
    await field.fill('  一二三四五六七八九十一二三四五六七八九十  ');
    // the banner shows the text trimmed, the field keeps the spaces
    expect(await field.inputValue()).toBe('  一二三四五六七八九十一二三四五六七八九十  ');
    const fit = page.getByTestId('barrage-preview').locator('.asb-text__fit');
    await expect.poll(() => fit.innerText()).toBe('一二三四五六七八九十一二三四五六七八九十');
    const box = await fit.evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: parseFloat(s.fontSize), height: el.getBoundingClientRect().height };
    });
    expect(box.size).toBeGreaterThanOrEqual(12);
    // Twenty characters at 100 px would need 1000 px for each of two lines, so the text must have
    // been shrunk from its starting size.
    expect(box.size).toBeLessThan(100);
    // Two lines at 1.2 times the font size, plus a pixel for rounding: 97 px at a size of 40.
    expect(box.height).toBeLessThanOrEqual(2 * 1.2 * box.size + 1);
    expect(await page.getByTestId('barrage-preview').getByTestId('barrage-scroller').count()).toBe(0);

    const color = () => fit.evaluate((el) => getComputedStyle(el).color);
    expect(await color()).toBe('rgb(255, 255, 255)');
    await page.getByTestId('barrage-strobe').locator('button').nth(1).click();
    const seen = new Set<string>();
    // The clock is not paused in this test, so real waiting moves the flicker on. Six samples 120
    // ms apart must show at least three colours, which a plain switch between two could not give.
    for (let i = 0; i < 6; i++) {
      seen.add(await color());
      await page.waitForTimeout(120);
    }
    expect(seen.size).toBeGreaterThan(2);

    await page.getByTestId('barrage-colors').locator('button').nth(8).click();
    expect(await page.getByTestId('barrage-preview').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await context.close();
  });

  it('at speed 0 draws the text as large as fits in two lines: the default text, one character and a long text, in the preview and full screen', async () => {
    const { page, context } = await openBanner();
    const field = page.getByTestId('barrage-field').locator('textarea');
    const sizes: Record<string, number[]> = {};
    for (const text of ['您好，地球人', '你', '一二三四五六七八九十一二三四五六七八九十一二三四五六七']) {
      // The first text is left unfilled, so that round measures the banner's own default.
      if (text !== '您好，地球人') await field.fill(text);
      await expect.poll(() => page.getByTestId('barrage-preview').locator('.asb-text__fit').innerText()).toBe(text);
      // Fitting follows the change of text, so the measure is polled until it settles. Only then
      // is the size read, in a second call.
      await expect.poll(() => stillFit(page, 'barrage-preview', 100), { message: `preview of ${text}` }).toMatchObject({ fits: true, largest: true });
      const preview = (await stillFit(page, 'barrage-preview', 100)).size;
      await page.getByTestId('barrage-play').click();
      await page.getByTestId('barrage-turned').waitFor();
      await expect.poll(() => stillFit(page, 'barrage-turned', 195), { message: `full screen ${text}` }).toMatchObject({ fits: true, largest: true });
      sizes[text] = [preview, (await stillFit(page, 'barrage-turned', 195)).size];
      await page.getByTestId('barrage-close').click();
      // The play page must be gone before the next round, or its turned text could be measured in
      // place of the new one.
      await page.getByTestId('barrage-play-page').waitFor({ state: 'detached' });
    }
    // one character at the full sizes; the others well above the smallest size
    expect(sizes['你']).toEqual([100, 195]);
    expect(Math.min(...Object.values(sizes).flat())).toBeGreaterThan(20);
    await context.close();
  });

  it('plays full screen with the text turned along the long side, and closes back', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page, context } = await openBanner(scheme);
      // Neither choice is the default, so finding button 1 still pressed after closing proves that
      // the setting was kept.
      await page.getByTestId('barrage-colors').locator('button').nth(1).click();
      await page.getByTestId('barrage-speed').locator('button').nth(1).click();
      await page.getByTestId('barrage-play').click();
      const turned = page.getByTestId('barrage-turned');
      await turned.waitFor();
      // A quarter turn that makes the text run upwards. The pattern stops after the fourth number,
      // so the shift that follows may have any value.
      expect(await turned.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(0, -1, 1, 0/);
      // The box is measured after the turn, so a line along the long side shows as taller than
      // wide.
      const rect = await turned.boundingBox();
      // 390 x 844: the line runs along the 844 px side
      expect(rect && rect.height > rect.width).toBe(true);
      expect(await page.getByTestId('barrage-play-page').evaluate((el) => el.querySelector('.barrage-full')!.getBoundingClientRect().width)).toBe(390);
      const size = await turned.locator('.asb-text__line').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBe(195);
      await page.clock.runFor(300);
      await page.getByTestId('barrage-close').click();
      await page.getByTestId('barrage-play-page').waitFor({ state: 'detached' });
      // same settings, the same controller
      expect((await pressed(page, 'barrage-colors'))[1]).toBe(true);
      expect(await page.getByTestId('barrage-preview').isVisible()).toBe(true);
      // Closed inside the loop, so the dark round starts from a new page with default settings.
      await context.close();
    }
  });
});
