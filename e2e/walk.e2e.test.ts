// The whole-app walk: every file e2e/walk/<feature>.walk.ts adds its steps (see e2e/walk/README.md).
import { describe, expect, it } from 'vitest';
import { pageDrawsGlyphs } from '../scripts/cjkFont.mjs';
import { openApp } from './harness';
import { Walker, type FeatureWalk } from './walk/Walker';

const files = import.meta.glob<{ walk: FeatureWalk }>('./walk/*.walk.ts', { eager: true });
const walks = Object.entries(files)
  .map(([path, m]) => {
    if (!m.walk) throw new Error(`${path} exports no walk`);
    return m.walk;
  })
  // the app shell's walk goes first: the others build on what it proves
  .sort((a, b) => (a.feature === 'shell' ? -1 : b.feature === 'shell' ? 1 : a.feature.localeCompare(b.feature)));

describe('walk of the whole app (production build, 390x844, touch, fresh profile)', () => {
  for (const walk of walks) it(walk.feature, async () => {
    const { page, context } = await openApp({ width: 390, height: 844 });
    const w = new Walker(page, context, walk.feature);
    try {
      await page.getByTestId('consent-dialog').waitFor();
      // without a CJK font every Chinese character is a box: nothing else on screen could be judged
      const title = await page.locator('#consent-title').innerText();
      expect(await pageDrawsGlyphs(page, title), `Chinese drawn with real glyphs: ${title}`).toBe(true);
      if (!walk.atConsent) {
        await w.tap({ testId: 'consent-agree' });
        await page.getByTestId('main-tab-page').waitFor();
      }
      await w.check();
      for (const step of walk.steps) {
        try {
          await step.run(w);
          await w.settle();
          await w.check();
          await w.keepShot(step.name);
        } catch (e) {
          await w.keepShot(`${step.name} FAILED`);
          const dir = w.writeShots();
          const message = e instanceof Error ? e.message : String(e);
          throw new Error(`[${walk.feature}] step "${step.name}" failed: ${message}\n(screenshots in ${dir})`, { cause: e });
        }
      }
      // WALK_SHOTS=1 keeps every step's picture of a walk that passed too, to look at them
      if (process.env.WALK_SHOTS === '1') w.writeShots();
    } finally {
      await context.close();
    }
  }, walk.timeout ?? 120_000);
});
