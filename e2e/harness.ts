import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { DateTime } from 'luxon';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, expect, inject, onTestFailed } from 'vitest';

const shotsDir = resolve(import.meta.dirname, '../test-results/screenshots');

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH does not exist: ${set}`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it or set CHROMIUM_PATH');
}

/** The zone of every flow's phone unless the flow picks another. */
export const flowZone = 'Asia/Shanghai';

/** An instant as epoch ms: a number, or an ISO date-time (with an offset, else read in `zone`). */
export function instantOf(at: number | string, zone = flowZone): number {
  if (typeof at === 'number') return at;
  const ms = DateTime.fromISO(at, { zone, setZone: true }).toMillis();
  if (!Number.isFinite(ms)) throw new Error(`not an ISO date-time: ${at}`);
  return ms;
}

/**
 * The instant each flow's browser clock starts at, and the "now" of what flows seed: E2E_NOW
 * (an ISO date-time, e.g. 2027-12-31T23:30:00Z) for the whole run, else a fixed Wednesday morning.
 * The machine's own clock never decides what a flow sees.
 */
export const flowInstant = instantOf(process.env.E2E_NOW || '2026-05-13T10:00:00+08:00');

/** The run's calendar day (in `zone`) at a wall-clock time such as "08:00", for a flow whose check depends on the hour. */
export function flowDayAt(time: string, zone = flowZone): number {
  const [hour, minute] = time.split(':').map(Number);
  return DateTime.fromMillis(flowInstant, { zone }).set({ hour, minute, second: 0, millisecond: 0 }).toMillis();
}

/** Installs Playwright's clock (timers steered by the flow) at the page's pinned "now". */
export async function steerClock(page: Page): Promise<void> {
  await page.clock.install({ time: await pageNow(page) });
}

/** The page's own "now" (its pinned clock, moved on since the flow began). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** The page's calendar day `days` from today, as yyyy-MM-dd in the page's zone. */
export function pageDay(page: Page, days = 0): Promise<string> {
  return page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);
}

/** A phone-sized context with empty storage whose clock reads `now` at its start (default: the run's instant). */
export async function newPhoneContext(
  options: { width?: number; height?: number; colorScheme?: 'light' | 'dark'; zone?: string; now?: number | string } = {},
): Promise<BrowserContext> {
  const zone = options.zone ?? flowZone;
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    colorScheme: options.colorScheme ?? 'light',
    timezoneId: zone,
  });
  await pinDate(context, instantOf(options.now ?? flowInstant, zone));
  return context;
}

/**
 * Moves the context's Date (Date.now, new Date(), Date()) to read `now` at this moment and run on
 * with the machine's clock, across reloads. Timers, animation frames and performance.now are left
 * alone, so pages behave as on a phone; a flow that steers time itself installs Playwright's clock
 * on top (it starts from this Date).
 */
async function pinDate(context: BrowserContext, now: number): Promise<void> {
  await context.addInitScript((offset: number) => {
    const Real = Date;
    const realNow = Real.now.bind(Real);
    function PinnedDate(this: unknown, ...args: unknown[]): Date | string {
      if (!new.target) return new Real(realNow() + offset).toString();
      return args.length === 0 ? new Real(realNow() + offset) : new (Real as unknown as new (...a: unknown[]) => Date)(...args);
    }
    Object.setPrototypeOf(PinnedDate, Real);
    PinnedDate.prototype = Real.prototype;
    Object.defineProperty(PinnedDate, 'now', { value: () => realNow() + offset, writable: true, configurable: true });
    Object.defineProperty(Real.prototype, 'constructor', { value: PinnedDate, writable: true, configurable: true });
    (globalThis as { Date: unknown }).Date = PinnedDate;
  }, now - Date.now());
}

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Path below the app, e.g. "/" or "/theme_settings". */
  path?: string;
  /** An existing context, to reopen the app with the same storage (reload across pages). */
  context?: BrowserContext;
  /** Serve from the e2e-only pages build instead of the app. */
  pages?: boolean;
  /** Clear nothing; by default every new context starts with empty storage. */
  colorScheme?: 'light' | 'dark';
  /** The build's configuration file (the asset ".env") as the test wants it, e.g. a test server's PARSE_SERVER_URL. */
  env?: Record<string, string>;
  /** The phone's zone (default Asia/Shanghai). */
  zone?: string;
  /** Where the phone's clock starts (default: the run's instant, `flowInstant`). */
  now?: number | string;
}

/** Opens the built app in a fresh phone-sized context; a failing test leaves a screenshot in test-results/screenshots. */
export async function openApp(options: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const base = options.pages ? inject('pagesUrl') : inject('appUrl');
  if (!base) throw new Error('no e2e pages were built (add an html file under e2e/pages/)');
  const context = options.context ?? (await newPhoneContext(options));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  onTestFailed(async ({ task }) => {
    mkdirSync(shotsDir, { recursive: true });
    const name = task.name.replace(/[^\w.-]+/g, '_').slice(0, 80);
    await page.screenshot({ path: resolve(shotsDir, `${name}.png`), fullPage: true }).catch(() => undefined);
  });
  if (options.env) {
    const body = Object.entries(options.env)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n');
    await page.route(/\/\.env(\?.*)?$/, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body }));
  }
  await page.goto(base + (options.path ?? '/'));
  return { page, context };
}

/**
 * Saves a screenshot for the docs: into the repository path itself with UPDATE_SCREENSHOTS=1,
 * else under test-results/, so that a test run leaves the work tree as it was.
 */
export async function saveScreenshot(page: Page, repoPath: string): Promise<void> {
  const base = process.env.UPDATE_SCREENSHOTS === '1' ? '..' : '../test-results';
  const target = resolve(import.meta.dirname, base, repoPath);
  mkdirSync(resolve(target, '..'), { recursive: true });
  await page.screenshot({ path: target });
}

/**
 * The text of one of the app's files in the page's origin-private file system, or null while it
 * is missing or held by a writer (the app's file worker is asked to let go of it, for the next try).
 */
export async function storedText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    try {
      const ask = new BroadcastChannel('opfs-files');
      ask.postMessage(path);
      ask.close();
      const parts = path.split('/');
      const name = parts.pop()!;
      let d = await navigator.storage.getDirectory();
      for (const p of parts) d = await d.getDirectoryHandle(p);
      return await (await (await d.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** Reloads once the file at `path` holds `expected` (files are written a moment after a change). */
export async function reloadWhenStored(page: Page, path: string, expected: string): Promise<void> {
  await expect.poll(async () => (await storedText(page, path))?.includes(expected) ?? false, { timeout: 10_000 }).toBe(true);
  await page.reload();
}

/** The app put in the background: the page reports itself hidden, as a phone's web view does. */
export async function putAway(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The system ends the app in the background: its page's process dies, and no page-hide runs. */
export async function killApp(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined); // never answered: the page is gone
  await crashed;
  await page.close().catch(() => undefined);
}
