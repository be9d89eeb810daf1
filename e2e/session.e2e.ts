// A long session: one user goes back and forth between home and twenty screens (the three
// draw screens with their reveal and sound, the bag, the mall, the tower, the rooms and
// their countdowns ...) round after round, in the app, as taps do, never reloading. The JS
// heap (after a forced collection) and the DOM must end where they began, and nothing a
// closed screen made (timers, frames, observers, window and document listeners, audio
// players, screen-timer steps) may outlive it. That count needs the test build, which
// carries the leak probe (src/platform/leakProbe.ts): this file builds it and serves it
// from a dev backend of its own, beside the production build the other journeys use. The
// rounds run inside the page, so the audit sees home (before each navigation and at the end)
// but not the screens the rounds pass, which the screens journey and the draw journeys audit.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from './ports';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, sharedBrowser } from './harness';
import { SMS_CODE } from './globalSetup';
import type { LeakReport } from '../src/platform/leakProbe';
import { drawRound, readHeap, round, sessionScreens, stockUp, type HeapReading, type Probe } from './session';

const browser = sharedBrowser();

/**
 * Rounds through every screen after the warm-up ones, a draw on each draw screen every tenth. A
 * round takes a second and a half or more (twenty screens waited for with their answers): 300
 * would take eight minutes on an idle machine, past a journey's budget, so the journey takes 50
 * (a thousand screens opened and closed), the bench 30.
 */
const ROUNDS = Number(process.env.SESSION_ROUNDS ?? 50);
const DRAW_EVERY = Number(process.env.SESSION_DRAW_EVERY ?? 10);
/** Rounds before the start is read. */
const WARM_UP = 2;
/** The heap and the DOM may end at most this share above where they began. */
const GROWTH = 0.1;

let work = '';
let server: ChildProcess | null = null;
let base = '';
let dbPath = '';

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

interface Reading {
  heap: HeapReading;
  dom: number;
  report: LeakReport;
}

const mb = (bytes: number): string => (bytes / 1048576).toFixed(2);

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
      stockUp(dbPath, mobile);
      const { routes, draws } = sessionScreens(dbPath);

      const { context, page } = await newPhone(browser());
      await page.goto(base);
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
      await page.goto(`${base}#/pages/index/index`);
      await page.reload();
      // Waited for from outside, not by a locator: the audit, which runs before a locator's
      // action, would bring its script into the heap being measured (it audits home at the end).
      await page.waitForFunction(() => document.querySelector('.home .goods-card') !== null);
      const cdp = await context.newCDPSession(page);

      const read = async (): Promise<Reading> => {
        // Every answer in and no toast left on the page: a toast's own timer, set while some
        // screen was on top, ends as the toast goes.
        await page.waitForFunction(
          () =>
            (window as unknown as { __leakProbe: Probe }).__leakProbe.report().inFlight === 0 &&
            [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => t.style.display === 'none'),
        );
        const heap = await readHeap(cdp);
        const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
        const report = await page.evaluate(() => (window as unknown as { __leakProbe: Probe }).__leakProbe.report());
        return { heap, dom, report };
      };
      const runRound = async (n: number): Promise<void> => {
        if (n % DRAW_EVERY === 0) expect(await page.evaluate(drawRound, draws), `draws of round ${n}`).toBe('');
        const failed = await page.evaluate(round, routes);
        expect(failed, `round ${n}`).toBe('');
      };

      // The warm-up rounds fetch every screen's code and fill the caches: the start is after
      // them (read after one only, the start varied by a tenth from run to run).
      for (let n = 0; n < WARM_UP; n++) await runRound(n);
      const start = await read();
      expect(start.report.outlived, 'outlived its screen in the warm-up round').toEqual([]);
      const began = Date.now();
      // The heap along the way, in the log: a leak climbs round by round, a cache levels off.
      const curve: string[] = [];
      for (let n = WARM_UP; n < WARM_UP + ROUNDS; n++) {
        await runRound(n);
        if (n % Math.max(1, Math.round(ROUNDS / 10)) !== 0) continue;
        await cdp.send('HeapProfiler.collectGarbage');
        curve.push(mb(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize));
      }
      const seconds = (Date.now() - began) / 1000;
      // Home's short-lived steps (a picture's turn waiting on a late picture) may still be on
      // their way when the last round ends on a loaded machine: the end is read once home holds
      // no more than it did at the start, or, if it never does, as it stands after a while.
      await page
        .waitForFunction(
          (before) =>
            Object.entries((window as unknown as { __leakProbe: Probe }).__leakProbe.report().alive).every(([kind, n]) => n <= (before[kind] ?? 0)),
          start.report.alive,
          { timeout: 15_000 },
        )
        .catch(() => undefined);
      const end = await read();
      console.log(
        `session: ${ROUNDS} rounds of ${routes.length} screens in ${seconds.toFixed(0)} s; JS heap ${mb(start.heap.used)} -> ${mb(end.heap.used)} MB (kept by the app ${mb(start.heap.kept)} -> ${mb(end.heap.kept)}), the browser's objects behind the page ${mb(start.heap.embedder)} -> ${mb(end.heap.embedder)} MB, DOM ${start.dom} -> ${end.dom}; heap along the way ${curve.join(' ')} MB; alive ${JSON.stringify(start.report.alive)} -> ${JSON.stringify(end.report.alive)}`,
      );
      expect(end.report.outlived, 'outlived its screen').toEqual([]);
      // Home's own things are alive throughout, but never more of them than after the warm-up.
      for (const [kind, count] of Object.entries(end.report.alive)) expect(count, `${kind} alive`).toBeLessThanOrEqual(start.report.alive[kind] ?? 0);
      expect(end.heap.kept, 'the JS heap the app keeps').toBeLessThanOrEqual(start.heap.kept * (1 + GROWTH));
      expect(end.dom).toBeLessThanOrEqual(start.dom * (1 + GROWTH));
      await context.close();
    },
    420_000,
  );
});
