/*
 * Drives the running app through Playwright and checks what is rendered: input values, computed
 * colours, the layout of text and, for dividers, the pixels of a screenshot. Each test gets its
 * own page from `openAgreed`, which passes the consent step, then walks to a screen and reads
 * facts out of the page with `evaluate` calls. Actions settle asynchronously, so values that
 * change after a tap are polled, while one-off reads follow a wait. A page lives in its own
 * browser context, and closing that context is the last step of a test or of a width within it.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

// What a person sees on single pages: fields after a warning, texts in both languages, lines and ticks.

async function openAgreed(options: { width?: number; colorScheme?: 'light' | 'dark'; language?: 'zh' | 'en' } = {}): Promise<Page> {
  // The first click needs the consent step on screen, so this helper fits a first start only.
  // Waiting for the main page afterwards keeps callers from tapping tabs that are not there yet.
  const { page } = await openApp(options);
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('main-tab-page').waitFor();
  // Only 'en' takes this detour; for 'zh' or no language the app stays in the one it starts with.
  // An English page is therefore handed over on the Me tab and the others on the starting tab, so
  // callers pick their tab themselves.
  if (options.language === 'en') {
    await openMeItem(page, 10010, 'language-page');
    await page.getByTestId('language-en').click();
    await page.goBack();
  }
  return page;
}

/**
 * Taps the Me tab before the item, so it works from any other tab as long as the tab bar is in
 * reach. The final wait lets callers query the opened page at once, which matters for
 * `evaluateAll` and `count`, as neither waits for elements.
 */
async function openMeItem(page: Page, id: number, testId: string): Promise<void> {
  await page.getByTestId('tab-4').click();
  await page.locator(`[data-item-id="${id}"]`).click();
  await page.getByTestId(testId).waitFor();
}

/**
 * Ionic draws the message inside the toast's shadow root, so the text is read from there. With no
 * toast the result is an empty array, which lets a poll try again instead of failing.
 */
const toastTexts = (page: Page) =>
  page.locator('ion-toast.app-toast').evaluateAll((els) => els.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));

describe('the morning and evening reminders', () => {
  it('a minute of 75 is warned about, and the field then shows the minute that is stored, also after a reload', async () => {
    const page = await openAgreed();
    await openMeItem(page, 10003, 'reminder-page');
    const minute = page.getByTestId('reminder-morning').locator('.reminder-item__number').nth(1);
    // The digits must arrive one key at a time: 7 is accepted, then 75 is over the limit and is
    // refused, which leaves 7. Filling in "75" at once would never give the field the valid 7 in
    // between.
    await minute.fill('');
    await minute.pressSequentially('75');
    await expect.poll(() => toastTexts(page)).toContain('输入数字请小于60！');
    await expect.poll(() => minute.inputValue()).toBe('7');
    const hour = page.getByTestId('reminder-morning').locator('.reminder-item__number').nth(0);
    // The same rule for hours: 2 is accepted, 29 is not an hour, so 2 stays.
    await hour.fill('');
    await hour.pressSequentially('29');
    await expect.poll(() => hour.inputValue()).toBe('2');
    // A reload drops what lives only in memory, so the values read after it come from storage. The
    // pause gives a pending write half a second to land first.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('reminder-page').waitFor();
    expect(await page.getByTestId('reminder-morning').locator('.reminder-item__number').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      '2',
      '7',
    ]);
    await page.context().close();
  });
});

describe('the theme colour picker', () => {
  // Returns the custom property as written, a hex string such as #4caf50, because custom
  // properties are not converted to rgb() the way `color` is. The trim removes blanks that may
  // surround the value in the style sheet.
  const primary = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  const checked = (page: Page) => page.locator('[data-testid^="theme-color-"][aria-checked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

  it('Cancel goes back to the colour chosen before, also after a reload; OK keeps the colour picked', async () => {
    const page = await openAgreed();
    await openMeItem(page, 11014, 'theme-settings-page');
    // Colour 3 is the known starting point that Cancel has to bring back. `tap` works only in a
    // context with touch enabled.
    await page.getByTestId('theme-color-3').tap();
    await expect.poll(() => primary(page)).toBe('#4caf50');

    await page.getByTestId('theme-color-7').tap();
    await page.getByTestId('swatch-blue').tap();
    await page.getByTestId('shade-700').tap();
    // the app recolours while the picker is open
    await expect.poll(() => primary(page)).toBe('#1976d2');
    await page.getByTestId('color-picker-cancel').tap();
    await page.getByTestId('color-picker').waitFor({ state: 'detached' });
    // Both the applied colour and the ticked entry must return: a picker that restored only the
    // colour would leave entry 7 checked.
    await expect.poll(() => primary(page)).toBe('#4caf50');
    expect(await checked(page)).toEqual(['theme-color-3']);
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('theme-settings-page').waitFor();
    expect([await primary(page), await checked(page)]).toEqual(['#4caf50', ['theme-color-3']]);

    // The same entry again, this time ended with OK: the purple swatch gives #9c27b0 without a
    // shade being picked, and the tick moves from entry 3 to entry 7.
    await page.getByTestId('theme-color-7').tap();
    await page.getByTestId('swatch-purple').tap();
    await page.getByTestId('color-picker-ok').tap();
    await page.getByTestId('color-picker').waitFor({ state: 'detached' });
    expect([await primary(page), await checked(page)]).toEqual(['#9c27b0', ['theme-color-7']]);
    await page.context().close();
  });

  it.each([
    ['zh', ['色板', '色轮'], '取消'],
    ['en', ['Primary', 'Wheel'], 'Cancel'],
  ] as const)('its tabs and buttons read in the interface language (%s)', async (code, tabs, cancel) => {
    const page = await openAgreed({ language: code });
    await openMeItem(page, 11014, 'theme-settings-page');
    await page.getByTestId('theme-color-7').tap();
    await page.getByTestId('color-picker').waitFor();
    // Comparing the whole array fixes the number and the order of the tabs as well as their words.
    expect(await page.locator('[data-testid="color-picker"] ion-segment-button').allInnerTexts()).toEqual(tabs);
    expect(await page.getByTestId('color-picker-cancel').innerText()).toBe(cancel);
    await page.context().close();
  });
});

describe('texts in both languages', () => {
  /** The visible titles of the app bar that are cut off (shown with an ellipsis). */
  const cutTitles = (page: Page) =>
    page.locator('ion-title').evaluateAll((titles) =>
      titles
        .filter((t) => t.getBoundingClientRect().width > 0)
        .map((t) => t.shadowRoot?.querySelector('.toolbar-title'))
        .filter((inner): inner is HTMLElement => !!inner && inner.scrollWidth > inner.clientWidth)
        .map((inner) => inner.textContent),
    );

  it.each([
    ['zh', ['页签2', '页签3'], '个性化提醒声音'],
    ['en', ['Tab2', 'Tab3'], 'Custom Reminder Sound'],
  ] as const)('%s: the feature choice names its two tab columns, and the reminder sound page shows its whole title', async (code, columns, soundTitle) => {
    const page = await openAgreed({ width: 390, language: code });
    await openMeItem(page, 11005, 'feature-page');
    // `hasText` with a string matches any part of the text, so a count of 1 means no second span
    // mentions the first column. The second column is matched by its exact text instead.
    const heading = page.getByTestId('feature-page').locator('span').filter({ hasText: columns[0] });
    expect(await heading.count()).toBe(1);
    expect(await page.getByTestId('feature-page').getByText(columns[1], { exact: true }).count()).toBe(1);
    await page.goBack();
    await openMeItem(page, 10009, 'notification-sound-page');
    expect(await page.getByTestId('notification-sound-page').locator('ion-title').innerText()).toBe(soundTitle);
    // A title counts as cut when its content is wider than its box. Titles of zero width are left
    // out, because Ionic keeps covered pages in the document and those cannot be measured.
    expect(await cutTitles(page)).toEqual([]);
    await page.context().close();
  });
});

/** The text of an element as it is laid out: one entry per visual line. */
function visualLines(page: Page, css: string): Promise<string[][]> {
  // The result has one array per visible element that matches, and in it one string per line. The
  // browser offers no list of wrapped lines, so they are rebuilt from the position of each
  // character.
  return page.locator(css).evaluateAll((els) =>
    els
      .filter((el) => el.getBoundingClientRect().width > 0)
      .map((el) => {
        // Keyed by the top edge of a line, with the characters found at that height appended in
        // document order.
        const lines = new Map<number, string>();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getBoundingClientRect();
            // Characters without width, such as blanks collapsed at a wrap, have no place on a
            // line and would add stray entries.
            if (rect.width === 0 || text[i] === '\n') continue;
            // Glyphs on one line may differ a little in height, so a top within half a glyph joins
            // an existing line. With 16px glyphs and a line at 100, a top of 102 joins it and one
            // of 120 starts a new line. The `??` matters, since a line at top 0 is a valid match.
            const top = [...lines.keys()].find((t) => Math.abs(t - rect.top) < rect.height / 2) ?? rect.top;
            lines.set(top, (lines.get(top) ?? '') + text[i]);
          }
        }
        // A map keeps the order of insertion, so the lines are sorted from top to bottom.
        return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t.trim());
      }),
  );
}

/** Every character of the element lies inside its box: nothing is cut off or hidden. */
function shownWhole(page: Page, css: string): Promise<boolean> {
  // Looks at the first match only and tests in two ways. The scroll sizes tell of content
  // overflowing to the right or bottom, and the text's own rectangles also catch glyphs pushed out
  // at the left or top, which scroll sizes do not report.
  return page.locator(css).first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    // a glyph's box may reach a little past its line's
    return el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1 && [...range.getClientRects()].every((r) => r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 3 && r.bottom <= box.bottom + 3);
  });
}

const primaryColour = (page: Page) =>
  page.evaluate(() => {
    // The colour is resolved through a real element because computed colours come back as rgb(),
    // the same form the icons report, so the strings can be compared. The probe must be in the
    // document to have a computed style, and its colour is read before it is removed.
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-primary)';
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  });

describe('lines and ticks', () => {
  it.each([
    ['zh', ['我的页>核心功能>四象限>右上角', '可重新进入设置页']],
    ['en', ['Me page>Core Features>Quadrant>Top right corner', 'You can go to setting page again.']],
  ] as const)('%s: the board settings show the whole two-line hint of "Minimalism"', async (code, hint) => {
    for (const width of [390, 360]) {
      const page = await openAgreed({ width, language: code });
      await page.getByTestId('tab-0').click();
      await page.getByTestId('fq-settings').click();
      await page.getByTestId('four-quadrant-setting-page').waitFor();
      const desc = '[data-item-id="20502"] .setting-row__desc';
      expect(await shownWhole(page, desc), `at ${width}`).toBe(true);
      // the hint's second line begins a line of its own (a long first line may wrap within the row)
      const [lines] = await visualLines(page, desc);
      // Blanks are dropped on both sides of the comparison, since trimming the visual lines loses
      // the space at which a line wrapped.
      const bare = (t: string) => t.replace(/\s+/g, '');
      const split = lines.findIndex((_, k) => bare(lines.slice(0, k).join('')) === bare(hint[0]));
      expect(split, `at ${width}: ${JSON.stringify(lines)}`).toBeGreaterThan(0);
      expect(bare(lines.slice(split).join('')), `at ${width}`).toBe(bare(hint[1]));
      await page.context().close();
    }
  });

  it.each([
    ['zh', /^\d{1,2}\/\d{1,2}$/, /^周[一二三四五六日]$/],
    ['en', /^\d{2}\/\d{2}$/, /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/],
  ] as const)('%s: the week view names each day in two whole lines, its date and its weekday', async (code, date, weekday) => {
    for (const width of [390, 360]) {
      const page = await openAgreed({ width, language: code });
      await page.getByTestId('tab-2').click();
      await page.locator('.fc-timeGridWeek-button').click();
      await page.locator('.fc-timeGridWeek-view').waitFor();
      const headers = await visualLines(page, '.fc-timeGridWeek-view .fc-col-header-cell-cushion');
      expect(headers.length).toBe(7);
      for (const lines of headers) {
        // Exactly two lines rules out both a wrapped date and a weekday sharing the date's line.
        // The patterns are anchored at both ends, so a cut or joined text fails too.
        expect(lines.length, `at ${width}: ${JSON.stringify(lines)}`).toBe(2);
        expect(lines[0], `at ${width}`).toMatch(date);
        expect(lines[1], `at ${width}`).toMatch(weekday);
      }
      await page.context().close();
    }
  });

  it('the timetable draws a line below every dot but the first one\'s, the last included', async () => {
    const page = await openAgreed();
    await openMeItem(page, 20005, 'schedule-pushed');
    const lines = await page.locator('[data-testid^="schedule-row-"] .schedule__line--below').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // An element without any paint gives the transparent colour followed by "none"; a colour
        // or a gradient changes that string. A line of zero width or height counts as not drawn.
        return r.height > 0 && r.width > 0 && getComputedStyle(el).backgroundColor + getComputedStyle(el).backgroundImage !== 'rgba(0, 0, 0, 0)none';
      }),
    );
    // Without this minimum the next check would pass on an empty list, as its expectation is built
    // from the list itself. For four rows it expects false, true, true, true.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines).toEqual(lines.map((_, i) => i > 0));
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('the focus sounds show a divider between every two rows (%s)', async (colorScheme) => {
    const page = await openAgreed({ colorScheme });
    // For dark, a mode is also chosen on the app's theme page, in addition to the colour scheme
    // given to the browser.
    if (colorScheme === 'dark') {
      await openMeItem(page, 11014, 'theme-settings-page');
      await page.getByTestId('theme-mode-2').click();
      await page.goBack();
    }
    await page.getByTestId('tab-1').click();
    await page.getByTestId('tomato-bells').click();
    await page.getByTestId('bells-page').waitFor();
    // The fourth row must exist before measuring, because `evaluateAll` takes whatever rows are
    // there at that moment.
    await page.locator('.bells-row').nth(3).waitFor();
    const rows = await page.locator('.bells-row').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom, left: r.left, width: r.width })));
    const shot = PNG.sync.read(await page.screenshot());
    // The image holds four bytes per pixel, row after row: at a width of 390, x 100 and y 2 start
    // at byte (2 * 390 + 100) * 4 = 3520. Row positions are used as image positions, which needs
    // one image pixel per CSS pixel.
    const pixel = (x: number, y: number) => {
      const i = (y * shot.width + x) * 4;
      return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    };
    // between neighbours, on the rows' left half (clear of the tick boxes): a line unlike the card colour
    const onScreen = rows.filter((r) => r.bottom < 800).slice(0, 12);
    const missing: number[] = [];
    // Stops one short of the end, since the last row has no neighbour below it.
    for (let k = 0; k + 1 < onScreen.length; k++) {
      const x = Math.round(onScreen[k].left + onScreen[k].width * 0.3);
      const card = pixel(x, Math.round((onScreen[k].top + onScreen[k].bottom) / 2));
      // The scan reaches past both edges, so a divider belonging to either row is found. If one
      // row ends and the next begins at 200.4, it covers y 199 to 202.
      const from = Math.floor(onScreen[k].bottom) - 1;
      const to = Math.ceil(onScreen[k + 1].top) + 1;
      let seen = false;
      // One channel differing by 6 or more is enough to count as a line; smaller differences are
      // taken for the card itself.
      for (let y = from; y <= to; y++) if (pixel(x, y).some((c, j) => Math.abs(c - card[j]) >= 6)) seen = true;
      if (!seen) missing.push(k);
    }
    expect(missing).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['the focus sounds', async (page: Page) => {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('tomato-bells').click();
      await page.getByTestId('bells-page').waitFor();
      await page.getByTestId('bell-rain').click();
      return page.getByTestId('bells-page');
    }],
    ['the reminder sounds', async (page: Page) => {
      await openMeItem(page, 10009, 'notification-sound-page');
      await page.locator('[data-item-id="40002"]').click();
      return page.getByTestId('notification-sound-page');
    }],
  ])('%s tick the chosen row with the shared tick, in the theme colour', async (_, open) => {
    const page = await openAgreed();
    // The opener picks a row and returns the page's locator, which keeps the icon queries below
    // away from other pages still in the document.
    const list = await open(page);
    await expect.poll(() => list.locator('[aria-pressed="true"]').count()).toBeGreaterThan(0);
    // The set folds equal colours, so comparing it with a single entry states that all icons in
    // that state share the colour. An empty set fails as well, so both states need at least one
    // icon.
    const colours = async (pressed: boolean) =>
      new Set(await list.locator(`[aria-pressed="${pressed}"] .app-icon`).evaluateAll((icons) => icons.map((i) => getComputedStyle(i).color)));
    expect([...(await colours(true))]).toEqual([await primaryColour(page)]);
    expect([...(await colours(false))]).toEqual(['rgb(158, 158, 158)']);
    await page.context().close();
  });
});
