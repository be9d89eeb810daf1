// Long lists as a user scrolls them: a prize bag of more than 60 holdings, scrolled
// to its end with the mouse wheel and with a finger, and the home screen's series.
// Each list must ask for its next page only as the user nears its end.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, apiLogin, buyOutBoxes, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

const browser = sharedBrowser();

interface SeriesRow {
  id: number;
  type: number;
}
interface BagPage {
  data: { goodslist_title: string }[];
  last_page: number;
}

/** The distance at which the list asks for its next page, and what a loading line may add. */
const NEAR_END_PX = 200;
const SLACK_PX = 80;

/** The holdings of the bag's first tab, in the order the bag lists them. */
async function bagTitles(token: string): Promise<string[]> {
  const titles: string[] = [];
  for (let page = 1; ; page++) {
    const slice = (await api('bag/bag', { type: 1, play_type: 1, page }, token)).data as BagPage;
    titles.push(...slice.data.map((r) => r.goodslist_title));
    if (page >= slice.last_page) return titles;
  }
}

/**
 * Fills the bag with at least `rows` different prizes. The series come from beyond the
 * home screen's first page and the boxes from their last group, away from the boxes the
 * other journeys buy from.
 */
async function fillBag(token: string, rows: number): Promise<string[]> {
  const series: SeriesRow[] = [];
  for (const page of [3, 2]) series.push(...((await api('index/index_goods', { type: 'yfs', page })).data as { list: SeriesRow[] }).list.filter((r) => r.type === 1));
  let titles: string[] = [];
  await buyOutBoxes(token, series, (groups) => groups[groups.length - 1], async () => (titles = await bagTitles(token)).length >= rows);
  return titles;
}

interface Asked {
  page: number;
  /** How far below the bottom of the window the list ended when the page was asked for. */
  below: number;
}

/**
 * Notes each request of a paged endpoint with where the list's end stood at that
 * moment. The page's own fetch still does the work; this only watches it.
 */
async function watchPages(page: Page, endpoint: string): Promise<() => Promise<Asked[]>> {
  await page.addInitScript((name) => {
    const asked: { page: number; below: number }[] = [];
    (window as unknown as { asked: typeof asked }).asked = asked;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith(`/api/${name}`)) {
        const end = [...document.querySelectorAll<HTMLElement>('.paged-end')].find((e) => e.offsetParent !== null);
        asked.push({
          page: Number(new URLSearchParams(typeof init?.body === 'string' ? init.body : '').get('page')),
          below: end ? end.getBoundingClientRect().bottom - window.innerHeight : Number.NaN,
        });
      }
      return fetch(input, init);
    };
  }, endpoint);
  return () => page.evaluate(() => (window as unknown as { asked: Asked[] }).asked.slice());
}

/** Two frames: whatever a scroll started has been laid out and checked. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * The rows a windowed list has on the page, by their place in the list: each line of
 * the list knows its number, and holds `perLine` rows.
 */
const rowsOnPage = (page: Page, selector: string, perLine: number): Promise<[number, string][]> =>
  page.evaluate(
    ([sel, n]) =>
      [...document.querySelectorAll('.paged-line')].flatMap((line) => {
        const at = Number(line.getAttribute('data-index')) * n;
        return [...line.querySelectorAll(sel)].map((row, k): [number, string] => [at + k, (row as HTMLElement).innerText]);
      }),
    [selector, perLine] as const,
  );

/**
 * Scrolls with `step` until the list shows its end line, checking after each step
 * that it asked for no page while its end was still far away. The list draws only the
 * rows near the window, so each step notes the rows it passes by; answers the texts
 * of every row seen, in the list's order.
 */
async function scrollToEnd(
  page: Page,
  opts: { selector: string; total: number; perPage: number; perLine: number; asked: () => Promise<Asked[]>; step: () => Promise<void> },
): Promise<string[]> {
  const lastPage = Math.ceil(opts.total / opts.perPage);
  const seen = new Map<number, string>();
  const look = async (): Promise<void> => {
    for (const [i, text] of await rowsOnPage(page, opts.selector, opts.perLine)) seen.set(i, text);
  };
  await look();
  for (let i = 0; i < 200; i++) {
    if (seen.size === opts.total && (await page.getByText('没有更多了').isVisible())) break;
    await opts.step();
    await frames(page);
    await look();
    const asked = await opts.asked();
    // Never ahead of the user: at most the page after the rows reached so far is on its way.
    expect(asked.length).toBeLessThanOrEqual(Math.ceil(seen.size / opts.perPage) + 1);
  }
  const asked = await opts.asked();
  expect(asked.map((a) => a.page)).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1));
  for (const a of asked.slice(1)) expect(a.below, `page ${a.page} asked ${Math.round(a.below)}px before the end`).toBeLessThanOrEqual(NEAR_END_PX + SLACK_PX);
  expect(seen.size).toBe(opts.total);
  // However long the list, the page holds about a screenful of it.
  if (opts.total >= 40) expect(await page.locator(opts.selector).count()).toBeLessThan(40);
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}

describe('long lists', () => {
  let token = '';
  let titles: string[] = [];
  beforeAll(async () => {
    token = await apiLogin(uniqueMobile());
    titles = await fillBag(token, 60);
  });

  /** Opens the bag on a fresh phone; page 1 arrives and nothing more is asked for. */
  async function openBag() {
    const { context, page } = await newPhone(browser());
    const asked = await watchPages(page, 'bag/bag');
    await openAs(page, token, '/pages/box/box');
    await page.locator('.box .cell').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect((await asked()).map((a) => a.page)).toEqual([1]);
    return { context, page, asked };
  }

  it('a bag of more than 60 holdings scrolled with the mouse wheel shows every holding, page by page', async () => {
    const { context, page, asked } = await openBag();
    await page.mouse.move(195, 500);
    const seen = await scrollToEnd(page, { selector: '.box .cell-title', total: titles.length, perPage: 12, perLine: 2, asked, step: () => page.mouse.wheel(0, 300) });
    expect(seen).toEqual(titles);
    await context.close();
  });

  it('the same bag scrolled with a finger shows every holding, page by page', async () => {
    const { context, page, asked } = await openBag();
    const cdp = await context.newCDPSession(page);
    // A finger drawn up the screen: the browser gets the touches and scrolls as it would on a phone.
    const swipe = async (): Promise<void> => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }] });
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 600 - i * 30 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const seen = await scrollToEnd(page, { selector: '.box .cell-title', total: titles.length, perPage: 12, perLine: 2, asked, step: swipe });
    expect(seen).toEqual(titles);
    await context.close();
  });

  it('the home screen asks for the next page of series only as the user scrolls near it', async () => {
    const first = (await api('index/index_goods', { type: 'yfs', page: 1 })).data as { list: unknown[]; last_page: number };
    let total = first.list.length;
    for (let p = 2; p <= first.last_page; p++) total += ((await api('index/index_goods', { type: 'yfs', page: p })).data as { list: unknown[] }).list.length;
    expect(first.last_page).toBeGreaterThan(1);

    const { context, page } = await newPhone(browser());
    const asked = await watchPages(page, 'index/index_goods');
    await openAs(page, token);
    await page.locator('.goods-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect((await asked()).map((a) => a.page)).toEqual([1]);
    await page.mouse.move(195, 500);
    await scrollToEnd(page, { selector: '.goods-title', total, perPage: first.list.length, perLine: 2, asked, step: () => page.mouse.wheel(0, 300) });
    await context.close();
  });
});
