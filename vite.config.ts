import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { brotliCompressSync, constants as zlibConstants, deflateSync } from 'node:zlib';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';
import { HEADERS_FILE, pageHeaders } from './server/plugins/pagePolicy.ts';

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

// The entry screen's view comes with the entry (src/main.ts imports it); whatever it
// imports beyond the entry, with its styles, is named in the page to travel beside the
// entry instead of being found once the entry has run.
const ENTRY_VIEW = '/src/pages/index/index.vue';
const ANSWER_READERS = '/src/api/contract/index.ts';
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
      const view = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(ENTRY_VIEW)));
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
      // The answer readers are fetched by the first call; named here, they arrive with
      // the code instead of taking the connections the first answers are waiting for. They
      // are needed only once an answer is in, so they queue behind the code and the calls
      // the page starts early.
      const forView = new Set(js);
      const readers = chunks.find((c) => c.facadeModuleId?.endsWith(ANSWER_READERS));
      if (readers) visit(readers);
      // The styles come after the splash, which is drawn by the page's own style: a
      // stylesheet holds up the drawing of what follows it only, and the code still
      // waits for every stylesheet before it runs.
      const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*>\s*/g)].map((m) => m[0].trim());
      const own = [...css].map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`);
      const body = html.replace(/<link rel="stylesheet"[^>]*>\s*/g, '').replace('<div id="app">', `${[...styles, ...own].join('\n    ')}\n    <div id="app">`);
      return {
        html: body,
        tags: [...js].map(
          (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}`, ...(forView.has(file) ? {} : { fetchpriority: 'low' }) }, injectTo: 'head' }),
        ),
      };
    },
  },
};

// The page runs no script or style written into it (server/plugins/pagePolicy.ts): the
// script that starts home's first calls and the splash's style are files the build emits,
// named first in the page. The script is a classic one, so it runs as it is read, before
// the splash is drawn and while the app's code is still on its way; it imports nothing, so
// its chunk is plain code. The headers for the backend origin built for are written too.
const EARLY_START = '/src/platform/earlyStart.ts';
const SPLASH_STYLE = 'src/styles/splash.css';
const ownFiles = (): Plugin => {
  let backendOrigin = '';
  let root = '';
  return {
    name: 'lumbrix-page-own-files',
    configResolved(config) {
      root = config.root;
      backendOrigin = String(config.env.VITE_BACKEND_ORIGIN ?? '');
    },
    buildStart() {
      if (this.environment.config.command !== 'build') return;
      this.emitFile({ type: 'chunk', id: resolve(root, EARLY_START.slice(1)), name: 'early', preserveSignature: false });
      // The file is ours and plain: comments and spacing go, as the build does with its own styles.
      const splash = readFileSync(resolve(root, SPLASH_STYLE), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\s+/g, ' ')
        .replace(/\s*([{};,])\s*/g, '$1')
        .trim();
      this.emitFile({ type: 'asset', name: 'splash.css', source: splash });
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: `${JSON.stringify(pageHeaders(backendOrigin), null, 2)}\n` });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let script = EARLY_START;
        let style = `/${SPLASH_STYLE}`;
        if (ctx.bundle) {
          const files = Object.values(ctx.bundle);
          const early = files.find((f) => f.type === 'chunk' && f.facadeModuleId?.endsWith(EARLY_START));
          const splash = files.find((f) => f.type === 'asset' && f.names.includes('splash.css'));
          if (!early || !splash) throw new Error('the early script or the splash style was not emitted');
          script = `/${early.fileName}`;
          style = `/${splash.fileName}`;
        }
        // Served by the dev server from source, the script is a module there; the calls it
        // starts are not awaited by the app, which asks again without them.
        const kind = ctx.bundle ? '' : ' type="module"';
        return html.replace('</title>', `</title>\n    <script${kind} src="${script}"></script>\n    <link rel="stylesheet" href="${style}">`);
      },
    },
  };
};

// The launcher icons are drawn at build: the brand's gradient with the gold star of
// the logo, full bleed, the star well inside the middle 80 % so a round or squircle
// mask never cuts it.
const ICON_SIZES = [192, 512] as const;
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Buffer): number => {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}
function drawIcon(size: number): Buffer {
  const star: [number, number][] = Array.from({ length: 10 }, (_, i) => {
    const r = (i % 2 ? 0.14 : 0.33) * size;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [size / 2 + r * Math.cos(a), size * 0.52 + r * Math.sin(a)];
  });
  const inStar = (x: number, y: number): boolean => {
    let inside = false;
    for (let i = 0, j = star.length - 1; i < star.length; j = i++) {
      const [xi, yi] = star[i]!;
      const [xj, yj] = star[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) {
      // Four samples a pixel smooth the star's edges.
      let cover = 0;
      for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]] as const) if (inStar(x + dx, y + dy)) cover += 0.25;
      const t = (x + y) / (2 * size);
      const bg = [0x3a + (0x7b - 0x3a) * t, 0x1f + (0x3f - 0x1f) * t, 0x6b + (0xe4 - 0x6b) * t];
      const gold = [0xff, 0xc5, 0x3d];
      const at = row + 1 + x * 4;
      for (let k = 0; k < 3; k++) raw[at + k] = Math.round(bg[k]! * (1 - cover) + gold[k]! * cover);
      raw[at + 3] = 255;
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', head), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))]);
}
const launcherIcons: Plugin = {
  name: 'lumbrix-launcher-icons',
  apply: 'build',
  generateBundle() {
    for (const size of ICON_SIZES) this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: drawIcon(size) });
  },
};

// The installable shell: the manifest, and a service worker that keeps the page, the
// hashed bundles and the icons (precached, replaced as a whole by each build) and the
// drawn artwork (kept, refreshed behind the user's back), never an answer of the API.
// A build found waiting at start takes over then (see main.ts), never in mid-visit.
const installable = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Lumbrix',
    short_name: 'Lumbrix',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#F8F8F8',
    theme_color: '#3a1f6b',
    icons: ICON_SIZES.flatMap((size) => [
      { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
      { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
    ]),
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // The route that serves the bundles from the cache without the worker (public/sw-routes.js).
    importScripts: ['sw-routes.js'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/static\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // Drawn artwork by name; uploads are the users' own pictures and stay out.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/static/') && !url.pathname.startsWith('/static/static/upload/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'artwork', expiration: { maxEntries: 600 } },
      },
    ],
  },
});

// Every chunk asks the browser to compile all its functions as it loads the file, off the
// page's thread while the file streams in, instead of one by one at their first call: a
// screen's code is loaded ahead of the tap that opens it, and nearly every function in
// it runs when it mounts. A browser that does not know the comment reads a comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const compileHints: Plugin = {
  name: 'lumbrix-compile-hints',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
    },
  },
};

// The code and styles are kept compressed beside themselves at the strongest brotli level,
// as a production server keeps its static files: compressing at each request would have
// to be quicker, and so larger (the dev backend sends these when the browser takes them).
const PRECOMPRESSED = /\.(js|css|html|svg|webmanifest)$/;
const precompressed: Plugin = {
  name: 'lumbrix-precompressed',
  apply: 'build',
  closeBundle: {
    order: 'post',
    sequential: true,
    handler() {
      const out = this.environment.config.build.outDir;
      const root = this.environment.config.root;
      const dir = resolve(root, out);
      const walk = (at: string): string[] =>
        readdirSync(at, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(at, e.name)) : PRECOMPRESSED.test(e.name) ? [join(at, e.name)] : []));
      for (const file of walk(dir)) {
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
      }
    },
  },
};

// The answer readers describe themselves and read strictly only for the contract's tools
// (scripts/contract.ts); the page never does either, so the build leaves both out. The
// request rules are the backend's and the tools' alone, and the contract's modules only
// declare: told so, the bundler drops the rules (and valibot) from the page whole, which
// it could not prove on its own.
const withoutContractTools: Plugin = {
  name: 'lumbrix-without-contract-tools',
  apply: 'build',
  config: () => ({
    define: { __CONTRACT_TOOLS__: 'false' },
    build: { rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]api[\\/]contract[\\/]/, sideEffects: false }] } } },
  }),
};

export default defineConfig({
  plugins: [vantIconWithoutFont, vue(), preloadEntryView, ownFiles(), launcherIcons, compileHints, installable, precompressed, withoutContractTools],
  css: { postcss: { plugins: [rpx] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api/': backend, '/static/': backend },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      // The entry lists every screen's shared files by name, so each character of a name is
      // paid on the first load some two hundred times over: seven characters of hash tell a
      // few hundred files apart as well as eight.
      output: { chunkFileNames: 'assets/[name]-[hash:7].js', assetFileNames: 'assets/[name]-[hash:7][extname]' },
      // The registry names every screen's view as a file of its own, home's too, which the
      // entry imports itself (src/main.ts) so that it comes with it: that is meant.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(ENTRY_VIEW.slice(1))) return;
        handler(level, log);
      },
    },
  },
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
