// A long session: one user goes back and forth between home and twenty screens (the three
// draw screens with their reveal and sound, the bag, the mall, the tower, the rooms and
// their countdowns ...) round after round, in the app, as taps do, never reloading. The JS
// heap (after a forced collection) and the DOM must end where they began, and nothing a
// closed screen made (timers, frames, observers, window and document listeners, audio
// players, screen-timer steps) may outlive it. That count needs the test build, which
// carries the leak probe (src/platform/leakProbe.ts): this file builds it and serves it
// from a dev backend of its own, beside the production build the other journeys use.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Sqlite from 'better-sqlite3';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, sharedBrowser } from './harness';
import { SMS_CODE } from './globalSetup';
import type { LeakReport } from '../src/platform/leakProbe';

const browser = sharedBrowser();

/** Rounds through every screen after the warm-up one; the draws are taken in some of them. */
const ROUNDS = Number(process.env.SESSION_ROUNDS ?? 300);
const DRAW_EVERY = Number(process.env.SESSION_DRAW_EVERY ?? 50);
/** The heap and the DOM may end at most this share above where they began. */
const GROWTH = 0.1;

let work = '';
let server: ChildProcess | null = null;
let base = '';
let dbPath = '';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => done(port));
    });
  });
}

async function post<T>(endpoint: string, fields: Record<string, string | number>, token = ''): Promise<{ status: number; msg: string; data: T }> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${base}api/${endpoint}`, {
    method: 'POST',
    headers: { tokentype: '2', tokenapi: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  return (await res.json()) as { status: number; msg: string; data: T };
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'lumbrix-session-'));
  const dist = join(work, 'dist');
  dbPath = join(work, 'lumbrix.db');
  // Left readable, so a report of what outlived its screen names the functions that made it.
  await build({ root: resolve('.'), logLevel: 'warn', mode: 'test', build: { outDir: dist, emptyOutDir: true, minify: false } });
  const port = await freePort();
  let output = '';
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), LUMBRIX_DB: dbPath, LUMBRIX_CLIENT_DIR: dist, DEV_SMS_CODE: SMS_CODE },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  server.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  base = `http://127.0.0.1:${port}/`;
  const until = Date.now() + 30000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`dev backend exited early:\n${output}`);
    const up = await fetch(`${base}api/user/version_update`, { method: 'POST' }).then((r) => r.ok, () => false);
    if (up) break;
    if (Date.now() > until) throw new Error(`dev backend did not answer in 30 s:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}, 180_000);

afterAll(() => {
  server?.kill('SIGTERM');
  // SESSION_KEEP keeps the build, to read the code a report points at.
  if (work && !process.env.SESSION_KEEP) rmSync(work, { recursive: true, force: true });
  else if (work) console.log(`session build kept in ${work}`);
});

/** The screens of a round, each with the route it is opened at, read from the session's own database. */
function sessionScreens(): string[] {
  const db = new Sqlite(dbPath, { readonly: true });
  const first = (sql: string): number => (db.prepare(sql).get() as { id?: number } | undefined)?.id ?? 1;
  const series = (type: number) => first(`SELECT id FROM series WHERE type = ${type} ORDER BY id LIMIT 1`);
  const routes = [
    `/pages/reward/detail?id=${series(1)}`,
    `/pages/reward/infinite?id=${series(2)}`,
    `/pages_card/detail?id=${series(3)}`,
    '/pages/box/box',
    '/pages/shop/shop',
    `/pages/shop/detail?id=${first('SELECT id FROM shop_goods ORDER BY id LIMIT 1')}`,
    '/pages/shop/shop_list',
    '/pages_tower/index?id=1',
    '/pages_tower/rank?id=1',
    `/pages_tower/detail?season_id=1&climb_id=${first('SELECT id FROM climb_floors WHERE season_id = 1 ORDER BY storey_int LIMIT 1')}`,
    '/pages_fuliwu/index',
    `/pages_fuliwu/detail?id=${first('SELECT id FROM houses ORDER BY id LIMIT 1')}`,
    '/pages_chuangguan/index',
    '/pages_chuangguan/detail?id=2',
    `/pages/reward/star?id=${series(2)}`,
    '/pages_wish/index',
    '/pages/user/user',
    '/pages/user/send',
    '/pages/user/sign',
    `/pages_card/picture?id=${series(3)}`,
  ];
  db.close();
  return routes;
}

interface Probe {
  report(): LeakReport;
  nav(): { push(url: string): boolean; back(n?: number): void; depth(): number } | null;
}

/**
 * One round in the page: each screen pushed over home, left once it shows its answers,
 * and home shown again. A screen shows its answers when its view is on the page, on top,
 * and no call is in flight over two frames.
 */
function round(routes: string[]): Promise<string> {
  const probe = (window as unknown as { __leakProbe: Probe }).__leakProbe;
  const nav = probe.nav()!;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = async (depth: number): Promise<boolean> => {
    let quiet = 0;
    for (let i = 0; i < 3000; i++) {
      await frame();
      const screens = [...document.querySelectorAll<HTMLElement>('.stack-screen')];
      const top = screens[screens.length - 1];
      const ready = screens.length === depth && nav.depth() === depth && top?.style.display !== 'none' && top?.firstElementChild !== null;
      quiet = ready && probe.report().inFlight === 0 ? quiet + 1 : 0;
      if (quiet >= 2) return true;
    }
    return false;
  };
  return (async () => {
    for (const route of routes) {
      if (!nav.push(route)) return `${route} is not a route`;
      if (!(await shown(2))) return `${route} never showed`;
      nav.back();
      if (!(await shown(1))) return `home never came back from ${route}`;
    }
    return '';
  })();
}

/**
 * The three draw screens, each opened over home with one draw paid in stones watched through
 * its reveal to the results, which are then closed. Taken in the page, as the round is: the
 * audit's own script, brought in before every action of the automation library, would
 * otherwise stand in the heap being measured.
 */
function drawRound(draws: [route: string, results: string][]): Promise<string> {
  const probe = (window as unknown as { __leakProbe: Probe }).__leakProbe;
  const nav = probe.nav()!;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const visible = (el: Element | null | undefined): el is HTMLElement => el instanceof HTMLElement && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const until = async (ok: () => boolean): Promise<boolean> => {
    for (let i = 0; i < 3000; i++) {
      if (ok()) return true;
      await frame();
    }
    return false;
  };
  const button = (within: string, text: RegExp) => [...document.querySelectorAll<HTMLElement>(`${within} button`)].find((b) => visible(b) && text.test(b.textContent?.trim() ?? ''));
  const toast = () => document.querySelector('.van-toast')?.textContent ?? '';
  return (async () => {
    for (const [route, results] of draws) {
      nav.push(route);
      const drawButton = () => [...document.querySelectorAll('.draw-button')].find(visible);
      if (!(await until(() => nav.depth() === 2 && drawButton() !== undefined && probe.report().inFlight === 0))) return `${route}: no draw button`;
      drawButton()!.click();
      if (!(await until(() => visible(document.querySelector('.pay-popup .pay-goods-title'))))) return `${route}: no pay popup (${toast()})`;
      const agree = () => document.querySelector('.pay-popup .pay-agree');
      if (agree()?.getAttribute('aria-checked') !== 'true') (agree() as HTMLElement | null)?.click();
      if (!(await until(() => agree()?.getAttribute('aria-checked') === 'true'))) return `${route}: the notice not agreed`;
      button('.pay-popup', /^确认付款$/)?.click();
      const big = () => document.querySelector('.big-popup .big');
      const done = () => document.querySelector(results);
      for (;;) {
        if (!(await until(() => visible(big()) || visible(done())))) return `${route}: no results (${toast()})`;
        if (!visible(big())) break;
        const next = button('.big-popup', /^确定\d+$/);
        next?.click();
        await until(() => !next || !next.isConnected || !visible(next) || button('.big-popup', /^确定\d+$/) !== next);
      }
      const close = () => button('', /^知道了$/);
      if (!(await until(() => close() !== undefined))) return `${route}: results cannot be closed`;
      close()!.click();
      if (!(await until(() => !visible(done())))) return `${route}: results stay open`;
      nav.back();
      if (!(await until(() => nav.depth() === 1 && visible(document.querySelector('.home .goods-card'))))) return `home never came back from ${route}`;
    }
    return '';
  })();
}

interface Reading {
  heap: number;
  dom: number;
  report: LeakReport;
}

describe('a long session', () => {
  it(
    `goes back and forth through twenty screens ${ROUNDS} times and ends where it began`,
    async () => {
      const login = async (mobile: string): Promise<string> => {
        await post('login/send_sms', { mobile });
        const res = await post<string>('login/login_app', { mobile, code: SMS_CODE });
        if (res.status !== 1) throw new Error(`login failed: ${res.msg}`);
        return res.data;
      };
      const mobile = '13912340001';
      const token = await login(mobile);
      // Stones enough for every draw of the session, so none needs the payment sheet.
      const db = new Sqlite(dbPath);
      db.prepare('UPDATE users SET money = 100000000 WHERE mobile = ?').run(mobile);
      db.close();
      const routes = sessionScreens();
      const draws: [string, string][] = [
        [routes[0]!, '.award-popup'],
        [routes[1]!, '.result-popup .result-card'],
        [routes[2]!, '.result-popup .result-card'],
      ];

      const { context, page } = await newPhone(browser());
      await page.goto(base);
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
      await page.goto(`${base}#/pages/index/index`);
      await page.reload();
      await page.locator('.home .goods-card').first().waitFor();
      const cdp = await context.newCDPSession(page);

      const read = async (): Promise<Reading> => {
        // What the last screen's answers set going has its moment to end, as a user's pause.
        await page.waitForFunction(() => (window as unknown as { __leakProbe: Probe }).__leakProbe.report().inFlight === 0);
        // A toast lasts three seconds at most.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 3500)));
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
        const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
        const report = await page.evaluate(() => (window as unknown as { __leakProbe: Probe }).__leakProbe.report());
        return { heap, dom, report };
      };
      const runRound = async (n: number): Promise<void> => {
        if (n % DRAW_EVERY === 0) expect(await page.evaluate(drawRound, draws), `draws of round ${n}`).toBe('');
        const failed = await page.evaluate(round, routes);
        expect(failed, `round ${n}`).toBe('');
      };

      // The warm-up round fetches every screen's code and fills the caches: the start is after it.
      await runRound(0);
      const start = await read();
      expect(start.report.outlived, 'outlived its screen in the warm-up round').toEqual([]);
      const began = Date.now();
      // The heap along the way, in the log: a leak climbs round by round, a cache levels off.
      const curve: string[] = [];
      for (let n = 1; n <= ROUNDS; n++) {
        await runRound(n);
        if (n % Math.max(1, Math.round(ROUNDS / 10)) !== 0) continue;
        await cdp.send('HeapProfiler.collectGarbage');
        curve.push((((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1048576).toFixed(2));
      }
      const end = await read();
      const seconds = (Date.now() - began) / 1000;
      console.log(
        `session: ${ROUNDS} rounds of ${routes.length} screens in ${seconds.toFixed(0)} s; heap ${(start.heap / 1048576).toFixed(2)} -> ${(end.heap / 1048576).toFixed(2)} MB, DOM ${start.dom} -> ${end.dom}; heap along the way ${curve.join(' ')} MB; alive ${JSON.stringify(start.report.alive)} -> ${JSON.stringify(end.report.alive)}`,
      );
      expect(end.report.outlived, 'outlived its screen').toEqual([]);
      // Home's own things are alive throughout, but never more of them than after the warm-up.
      for (const [kind, count] of Object.entries(end.report.alive)) expect(count, `${kind} alive`).toBeLessThanOrEqual(start.report.alive[kind] ?? 0);
      expect(end.heap).toBeLessThanOrEqual(start.heap * (1 + GROWTH));
      expect(end.dom).toBeLessThanOrEqual(start.dom * (1 + GROWTH));
      await context.close();
    },
    300_000,
  );
});
