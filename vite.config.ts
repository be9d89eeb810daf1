import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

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

export default defineConfig({
  plugins: [vantIconWithoutFont, vue()],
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
