// A boxed draw as a new user buys it: from the home screen to a series, through the
// box chooser, then paid in the sandbox, cancelled, and paid with stones alone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ResOf } from '../src/api/contract';
import { api, apiLogin, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

const browser = sharedBrowser();

type SeriesRow = ResOf<'index/index_goods'>['list'][number];
type BoxSummary = ResOf<'reward/goodslist_num_detail'>[number];

/** A boxed series of the home screen's first page and its box with the most left. */
async function roomyBox(): Promise<{ series: SeriesRow; box: BoxSummary }> {
  const rows = (await api('index/index_goods', { type: 'yfs', page: 1 })).data.list.filter((r) => r.type === 1);
  // Later rows are less likely to be the ones other journeys draw from.
  const series = rows[rows.length - 2]!;
  const groups = (await api('reward/goodslist_num', { goods_id: series.id })).data;
  const boxes = (await api('reward/goodslist_num_detail', { goods_id: series.id, page_no: groups[0]!.page_no })).data;
  const box = [...boxes].sort((a, b) => b.surplus_all_stock - a.surplus_all_stock)[0]!;
  return { series, box };
}

const remaining = async (page: Page): Promise<number> => {
  const text = await page.locator('.rd-box-line').innerText();
  return Number(/余量 \/ 总数：(\d+)\//.exec(text)?.[1]);
};

async function placeOrder(page: Page, drawButton: RegExp): Promise<void> {
  await page.getByRole('button', { name: drawButton }).tap();
  await page.locator('.pay-popup .pay-goods-title').waitFor();
  await page.getByRole('button', { name: '确认付款' }).tap();
}

describe('boxed draws', () => {
  it('buys draws paid in the sandbox and with stones, and cancels a payment', async () => {
    const token = await apiLogin(uniqueMobile());
    const { series, box } = await roomyBox();
    expect(box.surplus_all_stock).toBeGreaterThanOrEqual(5);
    const { context, page } = await newPhone(browser());
    await openAs(page, token);

    await page.locator('.goods-card', { hasText: series.title }).tap();
    await page.locator('.nav-title', { hasText: series.title }).waitFor();

    // The three views of the box.
    await expect.poll(() => page.locator('.rd-cell').count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '赏品余量' }).tap();
    await expect.poll(() => page.locator('.rd-remain-row').count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '中赏记录' }).tap();
    await page.locator('.rd-records .paged-list').waitFor();
    await page.getByRole('tab', { name: '赏品一览' }).tap();

    // The chooser hands the chosen box back to the draw screen.
    await page.getByRole('button', { name: '换箱' }).tap();
    await page.locator('.cb-box', { hasText: `第${box.goods_num}箱` }).tap();
    await expect.poll(() => page.locator('.rd-box-line').innerText()).toContain(`当前箱号：${box.goods_num} `);
    // Other journeys draw from the same boxes meanwhile: the count only ever falls, and each
    // draw of this one is seen to take its pieces off what the screen showed before it.
    const before = await remaining(page);
    expect(before).toBeLessThanOrEqual(box.surplus_all_stock);
    expect(before).toBeGreaterThanOrEqual(4);

    // Three draws with the stones off, paid in the sandbox.
    await page.getByRole('button', { name: /抽三发/ }).tap();
    await page.locator('.pay-popup .pay-goods-title').waitFor();
    await expect(page.locator('.pay-popup').innerText()).resolves.toContain('×3');
    await page.getByRole('checkbox', { name: /欧气石 \(剩余/ }).tap();
    await expect.poll(() => page.locator('.pay-popup').innerText()).toContain('（欧气石抵扣0.00）');
    await page.getByRole('button', { name: '确认付款' }).tap();
    await expectToast(page, '请阅读并同意《买家须知》');
    await page.getByText('我已满 18 周岁，已阅读并同意').tap();
    await page.getByRole('button', { name: '确认付款' }).tap();
    await page.locator('.van-action-sheet', { hasText: '模拟支付' }).waitFor();
    await page.getByRole('button', { name: '确认支付' }).tap();
    await page.locator('.award-popup').waitFor();
    await expect.poll(() => page.locator('.award-cell').count()).toBe(3);
    await page.getByRole('button', { name: '知道了' }).tap();
    await expect.poll(() => remaining(page)).toBeLessThanOrEqual(before - 3);
    const afterThree = await remaining(page);

    // A cancelled payment leaves the pay popup open.
    await placeOrder(page, /抽一发/);
    await page.locator('.van-action-sheet', { hasText: '模拟支付' }).waitFor();
    await page.getByRole('button', { name: '取消支付' }).tap();
    await expectToast(page, '取消支付');
    await expect(page.locator('.pay-popup').isVisible()).resolves.toBe(true);
    expect(await remaining(page)).toBe(afterThree);

    // Stones back on and a coupon chosen: the stones cover it all, no payment sheet.
    await page.getByRole('checkbox', { name: /欧气石 \(剩余/ }).tap();
    await page.getByRole('button', { name: '点击选择优惠券' }).tap();
    await page.locator('.coupon-row').first().tap();
    await expect.poll(() => page.locator('.pay-coupon-cell').innerText()).toMatch(/^-\d/);
    await expect.poll(() => page.locator('.pay-popup').innerText()).not.toContain('（欧气石抵扣0.00）');
    await page.getByRole('button', { name: '确认付款' }).tap();
    await page.locator('.award-popup').waitFor();
    await expect.poll(() => page.locator('.award-cell').count()).toBe(1);
    await expect(page.locator('.van-action-sheet').isVisible()).resolves.toBe(false);
    await page.getByRole('button', { name: '知道了' }).tap();
    await expect.poll(() => remaining(page)).toBeLessThanOrEqual(afterThree - 1);
    await context.close();
  });
});
