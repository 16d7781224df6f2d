import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Task } from '../src/parse/model/Task';
import type { TaskLevel } from '../src/parse/model/TaskLevel';
import { copyStandsForDatabase } from './firstFrameCopy';
import { flowInstant, openApp } from './harness';
import { visible } from './taskPages';
import { makeTaskSeed, seedOrigin, type SeedFile } from './taskSeed';

// A start over a stored database draws the board from its first-frame copy before the file has been
// read whole; a tap meanwhile waits for the stores and then acts on the stored task. The file is
// large enough to be read in the decoder workers, whose script the flow holds back to keep the
// start in its first frame for as long as it needs.

const note = '先列提纲，再写正文；周五前发给组长。Remember the printed copy. '.repeat(12);

function tasks(named: string): Task[] {
  return Array.from({ length: 400 }, (_, n) => new Task((n % 4) as TaskLevel, { objectId: `local_${named}${n}`, name: `${named} ${n}`, note, sortIndex: n }));
}

/** Waits until the app has written a copy for the database file as it is. */
async function copyWritten(page: Page): Promise<void> {
  await expect.poll(() => copyStandsForDatabase(page), { timeout: 15_000 }).toBe(true);
}

/** The app on a database of `seed`, started once so that it writes its copy. */
async function stored(seed: SeedFile[]): Promise<{ page: Page; context: BrowserContext; url: string }> {
  const { page, context } = await openApp();
  const url = new URL(page.url()).origin;
  // the app lets go of its files before they are written
  await page.goto('about:blank');
  await seedOrigin(context, url, seed);
  await page.goto(`${url}/`);
  await expect.poll(() => page.locator('[data-testid="fq-list-0"] .fq-row').count(), { timeout: 30_000 }).toBeGreaterThan(3);
  await copyWritten(page);
  return { page, context, url };
}

/** Holds the decoder workers' script until the returned function is called. */
async function holdDecoders(context: BrowserContext): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await context.route(/lineDecoderWorker/, (route) => (holding ? held.push(route) : route.continue()));
  return async () => {
    holding = false;
    await Promise.all(held.splice(0).map((r) => r.continue()));
  };
}

/** Records whether the board ever drew from the copy in this page. */
const watchFirstFrame = (context: BrowserContext) =>
  context.addInitScript(() => {
    const w = window as unknown as { drewCopy: boolean };
    w.drewCopy = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-first-frame="copy"]')) w.drewCopy = true;
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-first-frame'] });
  });
const drewCopy = (page: Page) => page.evaluate(() => (window as unknown as { drewCopy: boolean }).drewCopy);

const rowId = async (page: Page, position: number, index: number) =>
  (await page.locator(`[data-testid="fq-list-${position}"] .fq-row >> nth=${index}`).getAttribute('data-testid'))!.slice('fq-row-'.length);

/** The tick of the task's row at the end of the second list (null: the row is not there). */
async function tickedAtEnd(page: Page, id: string): Promise<string | null> {
  await page.getByTestId('fq-list-1').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const row = page.getByTestId(`fq-row-${id}`);
  return (await row.count()) === 0 ? null : row.getByTestId('fq-tick').getAttribute('aria-pressed');
}

describe('first frame from the copy', () => {
  it('a tap on a row and on another row\'s tick during the first frame wait for the stores, then tick that task and open that one', async () => {
    const seed = await makeTaskSeed('Asia/Shanghai', () => tasks('task'), flowInstant);
    const { page, context } = await stored(seed);
    const release = await holdDecoders(context);
    await page.reload();
    const board = page.locator('[data-testid="fq-board"][data-first-frame="copy"]');
    await board.locator('[data-testid="fq-list-0"] .fq-row').first().waitFor();

    const opened = await rowId(page, 0, 0);
    const ticked = await rowId(page, 1, 1);
    const tickBox = page.getByTestId(`fq-row-${ticked}`).getByTestId('fq-tick');
    expect(await tickBox.getAttribute('aria-pressed')).toBe('false');
    await tickBox.tap();
    await page.getByTestId(`fq-row-${opened}`).locator('.fq-row__name').tap();
    await page.waitForTimeout(500);
    // still the first frame: nothing has changed or opened
    expect([await board.count(), await page.getByTestId('task-details-page').count(), await tickBox.getAttribute('aria-pressed')]).toEqual([1, 0, 'false']);

    await release();
    const editor = visible(page, 'task-details-page');
    await editor.waitFor({ timeout: 30_000 });
    await expect.poll(() => editor.locator('[data-testid="task-name"] textarea').inputValue()).toBe(opened.replace('local_task', 'task '));
    expect(await page.locator('[data-first-frame="copy"]').count()).toBe(0);
    await editor.locator('ion-back-button').click();
    await editor.waitFor({ state: 'detached' });
    // the ticked task is done now: it sank to the end of its quadrant
    await expect.poll(() => tickedAtEnd(page, ticked)).toBe('true');
    // and it is stored: the next start shows it so
    await copyWritten(page);
    await page.reload();
    await page.locator('[data-testid="fq-list-1"] .fq-row').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => tickedAtEnd(page, ticked), { timeout: 30_000 }).toBe('true');
  });

  it('never draws a copy that no longer stands for the database: another database in its place starts from the stores', async () => {
    const { page, context, url } = await stored(await makeTaskSeed('Asia/Shanghai', () => tasks('old'), flowInstant));
    await page.goto('about:blank');
    await seedOrigin(context, url, await makeTaskSeed('Asia/Shanghai', () => tasks('new'), flowInstant));
    await watchFirstFrame(context);
    await page.goto(`${url}/`);
    await expect.poll(() => page.locator('[data-testid="fq-list-0"] .fq-row').count(), { timeout: 30_000 }).toBeGreaterThan(3);
    expect(await drewCopy(page)).toBe(false);
    expect(await page.locator('.fq-row__name').allInnerTexts()).not.toContainEqual(expect.stringMatching(/^old /));
    // the app then writes a copy for it, which the next start draws
    await copyWritten(page);
    await page.reload();
    await expect.poll(() => drewCopy(page), { timeout: 30_000 }).toBe(true);
  });
});
