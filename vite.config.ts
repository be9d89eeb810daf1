import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

const backend = process.env.LUMBRIX_BACKEND ?? 'http://127.0.0.1:8080';

// Screens are laid out on a 750-unit wide design; --rpx is one unit of the
// phone-width column (see src/styles/base.css).
const rpx = {
  postcssPlugin: 'lumbrix-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
    }
  },
};

// Vant's icon style carries its whole glyph font inline (about 25 KB gzipped on
// first load) for icons this app never shows; keep only the rules that size an
// icon given as a picture, which is how the toasts draw theirs.
const VANT_ICON_CSS = '\0vant-icon.css';
const vantIconWithoutFont = {
  name: 'lumbrix-vant-icon-without-font',
  enforce: 'pre' as const,
  resolveId(source: string, importer: string | undefined) {
    if (source === '../../icon/index.css' && importer && /[\\/]vant[\\/]es[\\/]/.test(importer)) return VANT_ICON_CSS;
    return null;
  },
  load(id: string) {
    if (id !== VANT_ICON_CSS) return null;
    return '.van-icon{position:relative;display:inline-block;font-size:inherit}.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}';
  },
};

// The entry screen's view is loaded through the lazy page registry, so the browser
// would learn of it only once the entry code has run. Naming it (its code, the chunks
// it imports and their styles) in the page lets it travel beside the entry instead.
const ENTRY_VIEW = '/src/pages/index/index.vue';
type OutputChunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>;
const preloadEntryView: Plugin = {
  name: 'lumbrix-preload-entry-view',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const bundle = ctx.bundle;
      if (!bundle) return html;
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const view = chunks.find((c) => c.facadeModuleId?.endsWith(ENTRY_VIEW));
      if (!view) return html;
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const js = new Set<string>();
      const css = new Set<string>();
      const visit = (chunk: OutputChunk): void => {
        if (chunk.isEntry || js.has(chunk.fileName)) return;
        js.add(chunk.fileName);
        for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
        for (const name of chunk.imports) {
          const next = byName.get(name);
          if (next) visit(next);
        }
      };
      visit(view);
      // The styles come after the splash, which is drawn by the page's own style: a
      // stylesheet holds up the drawing of what follows it only, and the code still
      // waits for every stylesheet before it runs.
      const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*>\s*/g)].map((m) => m[0].trim());
      const own = [...css].map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`);
      const body = html.replace(/<link rel="stylesheet"[^>]*>\s*/g, '').replace('<div id="app">', `${[...styles, ...own].join('\n    ')}\n    <div id="app">`);
      return {
        html: body,
        tags: [...js].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' })),
      };
    },
  },
};

export default defineConfig({
  plugins: [vantIconWithoutFont, vue(), preloadEntryView],
  css: { postcss: { plugins: [rpx] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api/': backend, '/static/': backend },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  test: {
    projects: [
      {
        extends: true,
        // Vant's components import their styles; inlined, those go through Vite like ours.
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } } },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
