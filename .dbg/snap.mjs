// debug only: heap snapshot diff over session rounds
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { build } from 'vite';
import { tsImport } from 'tsx/esm/api';
const work = mkdtempSync(join(tmpdir(), 'snap-'));
const dist = join(work, 'dist'); const db = join(work, 'db.sqlite');
await build({ logLevel: 'error', mode: 'test', build: { outDir: dist, emptyOutDir: true, minify: false } });
const port = 47000 + Math.floor(Math.random() * 1000);
/**
 * DEV_SMS_CODE must equal the code posted to login_app below.
 */
const srv = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: String(port), LUMBRIX_DB: db, LUMBRIX_CLIENT_DIR: dist, DEV_SMS_CODE: '111111' }, stdio: 'ignore' });
const at = `http://127.0.0.1:${port}/`;
// A refused connection counts as not ready, so the loop asks again after 200 ms until the server
// answers with a success status.
for (;;) { if (await fetch(at + 'api/user/version_update', { method: 'POST' }).then((r) => r.ok, () => false)) break; await new Promise((r) => setTimeout(r, 200)); }
const form = (o) => new URLSearchParams(o).toString();
const h = { 'content-type': 'application/x-www-form-urlencoded' };
await fetch(at + 'api/login/send_sms', { method: 'POST', headers: h, body: form({ mobile: '13700009999' }) });
const tok = (await (await fetch(at + 'api/login/login_app', { method: 'POST', headers: h, body: form({ mobile: '13700009999', code: '111111' }) })).json()).data;
const session = await tsImport(resolve('e2e/session.ts'), import.meta.url);
session.stockUp(db, '13700009999');
const { routes, draws } = session.sessionScreens(db);
const kit = await tsImport(resolve('e2e/browser.ts'), import.meta.url);
const { chromium } = await import('playwright-core');
const exe = await kit.findChromium();
const browser = await chromium.launch({ executablePath: exe, args: kit.chromiumArgs, env: kit.chromiumEnv(exe), headless: true });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
// Stringified twice: the inner call gives the JSON text to store, the outer a script literal for
// it, so a token abc is stored with its quotes, as "abc".
await context.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(tok))})` });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(at + '#/pages/index/index');
await page.locator('.home .goods-card').first().waitFor();
/**
 * Sends fn to the page as source text, so it cannot use variables of its module, and arg must
 * survive JSON. The __name stub stands in for a helper the loader's transform may call, which the
 * page lacks. A truthy result is thrown here as an error message.
 */
const inPage = async (fn, arg) => { const f = await page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`); if (f) throw new Error(f); };
const snap = async () => {
  // The pause and the two collections let timers run out and garbage go first, so neither is
  // counted as growth.
  await page.evaluate('new Promise((r) => setTimeout(r, 3500))');
  await cdp.send('HeapProfiler.collectGarbage'); await cdp.send('HeapProfiler.collectGarbage');
  const u = await cdp.send('Runtime.getHeapUsage');
  let chunks = '';
  const on = (e) => (chunks += e.chunk);
  // The snapshot arrives as text chunks in events during takeHeapSnapshot, so the listener must be
  // on before that call.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const raw = chunks; const s = JSON.parse(chunks);
  const f = s.snapshot.meta.node_fields; const types = s.snapshot.meta.node_types[0];
  const n = f.length; const ti = f.indexOf('type'), ni = f.indexOf('name'), si = f.indexOf('self_size');
  const agg = new Map();
  for (let i = 0; i < s.nodes.length; i += n) {
    // Names are cut to 80 characters, so long strings with the same beginning share a row.
    const key = types[s.nodes[i + ti]] + ':' + String(s.strings[s.nodes[i + ni]]).slice(0, 80);
    const a = agg.get(key) ?? [0, 0]; a[0]++; a[1] += s.nodes[i + si]; agg.set(key, a);
  }
  return { u, agg, raw };
};
const R = Number(process.env.R ?? 10);
// One round before the first snapshot puts caches and lazily loaded code into the baseline instead
// of the growth.
await inPage(session.drawRound, draws); await inPage(session.round, routes);
const a = await snap();
/**
 * Each tenth round also draws and adds a point to the curve, in MiB: R = 25 draws at 10 and 20 and
 * gives two points.
 */
const curve = []; for (let i = 1; i <= R; i++) { if (i % 10 === 0) await inPage(session.drawRound, draws); await inPage(session.round, routes); if (i % 10 === 0) { await cdp.send('HeapProfiler.collectGarbage'); curve.push(((await cdp.send('Runtime.getHeapUsage')).usedSize/1048576).toFixed(2)); } }
console.log('curve', curve.join(' '));
const b = await snap();
console.log('used', a.u.usedSize, '->', b.u.usedSize, 'embedder', a.u.embedderHeapUsedSize, '->', b.u.embedderHeapUsedSize);
const cat = new Map(); for (const [k, [c, sz]] of b.agg) { const t = k.split(':')[0]; const [c0, s0] = a.agg.get(k) ?? [0, 0]; cat.set(t, (cat.get(t) ?? 0) + sz - s0); } console.log('by type', JSON.stringify([...cat]));
const rows = [];
for (const [k, [c, sz]] of b.agg) { const [c0, s0] = a.agg.get(k) ?? [0, 0]; rows.push([k, c - c0, sz - s0]); }
rows.sort((x, y) => y[2] - x[2]);
for (const r of rows.slice(0, 40)) console.log(r[2], r[1], r[0]);
console.log('--- by count');
rows.sort((x, y) => y[1] - x[1]);
for (const r of rows.slice(0, 25)) console.log(r[1], r[2], r[0]);
await browser.close(); srv.kill();

const { parse, byId, retainers, label } = await import('./_snap2.mjs');
const A = parse(a.raw), B = parse(b.raw);
const ida = byId(A);
/**
 * Walks breadth first from node 0 over edges that are not weak. seen holds the parent index of a
 * reached node, or -1, and via the edge that led there; the root is its own parent, which ends the
 * chains built below.
 */
const reach = (o) => {
  const n = o.s.nodes, e = o.s.edges; const nodes = n.length / o.N; const first = new Uint32Array(nodes + 1);
  // Edges are stored in node order, so a running sum finds where each node's begin: with E = 3,
  // nodes of 2 and 1 edges start at 0 and 6, the next at 9.
  for (let k = 0; k < nodes; k++) first[k + 1] = first[k] + n[k * o.N + o.ci] * o.E;
  const eT = o.s.snapshot.meta.edge_fields.indexOf('type'), eTo = o.s.snapshot.meta.edge_fields.indexOf('to_node'), eN = o.s.snapshot.meta.edge_fields.indexOf('name_or_index');
  const weak = o.et.indexOf('weak'); const seen = new Int32Array(nodes).fill(-1); const via = new Array(nodes); seen[0] = 0; const q = [0];
  // Code and object shape nodes are marked reached but not followed, so what hangs on them alone
  // stays at -1.
  while (q.length) { const k = q.shift(); const t = o.nt[n[k * o.N + o.ti]]; if (t === 'code' || t === 'object shape') continue;
    for (let x = first[k]; x < first[k + 1]; x += o.E) { if (e[x + eT] === weak) continue; const to = e[x + eTo] / o.N; if (seen[to] >= 0) continue; seen[to] = k; const et = o.et[e[x + eT]]; via[to] = (et === 'element' || et === 'hidden') ? '[' + e[x + eN] + ']' : o.s.strings[e[x + eN]]; q.push(to); } }
  return { seen, via };
};
const RA = reach(A), RB = reach(B);
/**
 * V8 keeps an object's id across snapshots of one session, so an id in B that this set lacks was
 * not reachable at the first snapshot.
 */
const keptA = new Set(); for (let k = 0; k < RA.seen.length; k++) if (RA.seen[k] >= 0) keptA.add(A.s.nodes[k * A.N + A.ii]);
const agg3 = new Map(); let total = 0;
for (let k = 0; k < RB.seen.length; k++) {
  if (RB.seen[k] < 0) continue; const t = B.nt[B.s.nodes[k * B.N + B.ti]]; if (t === 'native' || t === 'synthetic' || t === 'code' || t === 'object shape') continue;
  if (keptA.has(B.s.nodes[k * B.N + B.ii])) continue;
  const sz = B.s.nodes[k * B.N + B.si]; total += sz;
  // chain of 4 parents
  let chain = label(B, k * B.N).replace(/@\d+\(\d+\)/, ''); let c = k; for (let d = 0; d < 5; d++) { const p = RB.seen[c]; if (p === undefined || p < 0 || p === c) break; chain += ' <-' + RB.via[c] + '- ' + label(B, p * B.N).replace(/@\d+\(\d+\)/, ''); c = p; }
  // Ids and sizes were stripped from the labels, so objects held along the same path add up in one
  // row.
  const a = agg3.get(chain) ?? [0, 0]; a[0]++; a[1] += sz; agg3.set(chain, a);
}
console.log('new kept bytes', total);
for (const [k, v] of [...agg3].sort((x, y) => y[1][1] - x[1][1]).slice(0, 30)) console.log(v[1], v[0], k);
