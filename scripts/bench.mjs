// npm run bench: what a phone pays on first load (gzipped code named by index.html,
// including its module preloads) and how fast the dev backend answers the busiest
// reads. Prints figures; it judges nothing, so run it before and after a change.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';

const work = mkdtempSync(join(tmpdir(), 'lumbrix-bench-'));
const dist = join(work, 'dist');
await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
let total = 0;
for (const file of new Set(firstLoad)) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gz`);
}
console.log(`first load: ${(total / 1024).toFixed(1)} KB gz in ${new Set(firstLoad).size} files`);

const port = await /** @type {Promise<number>} */ (new Promise((done) => {
  const srv = createServer().listen(0, '127.0.0.1', () => {
    const address = srv.address();
    const p = typeof address === 'object' && address ? address.port : 0;
    srv.close(() => done(p));
  });
}));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), LUMBRIX_DB: join(work, 'bench.db'), LUMBRIX_CLIENT_DIR: dist },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}/`;
/** @param {string} endpoint @param {Record<string, string>} fields */
const post = (endpoint, fields = {}) =>
  fetch(`${base}api/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

try {
  for (let i = 0; ; i++) {
    try {
      if ((await post('user/version_update')).ok) break;
    } catch {
      if (i > 150) throw new Error('dev backend did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  /** @type {[string, Record<string, string>][]} */
  const cases = [
    ['index/index', {}],
    ['index/index_goods', { type: 'yfs', page: '1' }],
    ['index/rule', { id: '9' }],
  ];
  for (const [endpoint, fields] of cases) {
    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await (await post(endpoint, fields)).arrayBuffer();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    /** @param {number} q */
    const at = (q) => (times[Math.floor(q * (times.length - 1))] ?? NaN).toFixed(2);
    console.log(`${endpoint}: median ${at(0.5)} ms, p95 ${at(0.95)} ms over ${times.length} calls`);
  }
} finally {
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
