// Infinite and card draws as a new user would take them: a leader series with its
// relay popup, three draws paid in the sandbox watched to the end of the reveal, one
// skipped; the prizes in the bag; a star on a lucky series; five cards, then one card
// shipped and another exchanged from the card book.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, apiLogin, appUrl, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

const browser = sharedBrowser();

const stones = async (token: string): Promise<number> => Number((await api('user/user', {}, token)).data.userinfo.money);

async function infiniteSeries(playType: number) {
  const rows = (await api('index/index_goods', { type: 'wxs', page: 1 })).data.list.filter((r) => r.type === 2 && r.play_type === playType);
  expect(rows.length).toBeGreaterThan(0);
  return rows[0]!;
}

/** Opens the pay popup by the n-th draw button (0: one draw, 1: three, 2: five). */
async function openPay(page: Page, n: number): Promise<void> {
  await page.locator('.draw-button').nth(n).tap();
  await page.locator('.pay-popup .pay-goods-title').waitFor();
}

/** The reveal's end: every big prize stepped through, then the award popup. */
async function throughBigPrizes(page: Page): Promise<void> {
  const result = page.locator('.result-popup .result-card');
  const big = page.locator('.big-popup .big');
  await result.or(big).first().waitFor({ timeout: 20000 });
  while (await big.isVisible()) {
    await page.getByRole('button', { name: /^确定\d+$/ }).tap();
  }
  await result.waitFor();
}

describe('infinite and card draws', () => {
  it('a leader series, a lucky star, five cards and the card book', async () => {
    const token = await apiLogin(uniqueMobile());
    const leader = await infiniteSeries(6);
    const lucky = await infiniteSeries(5);
    const { context, page } = await newPhone(browser());
    await openAs(page, token);

    // From the home screen's infinite tab to a leader series.
    await page.getByRole('tab', { name: '无限赏' }).click();
    await page.locator('.goods-card', { hasText: leader.title }).tap();
    await page.locator('.inf-name', { hasText: leader.title }).waitFor();
    await page.getByRole('button', { name: '领主接力' }).tap();
    await page.getByText('接力成为领主，获取欧币奖励').waitFor();
    await expect.poll(() => page.locator('.ling-king').innerText()).toMatch(/已占领 \d+ 发/);
    await page.getByRole('button', { name: '关闭' }).tap();

    // Three draws with the stones off, paid in the sandbox, watched to the end.
    await openPay(page, 1);
    await page.getByRole('checkbox', { name: /欧气石 \(剩余/ }).tap();
    await expect.poll(() => page.locator('.pay-popup').innerText()).toContain('（欧气石抵扣0.00）');
    await page.getByText('我已满 18 周岁，已阅读并同意').tap();
    await page.getByRole('button', { name: '确认付款' }).tap();
    await page.locator('.van-action-sheet', { hasText: '模拟支付' }).waitFor();
    await page.getByRole('button', { name: '确认支付' }).tap();
    await page.locator('.reveal-popup .reveal-strip').first().waitFor();
    await expect.poll(() => page.locator('.reveal-strip').count()).toBe(3);
    await throughBigPrizes(page);
    await expect.poll(() => page.locator('.result-cell').count()).toBe(3);
    await page.getByRole('button', { name: '知道了' }).tap();

    // One draw with the stones back on, skipped.
    await openPay(page, 0);
    await page.getByRole('checkbox', { name: /欧气石 \(剩余/ }).tap();
    await expect.poll(() => page.locator('.pay-popup').innerText()).not.toContain('（欧气石抵扣0.00）');
    await page.getByRole('button', { name: '确认付款' }).tap();
    await page.getByRole('button', { name: '跳过' }).tap();
    await throughBigPrizes(page);
    await expect.poll(() => page.locator('.result-cell').count()).toBe(1);
    await page.getByRole('button', { name: '知道了' }).tap();

    // The four prizes wait in the bag's infinite tab.
    await page.goto(appUrl('/pages/box/box'));
    await page.getByRole('tab', { name: '无限赏' }).tap();
    await expect.poll(() => page.locator('.box-counts').innerText()).toContain('共4个赏品');

    // A draw on a lucky series gives a star in the round under way.
    await page.goto(appUrl(`/pages/reward/infinite?id=${lucky.id}`));
    await page.locator('.inf-name', { hasText: lucky.title }).waitFor();
    await openPay(page, 0);
    await page.getByText('我已满 18 周岁，已阅读并同意').tap();
    await page.getByRole('button', { name: '确认付款' }).tap();
    await page.getByRole('button', { name: '跳过' }).tap();
    await throughBigPrizes(page);
    await page.getByRole('button', { name: '知道了' }).tap();
    await page.locator('.inf-star-open').tap();
    await expect.poll(() => page.locator('.star-mine').innerText()).toBe('1颗');

    // Five cards of a card series, with stones.
    const cards = (await api('index/index_goods', { type: 'ckj', page: 1 })).data.list.filter((r) => r.type === 3);
    const card = cards[0]!;
    await page.goto(appUrl(`/pages_card/detail?id=${card.id}`));
    await page.locator('.cd-title', { hasText: card.title }).waitFor();
    await openPay(page, 2);
    await page.getByText('我已满 18 周岁，已阅读并同意').tap();
    await page.getByRole('button', { name: '确认付款' }).tap();
    await page.locator('.result-popup .result-card').waitFor();
    await expect.poll(() => page.locator('.result-cell').count()).toBe(5);
    await page.getByRole('button', { name: '知道了' }).tap();

    // The card book: one card shipped (to an address made beforehand), another exchanged.
    const added = await api('user/address_add', { id: '', name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号', is_default: 1 }, token);
    expect(added.status, added.msg).toBe(1);
    let gradeTitle = '';
    for (const g of (await api('card/goodslist_shang', { goods_id: card.id })).data) {
      const held = await api('bag/cardbag_goodslist', { type: 1, goods_id: card.id, shang_id: g.id, page: 1 }, token);
      if (held.data.total >= 2) {
        gradeTitle = g.title;
        break;
      }
    }
    expect(gradeTitle).not.toBe('');
    await page.getByRole('button', { name: '卡册' }).tap();
    await page.getByRole('tab', { name: gradeTitle, exact: true }).tap();
    const cell = page.locator('.card-book .cell').first();
    await cell.waitFor();

    await cell.locator('.van-stepper__plus').tap();
    await page.getByRole('button', { name: '下单发货' }).tap();
    await page.getByRole('button', { name: '确认提货' }).tap();
    await expectToast(page, '发货成功');

    const before = await stones(token);
    await page.locator('.card-book .cell').first().locator('.van-stepper__plus').tap();
    await page.getByRole('button', { name: '退货', exact: true }).tap();
    await page.getByText('当前退货价值为').waitFor();
    await page.getByRole('button', { name: '确认退货' }).tap();
    await expectToast(page, '请阅读并同意《退货协议》');
    await page.locator('.cb-agree img').tap();
    await page.getByRole('button', { name: '确认退货' }).tap();
    await expectToast(page, '退货成功');
    await expect.poll(() => stones(token)).toBeGreaterThan(before);
    await context.close();
  });
});
