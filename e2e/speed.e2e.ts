// What the speed work must keep true for a user: a long prize bag, drawn only near the
// window, still lets every holding be reached and picked with a real wheel or finger;
// and the app installs as a shell that opens, offline, to its own screen and its own
// message about the network instead of the browser's error page.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, apiLogin, buyOutBoxes, appUrl, baseUrl, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';
import { NETWORK_ERROR_TEXT } from '../src/api/http';

const browser = sharedBrowser();
const HOLDINGS = 60;

/** How many holdings the bag's first tab lists. */
async function holdings(token: string): Promise<number> {
  const first = await api('bag/bag', { type: 1, play_type: 1, page: 1 }, token);
  return Number(first.data.prize_num) > 0 ? countRows(token, first.data.last_page) : 0;
}
async function countRows(token: string, lastPage: number): Promise<number> {
  let rows = 0;
  for (let page = 1; page <= lastPage; page++) rows += (await api('bag/bag', { type: 1, play_type: 1, page }, token)).data.data.length;
  return rows;
}

/**
 * Fills the bag with at least `rows` different prizes. The series come from the end of
 * the home screen's list and the boxes from a middle group, away from those the other
 * journeys buy from.
 */
async function fillBag(token: string, rows: number): Promise<number> {
  const first = await api('index/index_goods', { type: 'yfs', page: 1 });
  const series = [];
  for (let page = first.data.last_page; page >= 1 && series.length < 12; page--) {
    series.push(...(await api('index/index_goods', { type: 'yfs', page })).data.list.filter((r) => r.type === 1));
  }
  let held = 0;
  await buyOutBoxes(token, series, (groups) => groups[Math.floor(groups.length / 2)], async () => (held = await holdings(token)) >= rows);
  return held;
}

interface CellOnPage {
  index: number;
  x: number;
  y: number;
  /** What its number box holds: a holding of several pieces can be picked more than once. */
  count: number;
}

/** The bag's cells on the page, by their place in the list, with the middle of their "+" button. */
const cellsOnPage = (page: Page): Promise<CellOnPage[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('.box .paged-line')].flatMap((line) => {
      const at = Number(line.getAttribute('data-index')) * 2;
      return [...line.querySelectorAll('.cell')].map((cell, k) => {
        const plus = cell.querySelector('.van-stepper__plus')!.getBoundingClientRect();
        const input = cell.querySelector('input');
        return { index: at + k, x: plus.left + plus.width / 2, y: plus.top + plus.height / 2, count: Number(input?.value) || 0 };
      });
    }),
  );

/** Waits until the page has stopped moving (a fling runs on after the finger lifts). */
async function settle(page: Page): Promise<void> {
  let last = -1;
  for (let i = 0; i < 100; i++) {
    const y = await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(window.scrollY)))));
    if (y === last) return;
    last = y;
  }
}

describe('speed without loss', () => {
  let token = '';
  let total = 0;
  beforeAll(async () => {
    token = await apiLogin(uniqueMobile());
    total = await fillBag(token, HOLDINGS);
  });

  it.each([['the mouse wheel'], ['a finger']])('every holding of a long bag is reached and picked, scrolled with %s', async (how) => {
    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages/box/box');
    await page.locator('.box-counts', { hasText: `已选择0个赏品` }).waitFor();
    await page.locator('.box .cell').first().waitFor();
    const cdp = await context.newCDPSession(page);
    // Down the list, and back up for any row a fling carried past.
    let down = true;
    const step =
      how === 'a finger'
        ? async (): Promise<void> => {
            const dir = down ? -1 : 1;
            // Going up, the finger stops short of the top: a drag that reaches it pulls the
            // list to refresh, which reloads the bag and rightly drops its picks.
            const room = down ? 200 : Math.min(200, (await page.evaluate(() => window.scrollY)) - 40);
            const moves = Math.floor(room / 25);
            if (moves < 1) return;
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 420 }] });
            for (let i = 1; i <= moves; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 420 + dir * i * 25 }] });
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
            await settle(page);
          }
        : async (): Promise<void> => {
            await page.mouse.move(195, 400);
            await page.mouse.wheel(0, down ? 240 : -240);
          };
    const viewport = page.viewportSize()!;
    // Clear of the sticky tabs above and the footer and tab bar below.
    const usable = (y: number): boolean => y > 120 && y < viewport.height - 150;
    // Picked count by place in the list, kept for the rows drawn out of the window too.
    const picked = new Map<number, number>();
    const sum = (): number => [...picked.values()].reduce((a, b) => a + b, 0);
    for (let i = 0; i < 300 && picked.size < total; i++) {
      const before = await page.evaluate(() => window.scrollY);
      // Places are read afresh before each tap: a line measured on arrival moves those below it.
      for (let k = 0; k < 20; k++) {
        await settle(page);
        const cell = (await cellsOnPage(page)).find((c) => !picked.has(c.index) && usable(c.y));
        if (!cell) break;
        expect(cell.count, `holding ${cell.index + 1} was picked before it was tapped`).toBe(0);
        await page.touchscreen.tap(cell.x, cell.y);
        // A line measured as it arrives can move the others under the finger between reading
        // the places and the tap, so the tap may land on another row's box, even on one picked
        // already that holds more pieces. Whatever it hit, the rows on the page say what is
        // picked now, and the count above the list must agree with them; a row the tap missed
        // is tried again.
        await expect
          .poll(
            async () => {
              for (const c of await cellsOnPage(page)) {
                if (c.count > 0) picked.set(c.index, c.count);
                else picked.delete(c.index);
              }
              const shown = await page.locator('.box-counts b').textContent();
              return picked.has(cell.index) && shown === String(sum());
            },
            { timeout: 3000 },
          )
          .toBe(true)
          .catch(() => undefined);
        await expect.poll(() => page.locator('.box-counts b').textContent(), { timeout: 10_000 }).toBe(String(sum()));
      }
      if (picked.size < total) await step();
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
      // At an end of the list with rows still unpicked: turn round. At the bottom the next page
      // may still be on its way, so the turn waits until the end line shows.
      const stuck = Math.abs((await page.evaluate(() => window.scrollY)) - before) < 2;
      if (stuck && (!down || (await page.getByText('没有更多了').isVisible()))) down = !down;
    }
    expect(picked.size).toBe(total);
    await page.getByText('没有更多了').waitFor();
    // The picks stay with their rows wherever the list is drawn from.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(async () => (await cellsOnPage(page)).some((c) => c.index === 0 && c.count > 0)).toBe(true);
    await expect.poll(() => page.locator('.box .cell').count()).toBeLessThan(40);
    await context.close();
    // Sixty-odd rows reached and tapped one by one, each tap awaited, on a machine shared
    // with the other journeys: bounded by its loops, not by the default time.
  }, 300_000);

  it('installs as an app, and a second visit without the backend opens the shell with the last series seen and the network message', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl());
    await page.locator('.goods-card').first().waitFor();
    const worker = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return { state: reg.active?.state, scope: reg.scope };
      });
    await expect.poll(worker).toEqual({ state: 'activated', scope: baseUrl() });

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as { name?: string; start_url?: string; display?: string; icons?: { src: string; sizes: string; type: string }[] };
    expect(data).toMatchObject({ name: 'Lumbrix', start_url: '/', display: 'standalone' });
    const sizes = (data.icons ?? []).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of data.icons ?? []) {
      const res = await fetch(new URL(icon.src, baseUrl()));
      expect(res.headers.get('content-type'), icon.src).toMatch(/^image\/png/);
    }
    const installable = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installable.installabilityErrors).toEqual([]);

    // The backend goes away: the shell comes from the app's own cache, the calls fail.
    await context.setOffline(true);
    await page.goto('about:blank');
    await page.goto(appUrl());
    await page.locator('.home .home-tabs').waitFor();
    // What home was last answered is drawn from the app's own keeping, not from the cache.
    await page.locator('.home .goods-card').first().waitFor();
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expectToast(page, NETWORK_ERROR_TEXT);
    await context.setOffline(false);
    await context.close();
  });

  it('keeps the API out of the cache: an answer seen online is not replayed offline', async () => {
    const t = await apiLogin(uniqueMobile());
    const { context, page } = await newPhone(browser());
    await openAs(page, t, '/pages/index/index');
    await page.locator('.goods-card').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Again, now under the worker: the home screen's calls and pictures pass through it.
    await page.reload();
    await page.locator('.goods-card').first().waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.waitForLoadState('networkidle');
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached.some((u) => u.startsWith('/assets/'))).toBe(true);
    expect(cached.some((u) => u.startsWith('/static/static/image/'))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);
    await context.close();
  });
});
