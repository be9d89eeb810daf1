// What a user trips over when a screen forgets what happened meanwhile: a paid mall
// order offered for payment again, a shipment list that still shows a parcel as it was
// before its receipt, a failed payment that says nothing, a coupon list that a tap beside
// it does not close, a smart selection priced once per number box, and a room password
// tried until it falls.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, apiLogin, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile, winBoxedPrizes } from './harness';

const browser = sharedBrowser();

// Away from the series the draw journey buys from.
const winPrizes = (token: string, count: number) => winBoxedPrizes(token, count, (boxed) => boxed.slice(1, -2));

async function addAddress(token: string, name: string): Promise<number> {
  await api('user/address_add', { id: '', name, mobile: '13800000003', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 1 号', is_default: 1 }, token);
  return Number((await api('user/address_list', {}, token)).data.data[0]!.id);
}

/** Taps the page where nothing but a popup's overlay lies: above a bottom sheet. */
const tapAboveSheet = (page: Page) => page.touchscreen.tap(195, 40);

describe('screens that remember what happened', () => {
  it('a paid mall order, seen again on the way back from the order list, is not paid a second time', async () => {
    const token = await apiLogin(uniqueMobile());
    await addAddress(token, '钱七');
    const good = (await api('shop/goods_list', { category_id: '0', sort: 2, title: '亚克力立牌', page: 1 })).data.data[0]!;
    const { context, page } = await newPhone(browser());
    await openAs(page, token, `/pages/shop/detail?id=${good.id}`);
    await page.locator('.detail-foot').getByRole('button', { name: '立即购买' }).tap();
    await page.locator('.sheet-popup:visible').getByRole('button', { name: '立即购买' }).tap();
    await page.locator('.address .who', { hasText: '钱七' }).waitFor();
    await page.getByRole('button', { name: '确认付款' }).tap();
    await expectToast(page, '支付成功');
    await page.getByRole('button', { name: '前往订单' }).tap();
    await page.locator('.mall-orders .ship-card', { hasText: good.title }).waitFor();

    await page.getByRole('button', { name: '返回' }).tap();
    const paid = page.getByRole('button', { name: '已付款' });
    await paid.waitFor();
    expect(await paid.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '确认付款' }).count()).toBe(0);
    const orders = await api('order/shop_order', { status: 0, type: 0, page: 1 }, token);
    expect(orders.data.data.map((o) => o.goods_name)).toEqual([good.title]);
    await context.close();
  });

  it('the shipment list shows a receipt confirmed on the shipment\'s detail', async () => {
    const token = await apiLogin(uniqueMobile());
    await winPrizes(token, 1);
    const addressId = await addAddress(token, '孙八');
    const held = (await api('bag/bag', { type: 1, play_type: 1, page: 1 }, token)).data.data[0]!;
    const choice = JSON.stringify([{ prize_code: held.prize_code, prize_num: 1 }]);
    const shipped = await api('bag/bag_send', { choice_info: choice, use_money_is: 1, pay_type: 2, address_id: addressId }, token);
    expect(shipped.status, shipped.msg).toBe(1);
    if (shipped.data.pay_type !== 0) await api('sandbox/pay', { pay_data: JSON.stringify(shipped.data.pay_data) }, token);

    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages/user/send');
    await page.locator('.ship-card', { hasText: held.goodslist_title }).tap();
    // The warehouse sends a parcel once its list has been read: the detail offers the receipt.
    await page.locator('.detail-foot').getByRole('button', { name: '确认收货' }).tap();
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await page.locator('.detail-foot').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator('.ship-card', { hasText: '已完成' }).waitFor();
    expect(await page.locator('.ship-card', { hasText: /待发货|待收货/ }).count()).toBe(0);
    await context.close();
  });

  it('a payment that fails in the sandbox says so', async () => {
    const { context, page } = await newPhone(browser());
    await openAs(page, await apiLogin(uniqueMobile()), '/pages/user/topUp');
    await page.getByRole('radio', { name: /300欧气石/ }).tap();
    await page.getByRole('button', { name: '立即充值' }).tap();
    await page.locator('.van-action-sheet', { hasText: '模拟支付' }).waitFor();
    await page.getByRole('button', { name: '支付失败' }).tap();
    await expectToast(page, '支付失败');
    await context.close();
  });

  it('on the stage screen a tap beside the coupon list closes it, as it closes the other popups there', async () => {
    const token = await apiLogin(uniqueMobile());
    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages_chuangguan/index');
    await page.locator('.sl-tile').first().tap();
    await page.getByRole('button', { name: /抽五发/ }).tap();
    await page.locator('.pay-popup .pay-goods-title').waitFor();
    await page.locator('.pay-coupon-cell').tap();
    const coupons = page.getByRole('dialog', { name: '选择优惠券' });
    await coupons.locator('.coupon-row').first().waitFor();
    await tapAboveSheet(page);
    await coupons.waitFor({ state: 'hidden' });
    // Only the coupon list closed: the pay popup under it is still there.
    await page.locator('.pay-popup .pay-goods-title').waitFor();
    await context.close();
  });

  it('"智能选中" on the wish screen is priced with one request', async () => {
    const token = await apiLogin(uniqueMobile());
    await winPrizes(token, 3);
    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages_wish/index');
    await page.locator('.wish-card').first().tap();
    await page.locator('.wish .cell').first().waitFor();
    let pricings = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/bag/makewish_money')) pricings += 1;
    });
    await page.getByRole('button', { name: '智能选中' }).tap();
    await page.locator('.wish-progress', { hasText: '100%' }).waitFor();
    await expect.poll(() => page.locator('.wish .cell:not(.sel)').count()).toBe(0);
    expect(pricings).toBe(1);
    await context.close();
  });

  it('a room password survives only a few wrong guesses, then even the right one is refused', async () => {
    const token = await apiLogin(uniqueMobile());
    const { context, page } = await newPhone(browser());
    await openAs(page, token, '/pages_fuliwu/index');
    await page.locator('.rooms-row', { hasText: '老粉专属福利屋' }).tap();
    await page.locator('.room-head', { hasText: '老粉专属福利屋' }).waitFor();
    const guess = async (password: string, answer: string) => {
      if (!(await page.getByPlaceholder('请输入房间口令').isVisible())) await page.getByRole('button', { name: '立即参与', exact: true }).tap();
      await page.getByPlaceholder('请输入房间口令').fill(password);
      // Each guess is answered before the next is typed, as a user reads each refusal.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/house/join_house'));
      await page.locator('.room-dialog-btn', { hasText: '确认' }).tap();
      await answered;
      await expectToast(page, answer);
      // A refusal keeps what was typed.
      await expect.poll(() => page.getByPlaceholder('请输入房间口令').inputValue()).toBe(password);
    };
    for (const wrong of ['0000', '1111', '2222', '3333', '4444']) await guess(wrong, '房间口令错误');
    // The seeded room's own password, refused now as well.
    await guess('6688', '口令错误次数过多，请稍后再试');
    await page.locator('.room-dialog-btn', { hasText: '取消' }).tap();
    await page.locator('.room-join', { hasText: '立即参与' }).waitFor();
    await context.close();
  });
});
