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

export default defineConfig({
  plugins: [vue()],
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
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
