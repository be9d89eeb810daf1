// The goods mall as a new user goes through it: a search with a reserved character,
// a good with two option groups, an order paid in the sandbox to an address
// added on the way, and the order followed through dispatch to receipt; and an order
// paid wholly with stones.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addAddressOnTheWay, api, apiLogin, expectToast, newPhone, openAs, sharedBrowser, uniqueMobile } from './harness';

/**
 * Holds a function, not a browser: each test calls it when it opens its own phone.
 */
const browser = sharedBrowser();

/**
 * The detail footer and the sheet both have a button named 立即购买, so taps meant for the sheet are
 * scoped here; `:visible` leaves out popups that are closed.
 */
const sheet = (page: Page) => page.locator('.sheet-popup:visible');

describe('the goods mall', () => {
  it('finds a good by a text with "&", orders it with chosen options and follows the order to receipt', async () => {
    const token = await apiLogin(uniqueMobile());
    const { context, page } = await newPhone(browser());
    await openAs(page, token);

    await page.getByRole('button', { name: '商城' }).tap();
    await page.locator('.goods-cell').first().waitFor();
    await page.getByRole('button', { name: '请输入赏品名称' }).tap();
    await page.getByPlaceholder('搜索商品名称').fill('A&B');
    await page.getByRole('button', { name: '搜索', exact: true }).tap();
    await page.locator('.goods-list .goods-cell', { hasText: '星河萌兽 A&B 双人手办' }).waitFor();
    await expect.poll(() => page.locator('.goods-list .goods-cell').count()).toBe(1);
    await expect.poll(() => page.locator('.goods-list').getByPlaceholder('搜索商品名称').inputValue()).toBe('A&B');

    // Back on the search, the text is in the history; a tap on it searches again.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator('.chip', { hasText: 'A&B' }).tap();
    await page.locator('.goods-list .goods-cell', { hasText: 'A&B' }).tap();

    await page.locator('.detail-title', { hasText: 'A&B' }).waitFor();
    await page.locator('.detail-foot').getByRole('button', { name: '立即购买' }).tap();
    await page.getByRole('radio', { name: '樱花粉' }).tap();
    await page.locator('.spec-title', { hasText: '樱花粉 标准版' }).waitFor();
    await page.getByRole('radio', { name: '豪华版' }).tap();
    await page.locator('.spec-title', { hasText: '樱花粉 豪华版' }).waitFor();
    await page.getByRole('button', { name: '增加数量' }).tap();
    await expect.poll(() => page.getByLabel('购买数量').inputValue()).toBe('2');
    await sheet(page).getByRole('button', { name: '立即购买' }).tap();

    // No address yet: one is added through the chooser and chosen on return.
    await page.locator('.line', { hasText: '规格:樱花粉 豪华版' }).waitFor();
    await addAddressOnTheWay(page, { name: '王小明', mobile: '13800000001', address: '星光大道 8 号' });
    await page.locator('.address .who', { hasText: '王小明' }).waitFor();

    // Stones off: the whole amount goes through the sandbox.
    await page.getByRole('checkbox', { name: /欧气石 \(剩余：/ }).tap();
    await page.locator('.row', { hasText: '（欧气石抵扣0.00）' }).waitFor();
    await page.getByRole('button', { name: '确认付款' }).tap();
    await page.getByRole('button', { name: '确认支付' }).tap();
    await expectToast(page, '支付成功');
    await page.getByRole('button', { name: '前往订单' }).tap();

    // Paid: waiting for dispatch under "全部"; the warehouse sends it once the list has been read.
    await page.locator('.mall-orders .ship-card', { hasText: '待发货' }).waitFor();
    await page.getByRole('tab', { name: '待收货' }).tap();
    const card = page.locator('.mall-orders .ship-card', { hasText: '待收货' });
    await card.locator('.mall-goods-spec', { hasText: '规格:樱花粉 豪华版' }).waitFor();
    await card.getByRole('button', { name: '查看物流' }).tap();
    await page.locator('.trace-entry.first', { hasText: '已揽收' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator('.mall-orders .ship-tabs').waitFor();
    await page.getByRole('button', { name: '确认收货' }).tap();
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await expect.poll(() => page.locator('.mall-orders .ship-card').count()).toBe(0);
    await page.getByRole('tab', { name: '已完成' }).tap();
    await page.locator('.mall-orders .ship-card', { hasText: '已完成' }).tap();
    await page.locator('.copy-line', { hasText: '物流单号：SF' }).waitFor();
    await page.locator('.mall-order-detail .who', { hasText: '王小明' }).waitFor();
    await context.close();
  });

  it('buys wholly with stones: no payment sheet, and "稍等再去" goes back to the good', async () => {
    const token = await apiLogin(uniqueMobile());
    // Saved as the default before the page opens, so the order screen fills it in and the chooser
    // is not needed.
    await api('user/address_add', { id: '', name: '赵六', mobile: '13800000002', province: '广东省', city: '深圳市', county: '南山区', address: '科技园', is_default: 1 }, token);
    // The title must match at least one good; with an empty result `good.id` below would throw.
    const good = (await api('shop/goods_list', { category_id: '0', sort: 2, title: '亚克力立牌', page: 1 })).data.data[0]!;
    const { context, page } = await newPhone(browser());
    await openAs(page, token, `/pages/shop/detail?id=${good.id}`);
    await page.locator('.detail-foot').getByRole('button', { name: '立即购买' }).tap();
    await sheet(page).locator('.spec-line', { hasText: '库存:' }).waitFor();
    await sheet(page).getByRole('button', { name: '立即购买' }).tap();
    await page.locator('.address .who', { hasText: '赵六' }).waitFor();
    // The stones box is left as it starts. The text stops before the amount because the good's
    // price is not fixed here.
    await page.locator('.row', { hasText: `（欧气石抵扣` }).waitFor();
    await page.getByRole('button', { name: '确认付款' }).tap();
    await expectToast(page, '支付成功');
    await page.getByRole('button', { name: '稍等再去' }).tap();
    // `isVisible` answers at once without waiting, so it is asked only after the success toast,
    // when a payment sheet would already have had to appear.
    expect(await page.getByText('模拟支付').isVisible()).toBe(false);
    await page.locator('.detail-title', { hasText: good.title }).waitFor();
    const orders = await api('order/shop_order', { status: 2, type: 0, page: 1 }, token);
    // Comparing the whole list also catches a second order made by the same purchase.
    expect(orders.data.data.map((o) => o.goods_name)).toEqual([good.title]);
    await context.close();
  });
});
