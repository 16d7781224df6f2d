// What the browser benchmarks share: Chromium found on PATH (or CHROMIUM_PATH), and a bench page
// built with the app's Vite configuration and served on loopback.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');

// The e2e harness has the same lookup, but it registers Vitest hooks when imported.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
}

/** Builds the page folder into test-results/bench/<name> and serves it; `url` ends with "/". */
export async function serveBenchPage(pageDir: string, name: string): Promise<{ url: string; close: () => Promise<void> }> {
  const configFile = resolve(root, 'vite.config.ts');
  const outDir = resolve(root, 'test-results/bench', name);
  await build({ root: pageDir, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root: pageDir, configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  return { url: server.resolvedUrls!.local[0], close: () => server.close() };
}
