import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, ConsoleMessage, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** What a step points at: a text, a test id, a CSS selector, or a locator of its own. */
export type Target = { text: string | RegExp; exact?: boolean } | { testId: string } | { css: string } | Locator;

/** One step of a walk: what a user does, then what must be on screen. */
export interface WalkStep {
  name: string;
  run(w: Walker): Promise<void>;
}

/** A feature's part of the walk, exported as `walk` from `e2e/walk/<feature>.walk.ts`. */
export interface FeatureWalk {
  /** The name in reports and screenshot folders. */
  feature: string;
  /** Start at the consent dialog of a fresh profile; by default the walk agrees first and starts on the home page. */
  atConsent?: boolean;
  steps: WalkStep[];
  /** Milliseconds for the whole feature walk (default 120 s). */
  timeout?: number;
}

const shotsRoot = resolve(import.meta.dirname, '../../test-results/walk');

function isLocator(t: Target): t is Locator {
  return typeof (t as Locator).tap === 'function';
}

/**
 * Drives the app as a user does (touch taps and touch scrolling) and checks the screen after every
 * step: a page is shown with content, no shown page is left hidden-only, no error was raised.
 */
export class Walker {
  private errors: string[] = [];
  private shots: { name: string; png: Buffer }[] = [];
  private cdp: CDPSession | null = null;

  // Unreachable hosts are expected (the walk runs with no back end and no network, as a new user
  // may): only their connection failures are let pass; any failure of the app's own files is an error.
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    private readonly feature: string,
  ) {
    page.on('pageerror', (e) => this.errors.push(`page error: ${e.message}`));
    page.on('console', (m) => this.onConsole(m));
  }

  private onConsole(m: ConsoleMessage): void {
    if (m.type() !== 'error') return;
    const url = m.location().url ?? '';
    if (m.text().startsWith('Failed to load resource: net::') && !this.sameOrigin(url)) return;
    this.errors.push(`console error: ${m.text()}${url ? ` (${url})` : ''}`);
  }

  private sameOrigin(url: string): boolean {
    try {
      return new URL(url).origin === new URL(this.page.url()).origin;
    } catch {
      return false;
    }
  }

  /** The target as a locator of visible elements only (pages left under the top one are hidden). */
  locate(target: Target): Locator {
    const page = this.page;
    let l: Locator;
    if (isLocator(target)) l = target;
    else if ('testId' in target) l = page.getByTestId(target.testId);
    else if ('css' in target) l = page.locator(target.css);
    else l = page.getByText(target.text, { exact: target.exact ?? typeof target.text === 'string' });
    return l.filter({ visible: true }).first();
  }

  /** Scrolls by touch until the target is on screen, then taps it. */
  async tap(target: Target): Promise<void> {
    const l = await this.scrollTo(target);
    await l.tap();
  }

  /** Swipes (touch) over the target's scroller until the target is on screen and not covered. */
  async scrollTo(target: Target, maxSwipes = 20): Promise<Locator> {
    const l = this.locate(target);
    await l.waitFor({ state: 'visible', timeout: 10_000 });
    for (let i = 0; i <= maxSwipes; i++) {
      const where = await this.screenPlace(l);
      if (where === 'on') return l;
      if (i === maxSwipes) break;
      const box = await this.scrollerBox(l);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const distance = Math.min(300, box.height * 0.6) * (where === 'above' ? 1 : -1);
      await this.touchSwipe(x, y, distance);
    }
    throw new Error(`not reachable by touch scrolling: ${String(target instanceof Object && !isLocator(target) ? JSON.stringify(target) : l)}`);
  }

  /** Where the element is against the screen: on it (centre not covered), above, or below. */
  private async screenPlace(l: Locator): Promise<'on' | 'above' | 'below'> {
    return l.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + Math.min(r.height / 2, 20);
      if (cy < 0) return 'above';
      if (cy > window.innerHeight) return 'below';
      const hit = document.elementFromPoint(cx, cy);
      if (hit && (el === hit || el.contains(hit) || hit.contains(el))) return 'on';
      // covered: by the tab bar or a footer at the bottom half, by a header at the top half
      return cy > window.innerHeight / 2 ? 'below' : 'above';
    });
  }

  /** The box of the nearest scrolling ancestor (Ionic content scrolls inside its shadow root). */
  private async scrollerBox(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    return l.evaluate((el) => {
      let node: Element | null = el;
      while (node) {
        const s = getComputedStyle(node);
        if (/(auto|scroll)/.test(s.overflowY) && node.scrollHeight > node.clientHeight + 1) break;
        if (node.tagName === 'ION-CONTENT') break;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      const r = (node ?? document.body).getBoundingClientRect();
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, window.innerHeight);
      return { x: r.left, y: top, width: r.width, height: bottom - top };
    });
  }

  /** One touch swipe: negative distance moves the finger up (the content scrolls down). */
  async touchSwipe(x: number, y: number, distance: number): Promise<void> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    const steps = 12;
    const point = (i: number) => [{ x: Math.round(x), y: Math.round(y - distance / 2 + (distance * i) / steps) }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= steps; i++) await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.page.waitForTimeout(150);
  }

  /**
   * The commonest step: taps the target, sees the page it opens (by test id, when given) with its
   * content, comes back with the back button and sees `origin` again.
   */
  async openAndBack(target: Target, page: string | null, origin: Target): Promise<void> {
    await this.tap(target);
    await this.settle();
    if (page) await this.see({ testId: page });
    await this.check();
    await this.keepShot(`${page ?? 'page'} opened`);
    await this.back();
    await this.see(origin);
  }

  /** The back button of the page on top, once its push has ended (while it runs, the page under it shows its own). */
  async back(): Promise<void> {
    await this.settle();
    await this.locate({ css: 'ion-back-button' }).tap();
    await this.settle();
  }

  /** The browser's (or the phone's) back. */
  async browserBack(): Promise<void> {
    await this.page.goBack();
    await this.settle();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.settle();
  }

  /** Waits for page transitions to end. */
  async settle(): Promise<void> {
    await this.page.waitForTimeout(150);
    await expect
      .poll(() => this.page.evaluate(() => document.querySelectorAll('.ion-page-invisible, .ion-page.show-page-entering, ion-router-outlet > .ion-page[style*="transform"]').length), {
        timeout: 5000,
      })
      .toBe(0);
    await this.page.waitForTimeout(100);
  }

  /** The target is shown and on screen (scrolled to by touch when needed). */
  async see(target: Target): Promise<Locator> {
    return this.scrollTo(target);
  }

  /** The target is not shown (anywhere visible). */
  async notSee(target: Target, timeout = 5000): Promise<void> {
    await expect.poll(() => this.locate(target).count(), { timeout }).toBe(0);
  }

  /** A toast with this text appears and is gone again. */
  async toast(text: string | RegExp): Promise<void> {
    const message = () =>
      this.page
        .locator('ion-toast.app-toast')
        .evaluateAll((els) => els.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''))
        .catch(() => [] as string[]);
    const matches = (texts: string[]) => texts.some((t) => (typeof text === 'string' ? t.includes(text) : text.test(t)));
    await expect.poll(async () => matches(await message()), { timeout: 5000, message: `toast ${String(text)} shown` }).toBe(true);
    await expect.poll(async () => this.page.locator('ion-toast.app-toast').count(), { timeout: 10_000, message: `toast ${String(text)} gone` }).toBe(0);
  }

  /**
   * The screen checks run after every step: the root holds a shown page with content, every page
   * in the navigator's stack is not hidden-only, and no error was raised since the last step.
   */
  async check(): Promise<void> {
    await expect
      .poll(
        () =>
          this.page.evaluate(() => {
            const root = document.getElementById('root');
            if (!root || root.childElementCount === 0) return 'the root is empty';
            const outlet = root.querySelector('ion-router-outlet');
            if (!outlet) return 'no navigator';
            const pages = [...outlet.children].filter((e) => e.classList.contains('ion-page'));
            const shown = pages.filter((e) => !e.classList.contains('ion-page-hidden') && (e as HTMLElement).offsetWidth > 0);
            if (shown.length === 0) return `every page is hidden (${pages.map((p) => p.getAttribute('data-testid') ?? p.tagName).join(', ')})`;
            const top = shown[shown.length - 1] as HTMLElement;
            if (document.documentElement.scrollWidth > window.innerWidth + 1)
              return `the page is wider than the screen (${document.documentElement.scrollWidth} px)`;
            const overlayText = [...document.querySelectorAll('[role="dialog"]')].map((d) => (d as HTMLElement).innerText).join('');
            if (top.innerText.trim().length === 0 && !top.querySelector('img, iframe, canvas, svg') && overlayText.trim() === '')
              return `the shown page has no content (${top.getAttribute('data-testid') ?? ''})`;
            return 'ok';
          }),
        { timeout: 5000 },
      )
      .toBe('ok');
    const errors = this.errors;
    this.errors = [];
    expect(errors, 'errors raised during the step').toEqual([]);
  }

  /** Keeps a picture of the screen after a step, written out only when the walk fails. */
  async keepShot(name: string): Promise<void> {
    const png = await this.page.screenshot().catch(() => null);
    if (png) this.shots.push({ name, png });
  }

  /** Writes every kept picture of this walk into test-results/walk/<feature>/. */
  writeShots(): string {
    const dir = resolve(shotsRoot, this.feature.replace(/[^\w.-]+/g, '_'));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    this.shots.forEach((s, i) => writeFileSync(resolve(dir, `${String(i).padStart(2, '0')}-${s.name.replace(/[\s/\\:*?"<>|→]+/g, '_').slice(0, 60)}.png`), s.png));
    return dir;
  }
}
