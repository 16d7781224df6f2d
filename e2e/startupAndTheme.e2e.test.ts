/*
 * Checks two things that last only a few frames, by placing a recorder inside the page before the
 * event and reading its results afterwards. The first test logs for each animation frame whether
 * the home page and the consent dialog exist. The second wraps startViewTransition and collects
 * the durations of the animations it starts. In both, the recorder must be installed before the
 * action that it observes.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('start-up and theme changes', () => {
  it('draws the consent dialog in the first frame of the home page', async () => {
    const { page, context } = await openApp();
    // every frame from the first one on: is the home page drawn, and is the dialog over it?
    await page.addInitScript(() => {
      const frames: Array<{ home: boolean; dialog: boolean }> = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const look = () => {
        const home = document.querySelector('ion-tabs, [data-testid="main-tab-page"]') !== null;
        frames.push({ home, dialog: document.querySelector('[data-testid="consent-dialog"]') !== null });
        // The limit ends the recording after 600 frames, roughly ten seconds at 60 frames a
        // second.
        if (frames.length < 600) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await page.getByTestId('consent-dialog').waitFor();
    const frames = await page.evaluate(() => (window as unknown as { frames_: Array<{ home: boolean; dialog: boolean }> }).frames_);
    const firstHome = frames.findIndex((f) => f.home);
    // findIndex gives -1 when no frame had the home page; without this check, slice(-1) would look
    // at the last frame alone.
    expect(firstHome).toBeGreaterThanOrEqual(0);
    expect(frames.slice(firstHome).every((f) => f.dialog)).toBe(true);
    await context.close();
  });

  it('fades a change of theme over 200 ms', async () => {
    const { page, context } = await openApp({ path: '/theme_settings' });
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('theme-settings-page').waitFor();
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { fades: number[] }).fades = seen;
      // The browser's method needs document as its receiver, hence the bind before it is replaced.
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = (update) => {
        const t = start(update);
        // The transition's pseudo-elements and their animations exist once ready has resolved;
        // asking earlier would find none.
        void t.ready.then(() => {
          for (const a of document.documentElement.getAnimations({ subtree: true })) {
            const target = (a.effect as KeyframeEffect | null)?.pseudoElement ?? '';
            // Animations of ordinary elements are left out, since subtree: true returns those too.
            if (target.startsWith('::view-transition')) seen.push(Number(a.effect?.getTiming().duration));
          }
        });
        return t;
      };
    });
    await page.getByTestId('theme-mode-2').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await expect.poll(() => page.evaluate(() => (window as unknown as { fades: number[] }).fades.length)).toBeGreaterThan(0);
    const fades = await page.evaluate(() => (window as unknown as { fades: number[] }).fades);
    // Several layers fade at once, so the list holds repeats; as a set, [200, 200, 200] becomes
    // {200}, and any other duration would add a second member.
    expect(new Set(fades)).toEqual(new Set([200]));
    await context.close();
  });
});
