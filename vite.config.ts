import { defineConfig, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';

/** Where the page's first script leaves the file worker it started (see `OpfsFiles`). */
const earlyWorker = '__earlyFileWorker';

/** Modules of the first page, which the entry asks for as it starts (the root and the first tab's board). */
const firstPage = ['/src/app.tsx', '/src/pages/four_quadrant/FourQuadrantPage.tsx'];

/**
 * The first page's chunks and styles are fetched with the entry (preload links in the page), not
 * only once the entry has been fetched and run and asks for them (the styles as the import's own
 * links will ask for them, so that those take the answers).
 */
function preloadFirstPage(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = new Map<string, OutputChunk>();
        for (const out of Object.values(ctx.bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) visit(chunks.get(name));
        };
        for (const chunk of chunks.values()) if (firstPage.some((m) => chunk.facadeModuleId?.endsWith(m))) visit(chunk);
        // the file worker starts before the entry is fetched and run: its start and its first
        // reads then overlap the entry's work instead of following it (OpfsFiles takes it over)
        const worker = Object.values(ctx.bundle).find((out) => /(^|\/)opfsWorker-[\w-]+\.js$/.test(out.fileName));
        const early = worker
          ? [
              {
                tag: 'script',
                children: `try{if(typeof Worker==='function'&&navigator.storage&&navigator.storage.getDirectory){var w=new Worker(${JSON.stringify(base + worker.fileName)},{type:'module'});w.onerror=function(){if(window.${earlyWorker}===w)window.${earlyWorker}=null};window.${earlyWorker}=w}}catch(e){}`,
                injectTo: 'head' as const,
              },
            ]
          : [];
        return [
          ...early,
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstPage()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: false },
});
