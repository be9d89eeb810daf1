// The tower and the stage challenge as a new user takes them: up a floor, down one and
// kept, a restart, the ranking; then a stage passed and owned; and their screens read
// while their pictures are still on the way.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { api, apiLogin, appUrl, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

const browser = sharedBrowser();
const MAX_ORDERS = 20;

/** Buys five draws paid with stones, agreeing to the notice where the screen has not yet. */
async function drawFive(page: Page): Promise<void> {
  await page.getByRole('button', { name: /抽五发/ }).tap();
  await page.locator('.pay-popup .pay-goods-title').waitFor();
  if ((await page.locator('.pay-agree').getAttribute('aria-checked')) !== 'true') {
    await page.locator('.pay-agree .pay-check').tap();
    await expect.poll(() => page.locator('.pay-agree').getAttribute('aria-checked')).toBe('true');
  }
  await page.getByRole('button', { name: '确认付款' }).tap();
  await page.locator('.climb-award-cell').first().waitFor();
  await page.getByRole('button', { name: '知道了' }).tap();
}

type Outcome = 'up' | 'down' | 'none';

/** What the question after the results says, once it has had its moment to open. */
async function outcome(page: Page): Promise<Outcome> {
  const up = page.getByText('您已抽中晋级赏品 即将进入下一层！');
  const down = page.getByText(/很遗憾！您抽中降级赏品/);
  await page.locator('.climb-award').waitFor({ state: 'hidden' });
  const seen = await shows(page, { up, down });
  await settled(page);
  return seen;
}

/** Waits for the popups' transitions to end, so a tap lands on the popup that stays. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Which of the texts comes up, if any does within a moment. */
async function shows<K extends string>(page: Page, texts: Record<K, ReturnType<Page['getByText']>>): Promise<K | 'none'> {
  const entries = Object.entries(texts) as [K, ReturnType<Page['getByText']>][];
  const seen = await Promise.any(entries.map(([key, loc]) => loc.waitFor({ timeout: 1500 }).then(() => key))).catch(() => 'none' as const);
  return seen;
}

/** Waits for the screen of a title to be the one shown; the next action on it has it audited first. */
const onScreen = (page: Page, title: string) =>
  page.waitForFunction(
    (t) => [...document.querySelectorAll<HTMLElement>('.nav-title')].some((el) => el.offsetParent !== null && el.textContent?.includes(t)),
    title,
    { timeout: 45_000 },
  );

const currentFloor = (page: Page) => page.locator('.tw-floor-img.current .tw-floor-no');

/**
 * Waits until the tower stands on `floor` and has scrolled it into view, below the nav bar,
 * and come to rest there (a tap during the scroll lands elsewhere).
 */
async function towerOn(page: Page, floor: number): Promise<void> {
  await expect.poll(() => currentFloor(page).innerText(), { timeout: 45_000 }).toBe(String(floor));
  await page.waitForFunction(
    () => {
      const tile = document.querySelector('.tw-floor-img.current')?.getBoundingClientRect();
      const bar = document.querySelector('.tower .nav-bar')?.getBoundingClientRect();
      const w = window as unknown as { towerLastY?: number };
      const still = w.towerLastY === window.scrollY;
      w.towerLastY = window.scrollY;
      return still && tile !== undefined && bar !== undefined && tile.top >= bar.bottom && tile.bottom <= window.innerHeight;
    },
    undefined,
    { polling: 100 },
  );
}

describe('the tower', () => {
  it('climbs with stones, keeps a demoted floor, restarts and shows the ranking', async () => {
    const token = await apiLogin(uniqueMobile());
    const { context, page } = await newPhone(browser());
    await openAs(page, token);

    await page.getByRole('button', { name: '爬塔' }).tap();
    await onScreen(page, '爬塔');
    await towerOn(page, 1);

    // The rules, read on their popup (the audit holds the popup's text to its ground).
    await page.getByRole('button', { name: '规则说明' }).tap();
    await page.locator('.tw-rule li').first().waitFor();
    await page.getByRole('button', { name: '知道了' }).tap();
    await page.locator('.tw-rule').waitFor({ state: 'hidden' });
    await settled(page);

    // Up from floor 1: draw until the promotion prize comes.
    await currentFloor(page).tap();
    await onScreen(page, '第1层');
    let promoted = false;
    for (let i = 0; i < MAX_ORDERS && !promoted; i++) {
      await drawFive(page);
      promoted = (await outcome(page)) === 'up';
    }
    expect(promoted).toBe(true);
    await page.getByRole('button', { name: '确定' }).tap();
    await onScreen(page, '爬塔');
    await towerOn(page, 2);

    // Then until a demotion, climbing on when promoted first, and keep the floor.
    let floor = 2;
    let kept = 0;
    for (let i = 0; i < MAX_ORDERS && !kept; i++) {
      // The tower reloads on its return: wait for the floor the climb now stands on.
      await towerOn(page, floor);
      await currentFloor(page).tap();
      await onScreen(page, `第${floor}层`);
      let result: Outcome = 'none';
      for (let k = 0; k < MAX_ORDERS && result === 'none'; k++) {
        await drawFive(page);
        result = await outcome(page);
      }
      if (result === 'down') {
        await page.locator('.van-popup', { hasText: '很遗憾' }).getByRole('button', { name: '确定' }).tap();
        await expectToast(page, '保级成功');
        kept = floor;
        await page.getByRole('button', { name: '返回' }).tap();
      } else {
        expect(result).toBe('up');
        await page.getByRole('button', { name: '确定' }).tap();
        floor += 1;
      }
      await onScreen(page, '爬塔');
    }
    expect(kept).toBeGreaterThan(0);
    await towerOn(page, kept);

    // A restart puts the climb on floor 1.
    await page.getByRole('button', { name: '重新攀登' }).tap();
    await page.getByText('确定要重新攀登吗?').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await expectToast(page, '重置成功');
    await towerOn(page, 1);

    // The ranking: podium, countdown, prizes, past winners.
    await page.getByRole('button', { name: '查看更多' }).tap();
    await onScreen(page, '排行榜');
    await expect.poll(() => page.locator('.tr-place').count()).toBe(3);
    await expect.poll(() => page.locator('.tr-countdown').innerText()).toMatch(/\d+天\d+时\d+分\d+秒/);
    await page.getByRole('button', { name: '奖品列表' }).tap();
    await expect.poll(() => page.locator('.climb-prize').count()).toBeGreaterThan(0);
    await page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).first().tap();
    await page.getByRole('button', { name: '往期奖励' }).tap();
    await expect.poll(() => page.locator('.climb-prize.past').count()).toBeGreaterThan(0);
    await page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).first().tap();
    await context.close();
  }, 300_000);
});

describe('the stage challenge', () => {
  it('passes stage 1 as its owner of the day and moves on to stage 2', async () => {
    const token = await apiLogin(uniqueMobile());
    const { context, page } = await newPhone(browser());
    await openAs(page, token);

    await page.getByRole('button', { name: '闯关' }).tap();
    await page.locator('.sl-tile').first().tap();
    await onScreen(page, '闯关');
    const current = page.locator('.sg-stage', { hasText: '当前' });
    await expect.poll(() => current.locator('.sg-stage-no').innerText()).toBe('1');
    await page.locator('.sg-owner', { hasText: '当前关主' }).waitFor();

    await page.getByRole('button', { name: '群雄逐鹿' }).tap();
    await page.getByText('今日首位通关者奖励').waitFor();
    await page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).first().tap();

    let owner = false;
    for (let i = 0; i < MAX_ORDERS && !owner; i++) {
      await drawFive(page);
      await page.locator('.climb-award').waitFor({ state: 'hidden' });
      owner = (await shows(page, { owner: page.getByText('成为本轮关主并获得以下通关奖励') })) === 'owner';
      await settled(page);
    }
    expect(owner).toBe(true);
    await page.locator('.van-popup', { hasText: '成为本轮关主' }).getByRole('button', { name: '知道了' }).tap();
    await expect.poll(() => current.locator('.sg-stage-no').innerText()).toBe('2');
    await context.close();
  }, 300_000);
});

describe('the climb screens while their pictures are slow to come', () => {
  // The screens let their pictures in a few at a time: with the network holding every
  // picture back, the audit of each screen (audit.ts) sees them as a phone on a slow link
  // shows them for a while, and a text meant to sit on a picture must read without it.
  it('keep every text readable', async () => {
    const token = await apiLogin(uniqueMobile());
    const [tower] = (await api('climb/season_list', { season_type: 1 }, token)).data;
    const [stage] = (await api('climb/season_list', { season_type: 2 }, token)).data;
    if (!tower || !stage) throw new Error('no tower or stage season is on');
    const [floor] = (await api('climb/climb_data', { season_id: String(tower.id) }, token)).data.climb_data;
    if (!floor) throw new Error('the tower has no floor');
    // A page's routes never see what its service worker fetches, and the worker takes
    // over the artwork once it runs: without it every picture comes by the network here.
    const { context, page } = await newPhone(browser(), { serviceWorkers: 'block' });
    await openAs(page, token);
    const held: Route[] = [];
    await page.route('**/*', (route) => (route.request().resourceType() === 'image' ? void held.push(route) : route.continue()));

    await page.goto(appUrl(`/pages_tower/index?id=${tower.id}`));
    await page.locator('.tw-floor-no').first().waitFor();
    await page.goto(appUrl(`/pages_tower/detail?season_id=${tower.id}&climb_id=${floor.id}`));
    await page.locator('.climb-grade-label').first().waitFor();
    await page.goto(appUrl(`/pages_chuangguan/detail?id=${stage.id}`));
    await page.locator('.climb-grade-label').first().waitFor();
    // Each screen is audited as the next one opens, the last as the phone closes.
    await context.close();
    expect(held.length).toBeGreaterThan(0);
  }, 120_000);
});
