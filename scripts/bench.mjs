// npm run bench: what a user on a mid phone feels, measured on a fresh build and a
// fresh dev backend on the loopback, printed beside the targets. It judges nothing and
// never fails on a figure (a shared machine is noisy): run it before and after a change.
//
//  - first load: gzipped code named by index.html (its module preloads included);
//  - home, cold, in headless Chromium at CPU 4x over a slow link (150 ms round trip,
//    1.6 / 0.75 Mbit/s), median of 5 loads: first frame showing a series card (its paint
//    as element timing reports it, and the first task a script gets after it), LCP,
//    CLS, long tasks, bytes by type; then a repeat visit in the same browser profile;
//  - a tap on a series until the boxed draw screen is painted, first time and again;
//  - the prize bag of a user holding 2,000 holdings (seeded here, straight into the
//    bench's own database): first page, the appends of the last five pages, one number-box
//    change repainted, JS heap and DOM size with every row loaded;
//  - every built screen opened in the running app at CPU 4x: the longest task until its
//    answers are in and painted;
//  - the backend's p50 / p99 under 50 connections for "index/index" and a logged-in
//    draw preview.
// Every loop is bounded; nothing leaves 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

// What runs inside the page is kept as source text: it runs in the browser, never on Node.
// The probe, installed before any script of the page: first frames of chosen
// selectors, LCP, CLS and long tasks, and __afterPaint(), which settles once the
// frame showing the latest change has been painted (__framePainted() within a frame).
const PROBE = String.raw`(() => {
  performance.setResourceTimingBufferSize(20000);
  const b = (window.__bench = { lcp: 0, cls: 0, longTasks: 0, longMs: 0, seen: {} });
  // Called in a frame's callbacks: settles once that frame has been painted.
  window.__framePainted = () => new Promise((done) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => done(performance.now());
    c.port2.postMessage(0);
  });
  window.__afterPaint = () => new Promise((done) => requestAnimationFrame(() => window.__framePainted().then(done)));
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) b.cls += e.value; }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) { b.longTasks += 1; b.longMs += e.duration; } }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // When the frame showing a series card was painted, as the browser tells it: the title
  // of each card is marked for element timing as it is inserted, before its first paint.
  // Now and then the browser names a time before the card was on the page at all, the
  // time of an earlier frame; no paint precedes the frame after the insertion, so the
  // figure is never taken below that frame's start.
  const card = { rendered: 0, frame: 0 };
  const settle = () => {
    if (card.rendered > 0 && card.frame > 0) b.seen.painted = Math.max(card.rendered, card.frame);
  };
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (e.identifier !== 'data' || card.rendered > 0) continue;
        card.rendered = e.renderTime || e.loadTime;
        settle();
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
  const watch = { data: '.goods-card', bagCell: '.box .cell' };
  const look = () => {
    for (const title of document.querySelectorAll('.goods-card .goods-title:not([elementtiming])')) title.setAttribute('elementtiming', 'data');
    if (card.frame === 0 && document.querySelector('.goods-card')) {
      card.frame = -1;
      requestAnimationFrame(() => {
        card.frame = performance.now();
        settle();
      });
    }
    for (const [name, sel] of Object.entries(watch)) {
      if (b.seen[name] === undefined && document.querySelector(sel)) {
        b.seen[name] = -1;
        window.__afterPaint().then((t) => (b.seen[name] = t));
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

/**
 * A tap on the first series card until the draw screen it opens is painted. The screen is
 * looked for in each frame's callbacks, before that frame is drawn: a message posted there
 * is read once the frame has been painted. Waiting for one more frame would count the next
 * one, and every task queued before it, as the screen's.
 */
const TAP = String.raw`(async () => {
  const el = document.querySelector('.goods-card');
  const t0 = performance.now();
  el && el.click();
  for (let i = 0; i < 600; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    const shown = document.querySelector('.reward-detail, .infinite');
    if (shown && shown.offsetParent !== null) return (await window.__framePainted()) - t0;
  }
  return NaN;
})()`;

/**
 * Scrolls to the end until one more page of the bag has been drawn: the ms from its answer's
 * arrival to that paint. The page is looked at in each frame's callbacks, as the tap is.
 */
const APPEND = String.raw`(async () => {
  const asked = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/bag/bag'));
  const before = asked().length;
  const height = document.documentElement.scrollHeight;
  for (let i = 0; i < 600; i++) {
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
    await new Promise((r) => requestAnimationFrame(r));
    const got = asked();
    if (got.length > before && document.documentElement.scrollHeight > height) {
      const end = got[got.length - 1].responseEnd;
      return (await window.__framePainted()) - end;
    }
  }
  return NaN;
})()`;

/** One number box up by one, on a row in view at a share of the page's height, until the change is painted. */
const STEP = (/** @type {number} */ at) => String.raw`(async () => {
  window.scrollTo(0, document.documentElement.scrollHeight * ${at});
  await window.__afterPaint();
  await new Promise((r) => setTimeout(r, 200));
  const inView = [...document.querySelectorAll('.box .cell')].find((c) => { const r = c.getBoundingClientRect(); return r.top > 60 && r.bottom < innerHeight - 150; });
  const plus = inView && inView.querySelector('.van-stepper__plus');
  if (!plus) return NaN;
  const t0 = performance.now();
  plus.click();
  return (await window.__afterPaint()) - t0;
})()`;

/** @typedef {{ lcp: number, cls: number, longTasks: number, longMs: number, seen: Record<string, number> }} Probe */

const RUNS = 5;
const BAG_ROWS = 2000;
const SMS = '135790';
const CPU = 4;
const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (0.75 * 1024 * 1024) / 8 };
// A phone on a train or at the edge of a cell: the slow-link column of home and its first tap.
const SLOWER = { offline: false, latency: 400, downloadThroughput: (0.4 * 1024 * 1024) / 8, uploadThroughput: (0.4 * 1024 * 1024) / 8 };
/** Rounds of the long session after its warm-up round, a draw round every tenth (the journey runs more). */
const SESSION_ROUNDS = 30;

// A phone has Chinese fonts; a machine without any draws every character as a missing
// glyph after a search of each font it has, which makes text many times dearer to lay out.
const cjk = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
if (cjk.status === 0 && cjk.stdout.trim() === '') {
  console.warn('warning: no Chinese font on this machine (e.g. Debian\'s fonts-wqy-microhei): text costs far more than on a phone, and the figures below overstate it');
}

const work = mkdtempSync(join(tmpdir(), 'lumbrix-bench-'));
const dist = join(work, 'dist');
await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

/** @type {{ what: string, now: string, target: string, met: boolean | null, slow?: string, slowTarget?: string, slowMet?: boolean | null }[]} */
const table = [];
/** The slow-link figure of the row last added, beside its own. @param {number} value @param {number} limit */
const slowCell = (value, limit) => {
  const r = table[table.length - 1];
  if (!r) return;
  const ok = Number.isFinite(value);
  Object.assign(r, { slow: ok ? `${Math.round(value)} ms` : 'n/a', slowTarget: Number.isFinite(limit) ? `<= ${limit} ms` : '-', slowMet: ok && Number.isFinite(limit) ? value <= limit : null });
};
/** @param {string} what @param {number | null} value @param {string} unit @param {number} limit @param {string} [target] */
const row = (what, value, unit, limit, target) => {
  const shown = value === null || !Number.isFinite(value) ? 'n/a' : `${unit === 'KB' || unit === 'MB' ? value.toFixed(1) : unit === '' ? value.toFixed(3) : Math.round(value)} ${unit}`.trim();
  table.push({ what, now: shown, target: target ?? `<= ${limit} ${unit}`.trim(), met: value === null || !Number.isFinite(value) ? null : value <= limit });
};
/** @param {number[]} xs */
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? (s[Math.floor((s.length - 1) / 2)] ?? NaN) : NaN;
};

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = [...new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''))];
let total = 0;
for (const file of firstLoad) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gz`);
}
const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].reduce((n, m) => n + (m[1] ?? '').length, 0);
console.log(`first load: ${(total / 1024).toFixed(1)} KB gz in ${firstLoad.length} files (+ ${(gzipSync(html).length / 1024).toFixed(1)} KB gz index.html, ${inlineCss} B inline CSS)`);

const port = await /** @type {Promise<number>} */ (
  new Promise((done) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const p = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => done(p));
    });
  })
);
const dbPath = join(work, 'bench.db');
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), LUMBRIX_DB: dbPath, LUMBRIX_CLIENT_DIR: dist, DEV_SMS_CODE: SMS },
  stdio: ['ignore', 'ignore', 'pipe'],
});
// What the backend says when it fails, shown if the bench stops early.
let serverLog = '';
server.stderr?.on('data', (/** @type {Buffer} */ d) => (serverLog = (serverLog + d.toString()).slice(-4000)));
server.on('exit', (code) => code !== null && code !== 0 && console.error(`dev backend exited with ${code}:\n${serverLog}`));
const base = `http://127.0.0.1:${port}/`;
/**
 * A module without types, read by the members the bench names.
 * @template T @param {unknown} value @returns {T}
 */
const untyped = (value) => /** @type {T} */ (value);
/** @param {Record<string, string | number>} fields */
const form = (fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => /** @type {[string, string]} */ ([k, String(v)]))).toString();
/**
 * Posts to the dev backend; the bench reads answers by the few members it names.
 * @template [T=unknown]
 * @param {string} endpoint @param {Record<string, string | number>} fields @param {string} [token]
 * @returns {Promise<{ status: number, msg: string, data: T }>}
 */
const post = async (endpoint, fields = {}, token = '') => {
  const body = form(fields);
  const res = await fetch(`${base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', tokentype: '2', tokenapi: token },
    body,
  });
  return /** @type {{ status: number, msg: string, data: T }} */ (await res.json());
};
/** @param {string} mobile */
const login = async (mobile) => {
  await post('login/send_sms', { mobile });
  /** @type {{ status: number, msg: string, data: string }} */
  const res = await post('login/login_app', { mobile, code: SMS });
  if (res.status !== 1) throw new Error(`login failed: ${res.msg}`);
  return res.data;
};

/**
 * The 2,000-holding user: as many prizes of one boxed series as holdings, each held once.
 * Written straight into the bench's database, which the dev backend keeps in WAL mode.
 * @param {string} mobile
 */
async function seedBag(mobile) {
  const { default: Sqlite } = await import('better-sqlite3');
  const db = new Sqlite(dbPath);
  db.pragma('busy_timeout = 5000');
  const user = /** @type {{ user_id: number }} */ (db.prepare('SELECT id AS user_id FROM users WHERE mobile = ?').get(mobile));
  const series = /** @type {{ id: number }} */ (db.prepare('SELECT id FROM series WHERE type = 1 ORDER BY id LIMIT 1').get());
  const grade = /** @type {{ id: number }} */ (db.prepare('SELECT id FROM grades WHERE series_id = ? ORDER BY id LIMIT 1').get(series.id));
  const now = Math.floor(Date.now() / 1000);
  const addPrize = db.prepare('INSERT INTO prizes (series_id, grade_id, title, image, value, per_box, weight, goods_type, sort) VALUES (?, ?, ?, ?, ?, 0, 1, 1, 9999)');
  const hold = db.prepare('INSERT INTO bag_items (user_id, prize_id, in_safe, count, updated_at) VALUES (?, ?, 0, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < BAG_ROWS; i++) {
      const prize = Number(addPrize.run(series.id, grade.id, `赏品 ${i + 1}`, `prize/${(i % 24) + 1}.png`, 1000 + i).lastInsertRowid);
      hold.run(user.user_id, prize, 1 + (i % 3), now - i);
    }
  })();
  db.close();
}

try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}api/user/version_update`, { method: 'POST' })).ok) break;
    } catch {
      if (i > 150) throw new Error('dev backend did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const { tsImport } = await import('tsx/esm/api');
  /** @type {{ findChromium(): Promise<string>, chromiumEnv(p: string): Record<string, string>, chromiumArgs: string[] }} */
  const browserKit = untyped(await tsImport(resolve('e2e/browser.ts'), import.meta.url));
  const { chromium } = await import('playwright-core');
  const executablePath = await browserKit.findChromium();
  const browser = await chromium.launch({ executablePath, args: browserKit.chromiumArgs, env: browserKit.chromiumEnv(executablePath), headless: true });
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: /** @type {const} */ ('allow') };

  /** @param {import('playwright-core').Page} page @param {{ cpu?: number, net?: typeof SLOW | null }} o */
  const throttle = async (page, o) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpu ?? 1 });
    await cdp.send('Network.enable');
    if (o.net) await cdp.send('Network.emulateNetworkConditions', o.net);
    return cdp;
  };
  // Waits for a mark of the probe by asking the page's own context over the protocol: the
  // automation library's waiting brings a sizeable script of its own into the page, whose
  // compiling at CPU 4x would stand in the very load being measured.
  /** @param {import('playwright-core').CDPSession} cdp @param {string} name */
  const seenAt = async (cdp, name) => {
    const expression = `(window.__bench && window.__bench.seen[${JSON.stringify(name)}]) || 0`;
    for (let i = 0; i < 400; i++) {
      try {
        const got = /** @type {{ result: { value?: unknown } }} */ (await cdp.send('Runtime.evaluate', { expression, returnByValue: true }));
        if (typeof got.result.value === 'number' && got.result.value > 0) return got.result.value;
      } catch {
        // Between two documents there is no context to ask.
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    // A browser that never reported it: the figure is missing, the bench goes on.
    return NaN;
  };

  // Home, cold, then again from the same profile, over a link.
  /** @param {typeof SLOW} net */
  const homeRuns = async (net) => {
    /** @type {Record<'data' | 'script' | 'lcp' | 'cls' | 'longTasks' | 'longMs' | 'repeat' | 'repeatScript' | 'tap1' | 'tap2', number[]>} */
    const home = { data: [], script: [], lcp: [], cls: [], longTasks: [], longMs: [], repeat: [], repeatScript: [], tap1: [], tap2: [] };
    /** @type {Record<string, number>[]} */
    const byType = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(phone);
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      const cdp = await throttle(page, { cpu: CPU, net });
      /** @type {Map<string, string>} */
      const types = new Map();
      /** @type {Record<string, number>} */
      const bytes = {};
      cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
      cdp.on('Network.loadingFinished', (e) => {
        const t = (types.get(e.requestId) ?? 'Other').toLowerCase();
        bytes[t] = (bytes[t] ?? 0) + e.encodedDataLength;
      });
      await page.goto(`${base}#/pages/index/index`, { waitUntil: 'commit' });
      home.data.push(await seenAt(cdp, 'painted'));
      home.script.push(await seenAt(cdp, 'data'));
      await page.waitForLoadState('load');
      await new Promise((r) => setTimeout(r, 1500));
      const b = /** @type {Probe} */ (await page.evaluate('window.__bench'));
      home.lcp.push(b.lcp);
      home.cls.push(b.cls);
      home.longTasks.push(b.longTasks);
      home.longMs.push(b.longMs);
      byType.push({ ...bytes });

      // A tap on the first boxed series until its screen is painted; then back, and again.
      for (const key of /** @type {const} */ (['tap1', 'tap2'])) {
        const card = page.locator('.goods-card').first();
        await card.waitFor();
        const ms = /** @type {number} */ (await page.evaluate(TAP));
        home[key].push(ms);
        await page.goBack();
        await page.locator('.home .goods-card').first().waitFor();
      }

      // The repeat visit: what the profile keeps (a service worker's cache, if any) serves it,
      // once the worker has finished keeping the shell (bounded: a build without one goes on).
      await page.evaluate(`Promise.race([navigator.serviceWorker ? navigator.serviceWorker.ready : null, new Promise((r) => setTimeout(r, 20000))])`);
      await page.goto('about:blank');
      await page.goto(`${base}#/pages/index/index`, { waitUntil: 'commit' });
      home.repeat.push(await seenAt(cdp, 'painted'));
      home.repeatScript.push(await seenAt(cdp, 'data'));
      await context.close();
    }
    return { home, byType };
  };
  const { home, byType } = await homeRuns(SLOW);
  const slow = (await homeRuns(SLOWER)).home;
  const dataMs = median(home.data);
  row('home: first frame with a series card (cold)', dataMs, 'ms', 1500);
  slowCell(median(slow.data), 3000);
  table.push({ what: 'home: the first task after that frame, as a script sees it (cold / repeat)', now: `${Math.round(median(home.script))} / ${Math.round(median(home.repeatScript))} ms`, target: '-', met: null });
  row('home: LCP', median(home.lcp), 'ms', 2000);
  slowCell(median(slow.lcp), NaN);
  row('home: CLS', median(home.cls), '', 0.02);
  table.push({ what: 'home: long tasks (count / ms)', now: `${median(home.longTasks)} / ${Math.round(median(home.longMs))}`, target: '-', met: null });
  row('tap on a series -> boxed screen painted, first time', median(home.tap1), 'ms', 150);
  slowCell(median(slow.tap1), NaN);
  row('tap on a series -> boxed screen painted, again', median(home.tap2), 'ms', 100);
  row('home: repeat visit, first frame with data', median(home.repeat), 'ms', 0.3 * dataMs, `<= 0.3x cold (${Math.round(0.3 * dataMs)} ms)`);
  slowCell(median(slow.repeat), 1000);
  const kinds = [...new Set(byType.flatMap((b) => Object.keys(b)))].sort();
  table.push({ what: 'home: bytes on the wire by type (KB)', now: kinds.map((k) => `${k} ${(median(byType.map((b) => b[k] ?? 0)) / 1024).toFixed(1)}`).join(', '), target: '-', met: null });

  // The prize bag with 2,000 holdings.
  const bagMobile = '13700002000';
  const bagToken = await login(bagMobile);
  await seedBag(bagMobile);
  {
    const context = await browser.newContext(phone);
    await context.addInitScript({ content: PROBE });
    await context.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(bagToken))})` });
    const page = await context.newPage();
    const cdp = await throttle(page, { cpu: CPU });
    await page.goto(`${base}#/pages/box/box`, { waitUntil: 'commit' });
    table.push({ what: 'bag: first page painted', now: `${Math.round(await seenAt(cdp, 'bagCell'))} ms`, target: '-', met: null });
    // The pages before those measured load at full speed, to keep the bench short.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const lastPage = Math.ceil(BAG_ROWS / 12);
    const appendPage = async () => /** @type {number} */ (await page.evaluate(APPEND));
    // The last pages, one for each run, are measured at the bench's CPU rate: a single
    // append swings widely with what else the page has queued at that moment.
    const measured = Math.min(RUNS, lastPage - 1);
    let reached = 1;
    for (let n = 2; n <= lastPage - measured; n++) {
      if (Number.isNaN(await appendPage())) break;
      reached = n;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    /** @type {number[]} */
    const appends = [];
    const from = reached + 1;
    for (let n = from; from === lastPage - measured + 1 && n <= lastPage; n++) {
      const ms = await appendPage();
      if (Number.isNaN(ms)) break;
      appends.push(ms);
      reached = n;
    }
    row(`bag: appending pages ${lastPage - measured + 1}-${lastPage} (answer -> painted)`, appends.length === measured ? median(appends) : NaN, 'ms', 100);
    // One number box up by one, on a row in view, until the change is painted.
    /** @type {number[]} */
    const steps = [];
    for (let i = 0; i < RUNS; i++) {
      steps.push(/** @type {number} */ (await page.evaluate(STEP(0.3 + i * 0.1))));
    }
    row('bag at 2,000 rows: a number-box change repainted', median(steps), 'ms', 50);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
    const dom = /** @type {number} */ (await page.evaluate("document.getElementsByTagName('*').length"));
    row('bag at 2,000 rows: JS heap', heap.usedSize / 1024 / 1024, 'MB', 15);
    table.push({ what: 'bag at 2,000 rows: DOM elements', now: String(dom), target: 'bounded by the screen (<= 3000)', met: dom <= 3000 });
    if (reached !== lastPage) table.push({ what: `bag: pages loaded`, now: `${reached} of ${lastPage}`, target: String(lastPage), met: false });
    await context.close();
  }
  // Every built screen opened in the running app at CPU 4x, as an address opened from
  // outside is: from the change of address until its answers have arrived and been
  // painted, and the longest task in between.
  {
    const { default: Sqlite } = await import('better-sqlite3');
    const db = new Sqlite(dbPath, { readonly: true });
    /** @param {string} sql @returns {number} */
    const first = (sql) => /** @type {{ id?: number } | undefined} */ (db.prepare(sql).get())?.id ?? 1;
    const bySeries = (/** @type {number} */ type) => first(`SELECT id FROM series WHERE type = ${type} ORDER BY id LIMIT 1`);
    /** @type {Record<string, string>} */
    const query = {
      '/pages/reward/detail': `?id=${bySeries(1)}`,
      '/pages/reward/changeBox': `?id=${bySeries(1)}`,
      '/pages/reward/infinite': `?id=${bySeries(2)}`,
      '/pages/reward/star': `?id=${bySeries(2)}`,
      '/pages_card/detail': `?id=${bySeries(3)}`,
      '/pages_card/picture': `?id=${bySeries(3)}`,
      '/pages_card/gather': `?id=${bySeries(3)}`,
      '/pages/shop/detail': `?id=${first('SELECT id FROM shop_goods ORDER BY id LIMIT 1')}`,
      '/pages_fuliwu/detail': `?id=${first('SELECT id FROM houses ORDER BY id LIMIT 1')}`,
      '/pages_wish/detail': `?id=${first('SELECT id FROM wishes ORDER BY id LIMIT 1')}`,
      '/pages_tower/index': '?id=1',
      '/pages_tower/rank': '?id=1',
      '/pages_tower/detail': `?season_id=1&climb_id=${first('SELECT id FROM climb_floors WHERE season_id = 1 ORDER BY storey_int LIMIT 1')}`,
      '/pages_chuangguan/detail': '?id=2',
      '/pages/guize/guize': '?id=9',
    };
    db.close();
    // The registry's routes, in its order; a route is built when its view file exists.
    const registry = [...readFileSync('src/pages.ts', 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1] ?? '').filter((path) => existsSync(`src${path}.vue`));
    const screenToken = await login('13700004000');
    const context = await browser.newContext(phone);
    await context.addInitScript({ content: PROBE });
    await context.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(screenToken))})` });
    const page = await context.newPage();
    const cdp = await throttle(page, { cpu: CPU });
    let inflight = 0;
    let lastMove = Date.now();
    cdp.on('Network.requestWillBeSent', () => ((inflight += 1), (lastMove = Date.now())));
    for (const done of /** @type {const} */ (['Network.loadingFinished', 'Network.loadingFailed'])) cdp.on(done, () => ((inflight = Math.max(0, inflight - 1)), (lastMove = Date.now())));
    const quiet = async () => {
      for (let i = 0; i < 200 && (inflight > 0 || Date.now() - lastMove < 400); i++) await new Promise((r) => setTimeout(r, 50));
    };
    await page.goto(`${base}#/pages/index/index`);
    await page.locator('.goods-card').first().waitFor();
    await quiet();
    /** @type {{ path: string, ms: number, longest: number, first: number }[]} */
    const opened = [];
    // Each screen three times, the median kept: the first opening includes its code's
    // first run, and a single figure on a shared machine moves by 20 ms either way.
    const open = async (/** @type {string} */ path) => {
      // From a plain screen, so what is measured is the screen opened, not the one it closes.
      await page.evaluate(`location.hash = '#/pages/user/about'`);
      await new Promise((r) => setTimeout(r, 100));
      await quiet();
      await page.evaluate(`window.__lt = []; window.__ltObs && window.__ltObs.disconnect(); window.__ltObs = new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push(e.duration); }); window.__ltObs.observe({ type: 'longtask' }); window.__t0 = performance.now(); location.hash = ${JSON.stringify('#' + path + (query[path] ?? ''))};`);
      await new Promise((r) => setTimeout(r, 100));
      await quiet();
      return /** @type {[number, number]} */ (
        await page.evaluate(
          `window.__afterPaint().then(() => [Math.max(0, ...performance.getEntriesByType('resource').filter((e) => e.startTime >= window.__t0).map((e) => e.responseEnd)) - window.__t0, Math.max(0, ...window.__lt)])`,
        )
      );
    };
    for (const path of registry) {
      if (path === '/pages/index/index' || path === '/pages/user/about') continue;
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await open(path));
      opened.push({ path, ms: Math.max(0, median(runs.map((r) => r[0]))), longest: median(runs.map((r) => r[1])), first: runs[0]?.[1] ?? NaN });
    }
    await context.close();
    const worst = [...opened].sort((a, b) => b.longest - a.longest);
    for (const o of opened.filter((o) => o.first > 50 && o.longest <= 50)) console.log(`  first opening of ${o.path}: ${Math.round(o.first)} ms (median of 3 ${Math.round(o.longest)} ms)`);
    for (const o of worst.filter((o) => o.longest > 50)) console.log(`  long task on ${o.path}: ${Math.round(o.longest)} ms (median of 3; first opening ${Math.round(o.first)} ms)`);
    // The browser reports only tasks over 50 ms: a longest of 0 means none was.
    const longest = worst[0]?.longest ?? NaN;
    if (longest === 0) table.push({ what: `screens (${opened.length}) opened in the app: longest task, worst screen`, now: 'none over 50 ms', target: '<= 50 ms', met: true });
    else row(`screens (${opened.length}) opened in the app: longest task, worst screen`, longest, 'ms', 50);
    table.push({ what: 'screens opened in the app: with a task over 50 ms', now: String(worst.filter((o) => o.longest > 50).length), target: '0', met: worst.every((o) => o.longest <= 50) });
    table.push({ what: 'screens opened in the app: first openings with a task over 50 ms', now: String(opened.filter((o) => o.first > 50).length), target: '-', met: null });
    table.push({ what: 'screens opened in the app: last answer in, median / worst', now: `${Math.round(median(opened.map((o) => o.ms)))} / ${Math.round(Math.max(...opened.map((o) => o.ms)))} ms`, target: '-', met: null });
  }
  // The long session: the journey's rounds (e2e/session.ts) over home and twenty screens, in
  // the test build (it carries the probe whose navigator the rounds move by), served by a
  // backend of its own; the JS heap after a forced collection, and the DOM, after the warm-up
  // round and after the rest. At full CPU: the heap does not depend on the phone's speed.
  {
    /** @type {{ readHeap(cdp: import('playwright-core').CDPSession): Promise<{ used: number, kept: number, embedder: number }>, stockUp(db: string, mobile: string): void, sessionScreens(db: string): { routes: string[], draws: string[][] }, round: (routes: string[]) => Promise<string>, drawRound: (draws: string[][]) => Promise<string> }} */
    const session = untyped(await tsImport(resolve('e2e/session.ts'), import.meta.url));
    const testDist = join(work, 'dist-test');
    await build({ logLevel: 'warn', mode: 'test', build: { outDir: testDist, emptyOutDir: true } });
    const sessionDb = join(work, 'session.db');
    const sessionPort = await /** @type {Promise<number>} */ (
      new Promise((done) => {
        const srv = createServer().listen(0, '127.0.0.1', () => {
          const address = srv.address();
          srv.close(() => done(typeof address === 'object' && address ? address.port : 0));
        });
      })
    );
    const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(sessionPort), LUMBRIX_DB: sessionDb, LUMBRIX_CLIENT_DIR: testDist, DEV_SMS_CODE: SMS },
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    try {
      const at = `http://127.0.0.1:${sessionPort}/`;
      for (let i = 0; !(await fetch(`${at}api/user/version_update`, { method: 'POST' }).then((r) => r.ok, () => false)); i++) {
        if (i > 150) throw new Error('the session\'s backend did not start');
        await new Promise((r) => setTimeout(r, 200));
      }
      const mobile = '13700005000';
      await fetch(`${at}api/login/send_sms`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form({ mobile }) });
      const signed = /** @type {{ data: string }} */ (await (await fetch(`${at}api/login/login_app`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form({ mobile, code: SMS }) })).json());
      session.stockUp(sessionDb, mobile);
      const { routes, draws } = session.sessionScreens(sessionDb);
      const context = await browser.newContext(phone);
      await context.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(signed.data))})` });
      const page = await context.newPage();
      const cdp = await throttle(page, {});
      await page.goto(`${at}#/pages/index/index`);
      await page.locator('.home .goods-card').first().waitFor();
      // The routine is compiled by tsx, which names its functions through a helper of its own.
      /** @param {Function} fn @param {unknown} arg */
      const inPage = async (fn, arg) => {
        const failed = /** @type {unknown} */ (await page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`));
        if (failed) throw new Error(`the session stopped: ${JSON.stringify(failed)}`);
      };
      const read = async () => {
        // A toast lasts three seconds at most.
        await page.evaluate('new Promise((r) => setTimeout(r, 3500))');
        const heap = await session.readHeap(cdp);
        const dom = /** @type {number} */ (await page.evaluate("document.getElementsByTagName('*').length"));
        return { heap, dom };
      };
      // The warm-up round fills the caches: the start is after it.
      await inPage(session.drawRound, draws);
      await inPage(session.round, routes);
      const start = await read();
      for (let n = 1; n <= SESSION_ROUNDS; n++) {
        if (n % 10 === 0) await inPage(session.drawRound, draws);
        await inPage(session.round, routes);
      }
      const end = await read();
      const mb = (/** @type {number} */ bytes) => (bytes / 1048576).toFixed(2);
      const growth = (end.heap.kept / start.heap.kept - 1) * 100;
      // What the app keeps, apart from the engine's records of its code (see readHeap), which grow
      // with use alone; the whole heap beside it.
      table.push({
        what: `long session, ${SESSION_ROUNDS} rounds of ${routes.length} screens and back: JS heap the app keeps, growth`,
        now: `${growth.toFixed(1)} % (${mb(start.heap.kept)} -> ${mb(end.heap.kept)} MB)`,
        target: '<= 10 %',
        met: growth <= 10,
      });
      table.push({ what: 'long session: the whole JS heap (with compiled code), start -> end', now: `${mb(start.heap.used)} -> ${mb(end.heap.used)} MB (${((end.heap.used / start.heap.used - 1) * 100).toFixed(1)} %)`, target: '-', met: null });
      table.push({ what: 'long session: DOM elements, start -> end', now: `${start.dom} -> ${end.dom}`, target: '<= +10 %', met: end.dom <= start.dom * 1.1 });
      await context.close();
    } finally {
      backend.kill('SIGTERM');
    }
  }
  await browser.close();

  // The backend under load.
  // The load generator ships no types: the bench names the members it reads.
  /** @type {(o: object) => Promise<{ latency: { p50: number, p99: number }, requests: { average: number }, non2xx: number }>} */
  const autocannon = untyped(createRequire(import.meta.url)('autocannon'));
  const drawToken = await login('13700003000');
  /** @type {{ data: { list: { id: number, type: number }[] } }} */
  const goods = await post('index/index_goods', { type: 'yfs', page: 1 });
  const series = goods.data.list.find((r) => r.type === 1) ?? { id: 1 };
  /** @type {{ data: { page_no: number }[] }} */
  const groups = await post('reward/goodslist_num', { goods_id: series.id });
  /** @type {{ data: { goods_num: number, surplus_all_stock: number }[] }} */
  const boxes = await post('reward/goodslist_num_detail', { goods_id: series.id, page_no: groups.data[0]?.page_no ?? 1 });
  const box = boxes.data.find((b) => b.surplus_all_stock > 0) ?? boxes.data[0] ?? { goods_num: 1 };
  /** @type {[string, string, Record<string, string | number>, string][]} */
  const loads = [
    ['index/index', 'index/index', {}, ''],
    ['draw preview (logged in)', 'reward/order_money', { goods_id: series.id, goods_num: box.goods_num, prize_num: 1, use_money_is: 1, use_coupon_id: '' }, drawToken],
  ];
  for (const [label, endpoint, fields, token] of loads) {
    const result = await autocannon({
      url: `${base}api/${endpoint}`,
      connections: 50,
      duration: 5,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', tokentype: '2', tokenapi: token, 'accept-encoding': 'gzip, br' },
      body: form(fields),
    });
    table.push({ what: `backend, 50 connections: ${label} p50 / p99`, now: `${result.latency.p50} / ${result.latency.p99} ms (${Math.round(result.requests.average)} req/s, ${result.non2xx} non-2xx)`, target: '-', met: null });
  }
} finally {
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}

const width = Math.max(...table.map((r) => r.what.length));
const nowWidth = Math.max(...table.map((r) => r.now.length));
console.log('');
const targetWidth = Math.max(...table.map((r) => r.target.length));
/** @param {boolean | null | undefined} met */
const said = (met) => (met === null || met === undefined ? '' : met ? 'yes' : 'NO');
console.log(`| ${'What'.padEnd(width)} | ${'Now'.padEnd(nowWidth)} | ${'Target'.padEnd(targetWidth)} | Met | Slow link (400 ms, 0.4 Mbit/s) | Target | Met |`);
console.log(`|${'-'.repeat(width + 2)}|${'-'.repeat(nowWidth + 2)}|${'-'.repeat(targetWidth + 2)}|---|---|---|---|`);
for (const r of table) console.log(`| ${r.what.padEnd(width)} | ${r.now.padEnd(nowWidth)} | ${r.target.padEnd(targetWidth)} | ${said(r.met)} | ${r.slow ?? '-'} | ${r.slowTarget ?? '-'} | ${said(r.slowMet)} |`);
