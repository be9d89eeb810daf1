// A new build deployed while the app is open: the old page asks for a screen's code by a
// name the new build no longer has. The screen opens all the same, in the new build; when
// the new build cannot give it either, the user is told, and the page does not reload for
// ever. Under the old build's service worker the screen opens from its cache, or, where
// the cache lacks it, in the new build once the new worker has taken over.
//
// The journeys here serve a copy of the built client from a backend of their own, so a
// deploy swaps the files under it and no other journey sees them.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { expectToast, newPhone, sharedBrowser } from './harness';
import { LOAD_FAILED_TEXT } from '../src/platform/screenLoad';

const browser = sharedBrowser();

let work = '';
let served = '';
let firstBuild = '';
let secondBuild = '';
let server: FastifyInstance | null = null;
let base = '';

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'lumbrix-deploy-'));
  served = join(work, 'served');
  firstBuild = inject('clientDir');
  // The same code built again with a build stamp in every chunk, so every hashed name is new.
  secondBuild = join(work, 'second');
  await build({
    root: resolve('.'),
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: secondBuild, emptyOutDir: true, rolldownOptions: { output: { postBanner: '/* the second build */' } } },
  });
  expect(entryOf(secondBuild)).not.toBe(entryOf(firstBuild));
  deploy(firstBuild);
  server = await buildApp({ dbPath: join(work, 'lumbrix.db'), clientDir: served, dispatchAfterS: 0, reviewAfterS: 0 });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

afterAll(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Replaces the served client by a build, as a deploy does: the old files are gone. */
function deploy(from: string, without: RegExp | null = null): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(from, served, { recursive: true, filter: (file) => !without || !without.test(file.slice(from.length)) });
}

/** The entry script a build's page names. */
function entryOf(dir: string): string {
  const found = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!found?.[1]) throw new Error(`no entry script in ${dir}`);
  return found[1];
}

/** The files of a screen's code and styles, by the name the build gives them. */
const screenFiles = (name: string): RegExp => new RegExp(`^/assets/${name}-[\\w-]+\\.(js|css)(\\.br)?$`);
const SHOP = screenFiles('shop');
const USER = screenFiles('user');

/** The entry script of the page now running. */
const runningEntry = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('script[type="module"][src*="/assets/"]')?.getAttribute('src') ?? null);
const route = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '').split('?')[0] ?? '';

/** Counts the documents the phone's tab loads, so a reload shows. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

async function openHome(page: Page): Promise<void> {
  await page.goto(base);
  await page.locator('.home .goods-card').first().waitFor();
  // What to do about a screen that fails to load comes once the first screen is up and its
  // calls answered; a deploy before it arrives takes it away too (the user is then told).
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/screenLoad-[\w-]+\.js$/.test(e.name))))
    .toBe(true);
}

describe('a new build deployed while the app is open', () => {
  it('opens a screen whose code went with the old build, in the new build, on the same route', async () => {
    deploy(firstBuild);
    const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
    const loads = countLoads(page);
    await openHome(page);
    expect(readdirSync(join(served, 'assets')).some((f) => SHOP.test(`/assets/${f}`))).toBe(true);

    deploy(secondBuild);
    await page.locator('.tabbar:visible').getByRole('button', { name: '商城' }).tap();
    await page.getByRole('heading', { name: '全部商品' }).waitFor();
    expect(route(page)).toBe('/pages/shop/shop');
    expect(await runningEntry(page)).toBe(entryOf(secondBuild));
    expect(loads()).toBe(2);
    await expect(page.locator('.van-toast', { hasText: LOAD_FAILED_TEXT }).count()).resolves.toBe(0);
    await context.close();
  });

  it('says so when the new build cannot give the screen either, and starts again only once', async () => {
    deploy(firstBuild);
    const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
    const loads = countLoads(page);
    await openHome(page);

    // A broken deploy: the page names the screen's code, which is not there.
    deploy(firstBuild, SHOP);
    await page.locator('.tabbar:visible').getByRole('button', { name: '商城' }).tap();
    await expectToast(page, LOAD_FAILED_TEXT);
    await page.getByRole('alert').filter({ hasText: LOAD_FAILED_TEXT }).waitFor();
    expect(route(page)).toBe('/pages/shop/shop');
    expect(loads()).toBe(2);
    // The way back is still there.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator('.home .goods-card').first().waitFor();
    expect(loads()).toBe(2);
    await context.close();
  });

  it("under the old build's worker: a screen in its cache opens from there, one not in it opens in the new build", async () => {
    deploy(firstBuild);
    const { context, page } = await newPhone(browser(), { serviceWorkers: 'allow' });
    await openHome(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker controls the pages started after it was installed.
    await openHome(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const loads = countLoads(page);

    deploy(secondBuild);
    // The old worker keeps every bundle of its build: the mall opens from its cache, in the old build.
    await page.locator('.tabbar:visible').getByRole('button', { name: '商城' }).tap();
    await page.getByRole('heading', { name: '全部商品' }).waitFor();
    expect(await runningEntry(page)).toBe(entryOf(firstBuild));
    expect(loads()).toBe(0);

    // A cache that lost the user centre's code (a phone short of space drops it) sends the page to the new build.
    const dropped = await page.evaluate(async (pattern) => {
      const gone: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          if (new RegExp(pattern).test(new URL(req.url).pathname)) {
            await cache.delete(req);
            gone.push(new URL(req.url).pathname);
          }
        }
      }
      return gone;
    }, USER.source);
    expect(dropped.length).toBeGreaterThan(0);
    // Nor has the browser's own cache kept it (it would serve the old file, which is as good).
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.locator('.tabbar:visible').getByRole('button', { name: '我的' }).tap();
    await page.getByRole('button', { name: '立即登录' }).waitFor({ timeout: 45000 });
    expect(route(page)).toBe('/pages/user/user');
    expect(await runningEntry(page)).toBe(entryOf(secondBuild));
    expect(loads()).toBe(1);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.locator('.van-toast', { hasText: LOAD_FAILED_TEXT }).count()).resolves.toBe(0);
    await context.close();
  }, 120_000);
});
