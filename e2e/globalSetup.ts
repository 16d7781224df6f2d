import { existsSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    pagesUrl: string;
  }
}

const root = resolve(import.meta.dirname, '..');
const pagesDir = resolve(root, 'e2e/pages');
// E2E_OUT_DIR keeps the built app of one run apart from another's (several runs at once).
const appOut = resolve(root, process.env.E2E_OUT_DIR ?? 'dist');
const pagesOut = process.env.E2E_OUT_DIR ? `${appOut}-pages` : resolve(root, 'test-results/e2e-pages');

// Builds the app (and the e2e-only pages, when there are any) and serves both on loopback.
export default async function setup(project: TestProject) {
  const servers: PreviewServer[] = [];
  if (process.env.E2E_SKIP_BUILD !== '1') await productionBuild(() => build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } }));
  servers.push(
    await preview({ root, logLevel: 'warn', build: { outDir: appOut }, preview: { host: '127.0.0.1', port: 0, strictPort: false } }),
  );
  project.provide('appUrl', serverUrl(servers[0]));

  const pages = existsSync(pagesDir) ? readdirSync(pagesDir).filter((f) => f.endsWith('.html')) : [];
  if (pages.length > 0) {
    rmSync(pagesOut, { recursive: true, force: true });
    await build({
      root: pagesDir,
      configFile: resolve(root, 'vite.config.ts'),
      publicDir: resolve(root, 'public'),
      logLevel: 'warn',
      build: {
        outDir: pagesOut,
        emptyOutDir: true,
        rolldownOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(pagesDir, p)])) },
      },
    });
    servers.push(
      await preview({
        root: pagesDir,
        configFile: resolve(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: pagesOut },
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
      }),
    );
    project.provide('pagesUrl', serverUrl(servers[1]));
  } else {
    project.provide('pagesUrl', '');
  }

  return async () => {
    for (const s of servers) await s.close();
  };
}

/**
 * The flows test what users get: a production build. Vitest sets NODE_ENV to "test", which Vite
 * would keep, bundling React's development build (its warnings, its slower renders).
 */
async function productionBuild(run: () => Promise<unknown>): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await run();
  } finally {
    process.env.NODE_ENV = before;
  }
}

function serverUrl(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return url.replace(/\/$/, '');
}
