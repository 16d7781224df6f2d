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
  /** Pages, as they stood, already scrolled to their end in this walk. */
  private readonly endsReached = new Set<string>();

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
    await this.swipe(x, y, 0, distance);
  }

  /** One touch swipe through (x, y), the finger moving by (dx, dy). */
  private async swipe(x: number, y: number, dx: number, dy: number): Promise<void> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    const steps = 12;
    const point = (i: number) => [{ x: Math.round(x - dx / 2 + (dx * i) / steps), y: Math.round(y - dy / 2 + (dy * i) / steps) }];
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
    await this.scrollsToEnd();
    const errors = this.errors;
    this.errors = [];
    expect(errors, 'errors raised during the step').toEqual([]);
  }

  /**
   * The shown page (the dialog on top, the top pushed page or the home page's shown tab) can be
   * scrolled by touch until its last element is on screen: swipes over that element's scrollers,
   * down and sideways, then puts them back where they were for the next step. A page as it stood
   * once is proven once per walk.
   */
  async scrollsToEnd(maxSwipes = 30): Promise<void> {
    let swipes = 0;
    let key: string | null = null;
    let last: { scroll: number; where: string } | null = null;
    try {
      for (;;) {
        const end: EndPlace = await this.page.evaluate(endOfShownPage);
        if (end.where === 'none') return;
        key ??= end.key;
        if (this.endsReached.has(key)) return;
        if (end.where === 'on') break;
        if (end.where === 'clipped') throw new Error(`${end.what} is cut off and nothing scrolls to it`);
        if (end.where === 'covered') throw new Error(`${end.what} is covered`);
        if (last && last.where === end.where && last.scroll === end.scroll) throw new Error(`${end.what} is not reached: its scroller does not move by touch`);
        if (swipes === maxSwipes) throw new Error(`${end.what} is not reached in ${maxSwipes} swipes`);
        last = { scroll: end.scroll, where: end.where };
        const sideways = end.where === 'left' || end.where === 'right';
        const reach = sideways ? Math.min(250, end.width * 0.6) : Math.min(300, end.height * 0.6);
        const d = end.where === 'below' || end.where === 'right' ? -reach : reach;
        await this.swipe(end.x, end.y, sideways ? d : 0, sideways ? 0 : d);
        swipes += 1;
      }
      this.endsReached.add(key);
    } catch (e) {
      throw new Error(`the page cannot be scrolled by touch to its end: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      await this.page.evaluate(restoreScrollers).catch(() => undefined);
    }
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

type EndPlace =
  | { where: 'none' }
  | { where: 'on'; key: string }
  | { where: 'clipped'; key: string; what: string }
  | { where: 'covered'; key: string; what: string }
  | { where: 'below' | 'above' | 'right' | 'left'; key: string; what: string; scroll: number; x: number; y: number; width: number; height: number };

/**
 * Runs in the page: where the last element of the shown page stands against what clips it, and the
 * scroller to swipe over to bring it on screen. Scrollers it names are kept to be put back.
 */
function endOfShownPage(): EndPlace {
  const up = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
  const shown = (e: Element) => e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && e.getClientRects().length > 0;
  const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, [role="dialog"]')].filter(shown);
  let root: Element | undefined = overlays[overlays.length - 1];
  if (!root) {
    const outlet = document.querySelector('#root ion-router-outlet');
    const pages = outlet ? [...outlet.children].filter((e) => e.classList.contains('ion-page') && !e.classList.contains('ion-page-hidden') && (e as HTMLElement).offsetWidth > 0) : [];
    root = pages[pages.length - 1];
    root = root?.querySelector('.main-tab__page:not([hidden])') ?? root;
  }
  if (!root) return { where: 'none' };

  // the last element that shows something: a text of its own, a picture or a control
  const leaf = /^(img|svg|canvas|video|iframe|input|textarea|select|button|ion-button|ion-toggle|ion-checkbox|ion-radio|ion-icon)$/i;
  let end: Element | null = null;
  const visit = (e: Element) => {
    if (e.tagName === 'ION-HEADER') return;
    const style = getComputedStyle(e);
    if (style.display !== 'contents') {
      if (!shown(e) || style.position === 'fixed') return;
      if (leaf.test(e.tagName)) {
        end = e;
        return;
      }
      if ([...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '')) end = e;
    }
    for (const c of e.children) visit(c);
  };
  for (const c of root.children) visit(c);
  const el = end as Element | null;
  if (!el) return { where: 'none' };
  const what = `the last element <${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}> "${(el.textContent ?? '').trim().slice(0, 30)}"`;

  // the box it can be seen in: the screen and every box that clips it; its nearest scrollers
  const box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  let vertical: Element | null = null;
  let sideways: Element | null = null;
  for (let n = up(el); n && n !== document.documentElement; n = up(n)) {
    const scroller = n.tagName === 'ION-CONTENT' ? (n.shadowRoot?.querySelector('.inner-scroll') ?? n) : n;
    const s = getComputedStyle(scroller);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const r = scroller.getBoundingClientRect();
    box.left = Math.max(box.left, r.left);
    box.top = Math.max(box.top, r.top);
    box.right = Math.min(box.right, r.right);
    box.bottom = Math.min(box.bottom, r.bottom);
    if (!vertical && /(auto|scroll)/.test(s.overflowY) && scroller.scrollHeight > scroller.clientHeight + 1) vertical = scroller;
    if (!sideways && /(auto|scroll)/.test(s.overflowX) && scroller.scrollWidth > scroller.clientWidth + 1) sideways = scroller;
  }
  const rootName = root.getAttribute('data-testid') ?? root.tagName.toLowerCase();
  const key = `${location.pathname}|${rootName}|${what}|${vertical?.scrollHeight ?? 0}|${sideways?.scrollWidth ?? 0}`;
  const r = el.getBoundingClientRect();
  const tolerance = 1;
  let where: 'below' | 'above' | 'right' | 'left' | null = null;
  if (r.bottom > box.bottom + tolerance) where = 'below';
  else if (r.bottom < box.top + Math.min(r.height, 10)) where = 'above';
  else if (r.right > box.right + tolerance) where = 'right';
  else if (r.right < box.left + Math.min(r.width, 10)) where = 'left';
  if (where) {
    const scroller = where === 'below' || where === 'above' ? vertical : sideways;
    if (!scroller) return { where: 'clipped', key, what };
    const w = window as unknown as { walkScrolled?: Map<Element, [number, number]> };
    w.walkScrolled ??= new Map();
    if (!w.walkScrolled.has(scroller)) w.walkScrolled.set(scroller, [scroller.scrollTop, scroller.scrollLeft]);
    const s = scroller.getBoundingClientRect();
    const top = Math.max(s.top, 0);
    const bottom = Math.min(s.bottom, window.innerHeight);
    const left = Math.max(s.left, 0);
    const right = Math.min(s.right, window.innerWidth);
    const scroll = where === 'below' || where === 'above' ? scroller.scrollTop : scroller.scrollLeft;
    return { where, key, what, scroll, x: (left + right) / 2, y: (top + bottom) / 2, width: right - left, height: bottom - top };
  }
  // on screen: nothing from outside the page lies over it (a bar, a floating layer)
  const x = Math.min(Math.max((Math.max(r.left, box.left) + Math.min(r.right, box.right)) / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(r.bottom - Math.min(r.height / 2, 5), 0), window.innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  if (hit && !root.contains(hit) && !hit.contains(root) && !overlays.some((o) => o.contains(hit))) return { where: 'covered', key, what: `${what} (under <${hit.tagName.toLowerCase()} class="${String(hit.className)}">)` };
  return { where: 'on', key };
}

/** Runs in the page: puts the scrollers the end check moved back where they were. */
function restoreScrollers(): void {
  const w = window as unknown as { walkScrolled?: Map<Element, [number, number]> };
  for (const [scroller, [top, left]] of w.walkScrolled ?? []) scroller.scrollTo({ top, left, behavior: 'instant' });
  w.walkScrolled?.clear();
}
